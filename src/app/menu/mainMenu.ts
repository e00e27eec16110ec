import { countOutsideWrite, pageCoordination, tellOthers } from "../host/oneWriter";
import { registerOfflineWorker } from "../offline/offline";
import { browserClock, browserStore, canVibrate, fetchContent } from "../page/browserPorts";
import { pageSettings } from "../storage/settings";
import { describeStorage, pageStorage } from "../storage/storagePersistence";
import { bindHall } from "./mainMenuHall";
import { bindHeroFile } from "./mainMenuHero";
import { bindKeptSaves } from "./mainMenuKeptSaves";
import { isMenuPanelId, MainMenuPanels, MENU_PANEL_IDS, type MenuPanelId } from "./mainMenuPanels";
import { bindSettingSwitches } from "./mainMenuSettings";

// The main menu page: "Continue" is a plain link to the dungeon page; the other entries,
// CLOSE, "DELETE SAVE" and the Hero row drive the menu's panels, from the first tap on.

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`the page has no #${id}`);
  return element;
}

const store = browserStore();
const coordination = pageCoordination(store);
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

/** Every write of the save from the menu is counted and told to a page that plays. */
const wroteSave = (news: "deleted" | "replaced"): void => {
  countOutsideWrite(store);
  tellOthers(coordination, news);
};

const panels = new MainMenuPanels(
  {
    overlay: byId("modal-bg"),
    frame: byId("modal-wrapper"),
    panels: new Map(MENU_PANEL_IDS.map((id): [MenuPanelId, HTMLElement] => [id, byId(id)])),
    closeButton: byId("closemodal"),
    home: document.querySelector<HTMLElement>("#mainmenu .entry") ?? byId("mainmenu"),
    askButtons: { delete: byId("delete-confirm"), import: byId("import-confirm") },
  },
  {
    store,
    content: fetchContent,
    clock: browserClock,
    wroteSave,
  },
);

for (const opener of byId("mainmenu").querySelectorAll<HTMLElement>(".modal[val]")) {
  const id = opener.getAttribute("val");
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
  { store, ask: () => panels.showModal("clearhall") },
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
  { store, clock: browserClock, showModal: (id) => panels.showModal(id), wroteSave },
);
byId("delete-confirm").addEventListener("click", () => {
  panels.killPlayer();
  heroFile.refresh();
});
bindKeptSaves(
  {
    notice: byId("kept-saves"),
    exportButton: byId("kept-export"),
    discard: byId("discard-confirm"),
  },
  { store, clock: browserClock, closePanels: () => panels.closeModal() },
);
void describeStorage(pageStorage()).then((line) => {
  if (line === null) return;
  byId("storage-info").textContent = line;
});
registerOfflineWorker("menu");
