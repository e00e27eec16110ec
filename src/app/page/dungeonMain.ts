import "../view/dungeon.css";
import "../view/panels.css";
import { SOUND_TABLE } from "../../core/sound";
import { pageCoordination } from "../host/oneWriter";
import { registerOfflineWorker } from "../offline/offline";
import { instantMotion, pageSettings } from "../storage/settings";
import { askToKeepOnce, pageStorage } from "../storage/storagePersistence";
import { browserPorts } from "./browserPorts";
import { levelAhead, pageStore as store } from "./dungeonAhead";
import { DungeonHost } from "./dungeonHost";
import { dungeonElements } from "./dungeonScreen";
import { createWebAudioPlayer, pageAudio } from "./webAudio";

// The sounds and the offline copy of the game wait until the first screenful has been
// painted and its panel has faded in (or the player touches the screen first), so they never
// compete with what the player sees first.
const SETTLE_AFTER_FIRST_SCREEN_MS = 1000;
let firstScreenPainted: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  firstScreenPainted = resolve;
  for (const type of ["pointerdown", "keydown"])
    document.addEventListener(type, () => resolve(), { capture: true, once: true });
});
const afterFirstScreen = (): void =>
  void setTimeout(firstScreenPainted, SETTLE_AFTER_FIRST_SCREEN_MS);

const settings = pageSettings(store);
const { sound, vibration } = settings;
const soundFiles = Object.values(SOUND_TABLE);
const ports = browserPorts(
  () =>
    createWebAudioPlayer(soundFiles, {
      ...pageAudio(),
      whenLoaded: (start) => void firstScreen.then(start),
    }),
  { store, sound, vibration },
);
const storage = pageStorage();
const host = new DungeonHost(
  dungeonElements(document),
  levelAhead === null ? ports : { ...ports, content: levelAhead.content },
  {
    firstSwitchedOn: afterFirstScreen,
    lasting: store.lasting,
    afterSave: askToKeepOnce(store, storage),
    coordination: pageCoordination(store),
    follow: { on: settings.follow, instant: () => instantMotion(settings) },
    ...(levelAhead === null ? {} : { firstLevel: levelAhead.level }),
  },
);
host.open();
// A tap's save waits 50 ms; a page closed, hidden or left for the menu within them writes
// it at once, since nothing runs after. Without Web Locks nothing lets go of the seat for a
// page that goes but the page itself, once its last save is written.
window.addEventListener("pagehide", () => {
  host.flush();
  host.close();
});
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "hidden") host.flush();
});
document.getElementById("menu")?.addEventListener("click", () => host.flush());
// A page the browser brings back from its history holds the game as it was when left,
// while the save may have moved on (the main menu can delete it): start afresh from it.
window.addEventListener("pageshow", (event) => {
  if (event.persisted) window.location.reload();
});
registerOfflineWorker("dungeon", firstScreen);
