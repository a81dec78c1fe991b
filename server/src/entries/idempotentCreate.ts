import { createHash } from "node:crypto";
import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { entryWriteTransaction } from "../db/writeTransaction";
import { badRequest, HttpError } from "../http/errors";
import { getEntry } from "./entries.repository";
import type { Entry } from "./entryRecord";
import { createEntry, type NewEntry } from "./entryWriter";
import { findKey, insertKey, pruneKeys } from "./idempotency.repository";

/** How long a key is honoured: a retry comes within moments, a day is generous. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;

/** The key of the header, or a 400 for one that is empty, too long or not printable ASCII. */
export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== "string" || !KEY_SHAPE.test(header)) {
    throw badRequest("Idempotency-Key must be 1 to 200 printable characters without spaces.");
  }
  return header;
}

/** The same body in any key order gives the same hash. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const fields = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${fields.map(([name, field]) => `${JSON.stringify(name)}:${canonical(field)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

export const bodyHash = (body: unknown): string => createHash("sha256").update(canonical(body)).digest("hex");

const reusedKey = () =>
  new HttpError(422, "This Idempotency-Key was already used for a different entry. Send a new key for a new entry.");

/** A create that lost the race for its key; its transaction rolls back. */
class KeyTaken extends Error {}

async function replay(db: Db, userId: number, key: string, hash: string): Promise<Entry | undefined> {
  const stored = await findKey(db, userId, key);
  if (!stored) return undefined;
  if (stored.body_hash !== hash) throw reusedKey();
  return getEntry(db, userId, stored.entry_id);
}

/**
 * Creates the entry once per key: the same key and body again answer the first entry and file
 * nothing. The key's row is written with the entry; of two creates racing with one key the
 * primary key admits one, and the other rolls back and answers the winner's entry.
 */
export async function createEntryOnce(
  db: Db,
  userId: number,
  key: string,
  input: NewEntry,
): Promise<{ entry: Entry; replayed: boolean }> {
  const hash = bodyHash(input);
  try {
    return await entryWriteTransaction(db, userId, async (trx) => {
      await pruneKeys(trx, userId, new Date(Date.now() - KEY_LIFETIME_MS).toISOString());
      const earlier = await replay(trx, userId, key, hash);
      if (earlier) return { entry: earlier, replayed: true };
      const entry = await createEntry(trx, userId, input);
      const stored = await insertKey(trx, {
        user_id: userId,
        key,
        body_hash: hash,
        entry_id: entry.id,
        created_at: nowIso(),
      });
      if (!stored) throw new KeyTaken();
      return { entry, replayed: false };
    });
  } catch (error) {
    if (!(error instanceof KeyTaken)) throw error;
    const winner = await replay(db, userId, key, hash);
    if (!winner) throw error;
    return { entry: winner, replayed: true };
  }
}
