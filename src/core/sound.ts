/** The sound effects and the files they play, relative to the content folder. */
export const SOUND_TABLE = {
  levelup: "fx/levelup.mp3",
  questdone: "fx/questdone.mp3",
  walk: "fx/steps.wav",
  miss: "fx/miss.wav",
  hit: "fx/hit.wav",
  chest: "fx/chest.wav",
  eat: "fx/eat.wav",
  potion: "fx/potion.wav",
  monstermiss: "fx/monstermiss.wav",
  sleeping: "fx/snore.mp3",
  death: "fx/death.wav",
  loot: "fx/loot.mp3",
  squirrel: "fx/squirrel.wav",
  rat: "fx/rat.wav",
  kobold: "fx/kobold.mp3",
  goblin: "fx/goblin.wav",
  orc: "fx/orc.wav",
  hobgoblin: "fx/hobgoblin.wav",
  wraith: "fx/wraith.wav",
  lich: "fx/lich.mp3",
  beholder: "fx/beholder.wav",
  dragon: "fx/dragon.mp3",
  door: "fx/door.wav",
} as const;

/** A name in the sound table. */
export type SoundName = keyof typeof SOUND_TABLE;

/** The sound names, in table order. */
export const SOUND_NAMES = Object.keys(SOUND_TABLE) as SoundName[];

/** One playback of the phone's media player. */
export interface MediaPlayback {
  play(): void;
  release(): void;
}

/** The phone's media player: given an absolute file location, reports completion or an error. */
export type MediaPlayerFactory = (
  location: string,
  onSuccess: () => void,
  onError: (error: string) => void,
) => MediaPlayback;

/** The sound players and the log that `playSound` uses. */
export interface SoundPorts {
  /** The phone's media player, where the platform offers one. */
  readonly media: MediaPlayerFactory | null;
  /** Absolute path of the content folder, ending in "/", for the media player's locations. */
  readonly contentRoot: string;
  /** The plain audio player: plays a relative path, a new playback for each call. */
  readonly playPath: (relativePath: string) => void;
  /** The diagnostic log. */
  readonly log: (line: string) => void;
}

/** True for a name in the sound table. */
export function isSoundName(name: string): name is SoundName {
  return Object.hasOwn(SOUND_TABLE, name);
}

/**
 * Starts a sound and returns at once; sounds started in one turn play over one another.
 * A name outside the table plays nothing; a missing or broken file costs only the sound.
 */
export function playSound(ports: SoundPorts, name: string): void {
  if (!isSoundName(name)) return;
  const path = SOUND_TABLE[name];
  const media = ports.media;
  if (media === null) {
    ports.playPath(path);
    return;
  }
  const playback = media(
    `file://${ports.contentRoot}${path}`,
    () => {
      playback.release();
      ports.log("playSound(type):Play Success");
    },
    (error) => ports.log(`playSound(type):Audio Error: ${error}`),
  );
  playback.play();
}
