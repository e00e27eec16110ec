/**
 * The game's service worker: keeps every file of one build in a cache of that build's own,
 * so that after one visit the game loads and plays with the network off. The build writes
 * the file list, the version (made from the files' contents) and the messages it shares with
 * the pages above this source.
 *
 * A new build installs beside the one in use and waits; it takes over only when no page of
 * the game is open, or when the main menu asks for it while no dungeon page is open, so a
 * game in progress never changes version under the player. It keeps files only: the save
 * lives in the page's store, which no worker can reach.
 */

declare const PRECACHE: readonly string[];
declare const VERSION: string;
/** The content policy of the game's pages, which the worker's own message page keeps too. */
declare const CONTENT_POLICY: string;
/** What the main menu posts when it finds a new version waiting. */
declare const TAKE_OVER: string;
/** What the menu posts at each start, so a copy that lost files gets them back. */
declare const CHECK_FILES: string;

// The parts of the worker's own world it uses; the page's type library does not know them.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WindowClient {
  readonly url: string;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(
    type: "message",
    listener: (
      event: ExtendableEvent & { readonly data: unknown; readonly ports: readonly MessagePort[] },
    ) => void,
  ): void;
}

const worker = self as unknown as WorkerScope;

/** Every build's cache starts so; the worker clears only its own kind, never anything else. */
const CACHE_PREFIX = "marrowgate-";
const CACHE_NAME = `${CACHE_PREFIX}${VERSION}`;

const scope = worker.registration.scope;

worker.addEventListener("install", (event) => {
  event.waitUntil(
    caches.open(CACHE_NAME).then((cache) =>
      // Straight from the server: a file the browser kept from an older build must not slip in.
      cache.addAll(PRECACHE.map((path) => new Request(new URL(path, scope), { cache: "reload" }))),
    ),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => healFiles()),
  );
});

// A page that asks with a port of its own hears the answer: "taking over", or "waiting"
// while a game is open.
worker.addEventListener("message", (event) => {
  const [reply] = event.ports;
  if (event.data === CHECK_FILES) {
    // Answers how many files are still missing: none once the network gave them all back.
    event.waitUntil(healFiles().then((missing) => reply?.postMessage(missing)));
    return;
  }
  if (event.data !== TAKE_OVER) return;
  event.waitUntil(
    worker.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const playing = windows.some((client) =>
        new URL(client.url).pathname.endsWith("dungeon.html"),
      );
      reply?.postMessage(playing ? "waiting" : "taking over");
      return playing ? undefined : worker.skipWaiting();
    }),
  );
});

/** The folder itself is the main menu. */
function cacheKey(url: URL): string {
  return url.pathname.endsWith("/") ? new URL("index.html", url).href : url.href;
}

/** The files of this version, as the cache keys them. */
const LISTED = new Set(PRECACHE.map((path) => new URL(path, scope).href));

/** The pages that start the game: asked for with files missing and no network, the message page answers. */
const PAGES = new Set(["index.html", "dungeon.html"].map((page) => new URL(page, scope).href));

/** The message page's stylesheet, answered by the worker itself: the policy allows no inline style. */
const MESSAGE_STYLE_URL = new URL("needs-network.css", scope).href;

const MESSAGE_STYLE =
  "body{margin:0;padding:2rem 1.25rem;background:#111;color:#eee;" +
  "font:1.125rem/1.5 system-ui,sans-serif;text-align:center}h1{font-size:1.5rem}";

const MESSAGE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Marrowgate</title>
<link rel="stylesheet" href="${MESSAGE_STYLE_URL}">
</head>
<body>
<h1 id="needs-network">Marrowgate needs to be online once more to finish installing</h1>
<p>Some of its files are not on this device yet. Connect to the internet and open the game again.</p>
</body>
</html>
`;

/** The listed files the cache does not hold. */
async function missingFiles(cache: Cache): Promise<string[]> {
  const held = await Promise.all(
    [...LISTED].map(async (url) => [url, await cache.match(url)] as const),
  );
  return held.filter(([, response]) => response === undefined).map(([url]) => url);
}

/** Fetches every listed file the cache lost and puts it back; answers how many are still missing. */
async function healFiles(): Promise<number> {
  const cache = await caches.open(CACHE_NAME);
  const missing = await missingFiles(cache);
  const back = await Promise.all(
    missing.map(async (url) => {
      try {
        const response = await fetch(new Request(url, { cache: "reload" }));
        if (!response.ok) return false;
        await cache.put(url, response);
        return true;
      } catch {
        return false;
      }
    }),
  );
  return back.filter((put) => !put).length;
}

function messagePage(): Response {
  return new Response(MESSAGE_PAGE, {
    status: 503,
    headers: { "content-type": "text/html; charset=utf-8" },
  });
}

async function fromCache(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const url = new URL(request.url);
  url.search = "";
  url.hash = "";
  const key = cacheKey(url);
  if (key === MESSAGE_STYLE_URL)
    return new Response(MESSAGE_STYLE, { headers: { "content-type": "text/css" } });
  const cache = await caches.open(CACHE_NAME);
  if (request.mode === "navigate" && PAGES.has(key) && (await missingFiles(cache)).length > 0) {
    // A page whose files are not all here could not start: fetch them back first; failing
    // that, the server's own page (never the browser's cached copy), or word why.
    if ((await healFiles()) > 0) {
      try {
        return await fetch(key, { cache: "reload" });
      } catch {
        return messagePage();
      }
    }
  }
  const kept = await cache.match(key);
  if (kept !== undefined) return kept;
  const answer = await fetch(request);
  // A listed file the cache lost goes back in as the network gave it.
  if (answer.ok && LISTED.has(key)) event.waitUntil(cache.put(key, answer.clone()));
  return answer;
}

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !request.url.startsWith(scope)) return;
  event.respondWith(fromCache(event));
});

// A module to the type checker, so its names stay its own; the build writes it as a plain script.
export {};
