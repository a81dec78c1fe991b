import type { Db } from "../db/database";
import { writeTransaction } from "../db/writeTransaction";
import { notFound } from "../http/errors";
import { findFolderRow, folderParents } from "./folders.repository";
import { folderSubtree } from "./folderTree";

/**
 * Deletes a folder and its subfolders in one transaction; the notes inside
 * them are kept and move to the top level.
 */
export async function removeFolder(db: Db, userId: number, id: number): Promise<void> {
  await writeTransaction(db, userId, async (trx) => {
    if (!(await findFolderRow(trx, userId, id))) throw notFound();
    const ids = folderSubtree(id, await folderParents(trx, userId));
    await trx
      .updateTable("entries")
      .set({ folder_id: null })
      .where("user_id", "=", userId)
      .where("folder_id", "in", ids)
      .execute();
    await trx.deleteFrom("folders").where("user_id", "=", userId).where("id", "in", ids).execute();
  });
}
