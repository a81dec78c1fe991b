import { useEffect, useId, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { describeError } from "../ui/describeError";
import { showToast } from "../ui/toasts";
import { ImportApi, type ImportJob } from "./importApi";
import { importJobOptions } from "./importQueries";
import { importPercent, importSummaryText } from "./importSummary";

const button =
  "rounded-md border border-border px-3 py-1.5 text-sm font-medium text-foreground hover:bg-accent-soft disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent";

// The file input itself is hidden; its label shows the focus ring when the input has focus.
const fileButton = `${button} cursor-pointer peer-focus-visible:outline-2 peer-focus-visible:outline-offset-1 peer-focus-visible:outline-accent`;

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
  const ended = job !== undefined && job.status !== "running";
  useEffect(() => {
    // Everything the import made shows on every screen.
    if (ended) void queryClient.invalidateQueries();
  }, [ended, queryClient]);
  if (!job) return null;
  return (
    <div className="mt-3 flex flex-col gap-2" data-testid="import-progress">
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

function Row({ label, description, children }: { label: string; description: string; children: React.ReactNode }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 py-3">
      <div className="min-w-0 flex-1">
        <p className="font-medium text-foreground">{label}</p>
        <p className="text-sm text-muted-foreground">{description}</p>
      </div>
      <div className="flex items-center gap-3">{children}</div>
    </div>
  );
}

/** "Import" on the settings page: restore an export, bring in Markdown, take the notes out as Markdown. */
export function ImportSection() {
  const [jobId, setJobId] = useState<number>();
  const [todos, setTodos] = useState(false);
  const ids = { restore: useId(), markdown: useId(), todos: useId() };
  const started = (job: ImportJob) => setJobId(job.id);
  const restore = useMutation({
    mutationFn: (file: File) => ImportApi.restore(file),
    onSuccess: started,
    onError: (error) => showToast(describeError(error, "Could not restore that file."), "error"),
  });
  const markdown = useMutation({
    mutationFn: (files: File[]) => ImportApi.importMarkdown(files, todos),
    onSuccess: started,
    onError: (error) => showToast(describeError(error, "Could not import those files."), "error"),
  });
  const exportMarkdown = useMutation({
    mutationFn: ImportApi.exportMarkdown,
    onSuccess: (blob) => {
      saveBlob(blob, `tolvane-markdown-${new Date().toISOString().slice(0, 10)}.zip`);
      showToast("Markdown export downloaded");
    },
    onError: (error) => showToast(describeError(error, "Could not build the Markdown export."), "error"),
  });
  const busy = restore.isPending || markdown.isPending;
  const picked = (run: (files: File[]) => void) => (event: React.ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    event.target.value = "";
    if (files.length > 0) run(files);
  };

  return (
    <section aria-labelledby="import-heading" className="flex flex-col divide-y divide-border">
      <h2 id="import-heading" className="pb-2 text-lg font-semibold text-foreground">
        Import
      </h2>
      <Row
        label="Restore a Tolvane export"
        description="Brings back everything in an export file. Importing the same file twice adds nothing new."
      >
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
      </Row>
      <Row
        label="Import Markdown"
        description="A zip of a notes vault or some .md files: folders stay folders, front-matter and #tags become tags."
      >
        <label className="flex items-center gap-2 text-sm text-foreground" htmlFor={ids.todos}>
          <input id={ids.todos} type="checkbox" checked={todos} onChange={(event) => setTodos(event.target.checked)} />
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
      </Row>
      <Row
        label="Export as Markdown"
        description="A zip with one .md file per note in folders, your todos as task lists and a file per word."
      >
        <button
          type="button"
          className={button}
          disabled={exportMarkdown.isPending}
          onClick={() => exportMarkdown.mutate()}
        >
          {exportMarkdown.isPending ? "Preparing…" : "Download Markdown"}
        </button>
      </Row>
      {jobId !== undefined && <ImportProgress key={jobId} jobId={jobId} />}
    </section>
  );
}
