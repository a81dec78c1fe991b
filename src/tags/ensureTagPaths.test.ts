/*
 * Runs `ensureTagPaths` and `TagService` over real HTTP against a local service instead of mocking
 * the client. The endpoints read and extend one in-memory tag list, while the service records each
 * request it sees. Tests therefore check both sides: the tags that come back and the requests that
 * were sent. List and request log are shared by all tests and reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { api } from "../lib/api/client";
import { startLocalService, type LocalService, type SeenRequest } from "../test/localService";
import { TagService } from "./api";
import { ensureTagPaths } from "./ensureTagPaths";
import type { Tag } from "./tag";
import { testTag } from "../test/records";

// The tag endpoints over an in-memory list, speaking the service's JSON.
let tags: Tag[] = [];
function tagEndpoints({ method, url, body }: SeenRequest) {
  // The prefix match also catches the usage and co-tags reads, so those answer with the plain tag
  // list too.
  if (method === "GET" && url.startsWith("/v1/tags")) return { status: 200, body: tags };
  if (method === "POST" && url === "/v1/tags") {
    const { name, parent_tag_id } = body as { name: string; parent_tag_id: number | null };
    if (name === "broken") return { status: 500, body: { error: "Something went wrong." } };
    const parent = tags.find((tag) => tag.id === parent_tag_id);
    // The id comes from the list length before the push: with one tag stored, the first created
    // tag is 101 and the next 102. Expected ids below depend on this.
    const created = testTag({
      id: tags.length + 100,
      name,
      parent_tag_id,
      slug: parent ? `${parent.slug}/${name}` : name,
    });
    tags.push(created);
    return { status: 201, body: created };
  }
  if (method === "PATCH") return { status: 200, body: tags[0] };
  if (method === "DELETE") return { status: 204 };
  return { status: 404, body: { error: "Not found." } };
}

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
  service.otherwise(tagEndpoints);
  api.defaults.baseURL = service.url;
});
afterAll(async () => {
  api.defaults.baseURL = "";
  await service.close();
});
beforeEach(() => {
  // The endpoints read the `tags` variable on each request, so assigning a new array here or
  // inside a test takes effect at once. The log is emptied in place because the service owns that
  // array.
  tags = [testTag({ id: 1, name: "books", slug: "books", parent_tag_id: null })];
  service.seen.length = 0;
});

const created = () => service.seen.filter((request) => request.method === "POST").map((request) => request.body);

describe("ensureTagPaths", () => {
  it("creates missing tags under the existing parent and returns the leaves", async () => {
    // The repeated path finds the tag added to the index by its first walk, so three paths give
    // three leaves but two creates. `all` was read before them and still holds books alone.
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
    // The empty path has no innermost tag and adds no leaf.
    const { leaves } = await ensureTagPaths([["todo", "work", "urgent"], []]);
    expect(leaves.map((tag) => tag.slug)).toEqual(["todo/work/urgent"]);
    expect(created()).toEqual([
      { name: "todo", parent_tag_id: null },
      { name: "work", parent_tag_id: 101 },
      { name: "urgent", parent_tag_id: 102 },
    ]);
  });

  it("reads a segment with a slash as a whole slug", async () => {
    tags.push(testTag({ id: 2, name: "fiction", slug: "books/fiction", parent_tag_id: 1 }));
    // A first segment is looked up as it stands, so "books/fiction" finds tag 2 without walking
    // through books. "a/b" matches nothing and is created whole at the top level.
    const { leaves } = await ensureTagPaths([["books/fiction"], ["a/b"]]);
    expect(leaves.map((tag) => [tag.id, tag.slug])).toEqual([
      [2, "books/fiction"],
      [102, "a/b"],
    ]);
    expect(created()).toEqual([{ name: "a/b", parent_tag_id: null }]);
  });

  it("files under a tag whose name differs only in case, preferring an exact match", async () => {
    tags = [
      testTag({ id: 1, name: "Books", slug: "Books", parent_tag_id: null }),
      testTag({ id: 2, name: "SciFi", slug: "Books/SciFi", parent_tag_id: 1 }),
      testTag({ id: 3, name: "scifi", slug: "Books/scifi", parent_tag_id: 1 }),
    ];
    // "books" falls back to the any-case match, tag 1. The next level builds on that tag's own
    // slug, giving "Books/scifi", which matches tag 3 exactly even though tag 2 comes earlier in
    // the list.
    const { leaves } = await ensureTagPaths([["books"], ["books", "scifi"], ["books", "poetry"]]);
    expect(leaves.map((tag) => tag.id)).toEqual([1, 3, 103]);
    expect(created()).toEqual([{ name: "poetry", parent_tag_id: 1 }]);
  });

  it("asks the service nothing without paths and stops at the first failure", async () => {
    expect(await ensureTagPaths([])).toEqual({ leaves: [], all: [] });
    expect(service.seen).toEqual([]);

    // Paths are walked one after another, so "new" is already stored when "broken" fails, and
    // "after" is never requested.
    await expect(ensureTagPaths([["new"], ["broken"], ["after"]])).rejects.toMatchObject({ response: { status: 500 } });
    expect(tags.map((tag) => tag.name)).toEqual(["books", "new"]);
  });
});

describe("TagService", () => {
  it.each([
    [
      { parent: null, name: "x" },
      { name: "x", clear_parent: true },
    ],
    [{ parent: 4 }, { parent_tag_id: 4 }],
    [{ layout: "library" as const }, { layout: "library" }],
  ])("sends the parent rule of %j", async (input, body) => {
    await TagService.update(1, input);
    // The callback's `body` is the one sent and hides the row's expected `body`, which the next
    // line uses.
    expect(service.seen.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: "PATCH", url: "/v1/tags/1", body },
    ]);
  });

  it.each<[string, string, string, () => Promise<unknown>, unknown]>([
    ["list", "GET", "/v1/tags", () => TagService.list(), undefined],
    [
      "create",
      "POST",
      "/v1/tags",
      () => TagService.create({ name: "x", parent_tag_id: null }),
      { name: "x", parent_tag_id: null },
    ],
    ["coTags", "GET", "/v1/tags/1/co-tags", () => TagService.coTags(1), undefined],
    ["remove", "DELETE", "/v1/tags/1", () => TagService.remove(1), undefined],
  ])("%s calls %s %s", async (_, method, url, call, body) => {
    await call();
    expect(service.seen.map((request) => ({ method: request.method, url: request.url, body: request.body }))).toEqual([
      { method, url, body },
    ]);
  });

  it("reads a list answer that is not a list as no tags", async () => {
    // Both reads share the GET branch, so this one object answers each of them.
    tags = { tags: [] } as unknown as Tag[];
    expect(await TagService.list()).toEqual([]);
    expect(await TagService.coTags(1)).toEqual([]);
  });

  it.each([
    [undefined, "/v1/tags/usage"],
    ["todo", "/v1/tags/usage?kind=todo"],
  ])("asks for the counts of kind %s at %s", async (kind, url) => {
    // The counts themselves are not checked here, just the address asked for.
    await TagService.usage(kind);
    expect(service.seen[0]?.url).toBe(url);
  });
});
