import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { idParams, noContent, type IdParams } from "../http/schemas";
import { listFolders } from "./folders.repository";
import { createFolder, editFolder } from "./folderEditor";
import { removeFolder } from "./folderRemover";
import {
  createdFolderResponse,
  createFolderBody,
  folderListResponse,
  folderResponse,
  updateFolderBody,
  type CreateFolderBody,
  type UpdateFolderBody,
} from "./folders.schema";

export default async function foldersRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", requireUser);

  app.get("/", { schema: { summary: "List folders", response: folderListResponse } }, async (request) =>
    listFolders(app.db, request.userId),
  );

  app.post<{ Body: CreateFolderBody }>(
    "/",
    { schema: { summary: "Create a folder", body: createFolderBody, response: createdFolderResponse } },
    async (request, reply) => reply.status(201).send(await createFolder(app.db, request.userId, request.body)),
  );

  app.patch<{ Params: IdParams; Body: UpdateFolderBody }>(
    "/:id",
    {
      schema: {
        summary: "Rename or move a folder",
        params: idParams,
        body: updateFolderBody,
        response: folderResponse,
      },
    },
    async (request) => editFolder(app.db, request.userId, request.params.id, request.body),
  );

  app.delete<{ Params: IdParams }>(
    "/:id",
    { schema: { summary: "Delete a folder", params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      await removeFolder(app.db, request.userId, request.params.id);
      return reply.status(204).send();
    },
  );
}
