/*
 * Renders one typed answer as a chip coloured by its output type, preferring the answer's own
 * words to the formatted value.
 */
import { Check, X } from "lucide-react";
import { formatBehaviorValue } from "./behaviorResult";
import type { OutputType } from "./tag";

interface BehaviorValueProps {
  value: unknown;
  outputType: OutputType;
  /** The answer in words; shown instead of the formatted value when not empty. */
  text?: string;
}

const chip = "inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium";

/** The chip that shows a typed behavior answer. */
export function BehaviorValue({ value, outputType, text }: BehaviorValueProps) {
  // An empty text falls back to the formatted value just as a missing one does.
  const shown = text ? text : formatBehaviorValue(value, outputType);
  switch (outputType) {
    case "boolean": {
      // The value decides whenever there is one: `false` stays a no whatever the text says. Only
      // when it is null or undefined is the shown text consulted, and it must be exactly "Yes".
      const yes = value === true || ((value === undefined || value === null) && shown === "Yes");
      return yes ? (
        <span className={`${chip} bg-accent-soft text-foreground`} data-answer="yes">
          <Check aria-hidden className="size-3.5 text-accent" />
          {shown}
        </span>
      ) : (
        <span className={`${chip} bg-danger/14 text-danger`} data-answer="no">
          <X aria-hidden className="size-3.5" />
          {shown}
        </span>
      );
    }
    case "choice":
      return <span className={`${chip} bg-accent text-accent-foreground`}>{shown}</span>;
    case "number":
      return <span className={`${chip} bg-muted font-mono tabular-nums text-foreground`}>{shown}</span>;
    // Text answers land here and keep their line breaks.
    default:
      return <span className="whitespace-pre-wrap">{shown}</span>;
  }
}
