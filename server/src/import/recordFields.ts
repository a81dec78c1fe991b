/** Reading the fields of one record from an import file: a wrong field names itself. */
export class RecordError extends Error {}

export type Fields = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so each is refused by its own test before the cast.
 */
export function asRecord(value: unknown): Fields {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new RecordError("not an object");
  return value as Fields;
}

/**
 * The fallback covers an absent key only: a null value is refused even when a fallback is given,
 * and an empty string passes.
 */
export function text(record: Fields, key: string, fallback?: string): string {
  const value = record[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== "string") throw new RecordError(`${key} is not text`);
  return value;
}

export function nullableText(record: Fields, key: string): string | null {
  const value = record[key];
  return value === null || value === undefined ? null : text(record, key);
}

/**
 * Absent means false, but null, 1 or "true" is refused instead of being coerced.
 */
export function flag(record: Fields, key: string): boolean {
  const value = record[key];
  if (value === undefined) return false;
  if (typeof value !== "boolean") throw new RecordError(`${key} is not true or false`);
  return value;
}

/**
 * Past 2^53 - 1 neighbouring integers can round to the same number, so such an id could point at
 * another record; zero and negatives pass.
 */
export function id(record: Fields, key: string): number {
  const value = record[key];
  if (!Number.isSafeInteger(value)) throw new RecordError(`${key} is not an id`);
  return value as number;
}

export function nullableId(record: Fields, key: string): number | null {
  const value = record[key];
  return value === null || value === undefined ? null : id(record, key);
}

/**
 * Both bounds are included, and an absent field fails because there is no fallback.
 */
export function whole(record: Fields, key: string, min: number, max: number): number {
  const value = record[key];
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max)
    throw new RecordError(`${key} is not a whole number from ${min} to ${max}`);
  return value as number;
}

/**
 * Null takes the fallback just as an absent key does, unlike in text.
 */
export function oneOf<T extends string>(record: Fields, key: string, allowed: readonly T[], fallback: T): T {
  const value = record[key] ?? fallback;
  if (!allowed.includes(value as T)) throw new RecordError(`${key} is not one of ${allowed.join(", ")}`);
  return value as T;
}

export function texts(record: Fields, key: string): string[] {
  const value: unknown = record[key] ?? [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string"))
    throw new RecordError(`${key} is not a list of texts`);
  return value;
}

/**
 * Absent or null gives an empty list, one bad item refuses the whole list, and duplicates stay in
 * for the caller to handle.
 */
export function ids(record: Fields, key: string): number[] {
  const value: unknown = record[key] ?? [];
  if (!Array.isArray(value) || !value.every((item): item is number => Number.isSafeInteger(item)))
    throw new RecordError(`${key} is not a list of ids`);
  return value;
}

/** An ISO time, answered in the service's own form; `fallback` when absent. */
export function instant(record: Fields, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  // A number becomes NaN and is refused, so it is not read as milliseconds.
  const time = typeof value === "string" ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) throw new RecordError(`${key} is not a time`);
  // An offset is converted to UTC: 10:00+02:00 comes out as 08:00 with a Z.
  return new Date(time).toISOString();
}

export function dayKey(record: Fields, key: string): string {
  const value = text(record, key);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new RecordError(`${key} is not a day (YYYY-MM-DD)`);
  return value;
}
