/*
 * Checks that the calls written in the client's source agree with the OpenAPI document the service
 * serves. The client side is read from syntax trees without running it, while the service side
 * comes from a test app asked for its own document. Both are reduced to strings such as "GET
 * /tags/{}", so the comparison is a set lookup. It runs one way: a documented route that the
 * client never calls is not reported.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../server/src/test/testApp";

const METHODS = new Set(["get", "post", "put", "patch", "delete"]);

/** A path with its parameters unnamed, so `${id}`, `:id` and `{id}` compare equal. */
const shape = (address: string) =>
  address
    .split("?")[0]!
    .replace(/\{\w*\}/g, "{}")
    .replace(/(.)\/$/, "$1");

/** The address a call's first argument writes, its interpolations as `{}`; undefined when it is not written out. */
function addressOf(node: ts.Expression): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  // `/tags/${id}/entries` has the head "/tags/" and one span ending in "/entries", which gives
  // "/tags/{}/entries".
  if (ts.isTemplateExpression(node))
    return node.head.text + node.templateSpans.map((span) => `{}${span.literal.text}`).join("");
  return undefined;
}

/** Every `api.<method>(address, …)` in the client's code (tests aside), as "METHOD address". */
function clientCalls(): { calls: Set<string>; unreadable: string[] } {
  const calls = new Set<string>();
  const unreadable: string[] = [];
  // The folder is relative to the working directory, so the test has to run from the project root.
  const files = readdirSync("src", { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  for (const file of files) {
    // The last argument sets parent links, which getStart() below needs to find its source file.
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === "api" &&
        METHODS.has(node.expression.name.text) &&
        node.arguments[0]
      ) {
        const address = addressOf(node.arguments[0]);
        const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        if (address === undefined) unreadable.push(`${file}:${line}`);
        else calls.add(`${node.expression.name.text.toUpperCase()} ${shape(address)}`);
      }
      // Matched calls are descended into as well, so a call nested in another's arguments is still
      // found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { calls, unreadable };
}

describe("the client and the OpenAPI document", () => {
  let t: TestApp;
  let documented: Set<string>;
  beforeAll(async () => {
    t = await createTestApp();
    const doc = (await t.app.inject({ url: "/v1/openapi.json" })).json<{ paths: Record<string, object> }>();
    documented = new Set(
      Object.entries(doc.paths).flatMap(([address, methods]) =>
        Object.keys(methods).map((method) => `${method.toUpperCase()} ${shape(address)}`),
      ),
    );
  });
  afterAll(() => t.close());

  it("agree: every call the client makes is in the document with its method and path", () => {
    const { calls, unreadable } = clientCalls();
    // A path built elsewhere cannot be checked: write it out at the call.
    expect(unreadable).toEqual([]);
    // Guards against an empty pass: if the matcher stopped recognising calls, the comparison below
    // would succeed with nothing to compare.
    expect(calls.size).toBeGreaterThan(40);
    expect([...calls].filter((call) => !documented.has(call))).toEqual([]);
  });
});
