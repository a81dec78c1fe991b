import type { GeneratedId } from "../db/columns";

/** A folder of notes; `parent_id` null at the top level. */
export interface FoldersTable {
  id: GeneratedId;
  user_id: number;
  name: string;
  parent_id: number | null;
  created_at: string;
  updated_at: string;
}
