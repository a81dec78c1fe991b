/*
 * Fetches the account's export as a Blob and saves it under a dated name through a temporary link.
 * The mutation tracks progress for the button, which is disabled until the request settles, and
 * `saveFile` does the browser work once the bytes have arrived.
 */
import { useMutation } from "@tanstack/react-query";
import { Download, LoaderCircle } from "lucide-react";
import { AuthApi } from "../lib/api/authApi";
import { SettingsRow, settingsButtonClass } from "../ui/SettingsSection";
import { showToast } from "../ui/toasts";
import { exportFileName } from "./accountRules";
import { accountWrite } from "./failureToast";

/** Hands the bytes to the browser as a download of that name. */
function saveFile(bytes: Blob, name: string): void {
  // An object URL keeps the Blob in memory until it is revoked, which is why the last step below
  // matters.
  const url = URL.createObjectURL(bytes);
  const link = document.createElement("a");
  link.href = url;
  // With `download` set, the browser saves the file instead of opening the JSON in the tab.
  link.download = name;
  // Some browsers ignore a scripted click on a link outside the document, so it is attached just
  // for the click.
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Export everything: the service's export file, saved as it comes. */
export function ExportRow() {
  const download = useMutation({
    mutationFn: () => AuthApi.exportData(),
    onSuccess: (bytes) => {
      // The date is read when the bytes arrive, not when the button was pressed.
      saveFile(bytes, exportFileName(new Date()));
      showToast("Export downloaded");
    },
    ...accountWrite("Could not build your export."),
  });
  return (
    <SettingsRow
      label="Export everything"
      description="One JSON file with your notes, tags, folders, rituals and saved articles. Images and drawings are listed by their link — download those separately if you need them."
      action={
        <button
          type="button"
          disabled={download.isPending}
          onClick={() => download.mutate()}
          className={settingsButtonClass}
        >
          {download.isPending ? (
            <LoaderCircle aria-hidden className="size-4 animate-spin" />
          ) : (
            <Download aria-hidden className="size-4" />
          )}
          {download.isPending ? "Preparing…" : "Download"}
        </button>
      }
    />
  );
}
