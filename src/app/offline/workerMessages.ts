/**
 * What the pages and the service worker say to each other, in one place for both: the
 * worker is not bundled, so the build writes these values in front of its source, as it
 * does the worker's version and file list.
 */

/** The worker's file beside the pages; the build writes it. */
export const WORKER_FILE = "sw.js";

/** What the main menu posts when it finds a new version waiting, so that it takes over. */
export const TAKE_OVER = "take-over";

/** What the menu asks the worker in charge at each start: put back any file its copy lost. */
export const CHECK_FILES = "check-files";
