/*
 * Drives the app's LLM routes, and at the end OpenAiProvider directly, against an HTTP server
 * started in this process. A test queues answers in `script`, calls a route, then checks both the
 * reply and the request bodies that the server kept in `received`. The server takes one queued
 * answer per request, so answers must be pushed in the order the model calls will happen. Both
 * arrays are emptied after each test, while the app and the main user are created once and shared,
 * so rows inserted by one test are not removed by the hooks here.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { entryPayload, insertEntry, insertTag } from "./testData";
import { OpenAiProvider } from "./openaiProvider";
import { withDeadline } from "./jobs";

/** A local stand-in for a chat-completions endpoint: each request takes the next scripted answer. */
interface Scripted {
  /**
   * An object is sent as JSON text and a string exactly as written, which lets a test answer with
   * something that is not JSON. Left out, the message content is null.
   */
  content?: object | string;
  toolCalls?: { name: string; arguments: object }[];
  /**
   * Any status set here, whatever its number, replaces the completion with an error body, so leave
   * it out for a normal answer.
   */
  status?: number;
  /**
   * The wait comes after the request is recorded and before any header is written, so the caller
   * sees no response at all meanwhile.
   */
  delayMs?: number;
}

/**
 * A first-in, first-out queue: tests push at the end and the server shifts from the front.
 */
const script: Scripted[] = [];
/**
 * Parsed request bodies in order of arrival. A behavior that calls a tool once leaves two: index 0
 * is the opening request and index 1 the one carrying the tool's answer.
 */
const received: {
  messages: { role: string; content: string | null; tool_calls?: unknown[] }[];
  response_format?: { json_schema: { schema: object } };
  tools?: unknown[];
}[] = [];
let server: Server;
let baseUrl: string;

async function readBody(request: IncomingMessage): Promise<string> {
  let body = "";
  for await (const chunk of request) body += chunk;
  return body;
}

/**
 * Wraps a scripted answer in the chat-completions response shape. Without tool calls, `toolCalls`
 * stays undefined, which gives the finish reason "stop" and leaves the `tool_calls` key out
 * altogether.
 */
function completion(answer: Scripted) {
  // The format carries arguments as a JSON string inside the JSON body, hence the separate
  // stringify. Ids count from call_0 within one answer and start again in the next.
  const toolCalls = answer.toolCalls?.map((call, index) => ({
    id: `call_${index}`,
    type: "function",
    function: { name: call.name, arguments: JSON.stringify(call.arguments) },
  }));
  return {
    id: "chatcmpl-test",
    object: "chat.completion",
    created: Math.floor(Date.now() / 1000),
    model: "test-model",
    choices: [
      {
        index: 0,
        finish_reason: toolCalls ? "tool_calls" : "stop",
        message: {
          role: "assistant",
          content:
            answer.content === undefined
              ? null
              : typeof answer.content === "string"
                ? answer.content
                : JSON.stringify(answer.content),
          ...(toolCalls ? { tool_calls: toolCalls } : {}),
        },
      },
    ],
  };
}

let t: TestApp;
let user: TestUser;

