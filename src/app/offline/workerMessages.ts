/**
 * What the pages, the start notice and the service worker say to each other, in one place
 * for all: the worker and the notice are not bundled, so the build writes these values in
 * front of their sources, as it does the worker's version and file list.
 */

/** The worker's file beside the pages; the build writes it. */
export const WORKER_FILE = "sw.js";

/** The start notice's file beside the pages: each page's last script. */
export const START_NOTICE_FILE = "start-notice.js";

/** What the main menu posts when it finds a new version waiting, so that it takes over. */
export const TAKE_OVER = "take-over";

/**
 * What a page asks the worker in charge: look over every file it keeps, put right from the
 * network what is wrong or missing, and answer how that went (`FilesChecked`) on the port
 * the page sent, if any.
 */
export const CHECK_FILES = "check-files";

/**
 * The property of the page's window that its code sets once it has run to its end; the start
 * notice, which runs after it, speaks up where it is missing.
 */
export const RUNNING_MARK = "marrowgateRunning";

/** One file of the build as the worker must find it: its bytes' length and SHA-256, in hex. */
export interface ListedFile {
  /** Relative to the worker, as `./levels/level1`. */
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
  /** Pages, code, styles and levels: the game cannot start without them. */
  readonly essential: boolean;
}

/** The worker's answer to `CHECK_FILES`. */
export interface FilesChecked {
  /** Listed files put right from the network by this look. */
  readonly mended: number;
  /** Listed files it holds no right copy of: the network was away or did not give them right. */
  readonly missing: number;
  /** How many of those the game cannot start without. */
  readonly essentialMissing: number;
  /** True when the network could not be reached for some file it asked for. */
  readonly unreachable: boolean;
}
