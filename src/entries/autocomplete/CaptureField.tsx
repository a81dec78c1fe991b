import {
  lazy,
  Suspense,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type Ref,
  type SyntheticEvent,
  type TextareaHTMLAttributes,
} from "react";
import type { CaptureFieldElement, CaptureFieldKeyEvent, MenuState, SuggestionKeys } from "./fieldTypes";

export type { CaptureFieldElement, CaptureFieldKeyEvent } from "./fieldTypes";

// The menus, their suggestion rules and the word reads load once the field is first used.
const SuggestionLayer = lazy(() => import("./SuggestionLayer").then((module) => ({ default: module.SuggestionLayer })));

type FieldProps = Omit<TextareaHTMLAttributes<CaptureFieldElement>, "value" | "onChange" | "onKeyDown" | "ref">;

export interface CaptureFieldProps extends FieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The owner's keys: every key the menus do not take. */
  onKeyDown?: (event: CaptureFieldKeyEvent) => void;
  /** One line: an input that is a combobox; otherwise a text area (which may not take that role) with a list popup. */
  singleLine?: boolean;
  /** Dictionary words in the word menu. */
  wordAutocomplete?: boolean;
  /** Tag suggestions tuned for the add-todo box. */
  suggestedForKind?: "todo";
  /** Tag and kind-marker suggestions inside hashtags (the new-word field has none). */
  hashtags?: boolean;
  /** Off while the owner shows something the menu would cover. */
  suggest?: boolean;
  fieldRef?: Ref<CaptureFieldElement>;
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
  singleLine = false,
  fieldRef,
  wrapperClassName = "",
  disabled,
  ...textarea
}: CaptureFieldProps) {
  const menuId = useId();
  const field = useRef<CaptureFieldElement | null>(null);
  const keys = useRef<SuggestionKeys>(null);
  const [caret, setCaret] = useState(0);
  const [used, setUsed] = useState(false);
  const [menu, setMenu] = useState<MenuState>({ open: false });
  const placedCaret = useRef<number | null>(null);

  const setField = useCallback(
    (element: CaptureFieldElement | null) => {
      field.current = element;
      if (typeof fieldRef === "function") fieldRef(element);
      else if (fieldRef) fieldRef.current = element;
    },
    [fieldRef],
  );

  const track = (event: SyntheticEvent<CaptureFieldElement>) => {
    setUsed(true);
    setCaret(event.currentTarget.selectionStart ?? 0);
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

  const fieldProps = {
    ...textarea,
    ref: setField,
    value,
    disabled,
    onChange: (event: ChangeEvent<CaptureFieldElement>) => {
      track(event);
      onChange(event.target.value);
    },
    onKeyDown: (event: CaptureFieldKeyEvent) => {
      if (keys.current?.keyDown(event)) return;
      onKeyDown?.(event);
    },
    onKeyUp: track,
    onClick: track,
    onSelect: track,
    onFocus: track,
    "aria-autocomplete": "list" as const,
    "aria-controls": menu.open ? menuId : undefined,
    "aria-activedescendant": menu.activeId,
    autoComplete: "off",
  };

  return (
    <div className={`relative ${wrapperClassName}`}>
      {singleLine ? (
        <input {...fieldProps} type="text" role="combobox" aria-expanded={menu.open} />
      ) : (
        <textarea {...fieldProps} aria-haspopup="listbox" />
      )}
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
