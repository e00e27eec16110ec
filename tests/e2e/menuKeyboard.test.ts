import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";

/** The focused element, by id or by its `val`. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    return at?.id || at?.getAttribute("val") || at?.tagName.toLowerCase() || null;
  });

/** Whether a panel of the menu is in sight. */
const showing = (page: Page, id: string) =>
  page.evaluate((panel) => document.getElementById(panel)?.checkVisibility() ?? false, id);

describe.skipIf(!hasBrowser)("the main menu's panels as dialogs", () => {
  const browser = useBrowser();

  it("takes the focus in, keeps Tab inside, and gives it back on Escape", async () => {
    const page = await browser.open("index.html", { fakeClock: true });
    await page.focus('#mainmenu .entry[val="delete"]');
    await page.keyboard.press("Enter");
    expect(await showing(page, "delete")).toBe(true);
    expect(await focused(page)).toBe("modal-wrapper");

    // The question's two controls and nothing of the menu below, both ways round.
    const forward: (string | null)[] = [];
    for (let k = 0; k < 4; k++) {
      await page.keyboard.press("Tab");
      forward.push(await focused(page));
    }
    expect(forward).toEqual(["delete-confirm", "closemodal", "delete-confirm", "closemodal"]);
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe("delete-confirm");

    await page.keyboard.press("Escape");
    await page.clock.runFor(400);
    expect(await showing(page, "delete")).toBe(false);
    expect(await page.isHidden("#modal-bg")).toBe(true);
    expect(await focused(page)).toBe("delete");

    // Escape with nothing open does nothing at all.
    await page.keyboard.press("Escape");
    expect(await page.isHidden("#modal-bg")).toBe(true);
    expect(await focused(page)).toBe("delete");
  });

  it("gives the focus to the first entry when it was nowhere before", async () => {
    const page = await browser.open("index.html", { fakeClock: true });
    // A click that moves no focus, as a screen reader's activation can be.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('#mainmenu .entry[val="intro"]')?.click(),
    );
    expect(await focused(page)).toBe("modal-wrapper");
    await page.evaluate(() => document.getElementById("closemodal")?.click());
    await page.clock.runFor(400);
    expect(await page.isHidden("#modal-bg")).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Continue");
  });
});
