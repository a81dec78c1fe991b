/** Schema pieces every route module shares, so each rule is written once. */

import type { FromSchema, JSONSchema } from "json-schema-to-ts";

/** Record ids: PostgreSQL keeps them as 32-bit integers, so larger numbers are bad input, not a failed query. */
export const maxRecordId = 2147483647;
export const recordId = { type: "integer", minimum: 1, maximum: maxRecordId } as const;

/** Whether a number the caller sent (not the schema) can name a record. */
export function isRecordId(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= maxRecordId;
}

/** Params of a route that names one record by its id. */
export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: recordId },
} as const;

export type IdParams = FromSchema<typeof idParams>;

/** Text that reaches the database: PostgreSQL text cannot hold the NUL character, so both refuse it. */
export const storedText = (maxLength: number) => ({ type: "string", maxLength, pattern: "^[^\\u0000]*$" }) as const;

/** A stored time: ISO 8601 in UTC. */
export const instant = { type: "string", format: "date-time" } as const;

/** The answer of a removal: no body. */
export const noContent = { type: "null", description: "Removed; no body." } as const;

/** The schema with its objects closed, at the type level, as `closedSchema` closes it at run time. */
type Closed<S> = S extends readonly unknown[]
  ? { [K in keyof S]: Closed<S[K]> }
  : S extends object
    ? {
        [K in keyof S | ("properties" extends keyof S ? "additionalProperties" : never)]: K extends keyof S
          ? K extends "properties"
            ? { [P in keyof S[K]]: Closed<S[K][P]> }
            : Closed<S[K]>
          : false;
      }
    : S;

/** An answer's type: the serializer writes only the fields its schema declares, so no others. */
export type Answer<S extends JSONSchema> = Closed<S> extends infer C extends JSONSchema ? FromSchema<C> : never;
