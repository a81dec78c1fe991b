import { registerPlugin } from "@capacitor/core";
import { isNativePlatform } from "./platform";

/** What the phone shell can ask the program to do. */
export interface ShellActions {
  /** Open the capture page with shared text in its box. */
  toCapture(text: string): void;
  /** Finish a provider sign-in from the deep link's fragment. */
  toProviderCallback(fragment: string): void;
}

/**
 * Connects the phone's back button, share sheet and deep links. Only the
 * start-up hook exists so far; the handlers land with the phone bridge.
 */
export function initNativeShell(actions: ShellActions): void {
  if (!isNativePlatform()) return;
  void actions;
}

interface LiveUpdatePlugin {
  notifyAppReady(): Promise<unknown>;
}

/** Tells the live-update component this bundle started; failures are ignored. */
export async function notifyBundleReady(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await registerPlugin<LiveUpdatePlugin>("CapacitorUpdater").notifyAppReady();
  } catch {
    // A missing plugin only means no live updates.
  }
}
