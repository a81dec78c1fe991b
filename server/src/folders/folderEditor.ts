import type { Db } from "../db/database";
import { writeTransaction } from "../db/writeTransaction";
import { nowIso } from "../db/database";
import { badRequest, notFound } from "../http/errors";
import { findFolderRow, folderParents, getFolder, type Folder } from "./folders.repository";
import { isFolderInside } from "./folderTree";

/** The name as stored; its length limit is the schema's (folders.schema.ts). */
function cleanFolderName(raw: string): string {
  const name = raw.trim();
  if (!name) throw badRequest("A folder needs a name.");
  return name;
}

async function checkParent(db: Db, userId: number, parentId: number): Promise<void> {
  if (!(await findFolderRow(db, userId, parentId))) throw badRequest(`Folder ${parentId} is not one of your folders.`);
}

export async function createFolder(
  db: Db,
  userId: number,
  input: { name: string; parent_id?: number | null },
): Promise<Folder> {
  const name = cleanFolderName(input.name);
  // An omitted parent and an explicit null both mean the top level.
  const parentId = input.parent_id ?? null;
  if (parentId !== null) await checkParent(db, userId, parentId);
  const now = nowIso();
  const row = await db
    .insertInto("folders")
    .values({ user_id: userId, name, parent_id: parentId, created_at: now, updated_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Built from the values just written, without reading back; a new folder has no notes, hence the
  // zero.
  return { id: row.id, name, parent_id: parentId, note_count: 0, created_at: now, updated_at: now };
}

/**
 * Renames and/or moves a folder. A move inside its own subtree would cut the
 * subtree off from the top level, so it is refused with 400.
 */
export async function editFolder(
  db: Db,
  userId: number,
  id: number,
  changes: { name?: string; parent_id?: number | null },
): Promise<Folder> {
  return writeTransaction(db, userId, async (trx) => {
    if (!(await findFolderRow(trx, userId, id))) throw notFound();
    const name = changes.name === undefined ? undefined : cleanFolderName(changes.name);
    if (changes.parent_id !== undefined && changes.parent_id !== null) {
      await checkParent(trx, userId, changes.parent_id);
      if (isFolderInside(changes.parent_id, id, await folderParents(trx, userId))) {
        throw badRequest("Cannot move a folder into its own subfolder.");
      }
    }
    await trx
      .updateTable("folders")
      .set({
        ...(name !== undefined && { name }),
        ...(changes.parent_id !== undefined && { parent_id: changes.parent_id }),
        updated_at: nowIso(),
      })
      .where("id", "=", id)
      .execute();
    return (await getFolder(trx, userId, id)) as Folder;
  });
}
