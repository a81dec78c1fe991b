import type { FastifyInstance } from "fastify";
import type { FromSchema } from "json-schema-to-ts";
import { requireUser } from "../auth/guard";
import { badRequest, notFound, unavailable } from "../http/errors";
import { idParams, recordId, storedText, type IdParams } from "../http/schemas";
import { prepareBehavior } from "./behavior";
import { answerOrJob, defaultJobTiming, readJob } from "./jobs";
import { findWordEntry } from "./llm.repository";
import { OfflineProvider } from "./offline/offlineProvider";
import { OpenAiProvider } from "./openaiProvider";
import type { LlmProvider } from "./provider";

// A capture may be as long as an entry's text; the model reads its start.
const captureText = { type: "string", maxLength: 500000 } as const;
const MODEL_TEXT_LIMIT = 20000;

/** The first part of a long text, never ending inside a surrogate pair. */
function modelText(text: string): string {
  if (text.length <= MODEL_TEXT_LIMIT) return text;
  const last = text.charCodeAt(MODEL_TEXT_LIMIT - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? MODEL_TEXT_LIMIT - 1 : MODEL_TEXT_LIMIT);
}

const classifyBody = {
  type: "object",
  required: ["text"],
  properties: { text: captureText },
} as const;

const lookupBody = {
  type: "object",
  required: ["word"],
  // The word is compared with saved titles, so it must be text the database can hold.
  properties: { word: storedText(200) },
} as const;

const explainBody = {
  type: "object",
  required: ["tag_ids", "input"],
  properties: {
    tag_ids: { type: "array", items: recordId, maxItems: 100 },
    input: captureText,
    /** When given, the outcome is stored on this entry. */
    entry_id: recordId,
  },
} as const;

type ClassifyBody = FromSchema<typeof classifyBody>;
type LookupBody = FromSchema<typeof lookupBody>;
type ExplainBody = FromSchema<typeof explainBody>;

/** The offline engine, its WordNet files closed with the service. */
function offlineEngine(app: FastifyInstance): LlmProvider {
  const engine = new OfflineProvider();
  app.addHook("onClose", async () => engine.close());
  return engine;
}

export default async function llmRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", requireUser);
  const timing = defaultJobTiming;
  const model = app.config.llm
    ? new OpenAiProvider({ ...app.config.llm, requestTimeoutMs: timing.deadlineMs - 5000 })
    : undefined;
  const provider: LlmProvider = model ?? offlineEngine(app);

  app.post<{ Body: ClassifyBody }>("/classify", { schema: { body: classifyBody } }, async (request) => {
    const text = modelText(request.body.text.trim());
    // Nothing to file by: no model call needed.
    if (!text) return { tag_ids: [], suggested_new_tags: [] };
    const scope = { db: app.db, userId: request.userId };
    return answerOrJob(app.db, request.userId, "classify", (signal) => provider.classify(scope, text, signal), timing, request.log);
  });

  app.post<{ Body: LookupBody }>("/lookup/word", { schema: { body: lookupBody } }, async (request) => {
    const word = request.body.word.trim().replace(/\s+/g, " ");
    if (!word) throw badRequest("word is required.");
    const scope = { db: app.db, userId: request.userId };
    const saved = await findWordEntry(app.db, request.userId, [word]);
    if (saved !== undefined) return { existing_entry_id: saved };
    return answerOrJob(
      app.db,
      request.userId,
      "lookup_word",
      async (signal) => {
        const record = await provider.lookupWord(scope, word, signal);
        // "running" may describe "run", which the user may have saved already.
        const savedBase = record.headword ? await findWordEntry(app.db, request.userId, [record.headword]) : undefined;
        return savedBase !== undefined ? { existing_entry_id: savedBase } : record;
      },
      timing,
      request.log,
    );
  });

  app.post<{ Body: ExplainBody }>(
    "/explain",
    { schema: { body: explainBody } },
    async (request) => {
      if (!model) throw unavailable("No AI model is configured on this server.");
      const scope = { db: app.db, userId: request.userId };
      const behavior = await prepareBehavior(scope, {
        tagIds: request.body.tag_ids,
        input: modelText(request.body.input),
        entryId: request.body.entry_id,
      });
      return answerOrJob(app.db, request.userId, "explain", (signal) => behavior.run(model, signal), timing, request.log);
    },
  );

  app.get<{ Params: IdParams }>("/jobs/:id", { schema: { params: idParams } }, async (request) => {
    const job = await readJob(app.db, request.userId, request.params.id, timing);
    if (!job) throw notFound("That job does not exist or has expired.");
    return job;
  });
}
