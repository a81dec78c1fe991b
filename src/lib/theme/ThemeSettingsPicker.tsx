/*
 * Draws the theme choices as a radio group that takes a single Tab stop. Clicks and arrow keys
 * both end in `choose` from the shared hook, which stores and applies the preference and redraws
 * the group. The key handler also moves focus, using button elements kept under the same index as
 * their entry in `THEME_CHOICES`.
 */
import { useId, useRef, type KeyboardEvent } from "react";
import { THEME_CHOICES, useThemeChoice } from "./ThemePickers";

// Apart from the account menu's row, so the settings page's picker loads with that page alone.

/** The settings page's theme row: a segmented single choice with icons and labels. */
export function ThemeSettingsPicker() {
  const [preference, choose] = useThemeChoice();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const labelId = useId();

  // Arrow keys move the choice, as in any radio group.
  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // Other keys look up undefined and return before `preventDefault`, so Tab, Space and Enter
    // keep their normal behaviour.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    // Without this the arrow keys could scroll the page as well.
    event.preventDefault();
    const current = THEME_CHOICES.findIndex((choice) => choice.value === preference);
    // Adding the length keeps the remainder from going negative: left from Light gives (0 - 1 + 4)
    // % 4 = 3, System, and right from System gives (3 + 1 + 4) % 4 = 0, Light.
    const next = (current + step + THEME_CHOICES.length) % THEME_CHOICES.length;
    const choice = THEME_CHOICES[next];
    if (!choice) return;
    choose(choice.value);
    // The target may still have `tabIndex` -1 here, which bars it from Tab but not from focus by
    // script.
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
          const checked = preference === value;
          return (
            <button
              key={value}
              ref={(element) => {
                // React passes null when the button unmounts, hence the nullable array type.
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
