/*
 * Plays the shared smoke run in WebKitGTK's MiniBrowser through Selenium. No display is assumed,
 * so the setup builds a chain in which each link needs the one before: a virtual X screen, a
 * window manager on it, the WebDriver server, and last the browser session. The child processes
 * are collected as they start and the teardown ends them in the opposite order. All four programs
 * must be found, or the suite is skipped or, under CI, fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { Builder, By, type WebDriver } from "selenium-webdriver";
import { afterAll, beforeAll, describe, it } from "vitest";
import { PHONE } from "../browser";
import {
  type EngineDriver,
  engineAvailable,
  onPath,
  present,
  serveProbedGame,
  shotPrefix,
  smokeRun,
} from "./smoke";

/** WebKitGTK's MiniBrowser, from Debian's libwebkit2gtk package, whatever the architecture. */
function miniBrowser(): string {
  const lib = "/usr/lib";
  const folders = (path: string): string[] => {
    try {
      return readdirSync(path, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => join(path, entry.name));
    } catch {
      // A folder that is absent or unreadable counts as empty, so the search moves on instead of
      // throwing.
      return [];
    }
  };
  for (const arch of folders(lib)) {
    // Matches on the last path segment: /usr/lib/aarch64-linux-gnu/webkit2gtk-4.1 passes, while a
    // folder deeper inside it would not.
    for (const folder of folders(arch).filter((path) => /\/webkit2gtk-[^/]*$/.test(path))) {
      const binary = join(folder, "MiniBrowser");
      if (present(binary)) return binary;
    }
  }
  return "";
}

const tools = {
  WebKitWebDriver: onPath("WebKitWebDriver"),
  MiniBrowser: process.env.MINIBROWSER_PATH ?? miniBrowser(),
  Xvfb: onPath("Xvfb"),
  "matchbox-window-manager": onPath("matchbox-window-manager"),
};
const available = engineAvailable(
  "WebKitGTK",
  Object.entries(tools)
    .filter(([, path]) => !present(path))
    .map(([name]) => name),
);

/**
 * Port 0 lets the system choose a free port. The number is handed over once the probing server has
 * closed, so that WebKitWebDriver can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe.skipIf(!available)("the smoke run in WebKitGTK", () => {
  const processes: ChildProcess[] = [];
  let driver: WebDriver | undefined;
  let game: Awaited<ReturnType<typeof serveProbedGame>> | undefined;

  beforeAll(async () => {
    game = await serveProbedGame();
    // A screen of a phone's size, with a window manager that fills it with the browser.
    const xvfb = spawn(
      tools.Xvfb,
      ["-displayfd", "3", "-screen", "0", `${PHONE.width}x${PHONE.height}x24`, "-nolisten", "tcp"],
      { stdio: ["ignore", "ignore", "ignore", "pipe"] },
    );
    processes.push(xvfb);
    // Xvfb picks a free display itself and writes its number to descriptor 3, the fourth `stdio`
    // entry, once it is ready. A reply of "1\n" becomes DISPLAY ":1". If it exits first, the
    // promise rejects instead of hanging.
    const display = await new Promise<string>((resolve, reject) => {
      xvfb.once("exit", () => reject(new Error("Xvfb stopped")));
      xvfb.stdio[3]?.once("data", (data) => resolve(String(data).trim()));
    });
    const env = { ...process.env, DISPLAY: `:${display}` };
    processes.push(
      spawn(tools["matchbox-window-manager"], ["-use_titlebar", "no"], { env, stdio: "ignore" }),
    );
    const port = await freePort();
    processes.push(spawn(tools.WebKitWebDriver, [`--port=${port}`], { env, stdio: "ignore" }));
    const server = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 60_000;
    // A refused connection counts as "not ready yet", just like a bad status, so polling goes on
    // until the deadline.
    while (
      !(await fetch(`${server}/status`).then(
        (r) => r.ok,
        () => false,
      ))
    ) {
      if (Date.now() > deadline) throw new Error("WebKitWebDriver did not start");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    driver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": {
          binary: tools.MiniBrowser,
          args: ["--automation", "--full-screen"],
        },
      })
      .build();
  });
  afterAll(async () => {
    await driver?.quit();
    // Started last, stopped first: the WebDriver server and the window manager go before the X
    // screen they were given.
    for (const child of processes.reverse()) child.kill();
    await game?.close();
  });

  it("opens both pages, plays a step, opens and closes a panel, with no error", async () => {
    const session = driver;
    if (session === undefined || game === undefined) throw new Error("not started");
    const base = game.url;
    const engine: EngineDriver = {
      // WebKitWebDriver reports no page errors of its own; the probe sees them all.
      pageErrors: [],
      open: (path) => session.get(new URL(path, base).href),
      press: async (selector) => session.findElement(By.css(selector)).click(),
      // `executeScript` takes a function body, not an expression, hence the `return`. The
      // parentheses keep an expression that starts on a new line from being cut off after
      // `return`.
      value: (expression) => session.executeScript(`return (${expression});`),
      screenshot: async (file) =>
        writeFileSync(file, Buffer.from(await session.takeScreenshot(), "base64")),
    };
    await smokeRun(engine, shotPrefix("webkit"));
  });
});
