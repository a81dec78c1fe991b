import { syncStatusBar } from "../../lib/theme";
import { providerCallbackFragment, sharedCaptureText } from "./deepLinks";
import { isNativePlatform } from "../../lib/platform";

/** What the phone shell can ask the program to do. */
export interface ShellActions {
  /** Open the capture page with shared text in its box. */
  toCapture(text: string): void;
  /** Finish a provider sign-in from the deep link's fragment. */
  toProviderCallback(fragment: string): void;
}

interface ShareTargetPlugin {
  /** The pending shared content; fails when there is none. Hands each share out once. */
  consume(): Promise<{ text?: string }>;
}

interface LiveUpdatePlugin {
  notifyAppReady(): Promise<unknown>;
}

type RegisterPlugin = typeof import("@capacitor/core").registerPlugin;

async function consumeShared(actions: ShellActions, registerPlugin: RegisterPlugin): Promise<void> {
  try {
    const text = sharedCaptureText(await registerPlugin<ShareTargetPlugin>("ShareTarget").consume());
    if (text) actions.toCapture(text);
  } catch {
    // Nothing shared, or no plugin.
  }
}

/** Installs one phone feature; a missing or failing plugin leaves only that feature off. */
async function guarded(install: () => Promise<unknown>): Promise<void> {
  try {
    await install();
  } catch {
    // The feature stays off.
  }
}

/**
 * Connects the phone's status bar, back button, share sheet and deep links, in that order.
 * Does nothing in a browser; a missing or failing plugin only disables its feature.
 */
export async function initNativeShell(actions: ShellActions): Promise<void> {
  if (!isNativePlatform()) return;
  await syncStatusBar();
  let bridge: [typeof import("@capacitor/app"), typeof import("@capacitor/core")];
  try {
    bridge = await Promise.all([import("@capacitor/app"), import("@capacitor/core")]);
  } catch {
    return; // No bridge: the phone features stay off.
  }
  const [{ App }, { registerPlugin }] = bridge;
  await guarded(() =>
    App.addListener("backButton", ({ canGoBack }) => {
      if (canGoBack) window.history.back();
      else void App.exitApp().catch(() => undefined);
    }),
  );
  void consumeShared(actions, registerPlugin);
  await guarded(() => App.addListener("resume", () => void consumeShared(actions, registerPlugin)));
  await guarded(() =>
    App.addListener("appUrlOpen", ({ url }) => {
      const fragment = providerCallbackFragment(url);
      if (fragment !== undefined) actions.toProviderCallback(fragment);
    }),
  );
}

/** Tells the live-update component this bundle started; failures are ignored. */
export async function notifyBundleReady(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { registerPlugin } = await import("@capacitor/core");
    await registerPlugin<LiveUpdatePlugin>("CapacitorUpdater").notifyAppReady();
  } catch {
    // A missing plugin only means no live updates.
  }
}
