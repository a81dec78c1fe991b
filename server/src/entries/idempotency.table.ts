/** The `Idempotency-Key` of a recent create and the entry it filed; kept a day, never exported. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** SHA-256 of the request body, so a key reused for another body is told apart. */
  body_hash: string;
  entry_id: number;
  created_at: string;
}
