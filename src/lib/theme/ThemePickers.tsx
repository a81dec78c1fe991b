/*
 * Draws the theme choice in two forms, a compact row of icons for a menu and a labelled radio
 * group for a settings page. Both render the same list of choices and get their state from one
 * hook, which reads the stored preference at mount and passes a new choice on to the theme module.
 * The menu row leaves key handling to the menu around it, while the settings picker moves choice
 * and focus itself.
 */
import { Monitor, Moon, Sun, SunDim, type LucideIcon } from "lucide-react";
import { useId, useRef, useState, type KeyboardEvent } from "react";
import { readThemePreference, type ThemePreference } from "./preference";
import { setThemePreference } from "./theme";

/**
 * The order here is the order on screen and the order the arrow keys follow; in the settings
 * picker a choice's index is also its button's slot in `buttons`.
 */
const THEME_CHOICES: readonly { value: ThemePreference; label: string; icon: LucideIcon }[] = [
  { value: "light", label: "Light", icon: Sun },
  { value: "dim", label: "Dim", icon: SunDim },
  { value: "dark", label: "Dark", icon: Moon },
  { value: "system", label: "System", icon: Monitor },
];

/** The stored preference as of drawing, and the choice that stores and applies a new one. */
function useThemeChoice(): [ThemePreference, (preference: ThemePreference) => void] {
  // Passed as a function, so storage is read at the first render only; afterwards the state
  // changes through `choose` alone.
  const [preference, setPreference] = useState(readThemePreference);
  const choose = (next: ThemePreference) => {
    setThemePreference(next);
    setPreference(next);
  };
  return [preference, choose];
}

/** The account menu's theme row: four icon choices inside the menu's own keyboard order. */
export function ThemeMenuRow() {
  // The buttons carry a tabIndex of -1 and no key handler, so Tab skips them and moving focus onto
  // them is up to the enclosing menu.
  const [preference, choose] = useThemeChoice();
  return (
    <div className="flex items-center justify-between gap-3 px-3 py-1.5">
      <span className="text-sm text-foreground" aria-hidden>
        Theme
      </span>
      <div role="group" aria-label="Theme" className="flex gap-0.5 rounded-lg bg-muted p-0.5">
        {THEME_CHOICES.map(({ value, label, icon: Icon }) => (
          <button
            key={value}
            type="button"
            role="menuitemradio"
            aria-checked={preference === value}
            aria-label={label}
            title={label}
            tabIndex={-1}
            onClick={() => choose(value)}
            className={`flex size-7 items-center justify-center rounded-md transition-colors focus-visible:-outline-offset-2 ${
              preference === value
                ? "bg-accent-soft text-accent"
                : "text-muted-foreground hover:bg-background hover:text-foreground"
            }`}
          >
            <Icon aria-hidden className="size-4" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The settings page's theme row: a segmented single choice with icons and labels. */
export function ThemeSettingsPicker() {
  const [preference, choose] = useThemeChoice();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const labelId = useId();

  // Arrow keys move the choice, as in any radio group.
  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // Any other key looks up undefined and returns before `preventDefault`, so Tab, Space and
    // Enter keep their normal effect.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    // Without this the arrow keys would also scroll the page.
    event.preventDefault();
    const current = THEME_CHOICES.findIndex((choice) => choice.value === preference);
    // Adding the length keeps the sum from going negative, since % keeps the sign: left from Light
    // gives (0 - 1 + 4) % 4 = 3, System, and right from System gives (3 + 1 + 4) % 4 = 0, Light.
    const next = (current + step + THEME_CHOICES.length) % THEME_CHOICES.length;
    const choice = THEME_CHOICES[next];
    if (!choice) return;
    choose(choice.value);
    // Focus has to follow the choice, because the button left behind drops out of the Tab order at
    // the next render.
    buttons.current[next]?.focus();
  }

  return (
    <div className="flex flex-wrap items-center justify-between gap-3">
      <div className="min-w-0">
        <p id={labelId} className="text-sm font-medium text-foreground">
          Theme
        </p>
        <p className="text-sm text-muted-foreground">
          Dim sits between light and dark. System follows your device setting.
        </p>
      </div>
      <div
        role="radiogroup"
        aria-labelledby={labelId}
        onKeyDown={handleKeyDown}
        className="inline-flex rounded-lg border border-border bg-muted p-0.5"
      >
        {THEME_CHOICES.map(({ value, label, icon: Icon }, index) => {
          // Only the checked button gets tabIndex 0, so Tab enters the group at the current choice
          // and the next Tab leaves it.
          const checked = preference === value;
          return (
            <button
              key={value}
              ref={(element) => {
                // React passes null when a button unmounts, hence the nullable slots and the
                // optional call in the key handler.
                buttons.current[index] = element;
              }}
              type="button"
              role="radio"
              aria-checked={checked}
              aria-label={label}
              tabIndex={checked ? 0 : -1}
              onClick={() => choose(value)}
              className={`flex items-center gap-1.5 rounded-md px-2.5 py-1.5 text-sm transition-colors ${
                checked ? "bg-background text-foreground shadow-sm" : "text-muted-foreground hover:text-foreground"
              }`}
            >
              <Icon aria-hidden className="size-4" />
              <span className="hidden min-[400px]:inline">{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
