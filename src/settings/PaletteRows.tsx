/*
 * Renders a settings row for each colour kind, where every swatch opens a popover to recolour,
 * reset or switch off one palette colour. PaletteRow reads the enabled ids and the colour
 * overrides from the user's settings, keeps the open swatch and its draft text as local state, and
 * writes through saveEditorChange. Picker changes wait behind a timer per colour, while a valid
 * typed colour or a reset cancels that colour's timer and is written at once. Both kinds run
 * through the same code, with ENABLED_KEY and VALUES_KEY choosing the settings fields.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useId, useRef, useState, type CSSProperties } from "react";
import { normaliseHexColor, toHexColor } from "../lib/color/hexColor";
import { themeDefaultHex } from "../lib/color/themeDefaultHex";
import {
  colorValue,
  EDITOR_PALETTE,
  EDITOR_PALETTE_IDS,
  type ColorKind,
  type EditorPaletteId,
  type PaletteColorValues,
} from "../lib/color/palette";
import { saveEditorChange } from "./settingsPageWriters";
import { NO_COLOR, SwatchPopover } from "./SwatchPopover";
import { useUserSettings } from "./queries";
import { readEditorSettings } from "./settingsRecord";

/**
 * Each new valid pick of the same colour restarts this wait, so picks arriving every 50 ms end in
 * a single write 250 ms after the last one.
 */
const PICKER_COMMIT_DELAY_MS = 250;

const ROWS: readonly { kind: ColorKind; label: string; description: string }[] = [
  {
    kind: "highlight",
    label: "Highlight colors",
    description:
      "The markers the highlighter offers, in the order ⌘H then 1–8 applies them. Click one to change its color — notes already using it follow along. Highlighting never asks which color: it reuses the last one you picked in that note, and the pill under a highlight changes it.",
  },
  {
    kind: "text",
    label: "Text colors",
    description:
      "The inks the text color tool offers, in the order ⌘G then 1–8 applies them. Click one to change its color. Untouched colors are tuned per theme, so they stay readable in light, dim and dark.",
  },
];

const ENABLED_KEY: Record<ColorKind, "highlightColors" | "textColors"> = {
  highlight: "highlightColors",
  text: "textColors",
};
/**
 * These fields hold overrides only: a colour without an entry falls back to the theme's own value.
 */
const VALUES_KEY: Record<ColorKind, "highlightColorValues" | "textColorValues"> = {
  highlight: "highlightColorValues",
  text: "textColorValues",
};

/** The settings page's "Highlight colors" and "Text colors" rows. */
export function PaletteRows() {
  return (
    <>
      {ROWS.map((row) => (
        <PaletteRow key={row.kind} {...row} />
      ))}
    </>
  );
}

