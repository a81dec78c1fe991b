import { CircleHelp, TriangleAlert } from "lucide-react";
import type { BehaviorStatus } from "./behaviorResult";

interface BehaviorFlagLineProps {
  status: BehaviorStatus;
  message: string;
  /** The tag text (a slug) whose behavior flagged the input. */
  tag?: string;
  /** Smaller, with the message clipped to two lines. */
  compact?: boolean;
}

/** The line shown when a behavior flagged the input instead of answering. */
export function BehaviorFlagLine({ status, message, tag, compact = false }: BehaviorFlagLineProps) {
  const needsDetail = status === "needs_clarification";
  const Icon = needsDetail ? CircleHelp : TriangleAlert;
  return (
    <p className={`flex items-start gap-1.5 ${compact ? "text-xs" : "text-sm"}`}>
      <Icon aria-hidden className={`mt-[0.15em] shrink-0 text-warning ${compact ? "size-3.5" : "size-4"}`} />
      <span className={compact ? "line-clamp-2" : undefined}>
        <strong className="font-semibold text-warning">
          {tag ? `#${tag} ` : ""}
          {needsDetail ? "needs a detail" : "flagged this"}
          {message ? ": " : ""}
        </strong>
        <span className="text-foreground">{message}</span>
      </span>
    </p>
  );
}
