import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { readSettings, writeSettings } from "../settings/settings.repository";
import { childSlug, cleanTagName } from "../tags/tagPath";
import { saveSnapshot } from "../feeds/feedArticles.repository";
import type { SnapshotTable } from "../feeds/feeds.table";
import { findSourceByUrl, insertSource } from "../feeds/feedSources.repository";
import { writeEntries, type BulkEntry } from "../entries/bulkEntries";
import { plainTextForPayload } from "../entries/entryText";
import { HttpError } from "../http/errors";
import { checkPicture } from "../uploads/uploadCheck";
import { isUploadName, newUploadName, renameUploads } from "../uploads/uploadNames";
import { readUpload, type UploadStore } from "../uploads/uploadStore";
import { findUploadByName, insertUpload, uploadNamesById } from "../uploads/uploads.repository";
import { existingIds, knownOrigins, rememberOrigins, type ImportFailure, type ImportTally } from "./imports.repository";
import {
  findSnapshotId,
  findTagIdBySlug,
  insertRestoredCompletion,
  insertRestoredFolder,
  insertRestoredRitual,
  insertRestoredTag,
  setFolderParent,
  tagSlug,
} from "./restore.repository";
import * as f from "./recordFields";

/** What a restore knows while it runs: where the file came from and the ids it mapped so far. */
export interface RestoreContext {
  userId: number;
  /** The exporting account, so the same file's records are recognised on a second import. */
  origin: string;
  /** The file came from this very account: a record whose id still exists is that record. */
  self: boolean;
  /** Old id → new id, for the sections other sections point into. */
  ids: Map<string, Map<number, number>>;
  /** Folders made in this import, with the old id of their parent, linked once every folder exists. */
  folderParents: { id: number; parent: number }[];
  /** Where this service keeps uploads' bytes. */
  store: UploadStore;
  /** Upload name in the file → this account's name for it, so restored notes show their pictures. */
  uploadNames: Map<string, string>;
}

export function newRestoreContext(userId: number, origin: string, self: boolean, store: UploadStore): RestoreContext {
  return { userId, origin, self, ids: new Map(), folderParents: [], store, uploadNames: new Map() };
}

/**
 * Sections that describe the account rather than hold its data (the devices signed in to it):
 * they are in the file for the user to read, and a restore passes over them.
 */
export const accountSections = new Set(["sessions"]);

const mapOf = (ctx: RestoreContext, section: string) => {
  let map = ctx.ids.get(section);
  if (!map) ctx.ids.set(section, (map = new Map<number, number>()));
  return map;
};

/** One section of the export file coming back: each chunk of records in one transaction. */
export interface Restorer {
  section: string;
  restore(trx: Db, ctx: RestoreContext, records: unknown[], tally: ImportTally): Promise<void>;
  /** Runs once after the section's last chunk. */
  finish?(trx: Db, ctx: RestoreContext): Promise<void>;
}

const emptyTally = (): ImportTally => ({ created: 0, skipped: 0, failed: 0, failures: [] });
export { emptyTally };

function fail(tally: ImportTally, failure: ImportFailure): void {
  tally.failed += 1;
  tally.failures.push(failure);
}

/** Why a record could not come back, in words for the summary. */
function reasonOf(error: unknown): string {
  if (error instanceof f.RecordError || error instanceof HttpError) return error.message;
  throw error;
}

type Table = "tags" | "folders" | "entries" | "habits" | "feed_sources";

type Made = { id: number; created: boolean };
type Outcome = Made | { reason: string };
/**
 * Makes records anew and tells `done` what each became (made, or found the same) or why it could
 * not come back, each as soon as it is known: a later record may point at an earlier one.
 */
type Create = (
  trx: Db,
  ctx: RestoreContext,
  records: f.Fields[],
  done: (index: number, outcome: Outcome) => void,
) => Promise<void>;

/** A section whose records are made one at a time (a tag's parent may be made just before it). */
const oneByOne =
  (create: (trx: Db, ctx: RestoreContext, record: f.Fields) => Promise<Made>): Create =>
  async (trx, ctx, records, done) => {
    for (const [index, record] of records.entries()) {
      try {
        done(index, await create(trx, ctx, record));
      } catch (error) {
        done(index, { reason: reasonOf(error) });
      }
    }
  };

/**
 * A section whose records have ids: a record imported before (or, from this very account, still
 * present) is skipped and its id mapped; any other is made anew and remembered by its old id.
 */