// The order matters: the server must be listening before its port can be read, and the app needs
// the finished URL in its settings when it is created.
beforeAll(async () => {
  // node:http ignores what a handler returns; the answer is written from inside it.
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.parse(await readBody(request));
    received.push(body);
    // An unscripted request gets a 500, so a model call that a test did not expect shows up as an
    // error instead of hanging.
    const answer = script.shift() ?? { status: 500 };
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    response.writeHead(answer.status ?? 200, { "content-type": "application/json" });
    response.end(JSON.stringify(answer.status ? { error: { message: "boom" } } : completion(answer)));
  };
  server = createServer((request, response) => void handle(request, response));
  // Port 0 makes the system pick a free port, which is read back from the server's address on the
  // next line.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  t = await createTestApp({ TOLVANE_LLM_URL: baseUrl, TOLVANE_LLM_MODEL: "test-model" });
  user = await t.user();
});
// Setting the length to 0 empties the arrays in place, since the server's handler holds on to
// these same two arrays. Answers that a test left unused would otherwise be served to the next
// one.
afterEach(() => {
  script.length = 0;
  received.length = 0;
});
afterAll(async () => {
  await t.close();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The default for `as` is evaluated at each call, so it finds the user that beforeAll assigned
 * even though `user` is still unset when this line runs.
 */
const post = (url: string, payload: object, as: TestUser = user) => t.request(as, { method: "POST", url, payload });

describe("OpenAI-compatible provider", () => {
  it("classifies among the user's tags by slug and passes suggestions on", async () => {
    const books = await insertTag(t.app.db, user.id, { name: "books" });
    const fiction = await insertTag(t.app.db, user.id, {
      name: "fiction",
      slug: "books/fiction",
      parent_tag_id: books,
    });
    // Each value tests one rule: "Books/Fiction" must match the slug books/fiction despite its
    // case, "made-up" matches no tag and is dropped, " scifi " is trimmed, and the suggestion
    // without a name disappears.
    script.push({
      content: {
        tag_slugs: ["Books/Fiction", "made-up"],
        suggested_new_tags: [
          { name: " scifi ", parent_slug: "books" },
          { name: "", parent_slug: "" },
        ],
      },
    });
    const response = await post("/v1/llm/classify", { text: "Dune by Frank Herbert" });
    expect(response.json()).toEqual({
      tag_ids: [fiction],
      suggested_new_tags: [{ name: "scifi", parent_slug: "books" }],
    });
    const request = received[0]!;
    expect(request.response_format?.json_schema.schema).toMatchObject({
      required: ["tag_slugs", "suggested_new_tags"],
    });
    // The user message is itself JSON, with the tags beside the text. The exact comparison needs
    // the shared user to own just these two tags, so a test that adds tags for this user cannot
    // run before this one.
    expect(JSON.parse(request.messages[1]!.content!)).toEqual({
      tags: [
        { slug: "books", name: "books" },
        { slug: "books/fiction", name: "fiction" },
      ],
      text: "Dune by Frank Herbert",
    });
  });

  it("looks a word up and drops empty optional fields", async () => {
    // Blank strings stand for "nothing" here: the empty pronunciation and example must vanish from
    // the reply, as must the meaning whose definition is only a space. Empty lists stay as empty
    // lists.
    script.push({
      content: {
        headword: "serendipity",
        pronunciation: "",
        meanings: [
          { part_of_speech: "noun", definition: "luck" },
          { part_of_speech: "", definition: " " },
        ],
        example: "",
        collocations: ["pure serendipity"],
        synonyms: [],
        antonyms: [],
      },
    });
    expect((await post("/v1/llm/lookup/word", { word: "serendipity" })).json()).toEqual({
      headword: "serendipity",
      meanings: [{ part_of_speech: "noun", definition: "luck" }],
      collocations: ["pure serendipity"],
      synonyms: [],
      antonyms: [],
    });
  });

  it("runs a behavior with the parents' prompts first, lets the model read the user's own notes, and stores the answer", async () => {
    const other = await t.user();
    // This title also matches the query "milk", so the later check that it is absent from the
    // tool's answer has something to catch.
    await insertEntry(t.app.db, other.id, { title: "Milk secret of another user" });
    await insertEntry(t.app.db, user.id, { title: "Milk is in the fridge" });
    const shop = await insertTag(t.app.db, user.id, { name: "shop", instructions: "Be brief." });
    const urgent = await insertTag(t.app.db, user.id, {
      name: "urgent",
      slug: "shop/urgent",
      parent_tag_id: shop,
      instructions: "Is this urgent?",
      output_type: "boolean",
    });
    // The reference note hangs on the parent tag, while the run names only the child. Its text
    // must still reach the system message.
    await insertEntry(t.app.db, user.id, {
      title: "Shop rules",
      plain_text: "Milk always counts as urgent.",
      is_reference: true,
      tags: [shop],
    });
    // The old `ai_message` is there to be removed: the new answer has an empty message, so the
    // stored payload must end up without that key.
    const entry = await insertEntry(t.app.db, user.id, {
      title: "buy milk",
      payload: { text: "buy milk", ai_message: "old" },
      tags: [urgent],
    });

    // Two rounds: the model first asks for a search, then gives its final answer once the result
    // has been sent back.
    script.push({ toolCalls: [{ name: "search_notes", arguments: { query: "milk" } }] });
    script.push({ content: { status: "ok", message: "", result: "Yes", value: true } });
    const response = await post("/v1/llm/explain", { tag_ids: [urgent], input: "buy milk", entry_id: entry });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      status: "ok",
      result: "Yes",
      value: true,
      tool_calls: ["search_notes"],
      tag_slug: "shop/urgent",
      output_type: "boolean",
    });

    const first = received[0]!;
    // Only the child tag was requested, yet the parent's prompt comes first in the numbered list,
    // followed by the child's own.
    expect(first.messages[1]?.content).toBe("Instructions:\n1. Be brief.\n2. Is this urgent?\n\nInput:\nbuy milk");
    expect(first.messages[0]?.content).toContain("Milk always counts as urgent.");
    expect(first.tools).toHaveLength(3);
    const toolAnswer = received[1]!.messages.find((message) => message.role === "tool")!;
    expect(toolAnswer.content).toContain("Milk is in the fridge");
    expect(toolAnswer.content).not.toContain("another user");

    expect(await entryPayload(t.app.db, entry)).toEqual({
      text: "buy milk",
      ai_response: "Yes",
      ai_status: "ok",
      ai_output_type: "boolean",
      ai_tag: "shop/urgent",
      ai_result: true,
    });
  });

  it("answers the model's reads of another user's entry, an impossible id or unstorable text as nothing found", async () => {
    const other = await t.user();
    const theirs = await insertEntry(t.app.db, other.id, { title: "Secret of another user" });
    const tag = await insertTag(t.app.db, user.id, { name: "nosy", instructions: "Read around." });
    // One answer with three calls, so the next request must carry three tool messages in the same
    // order. The second id, 99999999999, is far above 2147483647, the largest signed 32-bit
    // integer, and the query ends in a NUL character.
    script.push({
      toolCalls: [
        { name: "read_note", arguments: { id: theirs } },
        { name: "read_note", arguments: { id: 99999999999 } },
        { name: "search_notes", arguments: { query: "Secret\u0000" } },
      ],
    });
    script.push({ content: { status: "ok", message: "", result: "Nothing.", value: "" } });
    const response = await post("/v1/llm/explain", { tag_ids: [tag], input: "x" });
    expect(response.statusCode).toBe(200);
    const answers = received[1]!.messages
      .filter((message) => message.role === "tool")
      .map((message) => JSON.parse(message.content!));
    // Another user's entry and an id that cannot exist get the same reply, so the model cannot
    // learn from it that the entry is there.
    expect(answers).toEqual([{ error: "no such entry" }, { error: "no such entry" }, { results: [] }]);
  });

  // Two stages of failure with different messages: the first row parses as JSON but has a status
  // outside the accepted ones, the second cannot be parsed at all.
  it.each([
    [
      "an unknown status",
      "text",
      { status: "great", message: "", result: "x", value: "" },
      "The AI model gave an answer Tolvane could not use.",
    ],
    ["no JSON at all", "text", "Sure! Here you go", "The AI model gave an answer Tolvane could not read."],
  ])("refuses %s with 502", async (label, outputType, content, error) => {
    const tag = await insertTag(t.app.db, user.id, {
      name: `shape ${label}`,
      instructions: "Label it.",
      output_type: outputType,
    });
    script.push({ content });
    const response = await post("/v1/llm/explain", { tag_ids: [tag], input: "something" });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ error });
  });

  // Here the answer has the right shape and only its value misfits the output type. That is the
  // difference from the 502 cases above: the run counts as completed and is stored.
  it.each([
    [
      "a label outside the choices",
      "choice",
      "maybe",
      "Not a valid answer: the model answered “maybe”, which is not one of your labels (bug, idea).",
    ],
    ["text for a number", "number", "seven", "Not a valid answer: the model answered “seven” instead of a number."],
    ["a number for yes or no", "boolean", 1, "Not a valid answer: the model answered “1” instead of yes or no."],
  ])("stores %s as not valid, without a value, instead of failing", async (label, outputType, given, message) => {
    const tag = await insertTag(t.app.db, user.id, {
      name: `misfit ${label}`,
      instructions: "Label it.",
      output_type: outputType,
      output_choices: ["bug", "idea"],
    });
    // The payload starts with `ai_result` "bug", a valid label from before, to prove that a misfit
    // answer clears it.
    const entry = await insertEntry(t.app.db, user.id, {
      title: "crash on save",
      payload: { text: "crash on save", ai_result: "bug" },
      tags: [tag],
    });
    // `result` is empty, so the text shown must come from the rejected value itself: the number 1
    // becomes "1" in both the reply and the stored `ai_response`.
    script.push({ content: { status: "ok", message: "", result: "", value: given } });
    const response = await post("/v1/llm/explain", { tag_ids: [tag], input: "crash on save", entry_id: entry });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      status: "ok",
      message,
      result: String(given),
      tool_calls: [],
      valid: false,
      tag_slug: `misfit ${label}`,
      output_type: outputType,
    });
    // The earlier run's value goes: a stale label must not pass for this answer.
    expect(await entryPayload(t.app.db, entry)).toEqual({
      text: "crash on save",
      ai_response: String(given),
      ai_status: "ok",
      ai_output_type: outputType,
      ai_tag: `misfit ${label}`,
      ai_message: message,
      ai_valid: false,
    });
  });

  it("picks a label after reading the user's todos, and refuses a saved choice behavior with fewer than two labels", async () => {
    await insertEntry(t.app.db, user.id, { kind: "todo", title: "Fix the login crash" });
    const triage = await insertTag(t.app.db, user.id, {
      name: "triage",
      instructions: "Sort it.",
      output_type: "choice",
      output_choices: ["bug", "idea"],
    });
    script.push({ toolCalls: [{ name: "list_todos", arguments: { done: false } }] });
    // "BUG" differs from the label only by case and must come back as "bug", the tag's own
    // spelling. With `result` empty, the label also serves as the result text.
    script.push({ content: { status: "ok", message: "Matches an open todo.", result: "", value: "BUG" } });
    const picked = await post("/v1/llm/explain", { tag_ids: [triage], input: "login crashes" });
    expect(picked.json()).toEqual({
      status: "ok",
      message: "Matches an open todo.",
      value: "bug",
      result: "bug",
      tool_calls: ["list_todos"],
      tag_slug: "triage",
      output_type: "choice",
    });
    expect(received[0]?.response_format?.json_schema.schema).toMatchObject({
      properties: { value: { enum: ["bug", "idea"] } },
    });
    expect(received[1]!.messages.find((message) => message.role === "tool")!.content).toContain("Fix the login crash");

    const lonely = await insertTag(t.app.db, user.id, {
      name: "lonely",
      instructions: "Sort it.",
      output_type: "choice",
      output_choices: ["only"],
    });
    // Counted beforehand because this test has already made two model requests. The same count
    // afterwards proves the refusal came before the model was asked.
    const asked = received.length;
    const refused = await post("/v1/llm/explain", { tag_ids: [lonely], input: "x" });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toContain("fewer than two");
    expect(received.length).toBe(asked);
  });

  it("runs a behavior and classifies a capture longer than the model reads, on its first 20000 characters", async () => {
    const tag = await insertTag(t.app.db, user.id, { name: "long reads", instructions: "Summarise." });
    // The cut falls inside the emoji, which goes whole.
    const long = `${"a".repeat(19999)}😀${"b".repeat(30000)}`;
    // One answer for each of the two posts below, in their order: the behavior run first, then the
    // classification.
    script.push({ content: { status: "ok", message: "", result: "Long.", value: "" } });
    script.push({ content: { tag_slugs: [], suggested_new_tags: [] } });
    expect((await post("/v1/llm/explain", { tag_ids: [tag], input: long })).statusCode).toBe(200);
    expect((await post("/v1/llm/classify", { text: long })).statusCode).toBe(200);
    // The emoji takes two UTF-16 units, at indexes 19999 and 20000, so a plain cut at 20000 would
    // keep half of it. Dropping that half leaves 19999 letters, and the `$` proves nothing follows
    // them.
    expect(received[0]?.messages[1]?.content).toMatch(/Input:\na{19999}$/);
    expect(JSON.parse(received[1]!.messages[1]!.content!).text).toBe("a".repeat(19999));
  });

  it("stops a model that only keeps reading: the last round offers no tools", async () => {
    const tag = await insertTag(t.app.db, user.id, { name: "curious", instructions: "Look around." });
    // Five answers that all ask for a tool: four rounds offer the three tools, the fifth offers
    // none, and a tool call even then ends the run with an error.
    for (let round = 0; round < 5; round += 1)
      script.push({ toolCalls: [{ name: "list_todos", arguments: { done: false } }] });
    const response = await post("/v1/llm/explain", { tag_ids: [tag], input: "x" });
    expect(response.json()).toEqual({ error: "The AI model kept reading without answering." });
    expect(received.map((request) => request.tools?.length ?? 0)).toEqual([3, 3, 3, 3, 0]);
  });

  it("answers 502 when the endpoint fails and 404 for another user's entry", async () => {
    const tag = await insertTag(t.app.db, user.id, { name: "failing", instructions: "Summarise." });
    script.push({ status: 500 });
    const failed = await post("/v1/llm/explain", { tag_ids: [tag], input: "x" });
    expect(failed.statusCode).toBe(502);
    expect(failed.json().error).toBe("The AI model answered with an error (status 500).");

    const other = await t.user();
    const theirs = await insertEntry(t.app.db, other.id, { title: "not yours" });
    // Nothing is scripted for this call, so reaching the model would have produced a 500 from the
    // endpoint. The 404 has to come from the ownership check.
    expect((await post("/v1/llm/explain", { tag_ids: [tag], input: "x", entry_id: theirs })).statusCode).toBe(404);
    expect((await post("/v1/llm/explain", { tag_ids: [], input: "x" })).json()).toEqual({
      error: "None of these tags has a behavior.",
    });
  });

  it("never runs another user's behavior nor sends their reference notes", async () => {
    const other = await t.user();
    const theirs = await insertTag(t.app.db, other.id, { name: "private", instructions: "Their own prompt." });
    await insertEntry(t.app.db, other.id, { title: "Their reference", is_reference: true, tags: [theirs] });
    const plain = await insertTag(t.app.db, user.id, { name: "plain" });
    const asked = received.length;
    // Neither tag may count: the first has a prompt but belongs to someone else, the second is the
    // user's own but has no instructions.
    const response = await post("/v1/llm/explain", { tag_ids: [theirs, plain], input: "x" });
    expect(response.json()).toEqual({ error: "None of these tags has a behavior." });
    expect(received.length).toBe(asked);
  });

  it("turns a slow answer into a job that its user polls until it is done", async () => {
    // The delay must outlast the time the route waits before it hands back a job, otherwise the
    // answer would arrive directly and there would be no job to poll.
    script.push({
      delayMs: 2500,
      content: { tag_slugs: [], suggested_new_tags: [{ name: "recipes", parent_slug: "food" }] },
    });
    const started = await post("/v1/llm/classify", { text: "slow soup" });
    expect(started.statusCode).toBe(200);
    const reference = started.json();
    expect(reference).toEqual({ job_id: expect.any(Number), status: "running" });

    const other = await t.user();
    // To another user the job looks as if it did not exist, even though the id is right.
    expect((await t.request(other, { method: "GET", url: `/v1/llm/jobs/${reference.job_id}` })).statusCode).toBe(404);

    let job = (await t.request(user, { method: "GET", url: `/v1/llm/jobs/${reference.job_id}` })).json();
    const deadline = Date.now() + 15_000;
    // Polls every 100 ms for up to 15 seconds. If the job never finishes, the loop ends and the
    // comparison below fails on the "running" status instead of looping forever.
    while (job.status === "running" && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      job = (await t.request(user, { method: "GET", url: `/v1/llm/jobs/${reference.job_id}` })).json();
    }
    expect(job).toEqual({
      job_id: reference.job_id,
      status: "done",
      result: { tag_ids: [], suggested_new_tags: [{ name: "recipes", parent_slug: "food" }] },
    });
  });
});

