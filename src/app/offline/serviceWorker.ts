/**
 * The game's service worker: keeps every file of one build in a cache of that build's own,
 * so that after one visit the game loads and plays with the network off. The build writes
 * the file list (each file's size and SHA-256), the version (made from that list) and the
 * messages it shares with the pages above this source.
 *
 * It keeps a file only as the build made it: a 200 of the game's own origin whose bytes have
 * the listed size and hash. A redirect, an opaque answer, an error page or a portal's page
 * under a script's or a level's name is never kept, and a kept copy that no longer matches is
 * dropped: a file it cannot get right is missing, never wrong. Pages, code, styles and levels
 * are essential: a page whose essential files are not all here is fetched back first, or
 * answered by the network's own page, or by a message page of the worker's when there is no
 * network. Sounds and pictures are optional: without one, the game plays on without it.
 *
 * It looks over what it keeps at activation, at each check a page asks for (the main menu,
 * at each start) and after each navigation, in the background: the page's answer never
 * waits for it.
 *
 * A new build installs beside the one in use and waits; it takes over only when no page of
 * the game is open, or when the main menu asks for it while no dungeon page is open, so a
 * game in progress never changes version under the player. A build whose essential files do
 * not all come right does not install: the one in use stays. It keeps files only: the save
 * lives in the page's store, which no worker can reach.
 */
import type { FilesChecked, ListedFile } from "./workerMessages";

declare const FILES: readonly ListedFile[];
declare const VERSION: string;
/** The content policy of the game's pages, which the worker's own message page keeps too. */
declare const CONTENT_POLICY: string;
/** What the main menu posts when it finds a new version waiting. */
declare const TAKE_OVER: string;
/** What a page posts to have the files looked over and put right. */
declare const CHECK_FILES: string;

