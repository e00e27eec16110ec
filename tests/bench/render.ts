/** Times drawing the largest level in the system Chromium: a full draw and a one-cell change. */
import { readFileSync, rmSync } from "node:fs";
import { chromium } from "playwright-core";
import { buildFixtures, findChromium } from "../e2e/fixturePages";
import { startStaticServer } from "../e2e/staticServer";

const executablePath = findChromium();
if (executablePath === "") {
  process.stdout.write(
    "render benchmark skipped: no Chromium (install chromium or set CHROMIUM_PATH)\n",
  );
  // Exit code 0, so a machine without the browser counts as skipped, not failed.
  process.exit(0);
}
const fixtures = await buildFixtures();
const server = await startStaticServer("dist", { "/fixtures/": fixtures });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.url}fixtures/render.html`);
  const level = readFileSync("public/levels/level7", "utf8");
  // The function runs inside the page and cannot see this script's variables, so the level text
  // and the 30 rounds are passed in as its argument.
  const result = await page.evaluate(
    ([text, rounds]) =>
      (
        window as unknown as {
          benchRender(
            t: string,
            r: number,
          ): { fullDrawMs: number; oneCellMs: number; cells: number };
        }
      ).benchRender(text, rounds),
    [level, 30] as const,
  );
  // Both figures arrive in milliseconds; the one-cell figure is multiplied by 1000, so 0.25 ms
  // prints as 250 µs.
  process.stdout.write(
    `render, level 7 (${result.cells} cells), median with style and layout:\n` +
      `  full draw        ${result.fullDrawMs.toFixed(2)} ms\n` +
      `  one-cell change  ${(result.oneCellMs * 1000).toFixed(0)} µs\n`,
  );
} finally {
  // Taken down in reverse order of setting up: the browser, the server it loads from, then the
  // fixtures folder behind that server.
  await browser.close();
  await server.close();
  rmSync(fixtures, { recursive: true, force: true });
}
