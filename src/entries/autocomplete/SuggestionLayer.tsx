/*
 * Works out what can be completed at the caret, gathers the matching rows and shows them in a
 * menu. The field passes in text and caret; the layer reports back through `onMenu` for the
 * field's ARIA attributes, and through `onAccept` with the new text and caret. Keys travel the
 * other way: the field calls `keyDown` through `keysRef` first, and a false result leaves the key
 * to the owner.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from "react";
import { useTags } from "../../tags/queries";
import { useWordSuggestions } from "../wordSuggestions";
import type { MenuState, SuggestionKeys } from "./fieldTypes";
import { acceptSuggestion, suggestionContext } from "./captureContext";
import { suggestionOptionId, SuggestionMenu } from "./SuggestionMenu";
import { hashtagSuggestions, type Suggestion } from "./tagSuggestions";

export interface SuggestionLayerProps {
  value: string;
  caret: number;
  menuId: string;
  enabled: boolean;
  hashtags: boolean;
  todo: boolean;
  wordAutocomplete: boolean;
  onAccept: (text: string, caret: number) => void;
  onMenu: (menu: MenuState) => void;
  keysRef: Ref<SuggestionKeys>;
}

/** The highlighted row, back on the first whenever the query or the number of rows changes. */
function useHighlight(query: string, count: number) {
  const [state, setState] = useState({ query, count, index: 0 });
  // The reset is derived while rendering, so a stale index is never used: row 5 of 8 becomes row 0
  // in the very render where the query or count changes.
  const index = state.query === query && state.count === count ? state.index : 0;
  return [index, (next: number) => setState({ query, count, index: next })] as const;
}

/** The capture field's suggestion menus: tags and kind markers in a hashtag, words for a lone word. */
export function SuggestionLayer(props: SuggestionLayerProps) {
  const { value, caret, menuId, enabled, hashtags, todo, wordAutocomplete, onAccept, onMenu, keysRef } = props;
  const context = suggestionContext(value, caret, hashtags);
  const hashtag = context?.kind === "hashtag";
  const tags = useTags({ enabled: hashtags }).data ?? [];
  // Hooks must run on each render, so outside a word context this one gets an empty query instead
  // of being skipped.
  const words = useWordSuggestions(context?.kind === "word" ? context.query : "", { dictionary: wordAutocomplete });
  const rows: Suggestion[] =
    context === undefined
      ? []
      : hashtag
        ? hashtagSuggestions(tags, context.query, todo)
        : words.map(({ word, saved }) => ({ insert: word, label: word, saved }));

  // Escape hides the menu until the text or the caret moves.
  const [dismissed, setDismissed] = useState<{ value: string; caret: number } | null>(null);
  const hidden = dismissed !== null && dismissed.value === value && dismissed.caret === caret;
  const open = enabled && context !== undefined && rows.length > 0 && !hidden;
  // The kind is part of the key, so "bo" as a word and "bo" as a hashtag don't share a highlight.
  const [highlighted, setHighlighted] = useHighlight(`${context?.kind}:${context?.query}`, rows.length);
  const activeId = open ? suggestionOptionId(menuId, highlighted) : undefined;

  // Depends on the two plain values, not on the object, which is new each time and would make the
  // field render again without end.
  useEffect(() => onMenu({ open, activeId }), [open, activeId, onMenu]);

  function accept(row: Suggestion | undefined) {
    if (!row || !context) return;
    const next = acceptSuggestion(value, context, row.insert);
    onAccept(next.text, next.caret);
  }

  // Without a dependency list the handle is rebuilt after each render, so `keyDown` sees the
  // current rows, highlight and context.
  useImperativeHandle(keysRef, () => ({
    keyDown(event) {
      // During input-method composition, keys such as Enter and the arrows belong to the
      // composition.
      if (!open || event.nativeEvent.isComposing) return false;
      const count = rows.length;
      const plain = !event.shiftKey && !event.metaKey && !event.ctrlKey && !event.altKey;
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        // Adding `count - 1` steps back without going negative: with 3 rows, up from 0 gives 2. An
        // open menu has at least one row, so the modulus isn't zero.
        setHighlighted((highlighted + (event.key === "ArrowDown" ? 1 : count - 1)) % count);
      } else if ((event.key === "Tab" && plain) || (event.key === "Enter" && hashtag && plain)) {
        accept(rows[highlighted]);
      } else if (event.key === "Escape") {
        setDismissed({ value, caret });
      } else {
        return false;
      }
      // Keeps a taken key from its usual effect, such as Tab moving the focus or an arrow moving
      // the caret.
      event.preventDefault();
      return true;
    },
  }));

  if (!open || !context) return null;
  return (
    <SuggestionMenu
      id={menuId}
      kind={context.kind}
      query={context.query}
      rows={rows}
      highlighted={highlighted}
      onHighlight={setHighlighted}
      onAccept={accept}
    />
  );
}
