import type { Db } from "../db/database";
import { findUserById, userRecord } from "../auth/users.repository";
import { exportSections } from "./sections";

/** The export file's name for a moment: its UTC date. */
export function exportFileName(at: Date): string {
  return `tolvane-export-${at.toISOString().slice(0, 10)}.json`;
}

/**
 * Everything the user owns as one document: the user record (never a password
 * or token hash) and one list per feature section.
 */
export async function buildExport(db: Db, userId: number, at: Date): Promise<Record<string, unknown>> {
  const user = await findUserById(db, userId);
  if (!user) throw new Error(`No user ${userId} to export.`);
  const file: Record<string, unknown> = {
    format: "tolvane-export",
    version: 1,
    exported_at: at.toISOString(),
    user: await userRecord(db, user),
  };
  for (const section of exportSections) {
    file[section.name] = await section.rows(db, userId);
  }
  return file;
}
