import { parseSearchWith, stringifySearchWith } from "@tanstack/react-router";

// Texts that decodeSearch would read as something other than themselves.
const KEYWORDS = new Set(["true", "false", "null"]);
const JSON_START = /^[{["]/;

/** One raw search value as the program reads it: keywords, JSON-looking text, otherwise text. */
export function decodeSearch(raw: string): unknown {
  if (raw === "true") return true;
  if (raw === "false") return false;
  if (raw === "null") return null;
  if (JSON_START.test(raw)) {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  return raw;
}

/** One search value as URL text; a text that would read back differently is quoted. */
export function encodeSearch(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "string") return KEYWORDS.has(value) || JSON_START.test(value) ? JSON.stringify(value) : value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

export const parseSearch = parseSearchWith(decodeSearch);
export const stringifySearch = stringifySearchWith((value) => encodeSearch(value) ?? "", decodeSearch);

/** Thrown when a search value breaks its route's rule; the route shows the error view. */
export class SearchRuleError extends Error {
  constructor(
    readonly param: string,
    readonly value: unknown,
  ) {
    super(`The link has an unexpected value for "${param}".`);
    this.name = "SearchRuleError";
  }
}

/** A rule turns a present value into its typed form, or returns BROKEN. */
export type SearchRule<T> = (value: unknown) => T | typeof BROKEN;
export const BROKEN = Symbol("broken search value");

export const text: SearchRule<string> = (value) =>
  typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : BROKEN;

export const nonEmptyText: SearchRule<string> = (value) => {
  const result = text(value);
  return result === "" ? BROKEN : result;
};

export const number: SearchRule<number> = (value) => {
  if (typeof value !== "number" && (typeof value !== "string" || value.trim() === "")) return BROKEN;
  const result = Number(value);
  return Number.isFinite(result) ? result : BROKEN;
};

/** A whole number not below `min`. */
export function integerFrom(min: number): SearchRule<number> {
  return (value) => {
    const result = number(value);
    return result !== BROKEN && Number.isInteger(result) && result >= min ? result : BROKEN;
  };
}

/** Any non-empty text counts as true, the empty text as false. */
export const boolean: SearchRule<boolean> = (value) => {
  if (typeof value === "boolean") return value;
  const result = text(value);
  return result === BROKEN ? BROKEN : result !== "";
};

/** One of the listed texts exactly (numbers compare as their text). */
export function oneOf<const T extends string>(...choices: T[]): SearchRule<T> {
  return (value) => {
    const result = text(value);
    return choices.includes(result as T) ? (result as T) : BROKEN;
  };
}

/** A bad value is removed instead of failing the route. */
export function dropped<T>(rule: SearchRule<T>): SearchRule<T | undefined> {
  return (value) => {
    const result = rule(value);
    return result === BROKEN ? undefined : result;
  };
}

type RuleSet = Record<string, SearchRule<unknown>>;
export type SearchOf<R extends RuleSet> = { [K in keyof R]?: Exclude<ReturnType<R[K]>, typeof BROKEN | undefined> };

/**
 * A route's `validateSearch`: converts each present listed value by its rule
 * and throws `SearchRuleError` on a broken one. Every listed name is in the
 * result, undefined when absent, null or dropped: the router lays the result
 * over the raw search, so a missing name would let the raw value through.
 */
export function searchRules<R extends RuleSet>(rules: R): (search: Record<string, unknown>) => SearchOf<R> {
  return (search) => {
    const result: Record<string, unknown> = {};
    for (const [name, rule] of Object.entries(rules)) {
      const raw = search[name];
      if (raw === undefined || raw === null) {
        result[name] = undefined;
        continue;
      }
      const value = rule(raw);
      if (value === BROKEN) throw new SearchRuleError(name, raw);
      result[name] = value;
    }
    return result as SearchOf<R>;
  };
}