// The parts of the worker's own world it uses; the page's type library does not know them.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Promise<Response>): void;
}
interface WindowClient {
  readonly url: string;
  navigate?(url: string): Promise<unknown>;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    get(id: string): Promise<WindowClient | undefined>;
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

/** The files of this version, keyed as the cache keys them. */
const LISTED = new Map(FILES.map((file) => [new URL(file.path, scope).href, file]));

/** The pages that start the game. */
const PAGES = new Set(["index.html", "dungeon.html"].map((page) => new URL(page, scope).href));

/** The message page's stylesheet, answered by the worker itself: the policy allows no inline style. */
const MESSAGE_STYLE_URL = new URL("needs-network.css", scope).href;

const MESSAGE_STYLE =
  "body{margin:0;padding:2rem 1.25rem;background:#111;color:#eee;" +
  "font:1.125rem/1.5 system-ui,sans-serif;text-align:center}h1{font-size:1.5rem}a{color:#fc6}";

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
<p>Some of the files it needs are missing from this device, or were damaged and have been
set aside. Connect to the internet and open the game again: it fetches them by itself.</p>
<p><a href="">Try again</a></p>
</body>
</html>
`;

function hex(digest: ArrayBuffer): string {
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The bytes of an answer when they are the listed file as built: a whole 200 of the game's
 * own origin, not redirected, of the listed size and SHA-256. Anything else gives null.
 */
async function rightBytes(answer: Response, file: ListedFile): Promise<ArrayBuffer | null> {
  if (answer.status !== 200 || answer.redirected) return null;
  if (answer.type !== "basic" && answer.type !== "default") return null;
  let bytes: ArrayBuffer;
  try {
    bytes = await answer.arrayBuffer();
  } catch {
    // The body broke off on its way.
    return null;
  }
  if (bytes.byteLength !== file.size) return null;
  return hex(await crypto.subtle.digest("SHA-256", bytes)) === file.sha256 ? bytes : null;
}

/** A copy to keep of bytes found right, under the type the network gave them. */
function keptCopy(bytes: ArrayBuffer, from: Response): Response {
  const type = from.headers.get("content-type");
  return new Response(bytes, {
    status: 200,
    headers: type === null ? {} : { "content-type": type },
  });
}

type Fetched = "kept" | "wrong" | "unreachable";

/** Asks the network for a listed file, past the browser's cache, and keeps it if it is right. */
async function fetchRight(
  cache: Cache,
  url: string,
  file: ListedFile,
  signal?: AbortSignal,
): Promise<Fetched> {
  let answer: Response;
  try {
    answer = await fetch(new Request(url, { cache: "reload", ...(signal ? { signal } : {}) }));
  } catch {
    return "unreachable";
  }
  const bytes = await rightBytes(answer, file);
  if (bytes === null) return "wrong";
  await cache.put(url, keptCopy(bytes, answer));
  return "kept";
}

/** The essential files the cache holds no entry for. */
async function essentialAbsent(cache: Cache): Promise<[string, ListedFile][]> {
  const essential = [...LISTED].filter(([, file]) => file.essential);
  const held = await Promise.all(essential.map(async ([url]) => cache.match(url)));
  return essential.filter((_, index) => held[index] === undefined);
}

/**
 * Looks over every listed file: a held copy that does not match is dropped and asked for
 * again at once. With `heal` (a page's check, the activation) a file not held at all is
 * asked for too; after a navigation it is not, as the page's opening has just asked for the
 * essential ones, and a missing sound or picture waits for the next check or for a page that
 * fetches it. Answers what came of it.
 */
async function look(heal: boolean): Promise<FilesChecked> {
  const cache = await caches.open(CACHE_NAME);
  const outcomes = await Promise.all(
    [...LISTED].map(async ([url, file]): Promise<Fetched | "held" | "absent"> => {
      const held = await cache.match(url);
      if (held !== undefined) {
        if ((await rightBytes(held, file)) !== null) return "held";
        await cache.delete(url);
      } else if (!heal) return "absent";
      return fetchRight(cache, url, file);
    }),
  );
  const files = [...LISTED.values()];
  const missing = files.filter((_, index) => !["held", "kept"].includes(outcomes[index] ?? ""));
  return {
    mended: outcomes.filter((outcome) => outcome === "kept").length,
    missing: missing.length,
    essentialMissing: missing.filter((file) => file.essential).length,
    unreachable: outcomes.includes("unreachable"),
  };
}

/** The look waiting for its turn: later requests join it rather than queue another. */
let nextLook: { heal: boolean; readonly done: Promise<FilesChecked> } | null = null;
let lastLook: Promise<unknown> = Promise.resolve();

/**
 * Looks over the files once the look under way (if any) is done, so a look always starts
 * after the request for it and two never run at once.
 */
function lookOver(heal: boolean): Promise<FilesChecked> {
  if (nextLook !== null) {
    nextLook.heal ||= heal;
    return nextLook.done;
  }
  const turn: { heal: boolean; done: Promise<FilesChecked> } = {
    heal,
    done: lastLook.then(() => {
      nextLook = null;
      return look(turn.heal);
    }),
  };
  nextLook = turn;
  lastLook = turn.done.catch(() => undefined);
  return turn.done;
}

/**
 * Fetches the files of this version, keeping each only as built. The version installs only
 * when every essential file came right: else the first wrong one stops the rest, and the
 * version's cache goes with it. An optional file that did not come right is asked for again
 * at the next check.
 */
async function install(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const stop = new AbortController();
  try {
    await Promise.all(
      [...LISTED].map(async ([url, file]) => {
        const fetched = await fetchRight(cache, url, file, stop.signal);
        if (fetched !== "kept" && file.essential)
          throw new Error(`${file.path} did not come as built`);
      }),
    );
  } catch (error) {
    stop.abort();
    await caches.delete(CACHE_NAME);
    throw error;
  }
}

worker.addEventListener("install", (event) => {
  event.waitUntil(install());
});

worker.addEventListener("activate", (event) => {
  const cleared = caches
    .keys()
    .then((names) =>
      Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
          .map((name) => caches.delete(name)),
      ),
    );
  event.waitUntil(cleared);
  // Not part of the activation, which pages would wait on.
  void cleared.then(() => lookOver(true)).catch(() => undefined);
});

// A page that asks with a port of its own hears the answer: what the check found, or for a
// new version "taking over", or "waiting" while a game is open.
worker.addEventListener("message", (event) => {
  const [reply] = event.ports;
  if (event.data === CHECK_FILES) {
    event.waitUntil(lookOver(true).then((checked) => reply?.postMessage(checked)));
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

function messagePage(): Response {
  return new Response(MESSAGE_PAGE, {
    status: 503,
    headers: { "content-type": "text/html; charset=utf-8" },
  });
}

/**
 * A page of the game. Essential files missing are fetched back first, so the page can start;
 * failing that, the network's own page answers (never the browser's cached copy), or, with
 * no network, the message page.
 */
async function openPage(key: string): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  const missing = await essentialAbsent(cache);
  const back = await Promise.all(missing.map(([url, file]) => fetchRight(cache, url, file)));
  if (back.every((fetched) => fetched === "kept")) {
    const kept = await cache.match(key);
    if (kept !== undefined) return kept;
  }
  try {
    return await fetch(key, { cache: "reload" });
  } catch {
    return messagePage();
  }
}

/**
 * An essential file's kept copy, looked at before the page has it: a wrong copy is set aside
 * and asked for again, and with no network to put it right the page cannot play. Answers
 * the copy to give, or null where the network's answer is to be passed on.
 */
async function checkedCopy(
  event: FetchEvent,
  cache: Cache,
  key: string,
  kept: Response,
  file: ListedFile,
): Promise<Response | null> {
  if ((await rightBytes(kept.clone(), file)) !== null) return kept;
  await cache.delete(key);
  const fetched = await fetchRight(cache, key, file);
  if (fetched === "kept") return (await cache.match(key)) ?? null;
  if (fetched === "unreachable") return cannotPlay(event);
  return null;
}

/**
 * The page lacks an essential file and there is no network to bring it: it cannot play as
 * built, so once it has had its answer it goes to its own address again, where the worker
 * answers with the message page.
 */
function cannotPlay(event: FetchEvent): Response {
  event.waitUntil(
    worker.clients
      .get(event.clientId)
      .then((client) => client?.navigate?.(client.url))
      .catch(() => undefined),
  );
  return Response.error();
}

/**
 * Any other file: the kept copy (an essential one only as built), else the network's answer
 * as it is, so a host that changes the bytes still plays online. A listed file that comes
 * right goes back in.
 */
async function fromCache(event: FetchEvent, key: string): Promise<Response> {
  if (key === MESSAGE_STYLE_URL)
    return new Response(MESSAGE_STYLE, { headers: { "content-type": "text/css" } });
  const cache = await caches.open(CACHE_NAME);
  const kept = await cache.match(key);
  const listed = LISTED.get(key);
  if (kept !== undefined) {
    if (listed === undefined || !listed.essential) return kept;
    const checked = await checkedCopy(event, cache, key, kept, listed);
    if (checked !== null) return checked;
  }
  let answer: Response;
  try {
    answer = await fetch(event.request);
  } catch (error) {
    if (listed?.essential === true) return cannotPlay(event);
    throw error;
  }
  const file = listed;
  if (file !== undefined)
    event.waitUntil(
      rightBytes(answer.clone(), file).then((bytes) =>
        bytes === null ? undefined : cache.put(key, keptCopy(bytes, answer)),
      ),
    );
  return answer;
}

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !request.url.startsWith(scope)) return;
  const url = new URL(request.url);
  url.search = "";
  url.hash = "";
  const key = cacheKey(url);
  if (request.mode === "navigate" && PAGES.has(key)) {
    const page = openPage(key);
    event.respondWith(page);
    // Once the page has its answer, what the worker keeps is looked over.
    event.waitUntil(page.then(() => lookOver(false)).catch(() => undefined));
    return;
  }
  event.respondWith(fromCache(event, key));
});
