/*
 * Checks the sound table and the two ways a sound is played. With no media player, the table's
 * relative path goes to playPath; with one, an absolute file location goes to the media factory,
 * the player is started, and its callbacks report the outcome.
 */
import { describe, expect, it } from "vitest";
import { playSound, SOUND_TABLE, type SoundPorts } from "../../src/core/sound";

function ports(media: SoundPorts["media"]): SoundPorts & { played: string[]; logged: string[] } {
  const played: string[] = [];
  const logged: string[] = [];
  return {
    media,
    contentRoot: "/android_asset/www/",
    playPath: (path) => played.push(path),
    log: (line) => logged.push(line),
    played,
    logged,
  };
}

describe("playSound", () => {
  it("has 23 sounds, each a wav or mp3 file under fx/", () => {
    expect(Object.keys(SOUND_TABLE)).toHaveLength(23);
    for (const path of Object.values(SOUND_TABLE)) expect(path).toMatch(/^fx\/[a-z]+\.(wav|mp3)$/);
    expect(SOUND_TABLE.walk).toBe("fx/steps.wav");
    expect(SOUND_TABLE.sleeping).toBe("fx/snore.mp3");
  });

  it("plays the relative path with a new plain player per call, so sounds overlap", () => {
    const plain = ports(null);
    playSound(plain, "hit");
    playSound(plain, "orc");
    playSound(plain, "no-such-sound");
    // Every plain object inherits toString, so a bare lookup in the table would find a function
    // here; it has to be ignored like any unknown name.
    playSound(plain, "toString");
    expect(plain.played).toEqual(["fx/hit.wav", "fx/orc.wav"]);
  });

  it("hands the phone's media player an absolute file location and logs its outcome", () => {
    const events: string[] = [];
    const outcomes: { success: () => void; error: (error: string) => void }[] = [];
    const phone = ports((location, success, error) => {
      events.push(`create ${location}`);
      // The callbacks are kept uncalled, so the test decides when each sound finishes or fails,
      // after both have started.
      outcomes.push({ success, error });
      return { play: () => events.push("play"), release: () => events.push("release") };
    });
    playSound(phone, "levelup");
    playSound(phone, "dragon");
    expect(events).toEqual([
      "create file:///android_asset/www/fx/levelup.mp3",
      "play",
      "create file:///android_asset/www/fx/dragon.mp3",
      "play",
    ]);
    outcomes[0]?.success();
    outcomes[1]?.error("MEDIA_ERR_SRC_NOT_SUPPORTED");
    // The first four events are the two creates and plays, so the slice leaves just what the
    // outcomes caused.
    expect(events.slice(4)).toEqual(["release"]);
    expect(phone.logged).toEqual([
      "playSound(type):Play Success",
      "playSound(type):Audio Error: MEDIA_ERR_SRC_NOT_SUPPORTED",
    ]);
    expect(phone.played).toEqual([]);
  });
});
