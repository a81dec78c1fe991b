/*
 * Lets the user manage followed sources in one dialog and move the whole list in or out as an OPML
 * file. The sources query feeds everything shown: the rows, the count, the export button and the
 * set of followed addresses that the suggestions are checked against. An import is sent as text,
 * its report is kept in state for display, and the query is then invalidated so the new sources
 * appear. Child components do their own writes and pass changes up through the same onChanged.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Download, Upload } from "lucide-react";
import { useRef, useState, type ChangeEvent } from "react";
import { ModalDialog } from "../ui/ModalDialog";
import { showToast } from "../ui/toasts";
import { runWrite } from "../lib/query/runWrite";
import { AddFeedForm } from "./AddFeedForm";
import { FeedService, type OpmlImportReport } from "./api";
import { feedKeys, sourcesOptions } from "./queries";
import { SourceRow } from "./SourceRow";
import { suggestedFeeds } from "./suggestedFeeds";
import { SuggestedSources } from "./SuggestedSources";

/** Files larger than the service takes are refused before sending. */
const MAX_OPML_BYTES = 1024 * 1024;

/**
 * Only a count of exactly 1 stays singular: 0 gives "0 feeds", 1 gives "1 feed".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

/**
 * The added count is stated even when it is 0, while the other two parts appear only when they are
 * not. Three added, one skipped and none failed gives "Added 3 feeds, 1 already followed."
 */
function importSummary(report: OpmlImportReport): string {
  const parts = [`Added ${plural(report.added.length, "feed")}`];
  if (report.skipped.length) parts.push(`${report.skipped.length} already followed`);
  if (report.failed.length) parts.push(`${report.failed.length} could not be added`);
  return `${parts.join(", ")}.`;
}

const toolClass =
  "inline-flex h-8 items-center gap-1.5 rounded-lg border border-border px-2.5 text-sm text-foreground hover:bg-muted disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-accent";

/** The followed sources with their tags, the add form, the suggestions, and OPML in and out. */
export function SourcesDialog({ onClose, onChanged }: { onClose: () => void; onChanged: () => void }) {
  const queryClient = useQueryClient();
  // Until the query has data the list is empty, which also hides the "Following" section and
  // disables the export button.
  const sources = useQuery(sourcesOptions()).data ?? [];
  // Matching is by exact address string, so a suggestion counts as followed only when a source
  // carries the identical url.
  const followed = new Set(sources.map((source) => source.url));
  // The length check keeps the "every suggested source" message away while nothing is followed or
  // loaded, since every() is true for an empty list of suggestions.
  const everySuggestionFollowed = sources.length > 0 && suggestedFeeds.every((feed) => followed.has(feed.url));
  // The file input is hidden; the import button opens its picker through this ref.
  const fileRef = useRef<HTMLInputElement>(null);
  const [report, setReport] = useState<OpmlImportReport | null>(null);
  const [importing, setImporting] = useState(false);

  async function importFile(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Clearing the value lets the same file be picked twice in a row, as the browser fires no
    // change event for an unchanged choice. The file must be taken out first, because clearing
    // also empties the input's file list.
    event.target.value = "";
    if (!file) return;
    // A file of exactly 1,048,576 bytes still passes; one byte more is refused before its text is
    // read.
    if (file.size > MAX_OPML_BYTES) {
      showToast("That file is too large to import.", "error");
      return;
    }
    setImporting(true);
    try {
      const text = await file.text();
      const answer = await runWrite(queryClient, () => FeedService.importOpml(text));
      // The toast passes, but the kept report stays in the dialog. It is rendered only if
      // something was skipped or failed, so an import that added every feed leaves just the toast.
      setReport(answer);
      showToast(importSummary(answer), "success");
      // Awaited so that the mounted list has refetched before the parent is told.
      await queryClient.invalidateQueries({ queryKey: feedKeys.sources });
      onChanged();
    } catch {
      // The shared write handler has said why.
    } finally {
      // Runs after success and failure alike; otherwise a failed import would leave the import
      // button disabled.
      setImporting(false);
    }
  }

  async function exportFile() {
    try {
      // Nothing is changed on the service here, but going through runWrite gives a failed export
      // the same error reporting as the writes.
      const blob = await runWrite(queryClient, FeedService.exportOpml);
      const link = document.createElement("a");
      link.href = URL.createObjectURL(blob);
      // The first ten characters of the ISO string are the date, as in 2025-03-09. It is the UTC
      // date, so near midnight it can differ from the user's local day.
      link.download = `tolvane-feeds-${new Date().toISOString().slice(0, 10)}.opml`;
      link.click();
      // An object URL keeps its blob in memory until it is revoked, so it is released here, after
      // the click has started the download.
      URL.revokeObjectURL(link.href);
    } catch {
      // The shared write handler has said why.
    }
  }

  return (
    <ModalDialog title="Sources" onClose={onClose} widthClass="max-w-xl">
      <div className="mt-4 flex flex-col gap-5">
        <AddFeedForm onChanged={onChanged} />
        <div className="flex flex-wrap gap-2">
          <button type="button" className={toolClass} disabled={importing} onClick={() => fileRef.current?.click()}>
            <Upload aria-hidden className="size-4" />
            Import OPML
          </button>
          <input
            ref={fileRef}
            type="file"
            accept=".opml,.xml,text/x-opml,text/xml,application/xml"
            hidden
            onChange={(event) => void importFile(event)}
          />
          <button type="button" className={toolClass} disabled={sources.length === 0} onClick={() => void exportFile()}>
            <Download aria-hidden className="size-4" />
            Export OPML
          </button>
        </div>
        {report && (report.failed.length > 0 || report.skipped.length > 0) && (
          <div role="status" className="rounded-lg border border-border p-3 text-sm">
            <p className="font-medium text-foreground">{importSummary(report)}</p>
            {report.failed.length > 0 && (
              <ul className="mt-1 list-disc pl-5 text-muted-foreground">
                {report.failed.map((failure) => (
                  <li key={failure.url}>
                    {failure.title}: {failure.error}
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
        {sources.length > 0 && (
          <section aria-labelledby="sources-following" className="flex flex-col gap-1">
            <h3 id="sources-following" className="text-sm font-semibold text-foreground">
              Following ({sources.length})
            </h3>
            <ul className="flex flex-col">
              {sources.map((source) => (
                <SourceRow key={source.id} source={source} onChanged={onChanged} />
              ))}
            </ul>
          </section>
        )}
        <section aria-labelledby="sources-suggested" className="flex flex-col gap-2">
          <h3 id="sources-suggested" className="text-sm font-semibold text-foreground">
            Suggested
          </h3>
          {everySuggestionFollowed ? (
            <p className="text-sm text-muted-foreground">
              You're following every suggested source. Add your own above.
            </p>
          ) : (
            <SuggestedSources followed={followed} onChanged={onChanged} />
          )}
        </section>
      </div>
    </ModalDialog>
  );
}
