import { useMutation, useQueryClient } from "@tanstack/react-query";
import { getRouteApi, Link, useNavigate } from "@tanstack/react-router";
import { LoaderCircle } from "lucide-react";
import { lazy, Suspense, useEffect, useId, useRef, useState, type FormEvent } from "react";
import { describeError } from "../ui/describeError";
import { SkeletonRows } from "../ui/Skeleton";
import { useUserSettings } from "../settings/queries";
import { hasWordsSection, readCaptureSettings } from "../settings/settingsRecord";
import { EntryCard } from "../tags/EntryCard";
import { KeyCap } from "../ui/KeyCap";
import { tagKeys } from "../tags/queries";
import { CaptureField, type CaptureFieldElement, type CaptureFieldKeyEvent } from "./autocomplete/CaptureField";
import { DictationMic, useDictation } from "./dictation/Dictation";
import type { RecorderState } from "./dictation/useVoiceRecorder";
import { entryKind } from "./entry";
import { HomeGreeting } from "./HomeGreeting";
import { entryKeys, useRecentEntries } from "./queries";
import { useCaptureAttempt } from "./captureAttempt";
import { savingStatusText } from "./captureSyntax";
import type { CaptureOutcome } from "./captureQueue";
import { useOneAtATime } from "../ui/useOneAtATime";

// The side panels come after the capture box, so they are fetched after the first load.
const HomePanels = lazy(() => import("./HomePanels").then((module) => ({ default: module.HomePanels })));

// The save path (AI calls, the offline queue) loads after the first paint, ahead of the first save.
const loadSaving = () => import("./captureQueue");
const WaitingCaptures = lazy(() => import("./WaitingCaptures").then((module) => ({ default: module.WaitingCaptures })));

/**
 * Looks the route up by its id, which gives typed search without importing the route tree. The
 * route tree imports this page, so importing it back would form a cycle.
 */
const route = getRouteApi("/capture");

const PLACEHOLDER = "Type anything. Add #tags to file it — or #word to look one up.";

/** Shift, Cmd or Ctrl with Enter saves; Enter alone is a line break. */
function isSaveChord(event: CaptureFieldKeyEvent): boolean {
  return event.key === "Enter" && (event.shiftKey || event.metaKey || event.ctrlKey) && !event.nativeEvent.isComposing;
}

function KindHint() {
  return (
    <p className="flex flex-wrap items-center gap-x-1.5 gap-y-1 text-xs text-muted-foreground">
      <KeyCap>#word</KeyCap>
      <span aria-hidden>·</span>
      <KeyCap>#note</KeyCap>
      <span aria-hidden>·</span>
      <KeyCap>#todo</KeyCap>
      <span>set the kind</span>
      <span className="hidden items-center gap-1.5 2xl:inline-flex">
        <span aria-hidden className="px-1">
          ·
        </span>
        <KeyCap>#a:b</KeyCap>
        <span>nests tags</span>
      </span>
    </p>
  );
}

function RecentList({ onEdit }: { onEdit: (text: string) => void }) {
  const recent = useRecentEntries();
  const entries = recent.data ?? [];
  const [keptCount, setKeptCount] = useState(0);
  // Hidden rather than left out while empty, so the kept captures can still report themselves.
  const empty = !recent.isPending && entries.length === 0 && keptCount === 0;
  return (
    <section aria-labelledby="recent-heading" hidden={empty} className="flex flex-col gap-3">
      <div className="flex items-baseline justify-between gap-4">
        <h2 id="recent-heading" className="text-sm font-semibold text-foreground">
          Recent
        </h2>
        <Link
          to="/review"
          className="rounded text-sm text-muted-foreground hover:text-foreground focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
        >
          All activity →
        </Link>
      </div>
      <Suspense fallback={null}>
        <WaitingCaptures onEdit={onEdit} onCount={setKeptCount} />
      </Suspense>
      {recent.isPending ? (
        <SkeletonRows rows={5} />
      ) : (
        <div className="flex flex-col gap-2">
          {entries.map((entry, index) => (
            <EntryCard key={entry.id} entry={entry} index={index} showBehaviorResult={false} />
          ))}
        </div>
      )}
    </section>
  );
}

const DICTATION_STATUS: Record<Exclude<RecorderState, "idle">, string> = {
  recording: "Recording… pause to finish, or tap the mic",
  transcribing: "Transcribing…",
};

