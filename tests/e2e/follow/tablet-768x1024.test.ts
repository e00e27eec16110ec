/*
 * Runs the same 60-move walks in a 768 × 1024 window, skipped without a browser.
 */
import { followWalkTable } from "./table";

followWalkTable(768, 1024);
