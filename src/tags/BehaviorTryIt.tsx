/*
 * Runs a tag's saved behavior on a typed sample and shows the outcome in place. The sample, the
 * last answer, the last error and the running flag are local state. The button and the keyboard
 * shortcut share one start function, which sends the sample to LlmService.explain and turns the
 * settled call into either an answer or an error. An inner component then draws the answer as a
 * flag line, plain text or a value.
 */
import { useState, type KeyboardEvent } from "react";
import { LlmService, type BehaviorResult } from "../entries/llm";
import { BehaviorFlagLine } from "./BehaviorFlagLine";
import { isFlagged } from "./behaviorResult";
import { behaviorRunError } from "./behaviorRunError";
import { BehaviorValue } from "./BehaviorValue";
import { KeyCap } from "../ui/KeyCap";
import { distinctToolNames } from "./tryItAnswer";

interface BehaviorTryItProps {
  /**
   * The request carries this id and the sample but no prompt text, so an unsaved edit cannot
   * affect a run.
   */
  tagId: number;
  /** The editor's prompt is not the saved one, so a run would not use it. */
  draftDiffers: boolean;
}

/** Runs the saved behavior on a typed sample, without storing anything. */
export function BehaviorTryIt({ tagId, draftDiffers }: BehaviorTryItProps) {
  const [sample, setSample] = useState("");
  const [answer, setAnswer] = useState<BehaviorResult | null>(null);
  // Each outcome sets one of answer and error and clears the other, so they never show together.
  // The previous outcome stays visible while the next run is under way.
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  // A sample of spaces alone counts as empty, but trimming is for this check only: " milk " is
  // sent with its spaces.
  const canRun = sample.trim() !== "" && !running;
  // A try-out writes nothing, so it fails inline in its own words rather than with the write toast.
  const start = () => {
    // The shortcut calls start without going through the disabled button, so the check is needed
    // here too.
    if (!canRun) return;
    setRunning(true);
    LlmService.explain({ tag_ids: [tagId], input: sample })
      .then(
        (result) => {
          setAnswer(result);
          setError(null);
        },
        (failure: unknown) => {
          setAnswer(null);
          setError(behaviorRunError(failure, "Couldn't run the behavior."));
        },
      )
      .finally(() => setRunning(false));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Cmd+Enter or Ctrl+Enter runs the sample; plain Enter still adds a line.
    if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      start();
    }
  };

  return (
    <section aria-label="Try it" className="flex flex-col gap-2 rounded-xl border border-border bg-canvas p-3">
      <h3 className="text-sm font-semibold text-foreground">Try it</h3>
      <textarea
        value={sample}
        onChange={(event) => setSample(event.target.value)}
        onKeyDown={onKeyDown}
        rows={3}
        aria-label="Sample to try"
        placeholder="Type what you'd capture under this tag…"
        className="w-full resize-y rounded-lg border border-border bg-surface px-3 py-2 text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-accent"
      />
      <div className="flex items-center justify-between gap-2">
        <span className="text-xs text-muted-foreground">
          {draftDiffers ? (
            "Runs the saved prompt, not your edit"
          ) : (
            <>
              <KeyCap>⌘</KeyCap> <KeyCap>⏎</KeyCap>
            </>
          )}
        </span>
        <button
          type="button"
          onClick={start}
          disabled={!canRun}
          className="rounded-lg bg-accent px-3 py-1.5 text-sm font-medium text-accent-foreground hover:bg-accent/90 disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
        >
          {running ? "Running…" : "Run"}
        </button>
      </div>
      <div aria-live="polite" className="flex flex-col gap-1.5 text-sm">
        {error && <p className="text-danger">{error}</p>}
        {answer && <TryItAnswer answer={answer} />}
      </div>
    </section>
  );
}

/**
 * A flagged status takes precedence over value and text, while the tools line is added in either
 * case. Only an explicit valid of false counts as a misfit: a boolean answer with valid false
 * prints its result as text with the message in the warning color, and one with valid undefined
 * goes to BehaviorValue.
 */
function TryItAnswer({ answer }: { answer: BehaviorResult }) {
  const outputType = answer.output_type ?? "text";
  const tools = distinctToolNames(answer.tool_calls);
  return (
    <div data-try-answer className="flex flex-col gap-1.5">
      {isFlagged(answer.status) ? (
        <BehaviorFlagLine status={answer.status} message={answer.message ?? ""} tag={answer.tag_slug} />
      ) : (
        <>
          {outputType === "text" || answer.valid === false ? (
            <p className="whitespace-pre-wrap text-foreground">{answer.result}</p>
          ) : (
            <div>
              <BehaviorValue value={answer.value} outputType={outputType} text={answer.result} />
            </div>
          )}
          {answer.message && (
            <p className={answer.valid === false ? "text-warning" : "text-muted-foreground"}>{answer.message}</p>
          )}
        </>
      )}
      {tools.length > 0 && <p className="text-xs text-muted-foreground">read your data: {tools.join(", ")}</p>}
    </div>
  );
}
