/**
 * Lighthouse in its mobile mode on both pages of the built game, in the system Chromium,
 * three runs each (the machine is noisy), with a fresh profile each time, as a new player
 * would come, from a server that compresses text as static hosts do. Prints the four scores
 * of every run, the layout shift, the paint times (first, largest, speed index), the blocking
 * time, what the first load weighs and what the code and styles weigh gzipped. It measures;
 * it never fails.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../e2e/fixturePages";
import { startStaticServer } from "../e2e/staticServer";
import { gzippingProxy } from "./gzippingProxy";

const RUNS = 3;
const PAGES = (process.env.LH_PAGES ?? "index.html,dungeon.html").split(",");
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

const chromePath = findChromium();
if (chromePath === "") {
  process.stdout.write("lighthouse skipped: no Chromium (install chromium or set CHROMIUM_PATH)\n");
  process.exit(0);
}

function gzipped(folder: string, pattern: RegExp): number {
  return readdirSync(folder)
    .filter((name) => pattern.test(name))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(folder, name))).length, 0);
}

interface Audit {
  numericValue?: number;
  details?: { items?: { url: string; transferSize?: number; resourceType?: string }[] };
}

// Served gzipped, as any static host serves text, so the figures are those of a real host.
const files = await startStaticServer(process.env.LH_DIST ?? "dist");
const server = await gzippingProxy(files.url);
try {
  for (const page of PAGES) {
    const url = `${server.url}${page}`;
    process.stdout.write(`lighthouse 12, mobile, ${page}\n`);
    process.stdout.write(
      "  perf  a11y  best   seo    CLS    FCP    LCP     SI    TBT   first load (no sounds)\n",
    );
    for (let run = 1; run <= RUNS; run++) {
      const chrome = await chromeLauncher.launch({
        chromePath,
        chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
      });
      try {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: "json",
          logLevel: "error",
          onlyCategories: [...CATEGORIES],
        });
        const lhr = result?.lhr;
        if (lhr === undefined) throw new Error("lighthouse gave no result");
        const score = (id: string) =>
          String(Math.round((lhr.categories[id]?.score ?? 0) * 100)).padStart(4);
        const cls = (lhr.audits["cumulative-layout-shift"] as Audit | undefined)?.numericValue ?? 0;
        const requests =
          (lhr.audits["network-requests"] as Audit | undefined)?.details?.items ?? [];
        const firstLoad = requests
          .filter((item) => !item.url.includes("/fx/"))
          .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
        const ms = (id: string) => (lhr.audits[id] as Audit | undefined)?.numericValue ?? 0;
        const seconds = (id: string) => `${(ms(id) / 1000).toFixed(1)} s`.padStart(7);
        process.stdout.write(
          `  ${CATEGORIES.map(score).join("  ")}  ${cls.toFixed(3).padStart(5)}${seconds("first-contentful-paint")}${seconds("largest-contentful-paint")}${seconds("speed-index")}${`${ms("total-blocking-time").toFixed(0)} ms`.padStart(7)}   ${(firstLoad / 1024).toFixed(0)} KB\n`,
        );
        // LH_DETAIL=1 adds what the largest paint was and the requests it waited on.
        if (process.env.LH_DETAIL) {
          const detail = (id: string) => JSON.stringify(lhr.audits[id] ?? null);
          process.stdout.write(
            `  largest paint: ${detail("largest-contentful-paint-element").slice(0, 1500)}\n`,
          );
          const items = (lhr.audits["network-requests"] as Audit | undefined)?.details?.items ?? [];
          for (const item of items as unknown as {
            url: string;
            networkRequestTime: number;
            networkEndTime: number;
          }[])
            process.stdout.write(
              `  ${item.networkRequestTime.toFixed(0).padStart(6)}–${item.networkEndTime.toFixed(0).padEnd(6)} ${item.url}\n`,
            );
        }
        const failing = Object.values(lhr.audits)
          .filter(
            (audit) =>
              audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== "informative",
          )
          .map((audit) => audit.id);
        if (run === RUNS && failing.length > 0)
          process.stdout.write(`  audits below 90 in the last run: ${failing.join(", ")}\n`);
      } finally {
        chrome.kill();
      }
    }
  }
  const build = join("dist", "build");
  process.stdout.write(
    `code ${(gzipped(build, /\.js$/) / 1024).toFixed(1)} KB and styles ${(gzipped(build, /\.css$/) / 1024).toFixed(1)} KB gzipped, both pages together\n`,
  );
} finally {
  await server.close();
  await files.close();
}
