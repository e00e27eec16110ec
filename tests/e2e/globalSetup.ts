import { existsSync, rmSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { buildFixtures, findChromium } from "./fixturePages";
import { startStaticServer } from "./staticServer";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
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
  // The game is also served from a sub-folder, as it would be on most static hosts.
  const server = await startStaticServer("dist", {
    "/fixtures/": fixtures,
    "/some/folder/": "dist",
  });
  project.provide("baseURL", server.url);
  project.provide("chromiumPath", chromiumPath);
  return async () => {
    await server.close();
    rmSync(fixtures, { recursive: true, force: true });
  };
}
