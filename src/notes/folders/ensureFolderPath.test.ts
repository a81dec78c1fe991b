/*
 * Runs the path walk against a seeded query cache and a fake create function, so no service is
 * involved. Each test compares the recorded creations, whose parent ids show how one level feeds
 * the next.
 */
import { describe, expect, it } from "vitest";
import { QueryClient } from "@tanstack/react-query";
import { folderKeys } from "./queries";
import { ensureFolderPath } from "./ensureFolderPath";
import type { Folder } from "./folder";
import { testFolder } from "../../test/records";

/**
 * The fake hands out ids from 100 upward. A name equal to failOn throws before it is recorded, so
 * created holds successful calls only.
 */
function setup(folders: Folder[], failOn?: string) {
  const queryClient = new QueryClient();
  // The walk looks for existing folders under this cache key; they are not passed to it directly.
  queryClient.setQueryData(folderKeys.all, folders);
  const created: { name: string; parent_id?: number }[] = [];
  let nextId = 100;
  const create = async (input: { name: string; parent_id?: number }) => {
    if (input.name === failOn) throw new Error("rejected");
    created.push(input);
    return testFolder({ id: nextId++, name: input.name, parent_id: input.parent_id ?? null });
  };
  return { queryClient, created, create };
}

describe("ensureFolderPath", () => {
  it("reuses an existing level ignoring case and creates only the rest", async () => {
    const { queryClient, created, create } = setup([testFolder({ id: 1, name: "Linux" })]);
    await ensureFolderPath(queryClient, "linux/network", null, create);
    expect(created).toEqual([{ name: "network", parent_id: 1 }]);
  });

  it("drops blanks and empty parts, starting from the current folder", async () => {
    const { queryClient, created, create } = setup([]);
    const last = await ensureFolderPath(queryClient, " / a // b / ", 5, create);
    // "a" is made under 5 and gets id 100, which becomes the parent of "b"; "b" gets 101 and is
    // the folder returned.
    expect(created).toEqual([
      { name: "a", parent_id: 5 },
      { name: "b", parent_id: 100 },
    ]);
    expect(last?.id).toBe(101);
  });

  it("creates nothing for slashes and spaces only", async () => {
    const { queryClient, created, create } = setup([]);
    expect(await ensureFolderPath(queryClient, " / / ", null, create)).toBeNull();
    expect(created).toEqual([]);
  });

  it("stops at a failure and keeps what was made", async () => {
    const { queryClient, created, create } = setup([], "b");
    await expect(ensureFolderPath(queryClient, "a/b/c", null, create)).rejects.toThrow("rejected");
    // "c" would have been recorded had the walk gone on after "b" failed.
    expect(created).toEqual([{ name: "a" }]);
  });
});
