import { resolve } from "node:path";
import { defineConfig } from "vite";
import { contentPolicy, serviceWorker } from "./tools/build/offline";
import { scriptAhead } from "./tools/build/scriptAhead";

// A relative base lets dist/ be opened from any folder or static host.
export default defineConfig({
  base: "./",
  publicDir: "public",
  plugins: [
    contentPolicy(),
    scriptAhead("dungeon.html", "dungeonAhead"),
    serviceWorker(resolve(import.meta.dirname, "public")),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // Our own pictures live in assets/, so the bundles go elsewhere.
    assetsDir: "build",
    target: "es2022",
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        dungeon: resolve(import.meta.dirname, "dungeon.html"),
        // The first lines of the dungeon page's code, run on their own before the rest.
        dungeonAhead: resolve(import.meta.dirname, "src/app/page/dungeonAhead.ts"),
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
