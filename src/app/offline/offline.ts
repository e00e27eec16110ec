import { CHECK_FILES, TAKE_OVER, WORKER_FILE } from "./workerMessages";

/**
 * Registers the service worker that keeps the game playable offline, once `ready` settles
 * (by default when the page has loaded), so its copying of the game's files never competes
 * with what the player sees first. On the main menu a new version that waits is asked to
 * take over (the worker refuses while a dungeon page is open); the dungeon page only lets
 * the browser look for one, so a game never changes version mid-play. The menu also asks
 * the worker in charge to fetch back any file missing from its copy. In the development
 * server there is no worker.
 */
export function registerOfflineWorker(
  page: "menu" | "dungeon",
  ready: Promise<void> = pageLoaded(),
): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  void ready.then(() =>
    navigator.serviceWorker.register(WORKER_FILE).then(
      (registration) => {
        if (page !== "menu") return;
        registration.active?.postMessage(CHECK_FILES);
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

function askWaitingToTakeOver(registration: ServiceWorkerRegistration): void {
  registration.waiting?.postMessage(TAKE_OVER);
  registration.addEventListener("updatefound", () => {
    const next = registration.installing;
    next?.addEventListener("statechange", () => {
      if (next.state === "installed") next.postMessage(TAKE_OVER);
    });
  });
}
