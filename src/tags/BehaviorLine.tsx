import { Sparkles } from "lucide-react";
import { BehaviorFlagLine } from "./BehaviorFlagLine";
import { isFlagged, type EntryBehaviorResult } from "./behaviorResult";
import { BehaviorValue } from "./BehaviorValue";

/** A behavior's answer on an entry: the flag line, or the answer text or value chip after a spark. */
export function BehaviorLine({ result }: { result: EntryBehaviorResult }) {
  if (isFlagged(result.status)) {
    return <BehaviorFlagLine compact status={result.status} message={result.message} tag={result.tag} />;
  }
  return (
    <div className="flex min-w-0 items-start gap-1.5 text-sm text-foreground">
      <Sparkles role="img" aria-label="Behavior" className="mt-[0.2em] size-3.5 shrink-0 text-accent" />
      {!result.valid ? (
        // The remark names the answer that did not fit.
        <p className="line-clamp-2 min-w-0 text-muted-foreground">{result.message || result.response}</p>
      ) : result.outputType === "text" ? (
        <p className="line-clamp-2 min-w-0">{result.response}</p>
      ) : (
        <div className="flex min-w-0 items-center gap-2">
          <BehaviorValue value={result.value} outputType={result.outputType} text={result.response} />
          {result.message && <span className="truncate text-muted-foreground">{result.message}</span>}
        </div>
      )}
    </div>
  );
}
