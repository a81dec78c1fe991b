/*
 * Draws a toggle whose icon, label and pressed state all follow from done; it keeps no state, so
 * it changes when the parent passes a new value.
 */
import { Circle, CircleCheck } from "lucide-react";

interface TickButtonProps {
  done: boolean;
  name: string;
  /**
   * Set as the button's text colour, which the icon's strokes inherit.
   */
  color: string;
  onToggle: () => void;
}

/** A round button that ticks today off, or takes the tick back. */
export function TickButton({ done, name, color, onToggle }: TickButtonProps) {
  const Icon = done ? CircleCheck : Circle;
  return (
    <button
      type="button"
      aria-pressed={done}
      aria-label={done ? `Undo ${name}` : `Mark ${name} done`}
      onClick={onToggle}
      className="grid size-7 shrink-0 place-items-center rounded-full hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent"
      style={{ color }}
    >
      <Icon aria-hidden className="size-5" />
    </button>
  );
}
