/**
 * The per-user settings document: one section per owner, read through
 * normalising readers so a missing or malformed value never reaches a screen.
 * Sections and fields this program does not know are kept and written back.
 */

import { normaliseHexColor } from "../lib/color/hexColor";
import {
  DEFAULT_HIGHLIGHT_COLOR,
  DEFAULT_TEXT_COLOR,
  EDITOR_PALETTE_IDS,
  isPaletteId,
  type EditorPaletteId,
  type PaletteColorValues,
} from "../lib/color/palette";

export type UserSettings = Record<string, unknown>;

export type SidebarItem = { type: "builtin"; key: BuiltinSectionKey } | { type: "tag"; id: number };

export const BUILTIN_SECTION_KEYS = ["words"] as const;
export type BuiltinSectionKey = (typeof BUILTIN_SECTION_KEYS)[number];

export interface EditorSettings {
  spellcheck: boolean;
  highlightColors: EditorPaletteId[];
  textColors: EditorPaletteId[];
  highlightColorValues: PaletteColorValues;
  textColorValues: PaletteColorValues;
}

export interface CaptureSettings {
  wordAutocomplete: boolean;
}

export type ReviewPeriod = "week" | "month";
export type ReviewKind = "note" | "todo" | "word";

export interface ReviewSettings {
  period: ReviewPeriod;
  kinds: ReviewKind[];
  tagId: number | null;
  favoriteOnly: boolean;
  /** ISO 8601 date-time, or "" to start from now. */
  anchor: string;
}

export type HabitsSpan = "recent" | "month";

const REVIEW_KINDS: readonly ReviewKind[] = ["note", "todo", "word"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A section of the document as a record; anything else reads as empty. */
export function section(settings: UserSettings | undefined, name: string): Record<string, unknown> {
  const value = settings?.[name];
  return isRecord(value) ? value : {};
}

function isBuiltinKey(value: unknown): value is BuiltinSectionKey {
  return typeof value === "string" && (BUILTIN_SECTION_KEYS as readonly string[]).includes(value);
}

/** Two items are the same section: tags by id, builtins by key. */
export function sameSidebarItem(a: SidebarItem, b: SidebarItem): boolean {
  if (a.type === "tag" && b.type === "tag") return a.id === b.id;
  if (a.type === "builtin" && b.type === "builtin") return a.key === b.key;
  return false;
}

function toSidebarItem(value: unknown): SidebarItem | undefined {
  if (!isRecord(value)) return undefined;
  if (value.type === "tag" && typeof value.id === "number" && Number.isFinite(value.id)) {
    return { type: "tag", id: value.id };
  }
  if (value.type === "builtin" && isBuiltinKey(value.key)) return { type: "builtin", key: value.key };
  return undefined;
}

export function readSidebarItems(settings: UserSettings | undefined): SidebarItem[] {
  const sidebar = section(settings, "sidebar");
  if (Array.isArray(sidebar.items)) {
    const items: SidebarItem[] = [];
    for (const raw of sidebar.items) {
      const item = toSidebarItem(raw);
      if (item && !items.some((kept) => sameSidebarItem(kept, item))) items.push(item);
    }
    return items;
  }
  if (Array.isArray(sidebar.pinned_tag_ids)) {
    // The older form: pinned tags only, and the Words section was always shown.
    const tags = sidebar.pinned_tag_ids
      .filter((id): id is number => typeof id === "number" && Number.isFinite(id))
      .map((id): SidebarItem => ({ type: "tag", id }));
    return [{ type: "builtin", key: "words" }, ...tags];
  }
  return [];
}

export function hasWordsSection(settings: UserSettings | undefined): boolean {
  return readSidebarItems(settings).some((item) => item.type === "builtin" && item.key === "words");
}

function normalisePaletteList(value: unknown, fallback: EditorPaletteId): EditorPaletteId[] {
  if (!Array.isArray(value)) return [...EDITOR_PALETTE_IDS];
  const ids = EDITOR_PALETTE_IDS.filter((id) => value.includes(id));
  return ids.length > 0 ? ids : [fallback];
}

function normaliseColorValues(value: unknown): PaletteColorValues {
  if (!isRecord(value)) return {};
  const colors: PaletteColorValues = {};
  for (const [id, raw] of Object.entries(value)) {
    const color = normaliseHexColor(raw);
    if (isPaletteId(id) && color) colors[id] = color;
  }
  return colors;
}

export function readEditorSettings(settings: UserSettings | undefined): EditorSettings {
  const editor = section(settings, "editor");
  return {
    spellcheck: editor.spellcheck === true,
    highlightColors: normalisePaletteList(editor.highlightColors, DEFAULT_HIGHLIGHT_COLOR),
    textColors: normalisePaletteList(editor.textColors, DEFAULT_TEXT_COLOR),
    highlightColorValues: normaliseColorValues(editor.highlightColorValues),
    textColorValues: normaliseColorValues(editor.textColorValues),
  };
}

export function readCaptureSettings(settings: UserSettings | undefined): CaptureSettings {
  return { wordAutocomplete: section(settings, "capture").wordAutocomplete === true };
}

export const DEFAULT_REVIEW_SETTINGS: ReviewSettings = {
  period: "week",
  kinds: [],
  tagId: null,
  favoriteOnly: false,
  anchor: "",
};

/** An ISO 8601 date-time that names a real moment ("2025-03-03T09:00:00.000Z"). */
function isDateTime(value: unknown): value is string {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value) && !Number.isNaN(Date.parse(value));
}

/** The stored review fields over the defaults; a field of the wrong type keeps its default. */
export function readReviewSettings(settings: UserSettings | undefined): ReviewSettings {
  const review = section(settings, "review");
  const result: ReviewSettings = { ...DEFAULT_REVIEW_SETTINGS, kinds: [] };
  if (review.period === "week" || review.period === "month") result.period = review.period;
  if (Array.isArray(review.kinds)) {
    // In the order they were switched on: the page's next save sends them back as they were.
    const known = (review.kinds as unknown[]).filter((kind): kind is ReviewKind =>
      REVIEW_KINDS.includes(kind as ReviewKind),
    );
    result.kinds = [...new Set(known)];
  }
  if (review.tagId === null || (typeof review.tagId === "number" && Number.isInteger(review.tagId))) {
    result.tagId = review.tagId;
  }
  if (typeof review.favoriteOnly === "boolean") result.favoriteOnly = review.favoriteOnly;
  if (review.anchor === "" || isDateTime(review.anchor)) result.anchor = review.anchor;
  return result;
}

/** The rituals board's span, or undefined to let the board choose. */
export function readHabitsSpan(settings: UserSettings | undefined): HabitsSpan | undefined {
  const span = section(settings, "habits").span;
  return span === "recent" || span === "month" ? span : undefined;
}

// Writers: each builds the whole document from the cached one and replaces only its own section.

export function withSidebarItems(settings: UserSettings | undefined, items: SidebarItem[]): UserSettings {
  return { ...settings, sidebar: { ...section(settings, "sidebar"), items } };
}

export function withReviewSettings(settings: UserSettings | undefined, review: ReviewSettings): UserSettings {
  return { ...settings, review: { ...review } };
}

export function withHabitsSpan(settings: UserSettings | undefined, span: HabitsSpan): UserSettings {
  return { ...settings, habits: { span } };
}
