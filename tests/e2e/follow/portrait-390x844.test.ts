/*
 * Registers both walks in all four modes for a 390 × 844 window.
 */
import { followWalkTable } from "./table";

followWalkTable(390, 844);
