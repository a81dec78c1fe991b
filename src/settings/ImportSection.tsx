/*
 * Uploads exports or Markdown files for import, follows the resulting job, and downloads the notes
 * as Markdown. Both kinds of import answer with a job whose id is kept in the section; that id
 * mounts a progress panel, which reads the job through its own query. When the job stops running,
 * the panel invalidates every cached query so other screens pick up the new entries. The export
 * takes a separate path: its answer is a blob that goes straight to a download, without a job.
 */
import { useEffect, useId, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { describeError } from "../ui/describeError";
import { showToast } from "../ui/toasts";
import { SettingsRow, SettingsSection, settingsButtonClass } from "../ui/SettingsSection";
import { ImportApi, type ImportJob } from "./importApi";
import { importJobOptions } from "./importQueries";
import { importPercent, importSummaryText } from "./importSummary";

// The file input itself is hidden; its label shows the focus ring when the input has focus.
const fileButton = `${settingsButtonClass} cursor-pointer peer-focus-visible:outline-2 peer-focus-visible:outline-offset-1 peer-focus-visible:outline-accent`;

/**
 * Starts a download from memory: the blob gets a temporary object URL, and a link that is never
 * added to the page is clicked by code. The download attribute makes the browser save the file
 * under the given name rather than open it.
 */
function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.click();
  URL.revokeObjectURL(url);
}

/** The running or finished import: a progress bar while it runs, the counts and reasons once it ends. */
function ImportProgress({ jobId }: { jobId: number }) {
  const queryClient = useQueryClient();
  const { data: job } = useQuery(importJobOptions(jobId));
  // Any status other than "running" counts as ended, a failed job included. A job not loaded yet
  // does not count.
  const ended = job !== undefined && job.status !== "running";
  // Depends on the flag, not on the job, so new counts during the run do not set it off. The
  // invalidation also refetches this job, but the flag stays true, so the effect does not loop.
  useEffect(() => {
    // Everything the import made shows on every screen.
    if (ended) void queryClient.invalidateQueries();
  }, [ended, queryClient]);
  // Nothing is drawn until the first read of the job arrives.
  if (!job) return null;
  return (
    <div className="flex flex-col gap-2 py-4" data-testid="import-progress">
      <progress
        className="h-2 w-full accent-[var(--color-accent)]"
        max={100}
        value={importPercent(job)}
        aria-label="Import progress"
      />
      <p className="text-sm text-muted-foreground" role="status">
        {importSummaryText(job)}
      </p>
      {job.failures.length > 0 && <FailureList job={job} />}
    </div>
  );
}

/**
 * Folded by default, so a long list of failures does not push the page down. The index can serve
 * as key because the items are plain text without state of their own.
 */
function FailureList({ job }: { job: ImportJob }) {
  return (
    <details className="text-sm">
      <summary className="cursor-pointer text-foreground">What failed and why</summary>
      <ul className="mt-1 list-disc pl-5 text-muted-foreground">
        {job.failures.map((failure, index) => (
          <li key={index}>
            {failure.item}: {failure.reason}
          </li>
        ))}
      </ul>
    </details>
  );
}

/** "Import" on the settings page: restore an export, bring in Markdown, take the notes out as Markdown. */
export function ImportSection() {
  // One slot for both kinds of import: a newer job replaces the older one on the page. The panel
  // is keyed by this id, so it starts afresh for each job.
  const [jobId, setJobId] = useState<number>();
  const [todos, setTodos] = useState(false);
  const ids = { restore: useId(), markdown: useId(), todos: useId() };
  // Runs once the upload has been answered, which is when the job's id is first known.
  const started = (job: ImportJob) => setJobId(job.id);
  const restore = useMutation({
    mutationFn: (file: File) => ImportApi.restore(file),
    onSuccess: started,
    onError: (error) => showToast(describeError(error, "Could not restore that file."), "error"),
  });
  const markdown = useMutation({
    // The checkbox is read when the upload starts, so it must be set before the files are picked;
    // changing it later does not affect an upload already sent.
    mutationFn: (files: File[]) => ImportApi.importMarkdown(files, todos),
    onSuccess: started,
    onError: (error) => showToast(describeError(error, "Could not import those files."), "error"),
  });
  const exportMarkdown = useMutation({
    mutationFn: ImportApi.exportMarkdown,
    onSuccess: (blob) => {
      // The first ten characters of the ISO string are the year, month and day in UTC, so near
      // midnight the name can differ from the local day.
      saveBlob(blob, `tolvane-markdown-${new Date().toISOString().slice(0, 10)}.zip`);
      showToast("Markdown export downloaded");
    },
    onError: (error) => showToast(describeError(error, "Could not build the Markdown export."), "error"),
  });
  // An upload of either kind disables both file inputs, so the two cannot be sent at once. It
  // covers only the upload, not the job that runs after it, and it leaves the export button alone.
  const busy = restore.isPending || markdown.isPending;
  // Wraps a handler for a file input, so that both inputs share the reading and resetting. The
  // handler gets at least one file, which is why the restore input can take the first without a
  // check.
  const picked = (run: (files: File[]) => void) => (event: React.ChangeEvent<HTMLInputElement>) => {
    // The files are copied into an array before the reset, because clearing the input also empties
    // its file list.
    const files = [...(event.target.files ?? [])];
    // A browser fires no change event when the same file is picked again. Clearing the value makes
    // a second try with that file work, for example after a failed upload.
    event.target.value = "";
    if (files.length > 0) run(files);
  };

  return (
    <SettingsSection label="Import">
      <SettingsRow
        label="Restore a Tolvane export"
        description="Brings back everything in an export file. Importing the same file twice adds nothing new."
        action={
          <>
            <input
              id={ids.restore}
              type="file"
              accept=".json,application/json"
              className="peer sr-only"
              disabled={busy}
              onChange={picked(([file]) => restore.mutate(file!))}
            />
            <label htmlFor={ids.restore} className={fileButton}>
              {restore.isPending ? "Uploading…" : "Choose file"}
            </label>
          </>
        }
      />
      <SettingsRow
        label="Import Markdown"
        description="A zip of a notes vault or some .md files: folders stay folders, front-matter and #tags become tags."
        action={
          <>
            <label className="flex items-center gap-2 text-sm text-foreground" htmlFor={ids.todos}>
              <input
                id={ids.todos}
                type="checkbox"
                checked={todos}
                onChange={(event) => setTodos(event.target.checked)}
              />
              Task items become todos
            </label>
            <input
              id={ids.markdown}
              type="file"
              multiple
              accept=".md,.markdown,.zip,application/zip,text/markdown"
              className="peer sr-only"
              disabled={busy}
              onChange={picked((files) => markdown.mutate(files))}
            />
            <label htmlFor={ids.markdown} className={fileButton}>
              {markdown.isPending ? "Uploading…" : "Choose files"}
            </label>
          </>
        }
      />
      <SettingsRow
        label="Export as Markdown"
        description="A zip with one .md file per note in folders, your todos as task lists and a file per word."
        action={
          <button
            type="button"
            className={settingsButtonClass}
            disabled={exportMarkdown.isPending}
            onClick={() => exportMarkdown.mutate()}
          >
            {exportMarkdown.isPending ? "Preparing…" : "Download Markdown"}
          </button>
        }
      />
      {jobId !== undefined && <ImportProgress key={jobId} jobId={jobId} />}
    </SettingsSection>
  );
}
