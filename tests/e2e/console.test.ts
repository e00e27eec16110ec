/*
 * Fills the message console of a small fixture page through its `show` function and then reads the
 * result from the DOM in one pass. A hundred plain messages make the box overflow and use each
 * kind in turn; one last message full of markup must come out as text.
 */
import { describe, expect, it } from "vitest";
import { hasBrowser, useBrowser } from "./browser";

/**
 * This only tells the type checker about `show`; the fixture page itself has to put the function
 * on `window`.
 */
declare global {
  interface Window {
    show(text: string, kind: string): void;
  }
}

describe.skipIf(!hasBrowser)("the message console", () => {
  const browser = useBrowser();

  it("keeps every message, shows the newest, colours by kind and never reads markup", async () => {
    const page = await browser.open("fixtures/console.html");
    await page.evaluate(() => {
      for (let i = 1; i <= 100; i++)
        window.show(`message ${i}`, ["good", "bad", "neutral", "shiny"][i % 4] as string);
      window.show('<b id="bold">not bold</b> & <img src=x onerror="document.title=1">', "neutral");
    });
    const state = await page.evaluate(() => {
      const box = document.getElementById("console") as HTMLElement;
      const paragraphs = [...box.querySelectorAll("p")];
      const last = paragraphs[paragraphs.length - 1] as HTMLElement;
      const colour = (i: number) => getComputedStyle(paragraphs[i] as HTMLElement).color;
      return {
        count: paragraphs.length,
        first: paragraphs[0]?.textContent,
        lastText: last.textContent,
        injected: box.querySelector("b, img") !== null,
        title: document.title,
        newestInView: last.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom + 1,
        scrolledToEnd: Math.abs(box.scrollTop + box.clientHeight - box.scrollHeight) <= 1,
        height: box.getBoundingClientRect().height,
        background: getComputedStyle(box).backgroundColor,
        colours: {
          good: colour(3),
          bad: colour(0),
          neutral: colour(1),
          other: colour(2),
          body: getComputedStyle(box).color,
        },
      };
    });
    expect(state.count).toBe(101);
    expect(state.first).toBe("message 1");
    expect(state.lastText).toBe(
      '<b id="bold">not bold</b> & <img src=x onerror="document.title=1">',
    );
    expect(state.injected).toBe(false);
    expect(state.title).toBe("console fixture");
    expect(state.newestInView).toBe(true);
    expect(state.scrolledToEnd).toBe(true);
    expect(state.height).toBe(75);
    expect(state.background).toBe("rgb(255, 255, 255)");
    expect(state.colours.good).toBe("rgb(0, 128, 0)");
    expect(state.colours.bad).toBe("rgb(204, 0, 0)");
    expect(state.colours.neutral).toBe(state.colours.body);
    // "shiny" stands for a kind without a colour of its own: it falls back to the box's text
    // colour.
    expect(state.colours.other).toBe(state.colours.body);
  });
});
