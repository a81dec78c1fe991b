// The phone shell's settings, read by the Capacitor command line when the native projects are made
// and synced (see "Phone apps" in the README). The web build does not read this file. The type is
// written out here because the command line is installed only where the shell is built.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string };
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: "app.tolvane",
  appName: "Tolvane",
  // The built client (`npm run build`); the shell serves it from the phone, not from the service.
  webDir: "dist",
  server: { androidScheme: "https" },
  android: { allowMixedContent: false },
  plugins: {
    // The start-up sets the colours from the theme; this is only the frame before it runs.
    StatusBar: { overlaysWebView: false, style: "LIGHT", backgroundColor: "#f7f7f8" },
    // Told by the program after its first render that the bundle started (notifyBundleReady).
    CapacitorUpdater: { autoUpdate: true },
  },
};

export default config;