function mappedRestorer(
  section: string,
  table: Table,
  label: (record: f.Fields) => string,
  create: Create,
  keepIds: boolean,
): Restorer {
  return {
    section,
    async restore(trx, ctx, records, tally) {
      const parsed: { sourceId: number; record: f.Fields }[] = [];
      for (const [index, value] of records.entries()) {
        try {
          const record = f.asRecord(value);
          parsed.push({ sourceId: f.id(record, "id"), record });
        } catch (error) {
          fail(tally, { item: `${section} #${index + 1}`, reason: reasonOf(error) });
        }
      }
      const known = await knownOrigins(
        trx,
        ctx.userId,
        ctx.origin,
        section,
        parsed.map((p) => String(p.sourceId)),
      );
      const candidates = [...known.values(), ...(ctx.self ? parsed.map((p) => p.sourceId) : [])];
      const live = await existingIds(trx, table, ctx.userId, candidates);
      const ids = mapOf(ctx, section);
      const fresh: { sourceId: number; record: f.Fields }[] = [];
      for (const { sourceId, record } of parsed) {
        const before = known.get(String(sourceId)) ?? (ctx.self ? sourceId : undefined);
        if (before !== undefined && live.has(before)) {
          if (keepIds) ids.set(sourceId, before);
          tally.skipped += 1;
        } else fresh.push({ sourceId, record });
      }
      const remembered: { key: string; id: number }[] = [];
      await create(
        trx,
        ctx,
        fresh.map((p) => p.record),
        (index, made) => {
          const { sourceId, record } = fresh[index]!;
          if ("reason" in made) {
            fail(tally, { item: `${section}: ${label(record)}`, reason: made.reason });
            return;
          }
          if (keepIds) ids.set(sourceId, made.id);
          remembered.push({ key: String(sourceId), id: made.id });
          if (made.created) tally.created += 1;
          else tally.skipped += 1;
        },
      );
      await rememberOrigins(trx, ctx.userId, ctx.origin, section, remembered);
    },
  };
}

const titled = (record: f.Fields) => (typeof record.title === "string" && record.title) || `#${String(record.id)}`;
const named = (record: f.Fields) => (typeof record.name === "string" && record.name) || `#${String(record.id)}`;

const settingsRestorer: Restorer = {
  section: "settings",
  async restore(trx, ctx, records, tally) {
    for (const value of records) {
      try {
        const document = f.asRecord(value);
        const current = await readSettings(trx, ctx.userId);
        const merged = { ...current, ...document };
        if (JSON.stringify(merged) === JSON.stringify(current)) tally.skipped += 1;
        else {
          await writeSettings(trx, ctx.userId, merged);
          tally.created += 1;
        }
      } catch (error) {
        fail(tally, { item: "settings", reason: reasonOf(error) });
      }
    }
  },
};

const tagRestorer = mappedRestorer(
  "tags",
  "tags",
  (record) => (typeof record.slug === "string" ? record.slug : named(record)),
  oneByOne(async (trx, ctx, record) => {
    const name = cleanTagName(f.text(record, "name"));
    const oldParent = f.nullableId(record, "parent_tag_id");
    const parentId = oldParent === null ? null : (mapOf(ctx, "tags").get(oldParent) ?? null);
    const parentSlug = parentId === null ? null : ((await tagSlug(trx, ctx.userId, parentId)) ?? null);
    const slug = childSlug(parentSlug, name);
    // A tag of that path the user already has is the same tag: entries are filed under it.
    const existing = await findTagIdBySlug(trx, ctx.userId, slug);
    if (existing !== undefined) return { id: existing, created: false };
    const now = nowIso();
    const id = await insertRestoredTag(trx, ctx.userId, {
      name,
      slug,
      parent_tag_id: parentSlug === null ? null : parentId,
      color: f.nullableText(record, "color"),
      instructions: f.text(record, "instructions", ""),
      output_type: f.oneOf(record, "output_type", ["text", "boolean", "number", "choice"], "text"),
      output_choices: f.texts(record, "output_choices"),
      layout: f.oneOf(record, "layout", ["list", "library"], "list"),
      capture_default: f.flag(record, "capture_default"),
      created_at: f.instant(record, "created_at", now),
      updated_at: f.instant(record, "updated_at", now),
    });
    return { id, created: true };
  }),
  true,
);

const folderRestorer: Restorer = {
  ...mappedRestorer(
    "folders",
    "folders",
    named,
    oneByOne(async (trx, ctx, record) => {
      const now = nowIso();
      const name = f.text(record, "name").trim();
      if (!name) throw new f.RecordError("name is empty");
      const id = await insertRestoredFolder(trx, ctx.userId, {
        name,
        parent_id: null,
        created_at: f.instant(record, "created_at", now),
        updated_at: f.instant(record, "updated_at", now),
      });
      const parent = f.nullableId(record, "parent_id");
      if (parent !== null) ctx.folderParents.push({ id, parent });
      return { id, created: true };
    }),
    true,
  ),
  // The file lists folders by name, so a folder may come before its parent.
  async finish(trx, ctx) {
    const ids = mapOf(ctx, "folders");
    for (const { id, parent } of ctx.folderParents) {
      const parentId = ids.get(parent);
      if (parentId !== undefined && parentId !== id) await setFolderParent(trx, ctx.userId, id, parentId);
    }
    ctx.folderParents = [];
  },
};

