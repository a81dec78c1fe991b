import { api } from "../lib/api/client";
import { readData } from "../lib/api/readers";

/** An import as the service reports it while it runs and once it ends. */
export interface ImportJob {
  id: number;
  kind: "tolvane" | "markdown";
  status: "running" | "done" | "failed";
  total: number;
  done: number;
  created: number;
  skipped: number;
  failed: number;
  failures: { item: string; reason: string }[];
  error: string | null;
}

// Large files take longer than the usual time-out to arrive.
const UPLOAD = { timeout: 0 };

export const ImportApi = {
  restore(file: File): Promise<ImportJob> {
    const form = new FormData();
    form.append("file", file);
    return api.post<ImportJob>("/v1/import/tolvane", form, UPLOAD).then(readData);
  },
  importMarkdown(files: File[], todos: boolean): Promise<ImportJob> {
    const form = new FormData();
    for (const file of files) form.append("files", file, file.webkitRelativePath || file.name);
    return api.post<ImportJob>("/v1/import/markdown", form, { ...UPLOAD, params: { todos } }).then(readData);
  },
  job: (id: number): Promise<ImportJob> => api.get<ImportJob>(`/v1/import/jobs/${id}`).then(readData),
  exportMarkdown: (): Promise<Blob> =>
    api.get<Blob>("/v1/export/markdown", { responseType: "blob", timeout: 0 }).then(readData),
};
