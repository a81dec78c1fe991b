import type { Db } from "../db/database";
import { findUserById, userRecord } from "../auth/users.repository";
import { exportSections } from "./sections";

/** What the first keys of every export file say; a restore refuses a file that says otherwise. */
export const EXPORT_FORMAT = "tolvane-export";
/** The newest file layout this service writes and reads. */
export const EXPORT_VERSION = 1;

/** The export file's name for a moment: its UTC date. */
export function exportFileName(at: Date): string {
  return `tolvane-export-${at.toISOString().slice(0, 10)}.json`;
}

/** A value as it sits one or two levels into the file, indented for people to read. */
const indented = (value: unknown, depth: number) => {
  const pad = "  ".repeat(depth);
  return pad + JSON.stringify(value, null, 2).replaceAll("\n", `\n${pad}`);
};

/**
 * Everything the user owns as one JSON document, written out piece by piece: the user record
 * (never a password or token hash) and one list per feature section, read a page at a time so a
 * large account never sits in memory whole.
 */
export async function* exportChunks(db: Db, userId: number, at: Date): AsyncGenerator<string> {
  const user = await findUserById(db, userId);
  if (!user) throw new Error(`No user ${userId} to export.`);
  yield `{\n  "format": ${JSON.stringify(EXPORT_FORMAT)},\n  "version": ${EXPORT_VERSION},\n`;
  yield `  "exported_at": ${JSON.stringify(at.toISOString())},\n  "user": ${indented(await userRecord(db, user), 1).trimStart()}`;
  for (const section of exportSections) {
    yield `,\n  ${JSON.stringify(section.name)}: [`;
    let first = true;
    for await (const rows of section.pages(db, userId)) {
      const text = rows.map((row) => indented(row, 2)).join(",\n");
      yield `${first ? "\n" : ",\n"}${text}`;
      first = false;
    }
    yield first ? "]" : "\n  ]";
  }
  yield "\n}\n";
}
