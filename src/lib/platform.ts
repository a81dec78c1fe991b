/** What the phone shell's web view puts on `window` before the program starts. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the phone shell, false in a browser. Made without `@capacitor/core`
 * (the same test its runtime makes), so the browser's first load never carries it.
 */
export function isNativePlatform(): boolean {
  try {
    const shell = globalThis as ShellWindow;
    const custom = shell.CapacitorCustomPlatform;
    if (custom) return custom.name !== "web";
    return Boolean(shell.androidBridge ?? shell.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
}
