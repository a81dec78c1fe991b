import { useId } from "react";

interface ToggleRowProps {
  label: string;
  description: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A settings row with a checkbox at the right; the whole row is its label, so a click anywhere flips it. */
export function ToggleRow({ label, description, checked, onChange }: ToggleRowProps) {
  const descriptionId = useId();
  return (
    <label className="flex cursor-pointer items-start justify-between gap-4 py-4">
      <span className="min-w-0">
        <span className="block text-sm font-medium text-foreground">{label}</span>
        <span id={descriptionId} className="mt-0.5 block text-sm text-muted-foreground">
          {description}
        </span>
      </span>
      <input
        type="checkbox"
        checked={checked}
        aria-describedby={descriptionId}
        onChange={(event) => onChange(event.target.checked)}
        className="mt-0.5 size-4 shrink-0 cursor-pointer accent-accent"
      />
    </label>
  );
}
