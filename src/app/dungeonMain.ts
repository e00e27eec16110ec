import "./dungeon.css";
import { browserPorts } from "./browserPorts";
import { DungeonScreen, dungeonElements } from "./dungeonScreen";
import { playWithAudioElement } from "./plainAudio";

new DungeonScreen(dungeonElements(document), browserPorts(playWithAudioElement)).start();
