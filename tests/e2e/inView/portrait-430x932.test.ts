/*
 * Registers the player-in-view cases for a 430 × 932 window.
 */
import { playerInViewTable } from "./table";

playerInViewTable(430, 932);
