/*
 * Pins the colour rule to exact numbers, because a tag's colour is computed from its id or slug
 * and a changed constant would recolour existing tags. The cases follow the derivation from key to
 * hue to colour text, then the explicit colour that replaces it.
 */
import { describe, expect, it } from "vitest";
import { tagColor, tagColorKey, tagHue, tagMutedColor, tagWash } from "./tagColor";

describe("tag colour rule", () => {
  // For id 2 the step gives 333.738…, less 270 is 63.738…, plus 30 is 93.738…; the even key takes
  // chroma 0.105, while the odd id 1 takes 0.13.
  it.each([
    { tag: { id: 1 }, key: 1, hue: 196.8691769624716, color: "oklch(0.62 0.13 196.8691769624716)" },
    { tag: { id: 2 }, key: 2, hue: 93.73835392494323, color: "oklch(0.62 0.105 93.73835392494323)" },
    { tag: { id: 42 }, key: 42, hue: 288.5054324238081, color: "oklch(0.62 0.105 288.5054324238081)" },
    // Without an id the first part after a kind prefix is hashed.
    {
      tag: { slug: "todo/work/standup" },
      key: 4288375288,
      hue: 164.76220703125,
      color: "oklch(0.62 0.105 164.76220703125)",
    },
  ])("derives key $key", ({ tag, key, hue, color }) => {
    expect(tagColorKey(tag)).toBe(key);
    expect(tagHue(tag)).toBe(hue);
    expect(tagColor(tag)).toBe(color);
  });

  // Empty parts are dropped first. "word/" then has nothing after its prefix, so the whole slug is
  // hashed, slash included.
  it.each([
    ["todo", "todo"],
    ["work", "todo/work/standup"],
    ["work", "/work//x"],
    ["word/", "word/"],
  ])("hashes %s for the slug %s", (hashed, slug) => {
    expect(tagColorKey({ slug })).toBe(tagColorKey({ slug: hashed }));
  });

  it("keeps every hue on the arc from 30 to 300", () => {
    for (let id = 0; id < 500; id++) {
      const hue = tagHue({ id });
      expect(hue).toBeGreaterThanOrEqual(30);
      expect(hue).toBeLessThan(300);
    }
  });

  it("uses an explicit colour unchanged and mutes it towards grey", () => {
    const tag = { id: 7, color: "#ff8800" };
    expect(tagColor(tag)).toBe("#ff8800");
    expect(tagMutedColor(tag)).toBe("color-mix(in oklab, #ff8800 34%, oklch(0.62 0 0))");
    expect(tagMutedColor({ id: 1 })).toBe("oklch(0.62 0.05 196.8691769624716)");
    // An empty colour counts as none, so the derived one is used.
    expect(tagColor({ id: 1, color: "" })).toBe("oklch(0.62 0.13 196.8691769624716)");
  });

  it("washes the display colour at a rounded opacity", () => {
    expect(tagWash({ id: 3, color: "red" }, 0.13)).toBe("color-mix(in oklch, red 13%, transparent)");
    // 16.5 rounds up to 17.
    expect(tagWash({ id: 3, color: "red" }, 0.165)).toBe("color-mix(in oklch, red 17%, transparent)");
  });
});
