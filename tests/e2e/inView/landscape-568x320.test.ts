/*
 * Registers the player-in-view cases for a 568 × 320 window.
 */
import { playerInViewTable } from "./table";

playerInViewTable(568, 320);
