/*
 * Registers the player-in-view cases for a 1280 × 800 window.
 */
import { playerInViewTable } from "./table";

playerInViewTable(1280, 800);
