import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

// The service the dev server forwards API calls to.
const serviceUrl = process.env.TOLVANE_DEV_SERVICE ?? "http://localhost:8787";

export default defineConfig({
  plugins: [react(), tailwindcss()],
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
