// @vitest-environment node
// The fetch transport against a real local HTTP server.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installMemoryStorage } from "../../test/localService";
import { createHttpClient, isServiceError, type ServiceError } from "./http";

installMemoryStorage();

/**
 * What the server received, in plain fields a test can compare whole.
 */
interface Seen {
  url: string;
  method: string;
  contentType: string | undefined;
  body: string;
}

let seen: Seen[] = [];
/**
 * Records each request before answering it, then picks the answer by how the path begins.
 */
async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
  let body = "";
  // The body arrives in chunks and must be read to its end before it is recorded.
  for await (const chunk of request) body += chunk;
  seen.push({
    url: request.url ?? "",
    method: request.method ?? "",
    contentType: request.headers["content-type"],
    body,
  });
  // Five times the client's 100 ms, so the time-out fires well before this answer.
  if (request.url?.startsWith("/slow")) return void setTimeout(() => response.writeHead(200).end("{}"), 500);
  if (request.url?.startsWith("/text"))
    return void response.writeHead(200, { "content-type": "text/plain" }).end("plain words");
  if (request.url?.startsWith("/bytes"))
    return void response.writeHead(200, { "content-type": "application/zip" }).end(Buffer.from([1, 2, 3]));
  if (request.url?.startsWith("/gone"))
    return void response.writeHead(410, { "content-type": "application/json" }).end('{"error":"Gone."}');
  // Every other path, such as "/echo" or "/json", gets this JSON answer.
  response.writeHead(200, { "content-type": "application/json" }).end('{"ok":true}');
}
/**
 * `createServer` does not wait for its handler, so the promise is dropped explicitly.
 */
const server = createServer((request, response) => void answer(request, response));
let client: ReturnType<typeof createHttpClient>;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel test runs do not collide. The number is
  // known only once the server listens, hence the wait before the client is made.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  client = createHttpClient({ baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, timeout: 100 });
});
// Wrapped in a promise so that Vitest waits until the server has really closed.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Gives the error as a value, or undefined when the call succeeds, so a missing failure shows up
 * in the checks.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: ServiceError) => error,
  );

describe("the fetch transport", () => {
  it("leaves out empty params, repeats array ones, and sends a plain object as JSON", async () => {
    // The list is shared by the whole file; emptying it makes `seen[0]` this test's own request.
    seen = [];
    await client.post(
      "/echo",
      { title: "Milk" },
      { params: { q: "a b", page: 2, tag: undefined, gone: null, ids: [1, 2] } },
    );
    // `tag` and `gone` are missing because undefined and null are skipped, the space in "a b"
    // becomes "+", and `ids` appears once for each item.
    expect(seen[0]).toEqual({
      url: "/echo?q=a+b&page=2&ids=1&ids=2",
      method: "POST",
      contentType: "application/json",
      body: '{"title":"Milk"}',
    });
  });

  it("sends FormData as multipart with its boundary, untouched", async () => {
    seen = [];
    const form = new FormData();
    form.append("file", new Blob(["png bytes"], { type: "image/png" }), "a.png");
    await client.post("/upload", form);
    // Only `fetch` knows the boundary it writes into the body, so a content type set by the client
    // would leave the server unable to split the parts.
    expect(seen[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]?.body).toContain('filename="a.png"');
    expect(seen[0]?.body).toContain("png bytes");
  });

  it("sends the body of a DELETE given as data", async () => {
    seen = [];
    await client.delete("/me", { data: { password: "x" } });
    expect(seen[0]).toMatchObject({ method: "DELETE", body: '{"password":"x"}' });
  });

  // Neither case asks for a type: the client tries to parse the text as JSON and hands back the
  // plain text when that fails.
  it.each([
    ["JSON", "/json", undefined, { ok: true }],
    ["text that is not JSON", "/text", undefined, "plain words"],
  ])("reads %s", async (_case, path, responseType, data) => {
    expect((await client.get(path, { responseType })).data).toEqual(data);
  });

  it("reads bytes as a Blob", async () => {
    const blob = (await client.get<Blob>("/bytes", { responseType: "blob" })).data;
    // Spread into a plain array, so the bytes are compared one by one.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // 410 is below 500 and so counts as a bad request, with the decoded body kept. A time-out has no
  // response, so status and data are undefined.
  it.each([
    [
      "an answer outside 2xx",
      "/gone",
      {
        code: "ERR_BAD_REQUEST",
        message: "Request failed with status code 410",
        status: 410,
        data: { error: "Gone." },
      },
    ],
    [
      "the time-out",
      "/slow",
      { code: "ECONNABORTED", message: "timeout of 100ms exceeded", status: undefined, data: undefined },
    ],
  ])("fails with a ServiceError on %s", async (_case, path, expected) => {
    const error = await failureOf(client.get(path));
    expect(isServiceError(error)).toBe(true);
    // Picks out the fields that matter; the error also carries the config and headers, which would
    // make an exact comparison brittle.
    expect({
      code: error?.code,
      message: error?.message,
      status: error?.response?.status,
      data: error?.response?.data,
    }).toEqual(expected);
  });

  it("fails with a network error when nothing answers", async () => {
    // This client is given no time-out, so no timer runs and the error comes from the failed
    // connection itself.
    const error = await failureOf(createHttpClient({ baseURL: "http://127.0.0.1:9" }).get("/x"));
    expect({ code: error?.code, response: error?.response }).toEqual({ code: "ERR_NETWORK", response: undefined });
  });
});
