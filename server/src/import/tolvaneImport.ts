import type { Db } from "../db/database";
import { EXPORT_FORMAT, EXPORT_VERSION } from "../export/exportFile";
import { ExportFileError, readExportFile } from "./exportReader";
import { lockUserImports, type ImportTally } from "./imports.repository";
import type { UploadStore } from "../uploads/uploadStore";
import { accountSections, emptyTally, newRestoreContext, restorers, type Restorer } from "./restorers";

/** Records restored per transaction: small enough that other requests get their turn between. */
export const RESTORE_CHUNK = 200;

/** What a first reading of the file found: where it came from and how many records it holds. */
export interface ExportSummary {
  origin: string;
  sourceUserId: number | undefined;
  total: number;
}

/**
 * Reads the whole file once without writing anything: a file that is not a Tolvane export,
 * comes from a newer Tolvane or is cut short is refused here, before the first record lands.
 */
export async function checkExportFile(file: string): Promise<ExportSummary> {
  let total = 0;
  let format: unknown;
  let version: unknown;
  let user: unknown;
  let first = true;
  for await (const item of readExportFile(file)) {
    if (first && !(item.kind === "field" && item.key === "format"))
      throw new ExportFileError("This file is not a Tolvane export.");
    first = false;
    if (item.kind === "record") {
      if (!accountSections.has(item.section)) total += 1;
    } else if (item.key === "format") {
      format = item.value;
      if (format !== EXPORT_FORMAT) throw new ExportFileError("This file is not a Tolvane export.");
    } else if (item.key === "version") {
      version = item.value;
      if (!Number.isInteger(version) || (version as number) < 1)
        throw new ExportFileError("The export's format version is not a number Tolvane knows.");
      if ((version as number) > EXPORT_VERSION)
        throw new ExportFileError(
          `This export was made by a newer Tolvane (format version ${String(version)}); this service reads version ${EXPORT_VERSION} and older.`,
        );
    } else if (item.key === "user") user = item.value;
  }
  if (format === undefined) throw new ExportFileError("This file is not a Tolvane export.");
  if (version === undefined) throw new ExportFileError("The export says nothing of its format version.");
  const account = typeof user === "object" && user !== null ? (user as { id?: unknown; created_at?: unknown }) : {};
  const sourceUserId = Number.isSafeInteger(account.id) ? (account.id as number) : undefined;
  const createdAt = typeof account.created_at === "string" ? account.created_at : "?";
  const origin = `account:${sourceUserId ?? "?"}:${createdAt}`;
  return { origin, sourceUserId, total };
}

/** Reports each chunk as it commits: how many records it covered and how they went. */
export type ProgressReport = (done: number, tally: ImportTally) => Promise<void>;

/**
 * Restores a checked export file into the user's account, a chunk of records per transaction.
 * Every record remembers where it came from, so a second run skips what the first made: a run
 * cut off half way is finished by running it again.
 */
export async function restoreExport(
  db: Db,
  userId: number,
  file: string,
  summary: ExportSummary,
  self: boolean,
  store: UploadStore,
  report: ProgressReport,
): Promise<void> {
  const ctx = newRestoreContext(userId, summary.origin, self, store);
  const byName = new Map(restorers.map((restorer) => [restorer.section, restorer]));
  let section: string | undefined;
  let chunk: unknown[] = [];

  const inLock = <T>(work: (trx: Db) => Promise<T>) =>
    db.transaction().execute(async (trx) => {
      await lockUserImports(trx, userId);
      return work(trx);
    });

  const flush = async () => {
    if (section === undefined || chunk.length === 0) return;
    const records = chunk;
    chunk = [];
    const tally = emptyTally();
    const restorer: Restorer | undefined = byName.get(section);
    if (restorer) await inLock((trx) => restorer.restore(trx, ctx, records, tally));
    else {
      tally.failed = records.length;
      tally.failures.push({ item: section, reason: `This service does not restore “${section}” (${records.length}).` });
    }
    await report(records.length, tally);
  };
  const endSection = async () => {
    await flush();
    const restorer = section === undefined ? undefined : byName.get(section);
    if (restorer?.finish) await inLock((trx) => restorer.finish!(trx, ctx));
  };

  for await (const item of readExportFile(file)) {
    if (item.kind !== "record" || accountSections.has(item.section)) continue;
    if (item.section !== section) {
      await endSection();
      section = item.section;
    }
    chunk.push(item.value);
    if (chunk.length >= RESTORE_CHUNK) await flush();
  }
  await endSection();
}
