import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startStaticServer } from "./staticServer";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
}

function findChromium(): string {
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

/** Serves the built game and finds the system Chromium for the browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (chromiumPath === "") {
    const notice =
      "Browser tests need Chromium: install Debian's `chromium` package or set CHROMIUM_PATH.";
    if (process.env.CI === "true") throw new Error(notice);
    process.stderr.write(`\n*** ${notice} Skipping the browser tests. ***\n\n`);
  }
  if (!existsSync("dist/dungeon.html")) throw new Error("Build the game first: npm run build");
  const fixtures = await buildFixtures();
  const server = await startStaticServer("dist", { "/fixtures/": fixtures });
  project.provide("baseURL", server.url);
  project.provide("chromiumPath", chromiumPath);
  return async () => {
    await server.close();
    rmSync(fixtures, { recursive: true, force: true });
  };
}

/**
 * Builds the test pages under tests/e2e/fixtures, which drive the game's own modules in a
 * real browser without adding any test hook to the game.
 */
async function buildFixtures(): Promise<string> {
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
