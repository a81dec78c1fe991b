import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { QueryClientProvider } from "@tanstack/react-query";
import { RouterProvider } from "@tanstack/react-router";
import "./styles.css";
import { startTheme } from "./lib/theme";
import { createAppRouter } from "./app/routes";
import { isBrokenLink } from "./app/RouteErrorView";
import { createQueryClient } from "./lib/query/client";
import { isNativePlatform } from "./lib/platform";
import { ToastHost } from "./ui/ToastHost";
import { showWriteError } from "./ui/writeErrorToast";
import { warmNoteEditor } from "./app/warmNoteEditor";
import { canonicalizeAddress, fullPageLoad } from "./lib/navigation";

// The saved theme was applied before the first paint (theme-boot.js); now apply
// it for real and follow the device's colour scheme.
startTheme();

canonicalizeAddress();
const queryClient = createQueryClient({ onWriteError: showWriteError });
const router = createAppRouter();

// The phone shell's wiring is loaded only inside the shell.
const nativeShell = isNativePlatform() ? import("./app/phone/nativeShell") : undefined;
void nativeShell?.then(({ initNativeShell }) =>
  initNativeShell({
    toCapture: (text) => void router.navigate({ to: "/capture", search: { shared: text }, replace: true }),
    toProviderCallback: (fragment) => fullPageLoad(`/auth/callback#${fragment}`),
  }),
);

// Told after the first render, so a bundle that cannot even draw is never reported ready.
function BundleReadyNotice() {
  useEffect(() => void nativeShell?.then(({ notifyBundleReady }) => notifyBundleReady()), []);
  return null;
}

// A broken link is answered by its page; anything else an error view caught is still logged.
createRoot(document.getElementById("root")!, {
  onCaughtError: (error, info) => {
    if (!isBrokenLink(error)) console.error(error, info.componentStack);
  },
}).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
      <ToastHost />
      <BundleReadyNotice />
    </QueryClientProvider>
  </StrictMode>,
);

warmNoteEditor();

// Kept off the first load: the service worker, the update notice and sending captures kept offline.
window.addEventListener(
  "load",
  () => void import("./app/offline").then(({ startOffline }) => startOffline(queryClient)),
  {
    once: true,
  },
);
