import { describe, expect, it } from "vitest";
import type { Entry } from "../entries/entry";
import { groupName, groupTodos, type TodoSort } from "./groupTodos";
import { testEntry, testTag } from "../test/records";

const tag = (id: number, slug: string) =>
  testTag({ id, name: slug.split("/").pop() ?? slug, slug, parent_tag_id: null });
const TODO = tag(1, "todo");
const WORK = tag(2, "todo/work");
const URGENT = tag(3, "urgent");
const HOME = tag(4, "home");
const PLAIN_WORK = tag(5, "work");
const ZEBRA = tag(6, "Zebra");

let nextId = 1;
function todo(tags: Entry["tags"], created: string, isDone = false): Entry {
  const id = nextId++;
  return testEntry({
    id,
    kind: "todo",
    title: `todo ${id}`,
    tags,
    is_done: isDone,
    created_at: created,
    updated_at: created,
  });
}

/**
 * Pads to two digits so the text stays a valid ISO time: day(5) gives "2026-03-05T09:00:00.000Z".
 */
const day = (n: number) => `2026-03-${String(n).padStart(2, "0")}T09:00:00.000Z`;

describe("groupTodos", () => {
  it("files each todo under its first tag other than the bare todo tag", () => {
    const both = todo([TODO, WORK, URGENT], day(1));
    const onlyTodo = todo([TODO], day(2));
    const untagged = todo([], day(3));
    const empty = todo([], day(4));
    const groups = groupTodos([both, onlyTodo, untagged, empty], "recent");
    expect(groups.map((group) => [group.slug, group.tagId, group.items.map((item) => item.id)])).toEqual([
      ["todo", 1, [onlyTodo.id]],
      ["todo/work", 2, [both.id]],
      ["untagged", null, [empty.id, untagged.id]],
    ]);
  });

  it("counts open and done todos, keeps the newest first and the latest parsable time", () => {
    const older = todo([HOME], day(1), true);
    const newer = todo([HOME], day(5));
    const broken = todo([HOME], "not a time");
    const [group] = groupTodos([older, broken, newer], "recent");
    expect(group).toMatchObject({ openCount: 2, doneCount: 1, mostRecent: Date.parse(day(5)) });
    expect(group?.items.map((item) => item.id)).toEqual([newer.id, older.id, broken.id]);
    expect(groupTodos([todo([HOME], "")], "recent")[0]?.mostRecent).toBe(0);
  });

  const work = [todo([WORK], day(2)), todo([WORK], day(3), true)];
  const home = [todo([HOME], day(1)), todo([HOME], day(2)), todo([HOME], day(4), true)];
  const zebra = [todo([ZEBRA], day(9)), todo([ZEBRA], day(1))];
  const loose = [todo([], day(20))];
  const plainWork = [todo([PLAIN_WORK], day(6))];

  it.each<[TodoSort, string[]]>([
    // Newest activity first.
    ["recent", ["Zebra", "work", "home", "todo/work", "untagged"]],
    // By the shown name, without the todo prefix and locale-aware; two groups may read the same.
    ["name", ["home", "todo/work", "work", "Zebra", "untagged"]],
    // More open todos first, ties by recent activity.
    ["active", ["Zebra", "home", "work", "todo/work", "untagged"]],
  ])("sorts %s with untagged last", (sort, slugs) => {
    const groups = groupTodos([...loose, ...work, ...home, ...zebra, ...plainWork], sort);
    expect(groups.map((group) => group.slug)).toEqual(slugs);
  });

  it("keeps a tag named untagged apart from the todos without tags", () => {
    const groups = groupTodos([todo([tag(9, "untagged")], day(1)), todo([], day(2))], "recent");
    expect(groups.map((group) => [group.slug, group.tagId])).toEqual([
      ["untagged", 9],
      ["untagged", null],
    ]);
  });
});

describe("groupName", () => {
  it.each([
    ["todo/work", "work"],
    ["work", "work"],
    ["todo", "todo"],
    ["todo/Work/Standup", "work:standup"],
    ["untagged", "untagged"],
  ])("%s reads %s", (slug, name) => {
    expect(groupName(slug)).toBe(name);
  });
});
