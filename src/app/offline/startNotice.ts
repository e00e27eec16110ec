/**
 * The page's last script, a file of its own: it runs after the page's code, or after that
 * code failed to load or to run. Where the code ran to its end it does nothing at all, so a
 * normal load shows nothing and shifts nothing. Where it did not (a script missing, cut short
 * or not a script at all), the page says so in plain words over what it holds, with a Reload
 * that asks the network, not the cache. When a worker is in charge, it is asked to look over
 * its files first, and the page is loaded once more by itself: it then starts, or the worker
 * answers with its own page, saying it needs the network.
 */
import type { FilesChecked } from "./workerMessages";

/** What a page posts to have the worker's files looked over and put right. */
declare const CHECK_FILES: string;
/** The property of the window that the page's code sets once it has run. */
declare const RUNNING_MARK: string;

/** Set in the page's history entry once the notice has reloaded it, so it does so only once. */
const RELOADED = "marrowgateReloaded";

/** How long the notice waits for the worker's answer before it reloads without one. */
const CHECK_WAIT_MS = 10_000;

/** Asks the worker in charge, if any, to put its files right; settles when it has answered. */
function askWorkerToCheck(): Promise<FilesChecked | null> {
  const worker = navigator.serviceWorker?.controller;
  if (worker === null || worker === undefined) return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<FilesChecked>) => resolve(event.data);
    worker.postMessage(CHECK_FILES, [channel.port2]);
    setTimeout(() => resolve(null), CHECK_WAIT_MS);
  });
}

/** The page's scripts and styles, fetched afresh past the browser's cache; then the page. */
async function reloadFromNetwork(): Promise<void> {
  await askWorkerToCheck();
  const files = [
    ...document.querySelectorAll<HTMLScriptElement>("script[src]"),
    ...document.querySelectorAll<HTMLLinkElement>(
      "link[rel=stylesheet][href], link[rel=modulepreload][href]",
    ),
  ].map((element) => ("src" in element ? element.src : element.href));
  await Promise.allSettled(files.map((file) => fetch(file, { cache: "reload" })));
  location.reload();
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Readonly<Record<string, string>>,
  text = "",
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  // Set through the style object, which the pages' content policy allows; a style attribute
  // it would refuse.
  for (const [property, value] of Object.entries(style)) element.style.setProperty(property, value);
  element.textContent = text;
  return element;
}

function showNotice(): void {
  const notice = styled("div", {
    position: "fixed",
    inset: "0",
    "z-index": "2147483647",
    overflow: "auto",
    padding: "2rem 1.25rem",
    background: "#111",
    color: "#eee",
    font: "1.125rem/1.5 system-ui, sans-serif",
    "text-align": "center",
  });
  notice.id = "cannot-start";
  notice.setAttribute("role", "alert");
  const heading = styled("h1", { "font-size": "1.5rem" }, "Marrowgate could not start");
  const words = styled(
    "p",
    {},
    "Some of its files did not load as they should. Reload to fetch them afresh from the " +
      "network; if you are offline, connect to the internet first.",
  );
  const reload = styled(
    "button",
    {
      font: "inherit",
      padding: "0.5rem 1.5rem",
      "min-height": "48px",
      color: "#111",
      background: "#fc6",
      border: "0",
      "border-radius": "0.25rem",
    },
    "Reload",
  );
  reload.id = "cannot-start-reload";
  reload.type = "button";
  reload.addEventListener("click", () => {
    reload.disabled = true;
    void reloadFromNetwork();
  });
  notice.append(heading, words, reload);
  for (const child of document.body.children) (child as HTMLElement).inert = true;
  document.body.append(notice);
}

function reloadOnceChecked(): void {
  const state: unknown = history.state;
  const entry = typeof state === "object" && state !== null ? state : {};
  if (!navigator.serviceWorker?.controller || RELOADED in entry) return;
  void askWorkerToCheck().then(() => {
    history.replaceState({ ...entry, [RELOADED]: true }, "");
    location.reload();
  });
}

if ((window as unknown as Record<string, unknown>)[RUNNING_MARK] !== true) {
  showNotice();
  reloadOnceChecked();
}
