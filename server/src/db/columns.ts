import type { Generated } from "kysely";

/** An integer id the database assigns. */
export type GeneratedId = Generated<number>;
