/*
 * Edits a list of labels that the parent owns: the chips come from the prop, and only the text
 * being typed is local state. Enter, a comma and leaving the field all commit that text, while
 * Backspace in an empty field and the chip buttons take labels away.
 */
import { X } from "lucide-react";
import { useState, type KeyboardEvent } from "react";
import { addLabel } from "./choiceLabels";

interface ChoiceLabelsInputProps {
  /**
   * Labels must be distinct, as each one is both the React key of its chip and what its remove
   * button filters by.
   */
  labels: string[];
  onChange: (labels: string[]) => void;
}

/** The labels a `choice` behavior picks from, as removable chips and a field that adds one at a time. */
export function ChoiceLabelsInput({ labels, onChange }: ChoiceLabelsInputProps) {
  const [text, setText] = useState("");

  // The field empties whether or not the label was taken (empty, repeated or one too many).
  const commit = () => {
    const next = addLabel(labels, text);
    // An unchanged length means the label was not taken, so the parent is not called: adding "bug"
    // to a list that has it stays at the same count.
    if (next.length !== labels.length) onChange(next);
    setText("");
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the suggested characters and must not
    // commit half-typed text.
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Enter" || event.key === ",") {
      // Keeps the comma out of the field and stops Enter from submitting a form around it.
      event.preventDefault();
      commit();
    } else if (event.key === "Backspace" && text === "" && labels.length > 0) {
      event.preventDefault();
      // Reached only with an empty field; otherwise Backspace deletes typed characters as usual.
      onChange(labels.slice(0, -1));
    }
  };

  return (
    <div className="flex flex-wrap items-center gap-1.5 rounded-lg border border-border bg-surface p-1.5 focus-within:border-accent focus-within:ring-2 focus-within:ring-accent/30">
      {labels.map((label) => (
        <span
          key={label}
          className="inline-flex items-center gap-1 rounded-full bg-accent-soft py-0.5 pr-1 pl-2 text-xs font-medium text-foreground"
        >
          {label}
          <button
            type="button"
            aria-label={`Remove ${label}`}
            onClick={() => onChange(labels.filter((item) => item !== label))}
            className="grid size-4 place-items-center rounded-full text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent"
          >
            <X aria-hidden className="size-3" />
          </button>
        </span>
      ))}
      <input
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={commit}
        aria-label="Choice labels"
        placeholder={labels.length === 0 ? "e.g. bug, feature, question" : "add a label"}
        className="min-w-24 flex-1 bg-transparent px-1 py-0.5 text-sm text-foreground placeholder:text-muted-foreground focus:outline-none"
      />
    </div>
  );
}
