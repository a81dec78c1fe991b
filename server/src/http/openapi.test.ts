/*
 * Compares the served OpenAPI document with the routes the running app answers. One app is started
 * for the suite and its document fetched over an injected request, and the tests then only read
 * those two. Both sides are reduced to "METHOD path" strings with parameter names blanked, so they
 * can be compared as sets.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Validator } from "@seriousme/openapi-schema-validator";
import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { createTestApp, type TestApp } from "../test/testApp";
import { CURL_CAPTURE } from "./openapi";

type Operation = { summary?: string; responses: Record<string, unknown>; tags?: string[] };
type OpenApiDocument = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** A path with its parameters unnamed, so `/:id` and `/{id}` compare equal. */
const shape = (path: string) => path.replace(/:\w+|\{\w+\}/g, "{}").replace(/(.)\/$/, "$1");

/** Every "METHOD path" the app answers, read from Fastify's own route tree. */
function servedRoutes(app: FastifyInstance): Set<string> {
  const routes = new Set<string>();
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split("\n")) {
    // Captures the indent, the path piece and the methods, if the node has any. A node without
    // methods still matches, because its piece is part of its children's paths.
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    // Each level indents by four characters, so a prefix of 8 gives depth 2: two ancestors stay,
    // and the previous sibling with its children is dropped before this piece is pushed.
    stack.length = depth;
    stack.push(match[2]!);
    for (const method of match[3]?.split(", ") ?? []) {
      // Fastify adds HEAD beside GET by default, so counting it would report routes nobody
      // declared.
      if (method !== "HEAD") routes.add(`${method} ${shape(stack.join(""))}`);
    }
  }
  return routes;
}

function operations(doc: OpenApiDocument): Array<[string, Operation]> {
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(
      ([method, op]) => [`${method.toUpperCase()} ${shape(path)}`, op] as [string, Operation],
    ),
  );
}

describe("the OpenAPI document", () => {
  let t: TestApp;
  let doc: OpenApiDocument;
  beforeAll(async () => {
    t = await createTestApp();
    const res = await t.app.inject({ url: "/v1/openapi.json" });
    expect(res.statusCode).toBe(200);
    doc = res.json();
  });
  afterAll(() => t.close());

  it("is a valid OpenAPI 3.1 document", async () => {
    expect(doc.openapi).toBe("3.1.0");
    const result = await new Validator().validate(doc);
    // Compared before `valid`, so a failure prints the errors themselves.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it("lists every route under /v1 and nothing else", () => {
    const documented = new Set(operations(doc).map(([route]) => route));
    const served = [...servedRoutes(t.app)].filter((route) => route.split(" ")[1]!.startsWith("/v1/"));
    // An empty set, as from a tree format the pattern no longer matches, would pass the next check
    // unnoticed.
    expect(served.length).toBeGreaterThan(50);
    expect(served.filter((route) => route !== "GET /v1/openapi.json" && !documented.has(route))).toEqual([]);
    expect([...documented].every((route) => route.split(" ")[1]!.startsWith("/v1/"))).toBe(true);
  });

  it("gives every route a summary, a group, its answer and its error answers", () => {
    const lacking = operations(doc).flatMap(([route, op]) => {
      const statuses = Object.keys(op.responses);
      // Each passing check leaves `false`, which the filter drops, so a failure lists just the
      // routes and what they lack.
      return [
        !op.summary && `${route}: no summary`,
        !op.tags?.length && `${route}: no group`,
        !statuses.some((status) => /^[23]/.test(status)) && `${route}: no response schema`,
        !statuses.includes("500") && `${route}: no error answers`,
      ].filter(Boolean);
    });
    expect(lacking).toEqual([]);
  });

  it("shows the same capture line as the README", () => {
    expect(readFileSync("README.md", "utf8")).toContain(CURL_CAPTURE);
    // Inside the document the line is JSON-escaped, so it is escaped here too, minus the outer
    // quotes.
    expect(JSON.stringify(doc)).toContain(JSON.stringify(CURL_CAPTURE).slice(1, -1));
  });

  it("marks the routes that need no sign-in and shares one error schema", () => {
    // An operation's own `security` list replaces the document-wide bearer requirement; the others
    // inherit it.
    const open = operations(doc)
      .filter(([, op]) => Array.isArray((op as { security?: unknown[] }).security))
      .map(([route]) => route);
    expect(open).toEqual(expect.arrayContaining(["POST /v1/auth/login", "GET /v1/health"]));
    expect(open).not.toContain("POST /v1/entries");
    const entry = doc.paths["/v1/entries/{id}"]!.get!.responses["404"];
    expect(JSON.stringify(entry)).toContain("#/components/schemas/Error");
  });
});
