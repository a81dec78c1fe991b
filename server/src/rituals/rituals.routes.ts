/*
 * Exposes a user's rituals over HTTP: the list, day and range views, creation, editing, deletion
 * and the ticking of single days. A request passes the user hook, then its JSON schemas, and
 * reaches a short handler that hands `app.db`, `request.userId` and the validated input to a
 * repository, view or writer function. The handlers keep no state between requests; they pick the
 * status code, and the response schema under that code shapes the body.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { notFound } from "../http/errors";
import { idParams, noContent, type IdParams } from "../http/schemas";
import { deleteRitual, listRituals } from "./rituals.repository";
import {
  completionParams,
  completionResponse,
  createdRitualResponse,
  createRitualBody,
  dayQuery,
  rangeQuery,
  ritualDayResponse,
  ritualListResponse,
  ritualRangeResponse,
  ritualResponse,
  updateRitualBody,
  type CompletionParams,
  type CreateRitualBody,
  type DayQuery,
  type RangeQuery,
  type UpdateRitualBody,
} from "./rituals.schema";
import { ritualDay, ritualRange } from "./ritualViews";
import { createRitual, editRitual, setCompletion } from "./ritualWriter";

export default async function ritualsRoutes(app: FastifyInstance): Promise<void> {
  // Fastify runs onRequest hooks before it parses or validates a body, so this comes first for
  // every route of the plugin, and the handlers below rely on `request.userId`.
  app.addHook("onRequest", requireUser);

  app.get("/", { schema: { response: ritualListResponse } }, async (request) => ({
    items: await listRituals(app.db, request.userId),
  }));

  app.post<{ Body: CreateRitualBody }>(
    "/",
    { schema: { body: createRitualBody, response: createdRitualResponse } },
    async (request, reply) => reply.status(201).send(await createRitual(app.db, request.userId, request.body)),
  );

  app.get<{ Querystring: DayQuery }>(
    "/day",
    { schema: { querystring: dayQuery, response: ritualDayResponse } },
    async (request) => ritualDay(app.db, request.userId, request.query),
  );

  app.get<{ Querystring: RangeQuery }>(
    "/range",
    { schema: { querystring: rangeQuery, response: ritualRangeResponse } },
    async (request) => ritualRange(app.db, request.userId, request.query),
  );

  app.patch<{ Params: IdParams; Body: UpdateRitualBody }>(
    "/:id",
    { schema: { params: idParams, body: updateRitualBody, response: ritualResponse } },
    async (request) => editRitual(app.db, request.userId, request.params.id, request.body),
  );

  app.delete<{ Params: IdParams }>(
    "/:id",
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      // A falsy result means nothing was deleted, which becomes a 404 instead of an empty 204.
      if (!(await deleteRitual(app.db, request.userId, request.params.id)))
        throw notFound("That ritual does not exist.");
      return reply.status(204).send();
    },
  );

  app.put<{ Params: CompletionParams }>(
    "/:id/completions/:day",
    { schema: { params: completionParams, response: completionResponse } },
    async (request, reply) => {
      // Awaited before replying, so a failed write surfaces as an error and never as `done: true`.
      await setCompletion(app.db, request.userId, request.params.id, request.params.day, true);
      return reply.status(200).send({ habit_id: request.params.id, day: request.params.day, done: true });
    },
  );

  app.delete<{ Params: CompletionParams }>(
    "/:id/completions/:day",
    { schema: { params: completionParams, response: completionResponse } },
    async (request, reply) => {
      await setCompletion(app.db, request.userId, request.params.id, request.params.day, false);
      return reply.status(204).send();
    },
  );
}