/** An entry of the file as the bulk write takes it, its tags and folder mapped to this account's. */
function restoredEntry(ctx: RestoreContext, record: f.Fields): BulkEntry {
  const now = nowIso();
  const given = record.payload === undefined || record.payload === null ? {} : f.asRecord(record.payload);
  // A picture copied under a new name is shown by its new path.
  const payload =
    ctx.uploadNames.size > 0 ? f.asRecord(JSON.parse(renameUploads(JSON.stringify(given), ctx.uploadNames))) : given;
  const tags = mapOf(ctx, "tags");
  const folder = f.nullableId(record, "folder_id");
  return {
    kind: f.oneOf(record, "kind", ["note", "todo", "word"], "note"),
    title: f.text(record, "title", ""),
    payload,
    plain_text: plainTextForPayload(payload, f.text(record, "plain_text", "")) ?? "",
    is_done: f.flag(record, "is_done"),
    is_favorite: f.flag(record, "is_favorite"),
    is_reference: f.flag(record, "is_reference"),
    folder_id: folder === null ? null : (mapOf(ctx, "folders").get(folder) ?? null),
    created_at: f.instant(record, "created_at", now),
    updated_at: f.instant(record, "updated_at", now),
    tag_ids: f
      .ids(record, "tag_ids")
      .map((tagId) => tags.get(tagId))
      .filter((tagId): tagId is number => tagId !== undefined),
  };
}

// A chunk's entries in one bulk write: their links are counted per statement, not per entry.
const entryRestorer = mappedRestorer(
  "entries",
  "entries",
  titled,
  async (trx, ctx, records, done) => {
    const written: { index: number; entry: BulkEntry }[] = [];
    for (const [index, record] of records.entries()) {
      try {
        written.push({ index, entry: restoredEntry(ctx, record) });
      } catch (error) {
        done(index, { reason: reasonOf(error) });
      }
    }
    const ids = await writeEntries(
      trx,
      ctx.userId,
      written.map((w) => w.entry),
    );
    for (const [at, { index }] of written.entries()) done(index, { id: ids[at]!, created: true });
  },
  false,
);

const ritualRestorer = mappedRestorer(
  "rituals",
  "habits",
  named,
  oneByOne(async (trx, ctx, record) => {
    const now = nowIso();
    const days = f.ids(record, "days_of_week");
    if (days.length === 0 || days.some((day) => day < 1 || day > 7))
      throw new f.RecordError("days_of_week is not a set of weekdays 1–7");
    const tag = f.nullableId(record, "tag_id");
    const name = f.text(record, "name").trim();
    if (!name) throw new f.RecordError("name is empty");
    const id = await insertRestoredRitual(trx, ctx.userId, {
      name,
      notes: f.text(record, "notes", ""),
      days_of_week: days,
      grace_per_week: f.whole(record, "grace_per_week", 0, 7),
      color: f.text(record, "color", ""),
      tag_id: tag === null ? null : (mapOf(ctx, "tags").get(tag) ?? null),
      start_date: f.dayKey(record, "start_date"),
      archived: f.flag(record, "archived"),
      created_at: f.instant(record, "created_at", now),
      updated_at: f.instant(record, "updated_at", now),
    });
    return { id, created: true };
  }),
  true,
);

const completionRestorer: Restorer = {
  section: "ritual_completions",
  async restore(trx, ctx, records, tally) {
    const rituals = mapOf(ctx, "rituals");
    for (const value of records) {
      let item = "ritual_completions";
      try {
        const record = f.asRecord(value);
        const day = f.dayKey(record, "day");
        item = `ritual_completions: ${day}`;
        const habitId = rituals.get(f.id(record, "habit_id"));
        if (habitId === undefined) throw new f.RecordError("its ritual is not in the file");
        const created = await insertRestoredCompletion(
          trx,
          ctx.userId,
          habitId,
          day,
          f.instant(record, "created_at", nowIso()),
        );
        if (created) tally.created += 1;
        else tally.skipped += 1;
      } catch (error) {
        fail(tally, { item, reason: reasonOf(error) });
      }
    }
  },
};

