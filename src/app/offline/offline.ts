import {
  CHECK_FILES,
  type FilesChecked,
  RUNNING_MARK,
  TAKE_OVER,
  WORKER_FILE,
} from "./workerMessages";

/** Where the main menu says that offline play is unavailable; other pages have none. */
const OFFLINE_STATUS_ID = "offline-status";

const UNAVAILABLE =
  "Offline play is unavailable for now: this device could not keep a whole copy of the " +
  "game's files. It plays online as ever.";

/**
 * Marks the page's code as run to its end, for the start notice that runs after it, and
 * registers the service worker that keeps the game playable offline, once `ready` settles
 * (by default when the page has loaded), so its copying of the game's files never competes
 * with what the player sees first. On the main menu a new version that waits is asked to
 * take over (the worker refuses while a dungeon page is open); the dungeon page only lets
 * the browser look for one, so a game never changes version mid-play. The menu also asks
 * the worker in charge to look over its copy and put right what is wrong or missing, and
 * says so when offline play is unavailable: the network answers but a whole copy cannot be
 * kept. In the development server there is no worker.
 */
export function registerOfflineWorker(
  page: "menu" | "dungeon",
  ready: Promise<void> = pageLoaded(),
): void {
  Object.defineProperty(window, RUNNING_MARK, { value: true });
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  void ready.then(() =>
    navigator.serviceWorker.register(WORKER_FILE).then(
      (registration) => {
        if (page !== "menu") return;
        checkFiles(registration);
        sayWhenNoneInstalls(registration);
        askWaitingToTakeOver(registration);
      },
      () => {
        // No worker (a private window, a file: page): the game still plays online.
      },
    ),
  );
}

function pageLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

function sayUnavailable(): void {
  const status = document.getElementById(OFFLINE_STATUS_ID);
  if (status === null) return;
  status.textContent = UNAVAILABLE;
  status.hidden = false;
}

/**
 * Asks the worker in charge to look over its copy and put it right. When the network
 * answered, yet an essential file could not be had as built, offline play is unavailable.
 */
function checkFiles(registration: ServiceWorkerRegistration): void {
  const active = registration.active;
  if (active === null) return;
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<FilesChecked>) => {
    if (event.data.essentialMissing > 0 && !event.data.unreachable) sayUnavailable();
  };
  active.postMessage(CHECK_FILES, [channel.port2]);
}

/** A first version that fails to install leaves the game with no offline copy at all. */
function sayWhenNoneInstalls(registration: ServiceWorkerRegistration): void {
  const installing = registration.installing;
  if (installing === null || registration.active !== null) return;
  installing.addEventListener("statechange", () => {
    if (installing.state === "redundant" && registration.active === null) sayUnavailable();
  });
}

function askWaitingToTakeOver(registration: ServiceWorkerRegistration): void {
  registration.waiting?.postMessage(TAKE_OVER);
  registration.addEventListener("updatefound", () => {
    const next = registration.installing;
    next?.addEventListener("statechange", () => {
      if (next.state === "installed") next.postMessage(TAKE_OVER);
    });
  });
}
