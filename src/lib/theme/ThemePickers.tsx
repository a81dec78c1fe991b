/*
 * Offers the theme choices as shared data, a hook that reads and changes the preference, and a
 * compact icon row for a menu. A click runs `choose`, which stores and applies the preference and
 * then updates React state so the marked icon follows. That state belongs to the component calling
 * the hook, so two pickers mounted together do not see each other's changes.
 */
import { Monitor, Moon, Sun, SunDim, type LucideIcon } from "lucide-react";
import { useState } from "react";
import { readThemePreference, type ThemePreference } from "./preference";
import { setThemePreference } from "./theme";

/**
 * The order matters beyond drawing: the settings picker's arrow keys step through this list by
 * index.
 */
export const THEME_CHOICES: readonly { value: ThemePreference; label: string; icon: LucideIcon }[] = [
  { value: "light", label: "Light", icon: Sun },
  { value: "dim", label: "Dim", icon: SunDim },
  { value: "dark", label: "Dark", icon: Moon },
  { value: "system", label: "System", icon: Monitor },
];

/** The stored preference as of drawing, and the choice that stores and applies a new one. */
export function useThemeChoice(): [ThemePreference, (preference: ThemePreference) => void] {
  // The function itself is passed, so React reads storage for the first render and not on later
  // ones.
  const [preference, setPreference] = useState(readThemePreference);
  const choose = (next: ThemePreference) => {
    setThemePreference(next);
    // Set from `next` rather than read back from storage, so the mark is right even when the write
    // was refused.
    setPreference(next);
  };
  return [preference, choose];
}

/** The account menu's theme row: four icon choices inside the menu's own keyboard order. */
export function ThemeMenuRow() {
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
