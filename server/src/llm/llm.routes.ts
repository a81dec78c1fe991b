/*
 * Serves the endpoints that suggest tags, look up words, run tag behaviors and read AI jobs. One
 * provider is picked at registration: the OpenAI one when `app.config.llm` is set, otherwise the
 * offline engine. The POST handlers tidy their input, then pass the slow work as a callback to
 * `answerOrJob`, whose reply is either the answer itself or a job reference. A client holding a
 * reference reads the outcome through the GET route.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/guard";
import { badRequest, notFound, unavailable } from "../http/errors";
import { idParams, type IdParams } from "../http/schemas";
import { prepareBehavior } from "./behavior";
import { answerOrJob, defaultJobTiming, readJob } from "./jobs";
import { findWordEntry } from "./llm.repository";
import {
  classifyBody,
  classifyResponse,
  explainBody,
  explainResponse,
  jobResponse,
  lookupBody,
  lookupResponse,
  type ClassifyBody,
  type ExplainBody,
  type LookupBody,
} from "./llm.schema";
import { OfflineProvider } from "./offline/offlineProvider";
import { OpenAiProvider } from "./openaiProvider";
import type { LlmProvider } from "./provider";

const MODEL_TEXT_LIMIT = 20000;

/** The first part of a long text, never ending inside a surrogate pair. */
function modelText(text: string): string {
  if (text.length <= MODEL_TEXT_LIMIT) return text;
  // This is the last unit that would be kept. If it is a high surrogate, its other half lies past
  // the limit, so the cut moves back by one: an emoji at units 19999 and 20000 leaves 19999 units.
  const last = text.charCodeAt(MODEL_TEXT_LIMIT - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? MODEL_TEXT_LIMIT - 1 : MODEL_TEXT_LIMIT);
}

/** The offline engine, its WordNet files closed with the service. */
function offlineEngine(app: FastifyInstance): LlmProvider {
  const engine = new OfflineProvider();
  // Registered only when no model is configured, as the engine is built only then.
  app.addHook("onClose", async () => engine.close());
  return engine;
}

export default async function llmRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", requireUser);
  const timing = defaultJobTiming;
  // The model's request timeout is five seconds shorter than the job deadline, so `deadlineMs`
  // must stay above 5000.
  const model = app.config.llm
    ? new OpenAiProvider({ ...app.config.llm, requestTimeoutMs: timing.deadlineMs - 5000 })
    : undefined;
  const provider: LlmProvider = model ?? offlineEngine(app);

  app.post<{ Body: ClassifyBody }>(
    "/classify",
    { schema: { summary: "Suggest tags for a text", body: classifyBody, response: classifyResponse } },
    async (request) => {
      // Trimming comes before the cut, so leading blanks do not use up the limit.
      const text = modelText(request.body.text.trim());
      // Nothing to file by: no model call needed.
      if (!text) return { tag_ids: [], suggested_new_tags: [] };
      const scope = { db: app.db, userId: request.userId };
      return answerOrJob(
        app.db,
        request.userId,
        "classify",
        (signal) => provider.classify(scope, text, signal),
        timing,
        request.log,
      );
    },
  );

  app.post<{ Body: LookupBody }>(
    "/lookup/word",
    { schema: { summary: "Look up a word", body: lookupBody, response: lookupResponse } },
    async (request) => {
      // Runs of whitespace become one space, so "ice   cream" is searched and looked up as "ice
      // cream".
      const word = request.body.word.trim().replace(/\s+/g, " ");
      if (!word) throw badRequest("word is required.");
      const scope = { db: app.db, userId: request.userId };
      // A word saved as typed is answered here, without calling the provider.
      const saved = await findWordEntry(app.db, request.userId, [word]);
      if (saved !== undefined) return { existing_entry_id: saved };
      return answerOrJob(
        app.db,
        request.userId,
        "lookup_word",
        async (signal) => {
          // The headword is known only after the lookup, so this second check sits inside the
          // callback, and a finished job may also hold an `existing_entry_id`.
          const record = await provider.lookupWord(scope, word, signal);
          // "running" may describe "run", which the user may have saved already.
          const savedBase = record.headword
            ? await findWordEntry(app.db, request.userId, [record.headword])
            : undefined;
          return savedBase !== undefined ? { existing_entry_id: savedBase } : record;
        },
        timing,
        request.log,
      );
    },
  );

  app.post<{ Body: ExplainBody }>(
    "/explain",
    { schema: { summary: "Run the behaviors of tags on a text", body: explainBody, response: explainResponse } },
    async (request) => {
      // The offline engine is no substitute here: behaviors run on `model`, not `provider`.
      if (!model) throw unavailable("No AI model is configured on this server.");
      const scope = { db: app.db, userId: request.userId };
      // Awaited before `answerOrJob`, so a failure while preparing rejects this request directly
      // instead of surfacing in a job.
      const behavior = await prepareBehavior(scope, {
        tagIds: request.body.tag_ids,
        input: modelText(request.body.input),
        entryId: request.body.entry_id,
      });
      return answerOrJob(
        app.db,
        request.userId,
        "explain",
        (signal) => behavior.run(model, signal),
        timing,
        request.log,
      );
    },
  );

  app.get<{ Params: IdParams }>(
    "/jobs/:id",
    { schema: { summary: "Read an AI job", params: idParams, response: jobResponse } },
    async (request) => {
      const job = await readJob(app.db, request.userId, request.params.id, timing);
      if (!job) throw notFound("That job does not exist or has expired.");
      return job;
    },
  );
}
