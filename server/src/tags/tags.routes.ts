/*
 * Serves the tag endpoints over HTTP, as a thin layer between the request schemas and the tag
 * modules. Reads go straight to the repository, while creating, editing and removing are handed to
 * their own modules. Each handler passes on `request.userId`, so the work is done for the
 * requesting user.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { idParams, noContent, type IdParams } from "../http/schemas";
import { badRequest, notFound } from "../http/errors";
import { getTag, listCoTags, listedTag, listTags, listTagUsage, listUsedTags } from "./tags.repository";
import { createTagPath } from "./tagCreator";
import { editTag } from "./tagEditor";
import { removeTag } from "./tagRemover";
import {
  coTagsResponse,
  createdTagResponse,
  createTagBody,
  listTagsQuery,
  tagListResponse,
  tagResponse,
  tagUsageQuery,
  tagUsageResponse,
  updateTagBody,
  type CreateTagBody,
  type ListTagsQuery,
  type TagUsageQuery,
  type UpdateTagBody,
} from "./tags.schema";

export default async function tagsRoutes(app: FastifyInstance): Promise<void> {
  // Runs before the body is parsed and validated, so a request the guard rejects reaches no
  // handler.
  app.addHook("onRequest", requireUser);

  app.get<{ Querystring: ListTagsQuery }>(
    "/",
    { schema: { summary: "List tags", querystring: listTagsQuery, response: tagListResponse } },
    async (request) => {
      const { used, kind } = request.query;
      return used === 1
        ? listUsedTags(app.db, request.userId, kind)
        : (await listTags(app.db, request.userId)).map(listedTag);
    },
  );

  app.get<{ Querystring: TagUsageQuery }>(
    "/usage",
    {
      schema: {
        summary: "Count the entries of each tag in use",
        querystring: tagUsageQuery,
        response: tagUsageResponse,
      },
    },
    async (request) => listTagUsage(app.db, request.userId, request.query.kind),
  );

  app.post<{ Body: CreateTagBody }>(
    "/",
    { schema: { summary: "Create a tag and its missing parents", body: createTagBody, response: createdTagResponse } },
    async (request, reply) => {
      const tag = await createTagPath(app.db, request.userId, request.body.name, request.body.parent_tag_id ?? null);
      return reply.status(201).send(tag);
    },
  );

  app.patch<{ Params: IdParams; Body: UpdateTagBody }>(
    "/:id",
    {
      schema: {
        summary: "Rename, recolour or move a tag",
        params: idParams,
        body: updateTagBody,
        response: tagResponse,
      },
    },
    async (request) => {
      const { parent_tag_id, clear_parent, ...fields } = request.body;
      if (parent_tag_id !== undefined && clear_parent)
        throw badRequest("Send either parent_tag_id or clear_parent, not both.");
      // Three outcomes: `clear_parent: true` gives null, `parent_tag_id: 7` gives 7, and a body
      // with neither gives undefined, which keeps "not sent" distinct from "no parent".
      const parentTagId = clear_parent ? null : parent_tag_id;
      return editTag(app.db, request.userId, request.params.id, { ...fields, parentTagId });
    },
  );

  app.get<{ Params: IdParams }>(
    "/:id/co-tags",
    { schema: { summary: "List the tags used together with a tag", params: idParams, response: coTagsResponse } },
    async (request) => {
      // For an unknown id `listCoTags` would find no rows and answer an empty list, as for a tag
      // that shares no entries; this check makes it a 404.
      if (!(await getTag(app.db, request.userId, request.params.id))) throw notFound();
      return listCoTags(app.db, request.userId, request.params.id);
    },
  );

  app.delete<{ Params: IdParams }>(
    "/:id",
    { schema: { summary: "Remove a tag", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      await removeTag(app.db, request.userId, request.params.id);
      return reply.status(204).send();
    },
  );
}
