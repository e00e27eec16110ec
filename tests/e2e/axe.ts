import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/**
 * Every violation axe finds on the page as it shows now, as "rule: element" lines. Under a
 * paused fake clock axe's own timers must be moved on by hand.
 */
export async function violations(page: Page, fakeClock = false): Promise<string[]> {
  // Evaluated by the driver, so the page's content policy does not stand in its way.
  await page.evaluate(AXE);
  await page.evaluate(() => {
    const scope = window as unknown as {
      axe: { run(): Promise<{ violations: Violation[] }> };
      axeFound?: Violation[];
    };
    scope.axeFound = undefined;
    void scope.axe.run().then((result) => {
      scope.axeFound = result.violations;
    });
  });
  const found = () =>
    page.evaluate(() => (window as unknown as { axeFound?: Violation[] }).axeFound ?? null);
  if (!fakeClock) {
    await page.waitForFunction(
      () => (window as unknown as { axeFound?: Violation[] }).axeFound !== undefined,
      null,
      { timeout: 60_000 },
    );
  }
  let result = await found();
  // Ten seconds of the page's own time, however long they take to run.
  for (let k = 0; result === null && k < 200; k++) {
    await page.clock.runFor(50);
    result = await found();
  }
  if (result === null) throw new Error("axe did not finish");
  return result.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id} (${violation.impact}): ${node.target.join(" ")}`,
    ),
  );
}

/**
 * Waits until every fade of the overlay and its panels has run to its end: half faded, any
 * text fails its contrast. Fades run in real time, whatever the page's clock. Asking for the
 * animations brings the style up to date first, so a fade just begun is among them.
 */
export async function fadesDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (document.getElementById("modal-bg") as HTMLElement)
      .getAnimations({ subtree: true })
      .every((animation) => animation.playState === "finished"),
  );
}
