/*
 * Wires the main menu page once, as the module loads: it looks up the page's elements by id and
 * hands them to the binders with what they share. One store serves the settings, the panels, the
 * hall, the lore, the hero file and the kept saves, and one `inTurn`, built on a single seat, goes
 * to those that are given a way to write in turn. The binders open and close panels through
 * callbacks into the one `MainMenuPanels`, so a single object handles whichever panel is asked
 * for. The storage line is filled in later, when its promise settles.
 */
import { type InTurn, writeInTurn } from "../host/menuTurn";
import { pageCoordination } from "../host/oneWriter";
import { PlaySeat } from "../host/playSeat";
import { registerOfflineWorker } from "../offline/offline";
import { browserClock, browserStore, canVibrate, fetchContent } from "../page/browserPorts";
import { pageSettings } from "../storage/settings";
import { describeStorage, pageStorage } from "../storage/storagePersistence";
import { bindHall } from "./mainMenuHall";
import { bindHeroFile } from "./mainMenuHero";
import { bindKeptSaves } from "./mainMenuKeptSaves";
import { bindLore } from "./mainMenuLore";
import { isMenuPanelId, MainMenuPanels, MENU_PANEL_IDS, type MenuPanelId } from "./mainMenuPanels";
import { bindSettingSwitches } from "./mainMenuSettings";
import { bindStory, shareWays } from "./mainMenuStory";

// The main menu page: "Continue" is a plain link to the dungeon page; the other entries,
// CLOSE, "DELETE SAVE" and the Hero row drive the menu's panels, from the first tap on.

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  // Thrown while the module loads, this ends the wiring there: bindings further down are never
  // made, so markup and ids must change together.
  if (element === null) throw new Error(`the page has no #${id}`);
  return element;
}

const store = browserStore();
// The menu writes the game's keys only in turn with the page that plays, if any.
const seat = new PlaySeat(pageCoordination(store), browserClock);
const inTurn: InTurn = (write) => writeInTurn(seat, write);
bindSettingSwitches(
  {
    sound: byId("sound-setting"),
    shortFades: byId("fades-setting"),
    vibration: byId("vibration-setting"),
    follow: byId("follow-setting"),
  },
  pageSettings(store),
  store,
  document.documentElement,
);
// A switch for vibration shows only where the browser can vibrate.
byId("vibration-setting").hidden = !canVibrate();

/**
 * Each panel id doubles as an element id, so a new entry in `MENU_PANEL_IDS` needs its element in
 * the page or loading throws. `home` falls back to the whole menu when it has no entry.
 */
const panels = new MainMenuPanels(
  {
    overlay: byId("modal-bg"),
    frame: byId("modal-wrapper"),
    panels: new Map(MENU_PANEL_IDS.map((id): [MenuPanelId, HTMLElement] => [id, byId(id)])),
    closeButton: byId("closemodal"),
    home: document.querySelector<HTMLElement>("#mainmenu .entry") ?? byId("mainmenu"),
    askButtons: { delete: byId("delete-confirm"), import: byId("import-confirm") },
    deleteProblem: byId("delete-problem"),
  },
  {
    store,
    content: fetchContent,
    clock: browserClock,
    inTurn,
  },
);

for (const opener of byId("mainmenu").querySelectorAll<HTMLElement>(".modal[val]")) {
  const id = opener.getAttribute("val");
  // The check also turns away a `val` that names no menu panel, and such an opener simply gets no
  // listener.
  if (isMenuPanelId(id)) opener.addEventListener("click", () => panels.showModal(id));
}
byId("closemodal").addEventListener("click", () => panels.closeModal());
bindHall(
  {
    opener: byId("hall-open"),
    empty: byId("hall-empty"),
    list: byId("hall-list"),
    newestNote: byId("hall-newest-note"),
    newest: byId("hall-newest"),
    clearButton: byId("hall-clear"),
    question: byId("clearhall"),
    confirm: byId("clearhall-confirm"),
    problem: byId("clearhall-problem"),
  },
  {
    store,
    ask: () => panels.showModal("clearhall"),
    inTurn,
    openStory: bindStory(
      {
        hall: byId("hall"),
        panel: byId("story"),
        name: byId("story-name"),
        lines: byId("story-lines"),
        share: byId("story-share"),
        shared: byId("story-shared"),
        text: byId("story-text") as HTMLTextAreaElement,
      },
      {
        show: () => panels.showModal("story"),
        // Asked at each call rather than once at load, so the answer reflects the browser at that
        // moment.
        ways: () => shareWays(navigator),
      },
    ),
  },
);
bindLore(
  {
    opener: byId("lore-open"),
    list: byId("lore-list"),
    clearButton: byId("lore-clear"),
    question: byId("clearlore"),
    confirm: byId("clearlore-confirm"),
    problem: byId("clearlore-problem"),
  },
  { store, ask: () => panels.showModal("clearlore"), inTurn },
);
const heroFile = bindHeroFile(
  {
    exportButton: byId("hero-export"),
    importButton: byId("hero-import"),
    fileInput: byId("hero-import-file") as HTMLInputElement,
    confirmButton: byId("import-confirm"),
    newHero: byId("import-new-hero"),
    oldHero: byId("import-old-hero"),
    problem: byId("import-problem"),
  },
  { store, clock: browserClock, showModal: (id) => panels.showModal(id), inTurn },
);
byId("delete-confirm").addEventListener("click", () => {
  // The refresh waits for `killPlayer` to settle, so the hero row is not brought up to date ahead
  // of the deletion; if that promise rejects, no refresh runs.
  void panels.killPlayer().then(() => heroFile.refresh());
});
bindKeptSaves(
  {
    notice: byId("kept-saves"),
    exportButton: byId("kept-export"),
    discardOpener: byId("kept-discard"),
    discard: byId("discard-confirm"),
    problem: byId("discardkept-problem"),
  },
  { store, clock: browserClock, closePanels: () => panels.closeModal(), inTurn },
);
void describeStorage(pageStorage()).then((line) => {
  // With no line to show, the element keeps the text the page gave it.
  if (line === null) return;
  byId("storage-info").textContent = line;
});
registerOfflineWorker("menu");
