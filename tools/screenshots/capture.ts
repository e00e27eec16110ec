/**
 * Screenshots for looking at the game as a player would: every level fully revealed in a
 * phone viewport, plus the opening screen. Run after a build: npm run screenshots [dir].
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startStaticServer } from "../../tests/e2e/staticServer";

const out = process.argv[2] ?? "screenshots";
mkdirSync(out, { recursive: true });
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const server = await startStaticServer("dist");
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-background-networking"],
});

async function phonePage() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}

for (let level = 1; level <= 10; level++) {
  const file = readFileSync(join("public/levels", `level${level}`), "utf8");
  // Every cell revealed, so the whole level shows.
  const revealed = file.replace(/<td class="([^"]*)"/g, '<td class="$1 revealed"');
  const page = await phonePage();
  // The first draw picks the level; a small seeded generator places monsters and chests.
  await page.addInitScript((n) => {
    let first = true;
    let state = n * 7919;
    Math.random = () => {
      if (first) {
        first = false;
        return (n - 0.5) / 10;
      }
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }, level);
  await page.route("**/levels/level*", (route) =>
    route.fulfill({ body: revealed, contentType: "text/plain" }),
  );
  await page.goto(`${server.url}dungeon.html`);
  await page.waitForSelector("#gameboard-wrapper td .player");
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, `level${level}-phone.png`) });
  await page.addStyleTag({
    content: "#gameboard { height: auto !important; overflow: visible !important; }",
  });
  await page
    .locator("#gameboard-wrapper table")
    .screenshot({ path: join(out, `level${level}-board.png`) });
  await page.context().close();
}

const opening = await phonePage();
await opening.goto(`${server.url}dungeon.html`);
await opening.waitForTimeout(600);
await opening.screenshot({ path: join(out, "new-game.png") });
await browser.close();
await server.close();
