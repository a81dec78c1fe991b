import type { GeneratedId } from "../db/columns";

/** One stored picture; `name` is its random file name, the second half of its `/uploads/` path. */
export interface UploadsTable {
  id: GeneratedId;
  user_id: number;
  name: string;
  /** Which endpoint took it: "image" or "drawing". */
  kind: string;
  /** The MIME type read from its bytes. */
  type: string;
  bytes: number;
  width: number;
  height: number;
  created_at: string;
  /** When a saved note last named it (its upload counts as the first time). */
  touched_at: string;
}
