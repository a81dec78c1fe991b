/*
 * Checks how one typed line such as "Work : Standup" becomes a filter and a slug path, when
 * creating that path is offered, and how its missing levels are created. The reading tests are
 * pure and share one small tag list. The creation tests pass in a fake create function, so they
 * can examine both the calls made and the tag answered.
 */
import { describe, expect, it, vi } from "vitest";
import { createTagPath, offersCreation, readManagerInput } from "./tagManagerInput";
import type { CreateTagInput, Tag } from "./tag";
import { testTag } from "../test/records";

const tags: Tag[] = [
  testTag({ id: 1, name: "work", slug: "work", parent_tag_id: null }),
  testTag({ id: 2, name: "standup", slug: "work/standup", parent_tag_id: 1 }),
  testTag({ id: 3, name: "Books", slug: "Books", parent_tag_id: null }),
  testTag({ id: 4, name: "SciFi", slug: "Books/SciFi", parent_tag_id: 3 }),
];

describe("readManagerInput", () => {
  // The filter keeps the spacing around ":" while the path trims each part, so "Work :  Retro"
  // gives "work :  retro" and "work/retro". A bare "standup" exists through its name, although its
  // slug is "work/standup".
  it.each([
    ["Work : Standup", "work : standup", "work/standup", true],
    ["  Work :  Retro ", "work :  retro", "work/retro", false],
    ["standup", "standup", "standup", true],
    ["books", "books", "books", true],
    ["books:scifi", "books:scifi", "books/scifi", true],
    ["a::b:", "a::b:", "a/b", false],
    [" : ", ":", "", false],
    ["", "", "", false],
  ])("%j gives filter %j, path %j, exists %j", (text, filter, path, exists) => {
    expect(readManagerInput(text, tags)).toEqual({ filter, path, exists });
  });

  // A lone ":" matches no tag, yet its path is empty, so nothing is offered.
  it.each([
    ["Work : Retro", false, true],
    ["Work : Retro", true, false],
    ["standup", false, false],
    [":", false, false],
  ])("%j while creating=%j offers creation: %j", (text, creating, offered) => {
    expect(offersCreation(readManagerInput(text, tags), creating)).toBe(offered);
  });
});

describe("createTagPath", () => {
  /** A fake service create that answers slugs the way the service builds them. */
  function serviceCreate(known: Tag[]) {
    // Starts above the ids in the shared list, so new tags are recognisable: the first is 100, the
    // second 101.
    let nextId = 100;
    return vi.fn(async (input: CreateTagInput): Promise<Tag> => {
      const parent = known.find((tag) => tag.id === input.parent_tag_id);
      const created = testTag({
        id: nextId++,
        name: input.name,
        slug: parent ? `${parent.slug}/${input.name}` : input.name,
        parent_tag_id: input.parent_tag_id,
      });
      // Keeps the new tag findable, so that a child created next gets its parent's slug as prefix.
      // This changes the array passed in, which is why callers hand over a copy of the shared
      // list.
      known.push(created);
      return created;
    });
  }

  it("creates only the missing levels, each under the previous one", async () => {
    const create = serviceCreate([...tags]);
    const leaf = await createTagPath("Work : Retro : Q3", tags, create);
    expect(create.mock.calls.map(([input]) => input)).toEqual([
      { name: "retro", parent_tag_id: 1 },
      { name: "q3", parent_tag_id: 100 },
    ]);
    expect(leaf).toMatchObject({ id: 101, slug: "work/retro/q3" });
  });

  it("creates the whole path when nothing exists, and reuses an existing one without calls", async () => {
    const create = serviceCreate([]);
    expect(await createTagPath("new:child", [], create)).toMatchObject({ slug: "new/child", parent_tag_id: 100 });
    expect(create).toHaveBeenCalledTimes(2);

    const none = serviceCreate([...tags]);
    // Identity, not just equality: the answer is the very object from the list.
    expect(await createTagPath("work:standup", tags, none)).toBe(tags[1]);
    expect(none).not.toHaveBeenCalled();
  });

  it("files under an existing level whose name differs only in case", async () => {
    const create = serviceCreate([...tags]);
    expect(await createTagPath("books:poetry", tags, create)).toMatchObject({ slug: "Books/poetry", parent_tag_id: 3 });
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("builds the next level on the slug the service answered", async () => {
    const create = vi.fn(async (input: CreateTagInput): Promise<Tag> =>
      testTag({
        id: input.parent_tag_id === null ? 7 : 8,
        name: input.name,
        slug: input.parent_tag_id === null ? "renamed" : "renamed/b",
        parent_tag_id: input.parent_tag_id,
      }),
    );
    // The service answers "renamed" for "a", so the next level is looked up as "renamed/b".
    // Looking up the typed "a/b" would find tag 9 and never create "b" under 7.
    await createTagPath("a:b", [testTag({ id: 9, name: "b", slug: "a/b", parent_tag_id: 4 })], create);
    expect(create).toHaveBeenLastCalledWith({ name: "b", parent_tag_id: 7 });
  });

  it("fails on a path without names and passes on a service failure", async () => {
    // Both parts of " : " are blank and dropped, leaving no level to walk.
    await expect(createTagPath(" : ", tags, vi.fn())).rejects.toThrow("empty tag name");
    await expect(createTagPath("x", tags, () => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
  });
});
