import { sql, type Kysely } from "kysely";
import { countTagPairs, tagPairCounts } from "./0016_tag_pairs";
import { countSubtreePairs, subtreePairCounts } from "./0020_subtree_pairs";
import { createPairTriggers, dropPairTriggers } from "./pairTriggers";

/**
 * The pair counts keep only pairs of tags of which neither lies under the other. The others are
 * never read as pairs: the entries under a tag and a tag below it are those under the lower one
 * (its subtree count), and the entries under a tag that carry a tag below it are that tag's usage
 * (the co-tags read it from `tag_usage`). Every link's write counted them too, as many rows as
 * the entry has tags and ancestors, on the rows every write of the account updates.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await dropPairTriggers(db, tagPairCounts(false));
  await dropPairTriggers(db, subtreePairCounts(false));
  await sql`DELETE FROM tag_pair_counts WHERE EXISTS (SELECT 1 FROM tags a JOIN tags y ON y.user_id = a.user_id
    WHERE a.id = tag_pair_counts.tag_id AND y.id = tag_pair_counts.other_tag_id
      AND (y.slug = a.slug OR substr(y.slug, 1, length(a.slug) + 1) = a.slug || '/'))`.execute(db);
  await sql`DELETE FROM subtree_pair_counts WHERE EXISTS (SELECT 1 FROM tags x JOIN tags y ON y.user_id = x.user_id
    WHERE x.id = subtree_pair_counts.tag_id AND y.id = subtree_pair_counts.other_tag_id
      AND (substr(x.slug, 1, length(y.slug) + 1) = y.slug || '/' OR substr(y.slug, 1, length(x.slug) + 1) = x.slug || '/'))`.execute(
    db,
  );
  await createPairTriggers(db, tagPairCounts(true));
  await createPairTriggers(db, subtreePairCounts(true));
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropPairTriggers(db, tagPairCounts(true));
  await dropPairTriggers(db, subtreePairCounts(true));
  await sql`DELETE FROM tag_pair_counts`.execute(db);
  await sql`DELETE FROM subtree_pair_counts`.execute(db);
  await countTagPairs(db, false);
  await countSubtreePairs(db, false);
  await createPairTriggers(db, tagPairCounts(false));
  await createPairTriggers(db, subtreePairCounts(false));
}
