import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

/** The system Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; "" when none. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : "";
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  return "";
}

/**
 * Builds the test pages under tests/e2e/fixtures into a temporary folder. They drive the
 * game's own modules in a real browser without adding any test hook to the game.
 */
export async function buildFixtures(): Promise<string> {
  const root = resolve(import.meta.dirname, "fixtures");
  const outDir = mkdtempSync(join(tmpdir(), "marrowgate-fixtures-"));
  const pages = readdirSync(root).filter((name) => name.endsWith(".html"));
  await build({
    root,
    base: "./",
    logLevel: "error",
    publicDir: false,
    configFile: false,
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: "build",
      rollupOptions: { input: Object.fromEntries(pages.map((name) => [name, join(root, name)])) },
    },
  });
  return outDir;
}
