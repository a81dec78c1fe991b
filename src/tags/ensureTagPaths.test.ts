import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { api } from "../lib/api/client";
import { TagService } from "./api";
import { ensureTagPaths } from "./ensureTagPaths";
import type { Tag } from "./tag";

// A local stand-in for the tag endpoints, speaking the service's JSON.
let tags: Tag[] = [];
let requests: { method: string; url: string; body: unknown }[] = [];
let server: Server;

async function readBody(request: IncomingMessage): Promise<unknown> {
  let text = "";
  for await (const chunk of request) text += chunk;
  return text === "" ? undefined : JSON.parse(text);
}

async function answer(request: IncomingMessage, response: ServerResponse) {
  response.setHeader("Access-Control-Allow-Origin", request.headers.origin ?? "*");
  response.setHeader("Access-Control-Allow-Credentials", "true");
  response.setHeader("Access-Control-Allow-Methods", "GET, POST, PATCH, DELETE");
  response.setHeader("Access-Control-Allow-Headers", "Content-Type, Authorization");
  if (request.method === "OPTIONS") return response.writeHead(204).end();
  const body = await readBody(request);
  requests.push({ method: request.method ?? "", url: request.url ?? "", body });
  const reply = (status: number, value: unknown) =>
    response.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(value));

  if (request.method === "GET" && request.url?.startsWith("/v1/tags")) return reply(200, tags);
  if (request.method === "POST" && request.url === "/v1/tags") {
    const { name, parent_tag_id } = body as { name: string; parent_tag_id: number | null };
    if (name === "broken") return reply(500, { error: "Something went wrong." });
    const parent = tags.find((tag) => tag.id === parent_tag_id);
    const created: Tag = { id: tags.length + 100, name, parent_tag_id, slug: parent ? `${parent.slug}/${name}` : name };
    tags.push(created);
    return reply(201, created);
  }
  if (request.method === "PATCH") return reply(200, tags[0]);
  reply(404, { error: "Not found." });
}

beforeAll(async () => {
  server = createServer((request, response) => void answer(request, response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  api.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  tags = [{ id: 1, name: "books", slug: "books", parent_tag_id: null }];
  requests = [];
});

const created = () => requests.filter((request) => request.method === "POST").map((request) => request.body);

describe("ensureTagPaths", () => {
  it("creates missing tags under the existing parent and returns the leaves", async () => {
    const { leaves, all } = await ensureTagPaths([
      ["books", "fiction"],
      ["books", "poetry"],
      ["books", "fiction"],
    ]);
    expect(leaves.map((tag) => tag.slug)).toEqual(["books/fiction", "books/poetry", "books/fiction"]);
    expect(all.map((tag) => tag.slug)).toEqual(["books"]);
    expect(created()).toEqual([
      { name: "fiction", parent_tag_id: 1 },
      { name: "poetry", parent_tag_id: 1 },
    ]);
  });

  it("creates a whole path level by level, parents first", async () => {
    const { leaves } = await ensureTagPaths([["todo", "work", "urgent"], []]);
    expect(leaves.map((tag) => tag.slug)).toEqual(["todo/work/urgent"]);
    expect(created()).toEqual([
      { name: "todo", parent_tag_id: null },
      { name: "work", parent_tag_id: 101 },
      { name: "urgent", parent_tag_id: 102 },
    ]);
  });

  it("reads a segment with a slash as a whole slug", async () => {
    tags.push({ id: 2, name: "fiction", slug: "books/fiction", parent_tag_id: 1 });
    const { leaves } = await ensureTagPaths([["books/fiction"], ["a/b"]]);
    expect(leaves.map((tag) => [tag.id, tag.slug])).toEqual([
      [2, "books/fiction"],
      [102, "a/b"],
    ]);
    expect(created()).toEqual([{ name: "a/b", parent_tag_id: null }]);
  });

  it("asks the service nothing without paths and stops at the first failure", async () => {
    expect(await ensureTagPaths([])).toEqual({ leaves: [], all: [] });
    expect(requests).toEqual([]);

    await expect(ensureTagPaths([["new"], ["broken"], ["after"]])).rejects.toMatchObject({ response: { status: 500 } });
    expect(tags.map((tag) => tag.name)).toEqual(["books", "new"]);
  });
});

describe("TagService", () => {
  it.each([
    [{ parent: null, name: "x" }, { name: "x", clear_parent: true }],
    [{ parent: 4 }, { parent_tag_id: 4 }],
    [{ layout: "library" as const }, { layout: "library" }],
  ])("sends the parent rule of %j", async (input, body) => {
    await TagService.update(1, input);
    expect(requests).toEqual([{ method: "PATCH", url: "/v1/tags/1", body }]);
  });

  it("asks for the used list with its extra keys", async () => {
    await TagService.listUsed({ kind: "todo" });
    expect(requests[0].url).toBe("/v1/tags?kind=todo&used=1");
  });
});
