import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { wordListAsset } from "./scripts/wordListAsset.ts";
import { VitePWA } from "vite-plugin-pwa";

// The service the dev server forwards API calls to.
const serviceUrl = process.env.TOLVANE_DEV_SERVICE ?? "http://localhost:8787";

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;

/** Writes a .br and a .gz beside every text file of the build, for the service to pick by Accept-Encoding. */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "tolvane-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
        const file = path.join(entry.parentPath, entry.name);
        const bytes = readFileSync(file);
        const brotli = brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        const gzip = gzipSync(bytes, { level: 9 });
        // A variant no smaller than the file itself is left out; the service then sends the file.
        if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
        if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
      }
    },
  };
}

interface ViteManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * The app shell's files: what the first load fetches (the entry, the chunks it imports, their
 * styles) and the chunks capturing needs offline, which load right after it.
 */
const OFFLINE_MODULES = ["src/app/offline.ts", "src/entries/captureQueue.ts", "src/entries/WaitingCaptures.tsx"];

function shellFiles(outDir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ViteManifestChunk
  >;
  const files = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) walk(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);
  OFFLINE_MODULES.forEach(walk);
  return files;
}

/**
 * The installable app: its manifest (with the share target that fills the capture box) and a
 * service worker that keeps the app shell, so Tolvane opens with no network. Pages loaded later
 * are kept once opened. A new worker waits until every Tolvane window has closed, so a new
 * version takes over on the next start and never under an edit.
 */
function installableApp() {
  const outDir = path.resolve("dist");
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    // The icons are in the folder the worker keeps already.
    includeManifestIcons: false,
    manifest: {
      id: "/",
      name: "Tolvane",
      short_name: "Tolvane",
      description: "Capture it now, make sense of it later.",
      start_url: "/capture",
      scope: "/",
      display: "standalone",
      theme_color: "#3b5bdb",
      background_color: "#f7f7f8",
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml" },
      ],
      // Android hands a shared link over as text too.
      share_target: { action: "/capture", method: "GET", params: { text: "shared" } },
    },
    workbox: {
      // The plugin adds the web manifest itself.
      globPatterns: ["**/*.{js,css,html,svg,png}"],
      // Sizes are checked before the list is cut down to the shell, which holds no large file.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The shell only; every other chunk is kept when it is first loaded (below).
      manifestTransforms: [
        (entries) => {
          const shell = shellFiles(outDir);
          return {
            manifest: entries.filter((entry) => !entry.url.startsWith("assets/") || shell.has(entry.url)),
            warnings: [],
          };
        },
      ],
      navigateFallback: "index.html",
      navigateFallbackDenylist: [/^\/v1\//, /^\/uploads\//],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/assets/"),
          // Chunk names carry their content's hash, so a kept one never goes stale.
          handler: "CacheFirst",
          options: { cacheName: "tolvane-chunks", expiration: { maxEntries: 300 } },
        },
      ],
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig({
  plugins: [react(), tailwindcss(), wordListAsset(), installableApp(), precompress()],
  server: {
    port: 5173,
    proxy: {
      "/v1": { target: serviceUrl, changeOrigin: false },
      "/uploads": { target: serviceUrl, changeOrigin: false },
    },
  },
  build: {
    outDir: "dist",
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 4000,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
  },
});
