import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { installAnswerCheck } from "./answerCheck";
import { errorAnswer, errorAnswerSchema } from "./errorAnswer";
import { conflict } from "./errors";
import { installErrorHandler } from "./errorHandler";

const record = {
  type: "object",
  required: ["id"],
  properties: {
    id: { type: "integer" },
    note: { type: "object", properties: { text: { type: "string" } } },
    extra: { type: "object", additionalProperties: true },
  },
} as const;

async function answering(body: unknown) {
  const app = Fastify();
  installErrorHandler(app);
  app.addSchema(errorAnswerSchema);
  installAnswerCheck(app);
  app.get("/", { schema: { response: { 200: record, 409: errorAnswer("conflict") } } }, async () => {
    if (body === "conflict") throw conflict("Newer.", { current: { id: 1 } });
    return body;
  });
  const res = await app.inject({ url: "/" });
  await app.close();
  return { status: res.statusCode, body: res.json<{ error?: string }>() };
}

describe("the answer check", () => {
  it.each([
    ["a field the schema lacks", { id: 1, secret: "x" }, 500],
    ["a nested field the schema lacks", { id: 1, note: { text: "a", colour: "red" } }, 500],
    ["a wrong type", { id: "1" }, 500],
    ["an exact answer", { id: 1, note: { text: "a" } }, 200],
    ["fields under an open object", { id: 1, extra: { anything: true } }, 200],
    ["an error with its details", "conflict", 409],
  ])("%s: %i", async (_case, body, status) => {
    const res = await answering(body);
    expect(res.status).toBe(status);
    if (status === 500) expect(res.body.error).toMatch(/does not fit its schema/);
  });
});
