import type { GeneratedId } from "../db/columns";

/** A slow AI request that finishes in the background; polled by its owner. */
export interface LlmJobsTable {
  id: GeneratedId;
  user_id: number;
  /** Which call started it: "classify", "lookup_word" or "explain". */
  kind: string;
  /** "running", "done" or "error". */
  status: string;
  /** The call's answer as JSON text once done. */
  result: string | null;
  error: string | null;
  created_at: string;
  updated_at: string;
  expires_at: string;
}
