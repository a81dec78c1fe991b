/*
 * Collects the fields of a ritual in a modal form and hands them to its owner, which does the
 * saving. Each field lives in local state seeded from the given ritual, or from defaults for a new
 * one, and nothing leaves the form until submit() passes the whole set to onSave. The form does
 * not close itself after a save: the owner reports progress through `saving` and unmounts the form
 * when it is finished.
 */
import { Minus, Plus } from "lucide-react";
import { useId, useState, type FormEvent, type ReactNode } from "react";
import { ModalDialog } from "../ui/ModalDialog";
import { KeyCap } from "../ui/KeyCap";
import { TagPicker } from "../tags/TagPicker";
import { DayPicker } from "./DayPicker";
import { ritualColors, type Ritual, type RitualFields } from "./ritual";
import { todayKey } from "./ritualDays";

interface RitualEditorProps {
  /** The ritual to edit; none for a new one. */
  ritual?: Ritual;
  /**
   * While true, the submit button is disabled and submit() returns early, so the same form is not
   * sent twice.
   */
  saving: boolean;
  /**
   * Receives the complete set of fields, not just the changed ones.
   */
  onSave: (fields: RitualFields) => void;
  /**
   * Used by Cancel and by the dialog itself. The form holds no open state, so the owner has to
   * unmount it in response.
   */
  onClose: () => void;
}

/** "forgiven each week — a streak survives one off day" */
export function offDaysHint(n: number): string {
  if (n === 0) return "every scheduled day counts";
  // Number and noun change together: 1 gives "one off day", 3 gives "3 off days".
  return `forgiven each week — a streak survives ${n === 1 ? "one" : n} off ${n === 1 ? "day" : "days"}`;
}

/**
 * Lays out one row of the form as label, control and optional hint, so the rows look alike
 * whatever control they hold.
 */
function Field({
  label,
  htmlFor,
  children,
  hint,
}: {
  label: string;
  /**
   * Set only where the row has a single input to point at; the day, colour, tag and off-day rows
   * leave it out.
   */
  htmlFor?: string;
  children: ReactNode;
  hint?: ReactNode;
}) {
  // A label element is meant for one control, so a row without a target id gets a plain span with
  // the same look.
  const Label = htmlFor ? "label" : "span";
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={htmlFor} className="text-sm font-medium text-foreground">
        {label}
      </Label>
      {children}
      {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
    </div>
  );
}

const inputClass =
  "h-9 rounded-lg border border-border bg-background px-3 text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent";
const stepClass =
  "grid size-8 place-items-center rounded-lg border border-border text-foreground hover:bg-muted disabled:opacity-40 focus-visible:outline-2 focus-visible:outline-accent";

