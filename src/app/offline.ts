import type { QueryClient } from "@tanstack/react-query";
import { startSendingPendingCaptures } from "../entries/captureQueue";
import { isNativePlatform } from "../lib/platform";
import { readStored, writeStored } from "../lib/storage";
import { showToast } from "../ui/toasts";

const VERSION_KEY = "tolvane_version";

/**
 * The running version is its entry script: its name carries the hash of everything it loads. The
 * service worker keeps the old one until every window has closed, so a new name here means the
 * new version took over at this start.
 */
function announceUpdate(): void {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/"]')?.src;
  if (!entry) return;
  const version = new URL(entry).pathname;
  const previous = readStored(VERSION_KEY);
  if (previous !== null && previous !== version) showToast("Tolvane was updated.", "info");
  if (previous !== version) writeStored(VERSION_KEY, version);
}

async function registerServiceWorker(): Promise<void> {
  // The phone shell carries its own bundle; the dev server builds no worker.
  if (!import.meta.env.PROD || isNativePlatform() || !("serviceWorker" in navigator)) return;
  try {
    await navigator.serviceWorker.register("/sw.js", { scope: "/" });
  } catch {
    // Without a worker the app still runs; it only needs the network to open.
  }
}

/** What lets Tolvane work without the network; started once the first page has loaded. */
export function startOffline(queryClient: QueryClient): void {
  announceUpdate();
  void registerServiceWorker();
  startSendingPendingCaptures(queryClient);
}
