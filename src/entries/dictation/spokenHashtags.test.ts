/*
 * Runs whole transcripts through the hashtag rules, one row per case.
 */
import { describe, expect, it } from "vitest";
import { normalizeSpokenHashtags } from "./spokenHashtags";

describe("spoken hashtags", () => {
  // "Hashtag" accepts a following word that starts with a to z, while "tag" and "sharp" also need
  // a kind word, so "tag me later" stays. Before 42 the hard trigger is dropped; after "colon", 7
  // starts no nested tag, so "colon" remains an ordinary word.
  it.each([
    ["hashtag work buy milk", "#work buy milk"],
    ["Hash tag Books colon fiction, great read", "#books:fiction great read"],
    ["hash-tag books colon sci-fi colon classics", "#books:sci-fi:classics"],
    ["tag to do call Bob", "#todo call Bob"],
    ["Tag to-dos. Call Bob", "#todo Call Bob"],
    ["hashtag to dos", "#todo"],
    ["tag me later", "tag me later"],
    ["sharp note idea", "#note idea"],
    ["remember the hashtag", "remember the"],
    ["remember the tag", "remember the tag"],
    ["hashtag 42", "42"],
    ["hashtag books colon", "#books colon"],
    ["hashtag books colon 7", "#books colon 7"],
    ["Hashtag, books! and more", "#books and more"],
    ["the hashtags say so", "the hashtags say so"],
    ["  lots   of\n space  ", "lots of space"],
    ["", ""],
  ])("%j becomes %j", (spoken, typed) => {
    expect(normalizeSpokenHashtags(spoken)).toBe(typed);
  });
});
