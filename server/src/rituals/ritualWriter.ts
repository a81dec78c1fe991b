/*
 * Applies the rules for writing rituals before anything reaches the repository. Creating and
 * editing share `checkedFields`, which either throws a bad request or returns a trimmed copy to be
 * stored. Ticking checks the day and the ownership first, then adds or removes the completion.
 */
import type { Db } from "../db/database";
import { badRequest, notFound } from "../http/errors";
import { findTagRow } from "../tags/tags.repository";
import { isDayKey, latestDayNow } from "./dayKeys";
import {
  deleteCompletion,
  findRitual,
  insertCompletion,
  insertRitual,
  updateRitual,
  type Ritual,
  type RitualFields,
} from "./rituals.repository";

const notFoundRitual = () => notFound("That ritual does not exist.");

export function requireDayKey(value: string, field: string): string {
  if (!isDayKey(value)) throw badRequest(`${field} is not a real calendar date.`);
  return value;
}

/** Trims the texts and checks what the schema cannot: a real start date, a name, the user's own tag. */
async function checkedFields<T extends Partial<RitualFields>>(db: Db, userId: number, fields: T): Promise<T> {
  // Works on a copy, so the caller's object keeps its untrimmed texts.
  const checked = { ...fields };
  if (checked.name !== undefined) {
    checked.name = checked.name.trim();
    if (!checked.name) throw badRequest("Give the ritual a name.");
  }
  if (checked.notes !== undefined) checked.notes = checked.notes.trim();
  if (checked.start_date !== undefined) requireDayKey(checked.start_date, "start_date");
  // Loose `!= null` skips both a field that was not sent and a null that takes the tag off.
  if (checked.tag_id != null && !(await findTagRow(db, userId, checked.tag_id)))
    throw badRequest("That tag does not exist.");
  return checked;
}

export async function createRitual(
  db: Db,
  userId: number,
  fields: Partial<RitualFields> & Pick<RitualFields, "name" | "days_of_week" | "start_date">,
): Promise<Ritual> {
  const checked = await checkedFields(db, userId, fields);
  // The sent fields are spread last, so they win over the defaults.
  return insertRitual(db, userId, {
    notes: "",
    grace_per_week: 0,
    color: "",
    tag_id: null,
    ...checked,
  });
}

export async function editRitual(
  db: Db,
  userId: number,
  id: number,
  change: Partial<RitualFields> & { archived?: boolean },
): Promise<Ritual> {
  // The fields are checked before the update looks for the ritual, so a blank name is refused even
  // for an unknown id.
  const updated = await updateRitual(db, userId, id, await checkedFields(db, userId, change));
  if (!updated) throw notFoundRitual();
  return updated;
}

/** Ticks or unticks a day; days that have not come anywhere yet cannot be ticked. */
export async function setCompletion(db: Db, userId: number, id: number, day: string, done: boolean): Promise<void> {
  requireDayKey(day, "day");
  if (!(await findRitual(db, userId, id))) throw notFoundRitual();
  if (!done) return deleteCompletion(db, userId, id, day);
  // Comparing text works because YYYY-MM-DD sorts as dates do: "2025-03-09" < "2025-03-10".
  // Unticking has already returned and skips this limit.
  if (day > latestDayNow()) throw badRequest("That day has not come yet, so it cannot be ticked.");
  await insertCompletion(db, userId, id, day);
}
