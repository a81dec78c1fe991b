/*
 * Turns an entry's payload into the line for a note card: null without a behavior result, a
 * compact flag line for a flagged status, otherwise an icon beside the answer. Text answers render
 * as they are; other output types go to BehaviorValue.
 */
import { Sparkles } from "lucide-react";
import type { Entry } from "../entries/entry";
import { BehaviorFlagLine } from "../tags/BehaviorFlagLine";
import { BehaviorValue } from "../tags/BehaviorValue";
import { entryBehaviorResult, isFlagged } from "../tags/behaviorResult";

/** What a note card shows when its text only repeats the title: the behavior answer, if any. */
export function noteCardBehavior(entry: Entry) {
  // The flag test comes before the output type, so a flagged result passes on its message and tag,
  // not its value or response.
  const result = entryBehaviorResult(entry.payload);
  if (!result) return null;
  if (isFlagged(result.status)) return <BehaviorFlagLine status={result.status} message={result.message} tag={result.tag} compact />;
  return (
    <span className="flex items-start gap-1.5">
      <Sparkles aria-hidden className="mt-[0.2em] size-3.5 shrink-0 text-accent" />
      {result.outputType === "text" ? (
        <span>{result.response}</span>
      ) : (
        <BehaviorValue value={result.value} outputType={result.outputType} text={result.response} />
      )}
    </span>
  );
}
