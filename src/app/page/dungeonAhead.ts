import { readLevelAhead } from "../host/levelAhead";
import { browserStore, fetchContent } from "./browserPorts";

// The build loads this as a script of its own, ahead of the rest of the dungeon page's code:
// it runs as soon as it has come, and a new game's level file is asked for while the rest is
// still on its way.

/** The page's store. */
export const pageStore = browserStore();
/** A new game's level, drawn and asked for; none where the store holds a game. */
export const levelAhead = readLevelAhead(pageStore, () => Math.random(), fetchContent);