/** The home page: one box for anything, the recent captures under it. */
export function CapturePage() {
  const { shared } = route.useSearch();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const settings = useUserSettings();
  const wordsEnabled = hasWordsSection(settings);
  const wordAutocomplete = wordsEnabled && readCaptureSettings(settings).wordAutocomplete;
  const fieldRef = useRef<CaptureFieldElement>(null);
  const errorId = useId();

  const [text, setText] = useState(shared ?? "");
  const [sharedText, setSharedText] = useState(shared);
  // Sharing into the app again while the page is open replaces the box's text.
  if (shared !== sharedText) {
    setSharedText(shared);
    if (shared) setText(shared);
  }
  const [status, setStatus] = useState("Saving…");
  const dictation = useDictation();
  const attempt = useCaptureAttempt();

  const save = useMutation<CaptureOutcome, Error, string>({
    mutationFn: async (captured) =>
      (await loadSaving()).saveOrKeep(captured, wordsEnabled, attempt.keyFor(captured), queryClient),
    // Runs offline too: a capture the service cannot take is kept on the device.
    networkMode: "always",
    onSuccess: async (outcome) => {
      attempt.end();
      setText("");
      // The two prefixes cover the recent list and the used-tags lists as well.
      await Promise.all([entryKeys.all, tagKeys.all].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
      // Shared text is saved now: neither a reload nor the way back may offer it again, and sharing it once more must fill the box.
      if (shared) await navigate({ to: "/capture", search: {}, replace: true });
      if (!("saved" in outcome)) return;
      const { entry } = outcome.saved;
      const kind = entryKind(entry.kind);
      if (kind === "word") await navigate({ to: "/words/$entryId", params: { entryId: String(entry.id) } });
      else if (kind === "todo") await navigate({ to: "/todos" });
    },
  });
  const [saving, runSave] = useOneAtATime();
  const canSave = text.trim() !== "" && !saving;

  useEffect(() => void loadSaving(), []);

  // The box takes the focus when the page opens, and again after a save disabled it.
  useEffect(() => {
    if (!saving) fieldRef.current?.focus();
  }, [saving]);

  function startSave() {
    if (!canSave) return;
    dictation.stop();
    setStatus(savingStatusText(text, wordsEnabled));
    runSave(() => save.mutateAsync(text));
  }

  /** A refused capture goes back into the box, after whatever is there. */
  function editKept(kept: string) {
    setText((current) => (current.trim() === "" ? kept : `${current}\n${kept}`));
    fieldRef.current?.focus();
  }

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    startSave();
  }

  function onKeyDown(event: CaptureFieldKeyEvent) {
    if (!isSaveChord(event)) return;
    event.preventDefault();
    startSave();
  }

  const error = save.error ? describeError(save.error) : (dictation.error ?? undefined);

  return (
    <div className="mx-auto grid w-full max-w-6xl gap-8 px-4 py-6 sm:px-6 lg:grid-cols-[minmax(0,1fr)_18rem]">
      <HomeGreeting />
      <div className="flex min-w-0 flex-col gap-6">
        <form onSubmit={onSubmit} className="flex flex-col gap-2">
          {/* The whole box shows the focus, so the field inside it draws no outline of its own. */}
          <div className="rounded-2xl border border-border bg-surface shadow-sm focus-within:border-accent focus-within:ring-3 focus-within:ring-accent-soft">
            <label htmlFor="capture-text" className="sr-only">
              Capture
            </label>
            {/* The veil covers the field alone, so the Save button's own "Saving…" stays in view. */}
            <div className="relative">
              <CaptureField
                id="capture-text"
                fieldRef={fieldRef}
                value={text}
                onChange={setText}
                onKeyDown={onKeyDown}
                placeholder={PLACEHOLDER}
                disabled={saving}
                wordAutocomplete={wordAutocomplete}
                rows={4}
                aria-describedby={error ? errorId : undefined}
                aria-invalid={error ? true : undefined}
                style={{ outline: "none" }}
                className="block min-h-32 w-full resize-y rounded-t-2xl bg-transparent px-4 pt-4 pb-2 text-base text-foreground placeholder:text-muted-foreground disabled:opacity-60"
              />
              {saving && (
                <div className="absolute inset-0 flex items-center justify-center gap-2 rounded-t-2xl bg-surface/80 text-sm text-foreground">
                  <LoaderCircle aria-hidden className="size-4 animate-spin text-accent" />
                  {/* Announced by the status line below; shown here for sighted users. */}
                  <span aria-hidden>{status}</span>
                </div>
              )}
            </div>
            <div className="flex items-center justify-between gap-3 border-t border-border px-4 py-2">
              {dictation.state === "idle" ? (
                <KindHint />
              ) : (
                <p aria-hidden className="text-xs text-muted-foreground">
                  {DICTATION_STATUS[dictation.state]}
                </p>
              )}
              <div className="flex items-center gap-1">
                <DictationMic dictation={dictation} spokenHashtags into={setText} />
                <button
                  type="submit"
                  disabled={!canSave}
                  className="inline-flex h-9 shrink-0 items-center gap-2 rounded-lg bg-accent px-3.5 text-sm font-medium text-accent-foreground hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-50"
                >
                  {saving ? (
                    <>
                      <LoaderCircle aria-hidden className="size-4 animate-spin" />
                      Saving…
                    </>
                  ) : (
                    <>
                      Save
                      <span aria-hidden className="text-xs opacity-80">
                        ⇧⏎
                      </span>
                    </>
                  )}
                </button>
              </div>
            </div>
          </div>
          <p role="status" aria-live="polite" className="sr-only">
            {saving ? status : dictation.state === "idle" ? "" : DICTATION_STATUS[dictation.state]}
          </p>
          {error && (
            <p id={errorId} role="alert" className="px-1 text-sm text-danger">
              {error}
            </p>
          )}
        </form>
        <RecentList onEdit={editKept} />
      </div>
      <aside aria-label="Home panels" className="flex flex-col gap-4">
        <Suspense fallback={null}>
          <HomePanels />
        </Suspense>
      </aside>
    </div>
  );
}
