import "./dungeon.css";
import "../screens/panels.css";
import { SOUND_TABLE } from "../core/sound";
import { browserPorts } from "./browserPorts";
import { DungeonHost, dungeonElements } from "./dungeonScreen";
import { registerOfflineWorker } from "./offline";
import { createWebAudioPlayer } from "./webAudio";

const ports = browserPorts(() => createWebAudioPlayer(Object.values(SOUND_TABLE)));
new DungeonHost(dungeonElements(document), ports).start();
registerOfflineWorker("dungeon");
