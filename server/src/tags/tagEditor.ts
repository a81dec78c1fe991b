import type { Db } from "../db/database";
import { writeTransaction } from "../db/writeTransaction";
import { nowIso } from "../db/database";
import { notFound } from "../http/errors";
import { getTag, type OutputType, type Tag, type TagLayout } from "./tags.repository";
import { behaviorChoices } from "./behaviorShape";
import { placeTag } from "./tagMover";
import { cleanTagName } from "./tagPath";

export interface TagChanges {
  name?: string;
  /** An id moves the tag, null lifts it to the top level, undefined keeps the parent. */
  parentTagId?: number | null;
  color?: string | null;
  instructions?: string;
  output_type?: OutputType;
  output_choices?: string[];
  layout?: TagLayout;
  capture_default?: boolean;
}

/** Applies an update of a tag: placement (name, parent) and its other fields, in one transaction. */
export async function editTag(db: Db, userId: number, tagId: number, changes: TagChanges): Promise<Tag> {
  return writeTransaction(db, userId, async (trx) => {
    const name = changes.name === undefined ? undefined : cleanTagName(changes.name);
    const current = await getTag(trx, userId, tagId);
    if (!current) throw notFound();
    if (name !== undefined || changes.parentTagId !== undefined) {
      await placeTag(trx, userId, tagId, { name, parentTagId: changes.parentTagId });
    }
    // The shape and its labels are checked together, whichever of them the change names.
    const shapeChanged = changes.output_type !== undefined || changes.output_choices !== undefined;
    const outputType = changes.output_type ?? current.output_type;
    const choices = shapeChanged
      ? behaviorChoices(outputType, changes.output_choices ?? current.output_choices)
      : undefined;
    const fields = {
      ...(changes.color !== undefined && { color: changes.color }),
      ...(changes.instructions !== undefined && { instructions: changes.instructions }),
      ...(changes.output_type !== undefined && { output_type: changes.output_type }),
      ...(choices !== undefined && { output_choices: JSON.stringify(choices) }),
      ...(changes.layout !== undefined && { layout: changes.layout }),
      ...(changes.capture_default !== undefined && { capture_default: changes.capture_default ? 1 : 0 }),
    };
    if (Object.keys(fields).length > 0) {
      await trx
        .updateTable("tags")
        .set({ ...fields, updated_at: nowIso() })
        .where("id", "=", tagId)
        .where("user_id", "=", userId)
        .execute();
    }
    return (await getTag(trx, userId, tagId)) as Tag;
  });
}
