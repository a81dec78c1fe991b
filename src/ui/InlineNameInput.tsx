import { useRef, useState, type KeyboardEvent, type SyntheticEvent } from "react";

interface InlineNameInputProps {
  placeholder?: string;
  initialValue?: string;
  /** Screen-reader name of the field. */
  label: string;
  onSubmit: (name: string) => void;
  onCancel: () => void;
  /** Leaving the field, or Enter on a blank one, settles it like Enter instead of cancelling: a blank or unchanged text saves nothing then. */
  commitOnBlur?: boolean;
  className?: string;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * A one-line name field that opens focused: Enter submits the trimmed text,
 * Escape or leaving the field cancels (or commits, with `commitOnBlur`). Its keys and clicks stay inside it, so
 * the row or card around it neither opens nor drags.
 */
export function InlineNameInput({
  placeholder,
  initialValue = "",
  label,
  onSubmit,
  onCancel,
  commitOnBlur = false,
  className = "",
}: InlineNameInputProps) {
  const [value, setValue] = useState(initialValue);
  const settled = useRef(false);

  const settle = (action: () => void) => {
    if (settled.current) return;
    settled.current = true;
    action();
  };

  const commit = () => {
    const name = value.trim();
    settle(() => (name === "" ? onCancel() : onSubmit(name)));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    event.stopPropagation();
    if (event.key === "Enter") {
      event.preventDefault();
      if (commitOnBlur) commit();
      else if (value.trim() !== "") settle(() => onSubmit(value.trim()));
    } else if (event.key === "Escape") {
      event.preventDefault();
      settle(onCancel);
    }
  };

  return (
    <input
      autoFocus
      type="text"
      value={value}
      aria-label={label}
      placeholder={placeholder}
      onChange={(event) => setValue(event.target.value)}
      // A rename starts with the whole old name selected, ready to be typed over.
      onFocus={(event) => event.currentTarget.select()}
      onKeyDown={onKeyDown}
      onBlur={() => (commitOnBlur ? commit() : settle(onCancel))}
      onClick={stop}
      onPointerDown={stop}
      onMouseDown={stop}
      onDragStart={(event) => event.preventDefault()}
      className={`w-full min-w-0 rounded-md border border-border-strong bg-background px-2 py-1 text-sm text-foreground placeholder:text-muted-foreground focus:border-accent focus:outline-none focus-visible:outline-2 focus-visible:outline-accent ${className}`}
    />
  );
}
