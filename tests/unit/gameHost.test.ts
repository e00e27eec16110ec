import { describe, expect, it } from "vitest";
import { HALL_KEY, readHall } from "../../src/app/storage/hall";
import { MOMENT_KEY } from "../../src/app/storage/saveMoment";
import {
  HALL_REFUSED,
  HALL_WRITTEN,
  SAVE_REFUSED,
  SAVED_AGAIN,
} from "../../src/app/storage/saveNotices";
import { DEATH_PAUSE_MS } from "../../src/screens/death";
import { seededRandom } from "../../tools/seededRandom";
import { type Action, perform } from "../../tools/sim/actions";
import { SimClock } from "../../tools/sim/clock";
import { SimHost } from "../../tools/sim/host";
import { savedRoom } from "../e2e/levelFixture";

// A 6 × 7 room: the player on 17, the stairs up on 18, the way down on 24 below the player.
const WAY_DOWN = savedRoom({ rows: 6, columns: 7, start: [3, 3], stairsDown: [24] });
/** The room with a monster on 25 that no hero of level 1 outlives. */
const DRAGON = savedRoom({
  rows: 6,
  columns: 7,
  start: [3, 3],
  monsters: { 25: { name: "huge dragon", type: "dragon", level: "9", hp: "9999" } },
  sheet: { c_hitpoints: "3" },
});

/** The game's host on a saved room, its store refusing what `refusing.what` picks. */
async function hostOnRoom(room: { level: string; character: string }) {
  const clock = new SimClock(Date.UTC(2026, 0, 1));
  const host = new SimHost(clock, seededRandom(7));
  const refusing = { what: (_key: string, _value: string) => false };
  const setItem = host.store.setItem.bind(host.store);
  host.store.setItem = (key, value) => {
    if (refusing.what(key, value)) throw new DOMException("Quota exceeded.", "QuotaExceededError");
    setItem(key, value);
  };
  setItem("level", room.level);
  setItem("character", room.character);
  await host.start();
  await host.settle();
  clock.advance(300);
  const act = async (action: Action) => {
    await perform(host, action);
    await host.settle();
    clock.advance(60);
  };
  const said = (...notices: { text: string }[]) =>
    host.screen.ctx.console.messages
      .map((message) => message.text)
      .filter((text) => notices.some((notice) => notice.text === text));
  return { host, clock, refusing, act, said };
}

/** A moment on its way into the journal: what a full store refuses first. */
const aMoment = (key: string, value: string) => key === MOMENT_KEY && value.trim() !== "";

describe("the host tells every refusal where the player sees it", () => {
  it("tells a descent's refused save on the new screen, and a refusal after saving works again once more", async () => {
    const { host, clock, refusing, act, said } = await hostOnRoom(WAY_DOWN);
    await act({ kind: "cell", index: 23 });
    expect(host.screen.panels.isVisible("stairsdown")).toBe(true);
    refusing.what = aMoment;
    await act({ kind: "control", id: "usestairsdown" });
    // The screen started again from the last whole moment: the player on the way down.
    expect(host.generation).toBe(2);
    expect(host.screen.ctx.board.playerCell()?.getAttr("num")).toBe("24");
    expect(said(SAVE_REFUSED, SAVED_AGAIN)).toEqual([SAVE_REFUSED.text]);

    // Still refused: told once for the run, not at every save.
    clock.advance(300);
    await act({ kind: "cell", index: 16 });
    expect(host.screen.ctx.board.playerCell()?.getAttr("num")).toBe("17");
    expect(said(SAVE_REFUSED, SAVED_AGAIN)).toEqual([SAVE_REFUSED.text]);
    refusing.what = () => false;
    await act({ kind: "cell", index: 23 });
    await act({ kind: "close" });
    refusing.what = aMoment;
    await act({ kind: "cell", index: 16 });
    expect(said(SAVE_REFUSED, SAVED_AGAIN)).toEqual([
      SAVE_REFUSED.text,
      SAVED_AGAIN.text,
      SAVE_REFUSED.text,
    ]);
  });

  it("tells a death the hall could not take, and writes it, once, at the first save the store takes after", async () => {
    const { host, clock, refusing, act, said } = await hostOnRoom(DRAGON);
    const hero = host.screen.ctx.sheet.name;
    refusing.what = (key) => key === HALL_KEY;
    for (let tap = 0; tap < 60 && !host.screen.panels.isVisible("playerdeath"); tap++)
      await act({ kind: "cell", index: 24 });
    expect(host.screen.panels.isVisible("playerdeath")).toBe(true);
    expect(said(HALL_REFUSED, HALL_WRITTEN)).toEqual([HALL_REFUSED.text]);

    // The death panel's tap, once it takes one, wipes the save and a new game begins; the
    // hall still refuses.
    clock.advance(DEATH_PAUSE_MS);
    await act({ kind: "close" });
    clock.advance(50);
    await host.settle();
    clock.advance(300);
    expect(host.generation).toBe(2);
    expect(host.screen.panels.isVisible("gamestart")).toBe(true);
    const hall = () =>
      readHall({ getItem: (key) => host.store.held(key), setItem: () => {} }).records;
    expect(hall()).toEqual([]);

    refusing.what = () => false;
    await act({ kind: "type", text: "Bea" });
    await act({ kind: "opener", val: "gameintro" });
    expect(hall().map((record) => [record.name, record.cause?.kind])).toEqual([[hero, "slain"]]);
    await act({ kind: "close" });
    await act({ kind: "cell", index: host.screen.ctx.board.playerCell()?.index ?? 0 });
    expect(hall()).toHaveLength(1);
    expect(said(HALL_REFUSED, HALL_WRITTEN)).toEqual([HALL_WRITTEN.text]);
  });
});