// These tests call the provider without going through a route, so they can choose its time-out and
// the signal themselves.
describe("time-outs and unreachable endpoints", () => {
  const request = { prompts: ["Summarise."], references: [], input: "x", outputType: "text" as const, choices: [] };

  it("fails a call that outlives its deadline instead of hanging", async () => {
    // The three times must keep their order: the 200 ms deadline passes first, well before the
    // answer at 3000 ms and the provider's own limit of 10000 ms. So it is the deadline that ends
    // the call.
    script.push({ delayMs: 3000, content: { status: "ok", message: "", result: "late", value: "" } });
    const provider = new OpenAiProvider({ url: baseUrl, model: "m", requestTimeoutMs: 10_000 });
    const scope = { db: t.app.db, userId: user.id };
    await expect(withDeadline((signal) => provider.explain(scope, request, signal), 200)).rejects.toMatchObject({
      statusCode: 503,
      message: "The AI model took too long to answer. Try again in a moment.",
    });
  });

  it("answers 503 when nothing listens at the endpoint", async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so a
    // connection to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const provider = new OpenAiProvider({ url: `http://127.0.0.1:${port}/v1`, model: "m", requestTimeoutMs: 5000 });
    await expect(
      provider.lookupWord({ db: t.app.db, userId: user.id }, "x", new AbortController().signal),
    ).rejects.toMatchObject({
      statusCode: 503,
      message: "The AI model is not reachable right now.",
    });
  });
});
