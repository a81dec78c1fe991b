import { readStored, readStoredJson, writeStored } from "../lib/storage";
import { DEFAULT_COLUMNS, MAX_COLUMNS, MIN_COLUMNS } from "./columns";

export const COLLAPSED_KEY = "tolvane.todos.collapsed";
export const COLUMNS_KEY = "tolvane.todos.columns";

/** A stored column count: a number from 1 to 3 (a fraction rounded down), anything else 2. */
export function parseStoredColumns(raw: string | null): number {
  if (raw === null || raw.trim() === "") return DEFAULT_COLUMNS;
  const count = Math.floor(Number(raw));
  return Number.isFinite(count) && count >= MIN_COLUMNS && count <= MAX_COLUMNS ? count : DEFAULT_COLUMNS;
}

/** The slugs of the folded groups; anything but a list reads as none folded. */
export function parseStoredCollapsed(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((slug): slug is string => typeof slug === "string") : [];
}

export const readStoredColumns = (): number => parseStoredColumns(readStored(COLUMNS_KEY));
export const writeStoredColumns = (count: number): void => writeStored(COLUMNS_KEY, String(count));
export const readStoredCollapsed = (): string[] => parseStoredCollapsed(readStoredJson(COLLAPSED_KEY));
export const writeStoredCollapsed = (slugs: readonly string[]): void =>
  writeStored(COLLAPSED_KEY, JSON.stringify(slugs));
