import { badRequest, notFound } from "../http/errors";
import type { BehaviorAnswer, BehaviorRequest, LlmProvider, OutputType, UserScope } from "./provider";
import { findEntryRow, mergeEntryPayload } from "../entries/entries.repository";
import { listTags, type Tag } from "../tags/tags.repository";
import { referenceNotes } from "./llm.repository";

const REFERENCE_LIMIT = 10;
const REFERENCE_TEXT = 4000;

/** The answer of `explain` as the client reads it. */
export interface BehaviorResult extends BehaviorAnswer {
  tag_slug: string;
  output_type: OutputType;
}

/** The tag and its ancestors, top-level ancestor first; a broken or looping parent chain stops the walk. */
function tagChain(tag: Tag, byId: Map<number, Tag>): Tag[] {
  const chain = [tag];
  const seen = new Set([tag.id]);
  let parentId = tag.parent_tag_id;
  while (parentId !== null) {
    const parent = byId.get(parentId);
    if (!parent || seen.has(parent.id)) break;
    chain.unshift(parent);
    seen.add(parent.id);
    parentId = parent.parent_tag_id;
  }
  return chain;
}

export interface ExplainInput {
  tagIds: number[];
  input: string;
  entryId?: number;
}

/**
 * Runs the behavior of the first given tag that has one: the prompts of its
 * ancestors and its own, with the reference notes filed under any of them.
 * With an entry, the outcome is stored on it under the `ai_*` keys.
 */
export async function prepareBehavior(scope: UserScope, { tagIds, input, entryId }: ExplainInput) {
  if (entryId !== undefined && !(await findEntryRow(scope.db, scope.userId, entryId)))
    throw notFound("That entry does not exist.");
  const tags = await listTags(scope.db, scope.userId);
  const byId = new Map(tags.map((tag) => [tag.id, tag]));
  const chosen = tagIds
    .map((id) => byId.get(id))
    .filter((tag): tag is Tag => tag !== undefined)
    .map((tag) => ({ tag, chain: tagChain(tag, byId).filter((link) => link.instructions.trim()) }))
    .find((candidate) => candidate.chain.length > 0);
  if (!chosen) throw badRequest("None of these tags has a behavior.");
  // The deepest prompt decides the answer's shape.
  const shaping = chosen.chain.at(-1) ?? chosen.tag;
  if (shaping.output_type === "choice" && shaping.output_choices.length < 2) {
    throw badRequest(
      `The behavior of #${shaping.slug} picks from labels but has fewer than two. Add labels on its tag page.`,
    );
  }
  const notes = await referenceNotes(
    scope.db,
    scope.userId,
    tagChain(chosen.tag, byId).map((tag) => tag.id),
    REFERENCE_LIMIT,
  );
  const request: BehaviorRequest = {
    prompts: chosen.chain.map((link) => link.instructions.trim()),
    references: notes.map((note) => ({ title: note.title, text: note.plain_text.slice(0, REFERENCE_TEXT) })),
    input,
    outputType: shaping.output_type,
    choices: shaping.output_type === "choice" ? shaping.output_choices : [],
  };
  return {
    async run(provider: LlmProvider, signal: AbortSignal): Promise<BehaviorResult> {
      const answer = await provider.explain(scope, request, signal);
      const result: BehaviorResult = { ...answer, tag_slug: chosen.tag.slug, output_type: request.outputType };
      if (entryId !== undefined) {
        // Every ai_ key is written, so a remark or value of an earlier run does not linger
        // (an undefined key leaves the stored JSON).
        await mergeEntryPayload(scope.db, scope.userId, entryId, {
          ai_response: result.result,
          ai_status: result.status,
          ai_output_type: result.output_type,
          ai_tag: result.tag_slug,
          ai_message: result.message || undefined,
          ai_result: result.value,
          // Kept only while it says something: an answer that did not fit its shape.
          ai_valid: result.valid === false ? false : undefined,
        });
      }
      return result;
    },
  };
}
