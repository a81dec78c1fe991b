/*
 * Checks how rich-text payloads become plain text, using tables of cases built with two small node
 * helpers. The first table covers how blocks and inline runs are joined, the second which source
 * of text wins and where NUL characters are dropped.
 */
import { describe, expect, it } from "vitest";
import { documentText, plainTextForPayload } from "./entryText";

/**
 * Called with no arguments, this gives an empty `content` list, a different input from a paragraph
 * with no `content` key; the empty-blocks case covers both.
 */
const p = (...content: unknown[]) => ({ type: "paragraph", content });
const t = (text: string) => ({ type: "text", text });

describe("documentText", () => {
  // A list counts as one top-level block, so its items are joined by one newline, while separate
  // blocks get two.
  it.each([
    ["paragraphs separated by a blank line", [p(t("One")), p(t("Two "), t("halves"))], "One\n\nTwo halves"],
    ["empty blocks left out", [p(t("A")), p(), { type: "paragraph" }, p(t("B"))], "A\n\nB"],
    ["a hard break is a line break", [p(t("a"), { type: "hardBreak" }, t("b"))], "a\nb"],
    [
      "list items one per line",
      [
        {
          type: "bulletList",
          content: [
            { type: "listItem", content: [p(t("x"))] },
            { type: "listItem", content: [p(t("y"))] },
          ],
        },
      ],
      "x\ny",
    ],
    [
      "headings and code blocks",
      [
        { type: "heading", content: [t("Title")] },
        { type: "codeBlock", content: [t("let a = 1;")] },
      ],
      "Title\n\nlet a = 1;",
    ],
    [
      "nodes without text (images, drawings) and junk",
      [{ type: "image", attrs: { src: "/uploads/x.png" } }, 42, null, p(t("kept"))],
      "kept",
    ],
  ])("%s", (_name, content, expected) => {
    expect(documentText({ content })).toBe(expected);
  });
});

describe("plainTextForPayload", () => {
  // Columns are payload, sent text and expected result; an undefined result means there is nothing
  // to derive, which differs from an empty string.
  it.each([
    ["a document wins over the sent text", { type: "doc", content: [p(t("doc"))] }, "sent", "doc"],
    ["the sent text otherwise", { text: "todo text" }, "sent", "sent"],
    ["else the payload's text", { text: "todo text", ai_status: "ok" }, undefined, "todo text"],
    ["else nothing", { meanings: [] }, undefined, undefined],
    ["NUL characters dropped from a document", { type: "doc", content: [p(t("a\u0000b"))] }, undefined, "ab"],
    ["NUL characters dropped from the payload's text", { text: "\u0000x" }, undefined, "x"],
  ])("%s", (_name, payload, sent, expected) => {
    expect(plainTextForPayload(payload, sent)).toBe(expected);
  });
});
