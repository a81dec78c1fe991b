/*
 * Edits a list of tags that belongs to the parent: each change goes out through onChange as a new
 * array, and the chips follow the tags prop. Only the text being typed is kept here. Enter, a
 * comma and blur share one commit step, so they treat the text alike.
 */
import { X } from "lucide-react";
import { useState, type KeyboardEvent } from "react";
import { addFeedTag } from "./feedView";
import { feedTagChipStyle } from "./feedTagColor";

interface FeedTagsInputProps {
  tags: string[];
  onChange: (tags: string[]) => void;
  placeholder: string;
  /** The field's name for screen readers. */
  label: string;
  /**
   * Drops the frame and background and lowers the field, for use inside a row.
   */
  compact?: boolean;
}

/** Feed tags as removable chips and a field that adds one on Enter, a comma or leaving it. */
export function FeedTagsInput({ tags, onChange, placeholder, label, compact = false }: FeedTagsInputProps) {
  const [text, setText] = useState("");

  function commit() {
    // Getting the same array back means there was nothing to add, so the parent isn't notified.
    // The text is cleared either way, so a repeated tag disappears from the field too.
    const next = addFeedTag(tags, text);
    if (next !== tags) onChange(next);
    setText("");
  }

  function handleKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === "Enter" || event.key === ",") {
      // Keeps the comma out of the field and stops Enter from submitting a surrounding form.
      event.preventDefault();
      commit();
    } else if (event.key === "Backspace" && text === "" && tags.length > 0) {
      // Applies only when no text is left, so Backspace otherwise edits normally. The slice makes
      // a new array and leaves the parent's untouched.
      onChange(tags.slice(0, -1));
    }
  }

  return (
    <div
      className={`flex flex-wrap items-center gap-1.5 ${compact ? "" : "min-h-9 rounded-lg border border-border bg-background px-2 py-1"}`}
    >
      {tags.map((tag) => (
        <span
          key={tag}
          data-feed-tag={tag}
          className="ink inline-flex h-6 items-center gap-1 rounded-full pl-2 pr-1 text-xs font-medium"
          style={feedTagChipStyle(tag)}
        >
          #{tag}
          <button
            type="button"
            aria-label={`Remove ${tag}`}
            onClick={() => onChange(tags.filter((other) => other !== tag))}
            className="grid size-4 place-items-center rounded-full hover:bg-foreground/10 focus-visible:outline-2 focus-visible:outline-accent"
          >
            <X aria-hidden className="size-3" />
          </button>
        </span>
      ))}
      <input
        aria-label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={handleKeyDown}
        onBlur={commit}
        placeholder={tags.length === 0 ? placeholder : ""}
        className={`min-w-24 flex-1 bg-transparent text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-accent ${compact ? "h-6 rounded px-1" : "h-7 px-1"}`}
      />
    </div>
  );
}
