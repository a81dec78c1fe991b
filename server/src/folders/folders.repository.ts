import type { Selectable } from "kysely";
import type { Db } from "../db/database";
import type { Folder } from "./folders.schema";
import type { FoldersTable } from "./folders.table";

export type { Folder };

export type FolderRow = Selectable<FoldersTable>;

/** Every folder of the user with its note count, by name. */
export async function listFolders(db: Db, userId: number): Promise<Folder[]> {
  const rows = await db
    .selectFrom("folders as f")
    .leftJoin("entries as e", (join) =>
      join.onRef("e.folder_id", "=", "f.id").onRef("e.user_id", "=", "f.user_id").on("e.kind", "=", "note"),
    )
    .select(["f.id", "f.name", "f.parent_id", "f.created_at", "f.updated_at"])
    .select((eb) => eb.fn.count<number>("e.id").as("note_count"))
    .where("f.user_id", "=", userId)
    .groupBy("f.id")
    .orderBy("f.name")
    .orderBy("f.id")
    .execute();
  return rows.map((row) => ({ ...row, note_count: Number(row.note_count) }));
}

export async function getFolder(db: Db, userId: number, id: number): Promise<Folder | undefined> {
  return (await listFolders(db, userId)).find((folder) => folder.id === id);
}

export async function findFolderRow(db: Db, userId: number, id: number): Promise<FolderRow | undefined> {
  return db.selectFrom("folders").selectAll().where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
}

/** Id → parent id of every folder of the user, for subtree walks. */
export async function folderParents(db: Db, userId: number): Promise<Map<number, number | null>> {
  const rows = await db.selectFrom("folders").select(["id", "parent_id"]).where("user_id", "=", userId).execute();
  return new Map(rows.map((row) => [row.id, row.parent_id]));
}
