/**
 * Screenshots for looking at the game as a player would: every level fully revealed in a
 * phone viewport, plus the opening screen. Run after a build: npm run screenshots [dir].
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { MONSTER_TYPES, type MonsterType } from "../../src/dungeon/population";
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
    // The style tags below are inline style, which the game's content policy refuses; the
    // offline worker would answer the routed level files itself.
    bypassCSP: true,
    serviceWorkers: "block",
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

// One cell of every kind, revealed, on a small board of its own.
const kinds = [
  ...MONSTER_TYPES.map(
    (type) => `<td class="stone passable monster revealed" type="${type}"></td>`,
  ),
  ...[
    "stone passable monster corpse",
    "stone passable stairs monster corpse",
    "stone passable chest",
    "stone passable door",
    "stone passable door rotate",
    "stone passable bench",
    "stone passable bench rotate",
    "stone fire",
    "grassy grave",
    "grassy passable grass",
    "stone passable rocks",
    "stone passable stairs",
    "stone stalag",
    "stone table",
    "stone passable web",
    "stone passable web flip",
    "grassy wall",
    "water_tc passable bridge",
    "water",
    "grassy water_tl",
    "grassy water_tc",
    "grassy water_tr",
    "grassy water_cl",
    "grassy water_cr",
    "sand water_bl",
    "sand water_bc",
    "sand water_br",
    "grassy water_tlin",
    "grassy water_ulin",
    "sand passable",
    "wood passable",
    "passable",
    "stone passable hit",
    "stone passable monster hit",
  ].map((tags) => `<td class="${tags} revealed" type="orc"></td>`),
];
const width = 8;
let rows = "";
for (let at = 0; at < kinds.length; at += width) {
  const row = kinds.slice(at, at + width);
  while (row.length < width) row.push('<td class="stone passable revealed"></td>');
  rows += `<tr class="">${row.join("")}</tr>`;
}
rows += `<tr class="">${'<td class="stone passable revealed"></td>'.repeat(width - 2)}<td class="stone passable stairs revealed"><span class="player"></span></td><td class="stone passable flip revealed"></td></tr>`;
// Population rewrites every monster cell, so the dice are loaded: no cell is filled, and
// each monster's type roll gives back the type it was drawn with.
const classes = [...rows.matchAll(/<td class="([^"]*)"(?: type="(\w+)")?/g)];
const eligible = classes.filter(([, tags = ""]) => {
  const words = tags.split(" ");
  return words.includes("passable") && !words.includes("stairs") && !words.includes("door");
}).length;
const typeDraws = classes
  .filter(([, tags = ""]) => tags.split(" ").includes("monster"))
  .map(([, , type = "orc"]) => (MONSTER_TYPES.indexOf(type as MonsterType) + 0.5) / 10);
const dice = [0, ...Array(eligible).fill(0), ...typeDraws, 0];
const cellsPage = await phonePage();
await cellsPage.addInitScript((values) => {
  Math.random = () => values.shift() ?? 0;
}, dice);
await cellsPage.route("**/levels/level*", (route) =>
  route.fulfill({
    body: `<table style="width: 320px;"><tbody>${rows}</tbody></table>`,
    contentType: "text/plain",
  }),
);
await cellsPage.goto(`${server.url}dungeon.html`);
await cellsPage.waitForSelector("#gameboard-wrapper td .player");
await cellsPage.waitForTimeout(400);
await cellsPage.addStyleTag({
  content: "#gameboard { height: auto !important; overflow: visible !important; }",
});
await cellsPage
  .locator("#gameboard-wrapper table")
  .screenshot({ path: join(out, "cell-kinds.png") });

const opening = await phonePage();
await opening.goto(`${server.url}dungeon.html`);
await opening.waitForTimeout(600);
await opening.screenshot({ path: join(out, "new-game.png") });
await browser.close();
await server.close();
