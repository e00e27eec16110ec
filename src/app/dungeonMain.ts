import "./dungeon.css";
import "../screens/panels.css";
import { SOUND_TABLE } from "../core/sound";
import { browserPorts, browserStore } from "./browserPorts";
import { DungeonHost, dungeonElements } from "./dungeonScreen";
import { registerOfflineWorker } from "./offline";
import { pageSettings } from "./settings";
import { createWebAudioPlayer } from "./webAudio";

const store = browserStore();
const { sound } = pageSettings(store);
const ports = browserPorts(() => createWebAudioPlayer(Object.values(SOUND_TABLE)), {
  store,
  sound,
});
new DungeonHost(dungeonElements(document), ports).start();
// A page the browser brings back from its history holds the game as it was when left,
// while the save may have moved on (the main menu can delete it): start afresh from it.
window.addEventListener("pageshow", (event) => {
  if (event.persisted) window.location.reload();
});
registerOfflineWorker("dungeon");