function PaletteRow({ kind, label, description }: { kind: ColorKind; label: string; description: string }) {
  const queryClient = useQueryClient();
  // The settings are undefined until they load, yet the result is indexed without a check, so
  // readEditorSettings has to supply both fields even then.
  const editor = readEditorSettings(useUserSettings());
  const enabled = editor[ENABLED_KEY[kind]];
  const overrides = editor[VALUES_KEY[kind]];
  // One id for the whole row, so opening a swatch closes the one that was open in it.
  const [openId, setOpenId] = useState<EditorPaletteId | null>(null);
  // Raw text of the open swatch. It may be an unfinished colour, so it stays apart from the saved
  // overrides.
  const [draft, setDraft] = useState("");
  // One wait per colour: picking another swatch soon after does not drop the first pick.
  const pendingCommits = useRef(new Map<EditorPaletteId, ReturnType<typeof setTimeout>>());
  const labelId = useId();

  // Works with nothing waiting too, because clearTimeout ignores undefined.
  const cancelPending = (id: EditorPaletteId) => {
    clearTimeout(pendingCommits.current.get(id));
    pendingCommits.current.delete(id);
  };

  // Leaving the page drops colour-picker changes that have not been committed yet.
  useEffect(() => {
    // The map is created once and changed in place, so this reference also covers timers added
    // after the effect ran.
    const pending = pendingCommits.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  // A null hex removes the override instead of storing a default, so the colour follows the theme
  // again. The new values are built from the settings handed to the callback, not from the
  // rendered `overrides`, which may be out of date by the time a delayed pick fires.
  const commit = (id: EditorPaletteId, hex: string | null) => {
    void saveEditorChange(queryClient, (current) => {
      // Copied first, so that the delete or assignment below leaves the current settings object
      // untouched.
      const next: PaletteColorValues = { ...current[VALUES_KEY[kind]] };
      if (hex === null) delete next[id];
      else next[id] = hex;
      return { [VALUES_KEY[kind]]: next };
    });
  };

  const toggleEnabled = (id: EditorPaletteId) => {
    void saveEditorChange(queryClient, (current) => {
      const list = current[ENABLED_KEY[kind]];
      // Never empty: the last enabled colour stays.
      if (list.length === 1 && list[0] === id) return {};
      const flipped = list.includes(id) ? list.filter((kept) => kept !== id) : [...list, id];
      // Filtering the full id list puts the result back in palette order. With ids a, b, c and a,
      // c enabled, switching on b gives a, c, b in `flipped` and stores a, b, c.
      return { [ENABLED_KEY[kind]]: EDITOR_PALETTE_IDS.filter((kept) => flipped.includes(kept)) };
    });
  };

  const open = (id: EditorPaletteId) => {
    // The draft starts from the user's override, then the theme's default, and NO_COLOR when
    // neither exists.
    setDraft(overrides[id] ?? themeDefaultHex(kind, id) ?? NO_COLOR);
    setOpenId(id);
  };

  return (
    <div className="space-y-3 py-4">
      <div>
        <p id={labelId} className="text-sm font-medium text-foreground">
          {label}
        </p>
        <p className="mt-0.5 text-sm text-muted-foreground">{description}</p>
      </div>
      <ul aria-labelledby={labelId} className="flex flex-wrap gap-2">
        {EDITOR_PALETTE.map(({ id, label: colorLabel }, index) => (
          <li key={id} className="relative">
            <Swatch
              kind={kind}
              label={colorLabel}
              color={(openId === id && toHexColor(draft)) || colorValue(kind, id)}
              enabled={enabled.includes(id)}
              expanded={openId === id}
              onClick={() => (openId === id ? setOpenId(null) : open(id))}
            />
            {openId === id && (
              <SwatchPopover
                label={colorLabel}
                // The later swatches open toward the start so the popover stays on a phone's screen.
                alignEnd={index >= EDITOR_PALETTE.length / 2}
                draft={draft}
                custom={overrides[id] !== undefined}
                enabled={enabled.includes(id)}
                onlyEnabled={enabled.length === 1 && enabled.includes(id)}
                onClose={() => setOpenId(null)}
                onPick={(text) => {
                  // The draft takes any text, valid or not, so that the popover and the swatch
                  // follow the input; only an accepted colour goes on to be saved.
                  setDraft(text);
                  const hex = normaliseHexColor(text);
                  // Returning before cancelPending leaves an earlier valid pick waiting, and it is
                  // still written.
                  if (!hex) return;
                  cancelPending(id);
                  pendingCommits.current.set(
                    id,
                    setTimeout(() => {
                      // A timer that has fired leaves the map, which then holds only commits still
                      // waiting.
                      pendingCommits.current.delete(id);
                      commit(id, hex);
                    }, PICKER_COMMIT_DELAY_MS),
                  );
                }}
                onType={(text) => {
                  setDraft(text);
                  const hex = normaliseHexColor(text);
                  if (!hex) return;
                  // A typed colour wins over a picker change still waiting.
                  cancelPending(id);
                  commit(id, hex);
                }}
                onToggleEnabled={() => toggleEnabled(id)}
                onReset={() => {
                  // A pick still waiting would otherwise fire after the reset and bring the
                  // override back.
                  cancelPending(id);
                  commit(id, null);
                  // The popover stays open after a reset and the draft is not derived from the
                  // settings, so it has to be set by hand.
                  setDraft(themeDefaultHex(kind, id) ?? NO_COLOR);
                }}
              />
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

interface SwatchProps {
  kind: ColorKind;
  label: string;
  color: string;
  enabled: boolean;
  expanded: boolean;
  onClick: () => void;
}

/**
 * A colour that is switched off is only drawn fainter, as a ring with a light fill or a letter at
 * 35% opacity. The button still works, because the popover it opens is where the colour is
 * switched on again.
 */
function Swatch({ kind, label, color, enabled, expanded, onClick }: SwatchProps) {
  const title = `${label} — click to change`;
  const faded: CSSProperties = {
    boxShadow: `inset 0 0 0 2px ${color}`,
    backgroundColor: `color-mix(in oklch, ${color} 22%, transparent)`,
  };
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-haspopup="dialog"
      aria-expanded={expanded}
      onClick={onClick}
      className={`flex size-9 items-center justify-center rounded-full border transition-colors ${
        expanded ? "border-accent" : "border-border hover:border-border-strong"
      }`}
    >
      {kind === "highlight" ? (
        <span aria-hidden className="size-6 rounded-full" style={enabled ? { backgroundColor: color } : faded} />
      ) : (
        <span aria-hidden className="text-lg leading-none font-semibold" style={{ color, opacity: enabled ? 1 : 0.35 }}>
          A
        </span>
      )}
    </button>
  );
}
