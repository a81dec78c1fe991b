/*
 * Draws the suggestion list under a text field as an ARIA listbox. The menu keeps no state: its
 * parent owns the highlighted index and the suggestions, and hears about hovering and clicks
 * through callbacks. There is no key handling here, so the "tab" hint depends on the field's owner
 * acting on that key.
 */
import { Check } from "lucide-react";
import type { WordSuggestion } from "../entries/wordSuggestions";

interface WordSuggestionMenuProps {
  id: string;
  /**
   * Shown in the head of the menu; it does not filter the suggestions.
   */
  query: string;
  suggestions: readonly WordSuggestion[];
  /**
   * Index into `suggestions`; a value outside the list, such as -1, marks no option.
   */
  highlighted: number;
  /**
   * Called when the mouse enters an option, so the parent can keep one highlight for mouse and
   * keyboard.
   */
  onHighlight: (index: number) => void;
  onTake: (word: string) => void;
}

/** The option id the field names as its active descendant. */
export function suggestionOptionId(menuId: string, index: number): string {
  // A menu id of "words" and index 2 give "words-2", the same id the option below carries.
  return `${menuId}-${index}`;
}

/** Word suggestions under a field; pressing the mouse here leaves the focus in the field. */
export function WordSuggestionMenu({
  id,
  query,
  suggestions,
  highlighted,
  onHighlight,
  onTake,
}: WordSuggestionMenuProps) {
  // Preventing the default of mousedown does not cancel the click that follows, so `onTake` still
  // runs.
  return (
    <div
      onMouseDown={(event) => event.preventDefault()}
      className="absolute top-full right-0 left-0 z-20 mt-1 max-h-64 overflow-y-auto rounded-xl border border-border bg-surface py-1 shadow-lg"
    >
      <div aria-hidden className="flex items-center justify-between px-3 py-1 text-xs text-muted-foreground">
        <span className="truncate">{query}</span>
        <span className="rounded border border-border px-1">tab</span>
      </div>
      <ul id={id} role="listbox" aria-label="Word suggestions">
        {suggestions.map((suggestion, index) => (
          <li
            key={suggestion.word}
            id={suggestionOptionId(id, index)}
            role="option"
            aria-selected={index === highlighted}
            onMouseEnter={() => onHighlight(index)}
            onClick={() => onTake(suggestion.word)}
            className={`flex cursor-pointer items-center gap-2 px-3 py-1.5 text-sm text-foreground ${index === highlighted ? "bg-accent-soft" : ""}`}
          >
            <span className="min-w-0 flex-1 truncate">{suggestion.word}</span>
            {suggestion.saved && (
              <>
                <Check aria-label="Already saved" role="img" className="size-3.5 text-accent" />
                <span aria-hidden className="text-xs text-muted-foreground">
                  saved
                </span>
              </>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
