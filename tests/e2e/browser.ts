import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";

/** True when the system Chromium was found; browser suites skip themselves otherwise. */
export const hasBrowser = inject("chromiumPath") !== "";

/** A phone: 390 × 844 CSS pixels, touch, mobile. */
export const PHONE = { width: 390, height: 844 } as const;

export interface GameOptions {
  /** Values handed out by Math.random in turn; after they run out it goes on as usual. */
  readonly random?: readonly number[];
  readonly viewport?: { width: number; height: number };
  /** Install Playwright's fake clock, paused, before the page loads; time moves only with `page.clock`. */
  readonly fakeClock?: boolean;
  /** Bodies served instead of the files matching these URL patterns. */
  readonly routes?: Readonly<Record<string, string>>;
  /** Style added once the page has loaded, before any timer runs under a fake clock. */
  readonly style?: string;
  /** A save put in the store before the game's first page loads; a reload keeps what it wrote since. */
  readonly save?: { readonly level: string; readonly character: string };
}

/** The moment a fake clock starts at. */
export const CLOCK_START = new Date("2026-12-23T12:00:00Z").getTime();

/** One browser per test file, started with the flags a closed network needs. */
export function useBrowser(): { open: (path: string, options?: GameOptions) => Promise<Page> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    if (!hasBrowser) return;
    browser = await chromium.launch({
      executablePath: inject("chromiumPath"),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--autoplay-policy=no-user-gesture-required",
      ],
    });
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
  });
  return {
    async open(path, options = {}) {
      if (browser === undefined) throw new Error("no browser");
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 1,
        // The offline worker would answer fetches before page.route could; its own tests allow it.
        serviceWorkers: "block",
        // An added style tag is inline style, which the game's content policy refuses.
        bypassCSP: options.style !== undefined,
      });
      contexts.push(context);
      const page = await context.newPage();
      if (options.fakeClock) {
        // Installed a second early, so a busy machine's delay before the pause never takes
        // it past the start: pausing in the past is an error.
        await page.clock.install({ time: CLOCK_START - 1000 });
        await page.clock.pauseAt(CLOCK_START);
      }
      for (const [pattern, body] of Object.entries(options.routes ?? {})) {
        await page.route(pattern, (route) => route.fulfill({ body, contentType: "text/plain" }));
      }
      if (options.save) {
        await page.addInitScript((save) => {
          if (location.protocol === "about:" || sessionStorage.getItem("seeded") !== null) return;
          sessionStorage.setItem("seeded", "yes");
          localStorage.setItem("level", save.level);
          localStorage.setItem("character", save.character);
        }, options.save);
      }
      if (options.random) {
        await page.addInitScript((values: readonly number[]) => {
          const queue = [...values];
          const original = Math.random;
          Math.random = () => (queue.length > 0 ? (queue.shift() as number) : original());
        }, options.random);
      }
      await page.goto(new URL(path, inject("baseURL")).href);
      if (options.style) await page.addStyleTag({ content: options.style });
      return page;
    },
  };
}
