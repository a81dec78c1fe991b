import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAutosave, withBehaviorKeys, type Payload } from "./autosave";

const doc = (text: string): Payload => ({ type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text }] }] });

function setup(stored: unknown = doc("stored")) {
  const saves: Payload[] = [];
  const marks: boolean[] = [];
  let payload = stored;
  const autosave = createAutosave({
    save: (p) => saves.push(p),
    storedPayload: () => payload,
    onUnsavedChange: (u) => marks.push(u),
  });
  return { autosave, saves, marks, setStored: (p: unknown) => (payload = p) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("autosave", () => {
  it("sends one save 1500 ms after the last of a burst of changes", () => {
    const { autosave, saves } = setup();
    for (let i = 0; i < 50; i += 1) {
      autosave.change(doc(`t${i}`));
      vi.advanceTimersByTime(100);
    }
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(1399);
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(saves).toEqual([doc("t49")]);
    vi.advanceTimersByTime(10000);
    expect(saves).toHaveLength(1);
  });

  it("always sends the first change, even when it is undone at once", () => {
    const { autosave, saves } = setup();
    autosave.change(doc("stored!"));
    autosave.change(doc("stored"));
    vi.advanceTimersByTime(1500);
    expect(saves).toEqual([doc("stored")]);
  });

  it("sends nothing when a change is undone back to the last document sent", () => {
    const { autosave, saves, marks } = setup();
    autosave.change(doc("a"));
    vi.advanceTimersByTime(1500);
    autosave.saved();
    autosave.change(doc("ab"));
    expect(autosave.unsaved).toBe(true);
    autosave.change(doc("a"));
    expect(autosave.unsaved).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(saves).toEqual([doc("a")]);
    expect(marks).toEqual([true, false, true, false]);
  });

  it("keeps the unsaved mark while a newer save is waiting", () => {
    const { autosave } = setup();
    autosave.change(doc("a"));
    vi.advanceTimersByTime(1500);
    autosave.change(doc("ab"));
    autosave.saved();
    expect(autosave.unsaved).toBe(true);
  });

  it("carries the stored ai_ keys on every save, read when the save starts", () => {
    const { autosave, saves, setStored } = setup({ ...doc("x"), ai_response: "old", ai_status: "ok" });
    autosave.change({ ...doc("a"), ai_response: "from the editor" });
    setStored({ ...doc("x"), ai_response: "fresh", ai_status: "ok", other: 1 });
    vi.advanceTimersByTime(1500);
    autosave.change(doc("b"));
    vi.advanceTimersByTime(1500);
    expect(saves).toEqual([
      { ...doc("a"), ai_response: "fresh", ai_status: "ok" },
      { ...doc("b"), ai_response: "fresh", ai_status: "ok" },
    ]);
  });

  it("flush starts a pending save at once and only once", () => {
    const { autosave, saves } = setup();
    autosave.flush();
    expect(saves).toHaveLength(0);
    autosave.change(doc("a"));
    vi.advanceTimersByTime(500);
    autosave.flush();
    expect(saves).toEqual([doc("a")]);
    vi.advanceTimersByTime(5000);
    expect(saves).toHaveLength(1);
  });

  it("discard drops the pending or failed save, so leaving afterwards sends nothing", () => {
    const { autosave, saves } = setup();
    autosave.change(doc("a"));
    autosave.discard();
    expect(autosave.unsaved).toBe(false);
    autosave.flush();
    expect(saves).toHaveLength(0);
    autosave.change(doc("b"));
    vi.advanceTimersByTime(1500);
    autosave.failed();
    autosave.discard();
    autosave.flush();
    vi.advanceTimersByTime(5000);
    expect(saves).toEqual([doc("b")]);
  });

  it("leaving after a failed save sends that document again, once", () => {
    const { autosave, saves } = setup();
    autosave.change(doc("a"));
    vi.advanceTimersByTime(1500);
    autosave.failed();
    autosave.flush();
    autosave.flush();
    expect(saves).toEqual([doc("a"), doc("a")]);
    autosave.saved();
    autosave.flush();
    expect(saves).toHaveLength(2);
  });

  it("retry resends the last document sent, and does nothing before the first save", () => {
    const { autosave, saves, setStored } = setup();
    expect(autosave.retry()).toBe(false);
    expect(saves).toHaveLength(0);
    autosave.change(doc("a"));
    vi.advanceTimersByTime(1500);
    setStored({ ai_status: "irrelevant" });
    expect(autosave.retry()).toBe(true);
    expect(saves).toEqual([doc("a"), { ...doc("a"), ai_status: "irrelevant" }]);
  });
});

describe("withBehaviorKeys", () => {
  it.each([
    ["no stored payload", doc("a"), undefined, doc("a")],
    ["a stored list", doc("a"), ["ai_x"], doc("a")],
    ["stored keys without ai_", doc("a"), { type: "doc", title: "t" }, doc("a")],
    ["stored ai_ keys replace the document's", { ...doc("a"), ai_result: 0 }, { ai_result: 3, ai_tag: "a/b" }, { ...doc("a"), ai_result: 3, ai_tag: "a/b" }],
  ])("%s", (_, input, stored, expected) => {
    expect(withBehaviorKeys(input, stored)).toEqual(expected);
  });
});