/** Makes or edits a ritual; it is only mounted while open, so every opening starts from the ritual. */
export function RitualEditor({ ritual, saving, onSave, onClose }: RitualEditorProps) {
  // These initial values are read on mount only, so a later change of the ritual prop does not
  // overwrite what is being typed.
  const [name, setName] = useState(ritual?.name ?? "");
  // A new ritual starts out scheduled on all seven days.
  const [days, setDays] = useState<number[]>(ritual?.days_of_week ?? [1, 2, 3, 4, 5, 6, 7]);
  // Uses || where the neighbours use ??, so an empty colour string also falls back to the first
  // palette colour.
  const [color, setColor] = useState<string>(ritual?.color || ritualColors[0]);
  // Null stands for no tag; the undefined of a new ritual is turned into it.
  const [tagId, setTagId] = useState<number | null>(ritual?.tag_id ?? null);
  // Here ?? matters: it keeps a stored 0, which || would turn into 1. The buttons hold the value
  // between 0 and 7, so More at 6 gives 7 and is then disabled.
  const [grace, setGrace] = useState(ritual?.grace_per_week ?? 1);
  // Clearing the date input yields an empty string, which its change handler replaces with today,
  // so clearing cannot send a blank date.
  const [start, setStart] = useState(ritual?.start_date ?? todayKey());
  const [notes, setNotes] = useState(ritual?.notes ?? "");
  // Generated ids tie each label to its input without clashing with other elements on the page.
  const ids = { name: useId(), start: useId(), notes: useId() };
  // A name made only of spaces counts as empty. The same flag drives the button and the guard in
  // submit(), so the two cannot disagree.
  const canSave = name.trim() !== "" && !saving;

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!canSave) return;
    // Trimming affects only what is sent: " Run " goes out as "Run" while the input keeps its
    // spaces. Empty notes are sent as an empty string, so a note can be removed.
    onSave({
      name: name.trim(),
      notes: notes.trim(),
      days_of_week: days,
      start_date: start,
      grace_per_week: grace,
      color,
      tag_id: tagId,
    });
  }

  return (
    <ModalDialog title={ritual ? "Edit ritual" : "New ritual"} onClose={onClose}>
      <form onSubmit={submit} className="mt-4 flex flex-col gap-4">
        <Field label="What" htmlFor={ids.name}>
          <input
            id={ids.name}
            autoFocus
            value={name}
            onChange={(event) => setName(event.target.value)}
            placeholder="Read one chapter"
            className={inputClass}
          />
        </Field>
        <Field label="Which days">
          <DayPicker days={days} onChange={setDays} />
        </Field>
        <Field label="Colour">
          <div className="flex flex-wrap gap-2">
            {ritualColors.map((value) => (
              <button
                key={value}
                type="button"
                aria-label={`Colour ${value}`}
                aria-pressed={color === value}
                onClick={() => setColor(value)}
                className={`size-7 rounded-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent ${
                  color === value ? "ring-2 ring-foreground ring-offset-2 ring-offset-surface" : ""
                }`}
                style={{ backgroundColor: value }}
              />
            ))}
          </div>
        </Field>
        <Field
          label="Tag"
          hint={
            <>
              Type a name to make a new one — <KeyCap>exercise/push-ups</KeyCap> nests it.
            </>
          }
        >
          <TagPicker value={tagId} onChange={setTagId} placeholder="No tag" allowCreate label="Tag" />
        </Field>
        <Field label="Off days" hint={offDaysHint(grace)}>
          <div className="flex items-center gap-3">
            <button
              type="button"
              aria-label="Fewer off days"
              className={stepClass}
              disabled={grace <= 0}
              onClick={() => setGrace((n) => Math.max(0, n - 1))}
            >
              <Minus aria-hidden className="size-4" />
            </button>
            <span className="w-4 text-center text-sm tabular-nums text-foreground">{grace}</span>
            <button
              type="button"
              aria-label="More off days"
              className={stepClass}
              disabled={grace >= 7}
              onClick={() => setGrace((n) => Math.min(7, n + 1))}
            >
              <Plus aria-hidden className="size-4" />
            </button>
          </div>
        </Field>
        <Field
          label="Starting"
          htmlFor={ids.start}
          hint="Nothing before this counts, so today isn't day one of a backlog."
        >
          <input
            id={ids.start}
            type="date"
            value={start}
            onChange={(event) => setStart(event.target.value || todayKey())}
            className={inputClass}
          />
        </Field>
        <Field label="Note" htmlFor={ids.notes}>
          <input
            id={ids.notes}
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
            placeholder="Optional"
            className={inputClass}
          />
        </Field>
        <div className="flex justify-end gap-2 pt-1">
          <button
            type="button"
            onClick={onClose}
            className="h-9 rounded-lg px-3.5 text-sm font-medium text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent"
          >
            Cancel
          </button>
          <button
            type="submit"
            disabled={!canSave}
            className="h-9 rounded-lg bg-accent px-3.5 text-sm font-medium text-accent-foreground hover:opacity-90 disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
          >
            {saving ? "Saving…" : ritual ? "Save" : "Add ritual"}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
