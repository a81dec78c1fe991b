import {
  lazy,
  Suspense,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type Ref,
  type SyntheticEvent,
  type TextareaHTMLAttributes,
} from "react";
import type { MenuState, SuggestionKeys } from "./SuggestionLayer";

// The menus, their suggestion rules and the word reads load once the field is first used.
const SuggestionLayer = lazy(() => import("./SuggestionLayer").then((module) => ({ default: module.SuggestionLayer })));

type TextareaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, "value" | "onChange" | "onKeyDown" | "ref">;

export interface CaptureFieldProps extends TextareaProps {
  value: string;
  onChange: (text: string) => void;
  /** The owner's keys: every key the menus do not take. */
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  /** Dictionary words in the word menu. */
  wordAutocomplete?: boolean;
  /** Tag suggestions tuned for the add-todo box. */
  suggestedForKind?: "todo";
  /** Tag and kind-marker suggestions inside hashtags (the new-word field has none). */
  hashtags?: boolean;
  /** Off while the owner shows something the menu would cover. */
  suggest?: boolean;
  fieldRef?: Ref<HTMLTextAreaElement>;
  /** Classes of the box that holds the field and its menu. */
  wrapperClassName?: string;
}

/** A text field that suggests tags and kind markers inside a hashtag, and words while the text is one word. */
export function CaptureField({
  value,
  onChange,
  onKeyDown,
  wordAutocomplete = false,
  suggestedForKind,
  hashtags = true,
  suggest = true,
  fieldRef,
  wrapperClassName = "",
  disabled,
  ...textarea
}: CaptureFieldProps) {
  const menuId = useId();
  const field = useRef<HTMLTextAreaElement | null>(null);
  const keys = useRef<SuggestionKeys>(null);
  const [caret, setCaret] = useState(0);
  const [used, setUsed] = useState(false);
  const [menu, setMenu] = useState<MenuState>({ open: false });
  const placedCaret = useRef<number | null>(null);

  const setField = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (typeof fieldRef === "function") fieldRef(element);
      else if (fieldRef) fieldRef.current = element;
    },
    [fieldRef],
  );

  const track = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    setUsed(true);
    setCaret(event.currentTarget.selectionStart);
  };

  // After an accepted suggestion the caret goes after the inserted text once the field shows it.
  useLayoutEffect(() => {
    const at = placedCaret.current;
    if (at === null || !field.current) return;
    placedCaret.current = null;
    field.current.setSelectionRange(at, at);
    setCaret(at);
  }, [value]);

  const accept = useCallback(
    (text: string, at: number) => {
      placedCaret.current = at;
      onChange(text);
    },
    [onChange],
  );

  return (
    <div className={`relative ${wrapperClassName}`}>
      <textarea
        {...textarea}
        ref={setField}
        value={value}
        disabled={disabled}
        onChange={(event) => {
          track(event);
          onChange(event.target.value);
        }}
        onKeyDown={(event) => {
          if (keys.current?.keyDown(event)) return;
          onKeyDown?.(event);
        }}
        onKeyUp={track}
        onClick={track}
        onSelect={track}
        onFocus={track}
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={menu.open}
        aria-controls={menu.open ? menuId : undefined}
        aria-activedescendant={menu.activeId}
        autoComplete="off"
      />
      {used && (
        <Suspense fallback={null}>
          <SuggestionLayer
            value={value}
            caret={caret}
            menuId={menuId}
            enabled={!disabled && suggest}
            hashtags={hashtags}
            todo={suggestedForKind === "todo"}
            wordAutocomplete={wordAutocomplete}
            onAccept={accept}
            onMenu={setMenu}
            keysRef={keys}
          />
        </Suspense>
      )}
    </div>
  );
}
