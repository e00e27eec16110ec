/**
 * What every look tool starts from: the system Chromium with the same flags each time, a
 * build served from this machine, and phone pages with sound off and short fades, a save in
 * the store before the game loads, and chance and time held still where asked.
 */
import { type Browser, chromium, type Page } from "playwright-core";
import { CHARACTER_KEY, LEVEL_KEY } from "../../src/app/storage/saveKeys";
import { STORE_KEYS } from "../../src/app/storage/storeKeys";
import type { Board } from "../../src/core/board";
import { writeSavedBoard } from "../../src/core/boardMarkup";
import { Sheet } from "../../src/core/sheet";
import { findChromium } from "../../tests/e2e/fixturePages";
import { startStaticServer } from "../../tests/e2e/staticServer";

/** A phone's window, in CSS pixels. */
export const PHONE = { width: 390, height: 844 } as const;

/** The moment a held clock starts at. */
const CLOCK_START = new Date("2026-12-23T20:00:00Z").getTime();

/** A save's two texts. */
export interface SaveTexts {
  readonly level: string;
  readonly character: string;
}

/** A board saved beside a sheet: a new game's unless one is given. */
export function saveOf(board: Board, sheet: Sheet = Sheet.fresh()): SaveTexts {
  return { level: writeSavedBoard(board), character: sheet.write() };
}

/** How one page is opened. */
export interface PageOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly scale?: number;
  /** In the store before the game's first page loads, with the settings. */
  readonly save?: SaveTexts;
  /** Math.random always answers 0: every blow lands, each side's the least it can be. */
  readonly randomZero?: boolean;
  /** The page's clock installed and paused a second after it starts; time moves with `page.clock`. */
  readonly heldClock?: boolean;
}

/** A browser and a served build, for as long as a tool runs. */
export interface Look {
  /** The served build's address, ending in a slash. */
  readonly url: string;
  /** Opens a page of its own, not yet navigated anywhere. */
  page(options?: PageOptions): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the browser and serves `folder`, with `mounts` served under their prefixes. */
export async function openLook(
  folder: string,
  mounts: Readonly<Record<string, string>> = {},
): Promise<Look> {
  const executablePath = findChromium();
  if (executablePath === "") throw new Error("no Chromium: install it or set CHROMIUM_PATH");
  const server = await startStaticServer(folder, mounts);
  const browser: Browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
  });
  return {
    url: server.url,
    async page(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE,
        deviceScaleFactor: options.scale ?? 1,
        hasTouch: true,
        isMobile: true,
        // The offline worker would keep an older build's files.
        serviceWorkers: "block",
      });
      await context.addInitScript(
        ({ keys, save, randomZero }) => {
          localStorage.setItem(keys.settings, JSON.stringify({ sound: false, shortFades: true }));
          if (save !== null) {
            localStorage.setItem(keys.level, save.level);
            localStorage.setItem(keys.character, save.character);
          }
          if (randomZero) Math.random = () => 0;
        },
        {
          keys: { settings: STORE_KEYS.settings.name, level: LEVEL_KEY, character: CHARACTER_KEY },
          save: options.save ?? null,
          randomZero: options.randomZero ?? false,
        },
      );
      const page = await context.newPage();
      if (options.heldClock) {
        await page.clock.install({ time: CLOCK_START });
        await page.clock.pauseAt(CLOCK_START + 1000);
      }
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Opens the dungeon page on a saved game under a held clock and lets its start-up run: the
 * board restored, sized and centred on the player, and no panel over it.
 */
export async function restoredGame(look: Look, options: PageOptions): Promise<Page> {
  const page = await look.page({ ...options, heldClock: true });
  await page.goto(`${look.url}dungeon.html`);
  await page.waitForSelector("#gameboard-wrapper td .player");
  await page.clock.runFor(1000);
  await settled(page);
  return page;
}

/** Waits until nothing moves: images decoded, fonts in, no animation left. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
  await page.waitForFunction(() => document.getAnimations().length === 0);
}