const sourceRestorer = mappedRestorer(
  "feed_sources",
  "feed_sources",
  (record) => (typeof record.url === "string" ? record.url : titled(record)),
  oneByOne(async (trx, ctx, record) => {
    const url = f.text(record, "url");
    if (!/^https?:\/\//i.test(url)) throw new f.RecordError("url is not a web address");
    // A source is its address: one the user follows already is the same source.
    const existing = await findSourceByUrl(trx, ctx.userId, url);
    if (existing) return { id: existing.id, created: false };
    const row = await insertSource(
      trx,
      ctx.userId,
      {
        url,
        title: f.text(record, "title", ""),
        site_url: f.text(record, "site_url", ""),
        tags: f.texts(record, "tags"),
      },
      nowIso(),
    );
    return { id: row.id, created: true };
  }),
  true,
);

const NO_FILE =
  "Its file is not in this service's upload store: an export file lists pictures but does not carry them.";

/**
 * Pictures come back when their bytes are in this service's upload store (the same data folder):
 * the account's own file is kept, a file another account holds is copied under a new name (the
 * path in the file is the link to it, so nothing is revealed), and a file with no row is taken
 * back as it lies. Without its file a picture cannot come back, and the summary says so.
 */
const uploadRestorer: Restorer = {
  section: "uploads",
  async restore(trx, ctx, records, tally) {
    const parsed: { name: string; record: f.Fields }[] = [];
    for (const [index, value] of records.entries()) {
      try {
        const record = f.asRecord(value);
        const name = f.text(record, "path").replace(/^\/uploads\//, "");
        if (!isUploadName(name)) throw new f.RecordError("path is not the path of an upload");
        parsed.push({ name, record });
      } catch (error) {
        fail(tally, { item: `uploads #${index + 1}`, reason: reasonOf(error) });
      }
    }
    const known = await knownOrigins(
      trx,
      ctx.userId,
      ctx.origin,
      "uploads",
      parsed.map((p) => p.name),
    );
    const earlier = await uploadNamesById(trx, ctx.userId, [...known.values()]);
    const remembered: { key: string; id: number }[] = [];
    for (const { name, record } of parsed) {
      const before = earlier.get(known.get(name) ?? -1);
      if (before !== undefined) {
        ctx.uploadNames.set(name, before);
        tally.skipped += 1;
        continue;
      }
      try {
        const held = await findUploadByName(trx, name);
        if (held?.user_id === ctx.userId) {
          tally.skipped += 1;
          continue;
        }
        const bytes = await readUpload(ctx.store, name);
        if (!bytes) throw new f.RecordError(NO_FILE);
        const kind = f.oneOf(record, "kind", ["image", "drawing"], "image");
        const { type, extension, width, height } = await checkPicture(kind, bytes);
        // A name is one account's: another account's file is copied, so either can remove theirs.
        const target = held ? newUploadName(extension) : name;
        if (held) await ctx.store.put(target, bytes);
        const now = nowIso();
        const upload = { name: target, kind, type, bytes: bytes.length, width, height };
        const id = await insertUpload(trx, ctx.userId, upload, now, f.instant(record, "created_at", now));
        ctx.uploadNames.set(name, target);
        remembered.push({ key: name, id });
        tally.created += 1;
      } catch (error) {
        fail(tally, { item: `uploads: ${name}`, reason: reasonOf(error) });
      }
    }
    await rememberOrigins(trx, ctx.userId, ctx.origin, "uploads", remembered);
  },
};

function snapshotRestorer(table: SnapshotTable): Restorer {
  return {
    section: table,
    async restore(trx, ctx, records, tally) {
      const sources = mapOf(ctx, "feed_sources");
      for (const value of records) {
        let item: string = table;
        try {
          const record = f.asRecord(value);
          const url = f.text(record, "url");
          item = `${table}: ${url}`;
          // An article is kept once per address, so the address is its identity.
          if ((await findSnapshotId(trx, table, ctx.userId, url)) !== undefined) {
            tally.skipped += 1;
            continue;
          }
          const source = f.nullableId(record, "source_id");
          await saveSnapshot(
            trx,
            table,
            ctx.userId,
            {
              source_id: source === null ? null : (sources.get(source) ?? null),
              source_title: f.text(record, "source_title", ""),
              tags: f.texts(record, "tags"),
              title: f.text(record, "title", ""),
              url,
              summary: f.text(record, "summary", ""),
              content: f.text(record, "content", ""),
              image_url: f.text(record, "image_url", ""),
              author: f.text(record, "author", ""),
              published_at: f.text(record, "published_at", ""),
            },
            f.instant(record, "created_at", nowIso()),
          );
          tally.created += 1;
        } catch (error) {
          fail(tally, { item, reason: reasonOf(error) });
        }
      }
    },
  };
}

/**
 * Every section a restore brings back, in the order the export writes them (a section comes
 * after those it points into). A feature that adds an export section adds its restorer here.
 */
export const restorers: Restorer[] = [
  settingsRestorer,
  tagRestorer,
  folderRestorer,
  uploadRestorer,
  entryRestorer,
  ritualRestorer,
  completionRestorer,
  sourceRestorer,
  snapshotRestorer("feed_favorites"),
  snapshotRestorer("feed_reads"),
];
