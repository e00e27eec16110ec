/**
 * The game's service worker: keeps every file of one build in a cache of that build's own,
 * so that after one visit the game loads and plays with the network off. The build writes
 * the file list and the version (made from the files' contents) above this source.
 *
 * A new build installs beside the one in use and waits; it takes over only when no page of
 * the game is open, or when the main menu asks for it while no dungeon page is open, so a
 * game in progress never changes version under the player. It keeps files only: the save
 * lives in the page's store, which no worker can reach.
 */

declare const PRECACHE: readonly string[];
declare const VERSION: string;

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

/** What the main menu posts when it finds a new version waiting. */
const TAKE_OVER = "take-over";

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
      ),
  );
});

// A page that asks with a port of its own hears the answer: "taking over", or "waiting"
// while a game is open.
worker.addEventListener("message", (event) => {
  if (event.data !== TAKE_OVER) return;
  const [reply] = event.ports;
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

async function fromCache(request: Request): Promise<Response> {
  const url = new URL(request.url);
  url.search = "";
  url.hash = "";
  const cache = await caches.open(CACHE_NAME);
  const kept = await cache.match(cacheKey(url));
  return kept ?? fetch(request);
}

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !request.url.startsWith(scope)) return;
  event.respondWith(fromCache(request));
});

// A module to the type checker, so its names stay its own; the build writes it as a plain script.
export {};
