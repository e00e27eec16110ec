/*
 * Registers the player-in-view cases for a 360 × 640 window.
 */
import { playerInViewTable } from "./table";

playerInViewTable(360, 640);
