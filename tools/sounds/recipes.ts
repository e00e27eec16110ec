/**
 * One recipe per sound effect. Each renders raw samples from its own seeded random source;
 * `render.ts` then trims, fades and normalises them. Times are in seconds, pitches in Hz.
 */
import type { SoundName } from "../../src/core/sound";
import {
  amplify,
  bandpass,
  between,
  type Curve,
  clicks,
  drift,
  durationOf,
  echo,
  envelope,
  type Formant,
  glide,
  highpass,
  lowpass,
  mix,
  multiply,
  noise,
  normalise,
  note,
  type Part,
  type Random,
  resonate,
  ring,
  rumble,
  type Signal,
  saturate,
  strike,
  tone,
  unsteady,
  valueAt,
  vibrato,
} from "./synth";

/** How to make one sound effect. */
export interface Recipe {
  readonly name: SoundName;
  /** When the game plays it, and what it should sound like. */
  readonly moment: string;
  /** Seed of the recipe's random source. */
  readonly seed: number;
  /** Peak level of the finished sound (1 is full scale). */
  readonly peak: number;
  /** How the sound is made, in a sentence, for the credits. */
  readonly method: string;
  /**
   * Random values are taken in evaluation order from the one source passed in, so adding, removing
   * or reordering a draw changes what the later layers of the same recipe receive. Recipes that
   * use no randomness leave the parameter out.
   */
  readonly render: (random: Random) => Signal;
}

// ---- building blocks shared by several recipes ----

/** The pitch of a voice an octave below another. */
function octaveBelow(pitch: Curve): Curve {
  // Reads the other voice's pitch at the same moment, so glides and wobbles are followed and the
  // interval stays exact: 120 Hz gives 60 Hz.
  return (t) => valueAt(pitch, t) / 2;
}

/** A brass-like note: a sawtooth through a low-pass that opens with a bite, then a late vibrato. */
function brass(frequency: number, seconds: number): Signal {
  // The extra 0.15 s makes room for the release, which reaches zero at `seconds` + 0.14. With
  // `seconds` = 0.108 the signal lasts 0.258 s and has faded by 0.248 s. Keep `seconds` above
  // 0.07, or the points of the envelope below fall out of time order.
  const length = seconds + 0.15;
  // The vibrato depth is zero for 0.18 s, then grows by 0.02 a second until it stops at 0.006, at
  // 0.48 s. Short notes therefore stay almost straight, while a held one begins to waver.
  const pitch = vibrato(frequency, 5.5, (t) => (t < 0.18 ? 0 : Math.min(0.006, (t - 0.18) * 0.02)));
  // The cutoff is a multiple of the note's frequency, so high and low notes keep the same colour.
  // For a 400 Hz note it goes from 600 Hz to 3200 Hz in 30 ms, then settles at 1600 Hz.
  const bright = glide([
    [0, frequency * 1.5],
    [0.03, frequency * 8],
    [0.16, frequency * 4],
  ]);
  const body = lowpass(tone("saw", length, pitch), bright, 1.4);
  const level = envelope(length, [
    [0, 0],
    [0.012, 1],
    [0.07, 0.75],
    [seconds, 0.65],
    [seconds + 0.14, 0],
  ]);
  return multiply(body, level);
}

/** A struck bar or bell: a few partials, the higher ones dying faster. */
function chime(
  frequency: number,
  seconds: number,
  partials: readonly (readonly [number, number, number])[],
): Signal {
  // Each partial is a frequency ratio, a gain and a decay. At 1000 Hz, [1.47, 0.7, 0.07] becomes a
  // 1470 Hz sine at gain 0.7. Each partial gets its own strike before mixing, which is what lets
  // the high ones fade first.
  return mix(
    ...partials.map(
      ([ratio, gain, decay]): Part => [
        multiply(tone("sine", seconds, frequency * ratio), strike(seconds, 0.002, decay)),
        0,
        gain,
      ],
    ),
  );
}

/**
 * The decays shrink from 0.3 to 0.015, so the upper partials colour only the start of the stroke
 * and the fundamental is left ringing.
 */
const MARIMBA = [
  [1, 1, 0.3],
  [2, 0.25, 0.15],
  [3.9, 0.12, 0.05],
  [9.2, 0.04, 0.015],
] as const;

/**
 * The ratios lie away from whole numbers, so the partials do not fuse into one clear pitch; that
 * gives the metallic clink. The decays are all short, the longest 0.09.
 */
const COIN = [
  [1, 1, 0.09],
  [1.47, 0.7, 0.07],
  [2.09, 0.5, 0.05],
  [2.76, 0.35, 0.035],
] as const;

/** A short burst of band-passed noise, as of a tap, a tick or a crumb breaking. */
function tick(random: Random, centre: number, q: number, decay: number): Signal {
  // Eight decays leave time for the burst to die away, with a cap of 0.3 s: a decay of 0.01 gives
  // 0.08 s, and the cap takes over above 0.0375.
  const seconds = Math.min(0.3, decay * 8);
  return multiply(bandpass(noise(seconds, random), centre, q), strike(seconds, 0.0005, decay));
}

/** A low thump whose pitch drops, as a body landing on something. */
function thump(from: number, to: number, decay: number): Signal {
  // The length and the pitch drop both scale with the decay: thump(180, 60, 0.055) lasts 0.385 s
  // and arrives at 60 Hz after 0.11 s.
  const seconds = decay * 7;
  const pitch = glide([
    [0, from],
    [decay * 2, to],
  ]);
  return multiply(tone("sine", seconds, pitch), strike(seconds, 0.002, decay));
}

/** Rough air: noise band-passed around a centre that may move, under a loudness envelope. */
function air(random: Random, level: Signal, centre: Curve, q: number): Signal {
  // The duration comes from the level signal, so noise and envelope have the same length. Each
  // call makes fresh noise, so two layers under one envelope are not copies of each other.
  return multiply(bandpass(noise(durationOf(level), random), centre, q), level);
}

/**
 * A throat: a sawtooth at a pitch that may glide (plus a little breath) shaped by formant
 * resonances into a vowel, under a loudness envelope.
 */
function throat(
  random: Random,
  level: Signal,
  pitch: Curve,
  formants: readonly Formant[],
  breath = 0.15,
): Signal {
  const seconds = durationOf(level);
  // The breath joins the sawtooth before the resonances, so both take on the same vowel. A breath
  // of 0 only silences the noise; the call that makes it still runs with the shared random source.
  const source = mix([tone("saw", seconds, pitch), 0], [noise(seconds, random), 0, breath]);
  return multiply(resonate(source, formants), level);
}

/** A creak: stick-slip clicks at a rate that may wander, ringing the resonances of a body. */
function creak(
  random: Random,
  level: Signal,
  rate: Curve,
  body: readonly Formant[],
  irregularity: number,
): Signal {
  const pulses = clicks(durationOf(level), rate, random, { irregularity, spread: 0.5 });
  // The ringing clicks are normalised before the level is applied, so the envelope sets the
  // loudness whatever the rate and body. Normalising afterwards would lift a quiet envelope's peak
  // back to 1.
  return multiply(normalise(resonate(pulses, body), 1), level);
}

// ---- the recipes ----

/** Every sound effect of the game, in the order of the sound table. */
export const RECIPES: readonly Recipe[] = [
  {
    name: "levelup",
    moment: "the player gains a level: a short fanfare",
    seed: 101,
    peak: 0.85,
    method:
      "four rising brass-like notes (sawtooth through an opening low-pass) and a held major chord",
    render: () => {
      const step = 0.12;
      // Notes start every 0.12 s, but their release runs to 0.248 s, so each one overlaps the next
      // and the run sounds connected.
      const run = ["G4", "C5", "E5", "G5"].map(
        (name, k): Part => [brass(note(name), step * 0.9), k * step, 0.8],
      );
      // The chord enters at 0.52 s, while the fourth note, begun at 0.36 s, is still fading out
      // until about 0.61 s. This leaves no hole before the chord.
      const chordAt = step * 4 + 0.04;
      // The top note gets twice the gain of the other three, so the chord is heard as the end of
      // the rising melody.
      const chord = ["C5", "E5", "G5", "C6"].map(
        (name, k): Part => [brass(note(name), 1.05), chordAt, k === 3 ? 0.9 : 0.45],
      );
      return mix(...run, ...chord);
    },
  },
  {
    name: "questdone",
    moment: "a quest is handed in: a jingle",
    seed: 102,
    peak: 0.85,
    method: "a five-note marimba-like phrase (decaying sine partials) ending on a struck chord",
    render: () => {
      // Pairs of note name and start time. The steps are 0.1 s except the last, 0.15 s, which
      // holds the phrase back a little before the chord at 0.6 s.
      const phrase: [string, number][] = [
        ["E5", 0],
        ["G5", 0.1],
        ["C6", 0.2],
        ["G5", 0.3],
        ["C6", 0.45],
      ];
      const notes = phrase.map(([name, at]): Part => [chime(note(name), 0.6, MARIMBA), at, 0.7]);
      const chord = ["E6", "G6", "C7"].map(
        (name): Part => [chime(note(name), 1.1, MARIMBA), 0.6, 0.45],
      );
      // The low C starts together with the chord and has the same 1.1 s length, giving the high
      // notes a bass. The 0.6 s start is written in both places, so move them together.
      const low = chime(note("C4"), 1.1, MARIMBA);
      return mix(...notes, ...chord, [low, 0.6, 0.6]);
    },
  },
  {
    name: "walk",
    moment: "the player steps onto a cell: a footstep",
    seed: 103,
    peak: 0.6,
    method: "a low falling sine thump under a short band-passed noise scuff, heel then toe",
    render: (random) => {
      // The high, quieter part follows 4 ms after the low one, and both scale with the one gain.
      // The high-pass at 1500 Hz keeps it out of the range of the 700 Hz part.
      const scuff = (gain: number): Part[] => [
        [tick(random, 700, 0.7, 0.022), 0, gain],
        [highpass(tick(random, 2500, 0.6, 0.008), 1500), 0.004, gain * 0.4],
      ];
      const heel = mix([thump(130, 55, 0.03), 0], ...scuff(0.9));
      const toe = mix([thump(110, 60, 0.02), 0, 0.6], ...scuff(0.5));
      // The toe lands 55 ms after the heel, while the heel's 0.21 s thump is still dying away, so
      // the two are heard as one step.
      return mix([heel, 0], [toe, 0.055]);
    },
  },
  {
    name: "miss",
    moment: "the player's attack misses: a swing through the air",
    seed: 104,
    peak: 0.8,
    method:
      "white noise through two band-pass filters sweeping up and back down under a swelling envelope",
    render: (random) => {
      // The loudness peaks at 0.13 s and the pitch of the sweep at 0.14 s. Keeping these peaks
      // together is what makes the noise seem to pass by.
      const level = envelope(0.36, [
        [0, 0],
        [0.13, 1],
        [0.2, 0.6],
        [0.36, 0],
      ]);
      const sweep = glide([
        [0, 450],
        [0.14, 2300],
        [0.36, 700],
      ]);
      // Both layers share one envelope and one sweep, the second 1.6 times higher and at half
      // gain: when the first is centred on 2300 Hz, the second is at 3680 Hz.
      return mix(
        [air(random, level, sweep, 1.6), 0],
        [air(random, level, (t) => sweep(t) * 1.6, 2.5), 0, 0.5],
      );
    },
  },
  {
    name: "hit",
    moment: "the player's attack hits: a thwack",
    seed: 105,
    peak: 0.9,
    method: "a noise crack and slap over a sine thump dropping from 180 to 60 Hz, softly clipped",
    render: (random) => {
      const crack = tick(random, 2200, 0.9, 0.01);
      const slap = tick(random, 650, 1.2, 0.04);
      const body = thump(180, 60, 0.055);
      // The layers are mixed before saturation, so they are clipped together as one blow. Their
      // gains add up to well over 1, which also drives the clipping harder.
      return saturate(mix([body, 0], [crack, 0, 1.4], [slap, 0, 1.1]), 2.2);
    },
  },
  {
    name: "chest",
    moment: "a chest is opened: a wooden creak",
    seed: 106,
    peak: 0.85,
    method:
      "a latch tick, then slow irregular stick-slip clicks ringing wooden resonances, and a soft lid thump",
    render: (random) => {
      const level = envelope(0.55, [
        [0, 0],
        [0.08, 0.8],
        [0.3, 1],
        [0.48, 0.7],
        [0.55, 0],
      ]);
      // At these rates, 28 to 95 clicks a second, the ear still catches a rattle more than a
      // steady tone. Speeding up and then slowing down suggests a lid that gives way and comes to
      // rest.
      const rate = glide([
        [0, 28],
        [0.18, 60],
        [0.36, 95],
        [0.55, 50],
      ]);
      const wood: readonly Formant[] = [
        [620, 14, 1],
        [1350, 12, 0.6],
        [2250, 10, 0.3],
      ];
      const latch = tick(random, 3200, 3, 0.008);
      // The creak starts at 0.04 s and lasts 0.55 s, so it ends at 0.59 s. The thump and its noise
      // enter together at 0.58 s, just as the creak has nearly faded.
      return mix(
        [latch, 0, 0.6],
        [saturate(creak(random, level, rate, wood, 0.2), 2.5), 0.04],
        [thump(120, 70, 0.035), 0.58, 0.35],
        [tick(random, 400, 1, 0.025), 0.58, 0.3],
      );
    },
  },
  {
    name: "eat",
    moment: "eating: munch and crunch",
    seed: 107,
    peak: 0.8,
    method: "three bites, each a cluster of tiny band-passed noise grains over a dull jaw thump",
    render: (random) => {
      const bite = (gain: number): Signal => {
        const grains: Part[] = [];
        for (let k = 0; k < 28; k++) {
          // The power bends the start times towards the beginning of the bite: a draw of 0.05
          // gives about 0.03 s, and the largest, 0.1, about 0.075 s. Grains are thus densest at
          // the first crunch and thin out after it.
          grains.push([
            tick(random, between(random, 1500, 4500), 1.5, between(random, 0.002, 0.005)),
            between(random, 0, 0.1) ** 1.3 * 1.5,
            between(random, 0.4, 1),
          ]);
        }
        return mix([tick(random, 300, 0.8, 0.03), 0, 0.8], ...grains).map((x) => x * gain);
      };
      // Each call draws its own 28 grains, so the bites differ in detail as well as in gain. They
      // start 0.21 s apart, each softer than the one before.
      return mix([bite(1), 0], [bite(0.85), 0.21], [bite(0.7), 0.42]);
    },
  },
  {
    name: "potion",
    moment: "drinking a potion: gulps",
    seed: 108,
    peak: 0.85,
    method:
      "three gulps: sine blips sweeping up like bubbles, over a low throat thump, with a few small bubbles",
    render: (random) => {
      const gulp = (base: number): Signal => {
        const seconds = 0.16;
        // The pitch leaps to 2.3 times the base in 45 ms and then sinks a little: a base of 230 Hz
        // goes to 529 Hz and back to 414 Hz.
        const pitch = glide([
          [0, base],
          [0.045, base * 2.3],
          [0.1, base * 1.8],
        ]);
        const blip = multiply(tone("sine", seconds, pitch), strike(seconds, 0.006, 0.035));
        const bubbles: Part[] = [];
        for (let k = 0; k < 3; k++) {
          // The starting pitch is drawn once and kept, because both points of the glide need it: a
          // bubble from 1000 Hz ends at 1800 Hz.
          const from = between(random, 700, 1100);
          const small = multiply(
            tone(
              "sine",
              0.03,
              glide([
                [0, from],
                [0.02, from * 1.8],
              ]),
            ),
            strike(0.03, 0.002, 0.006),
          );
          bubbles.push([small, between(random, 0.05, 0.12), 0.25]);
        }
        return mix([blip, 0], [thump(95, 70, 0.035), 0, 0.7], ...bubbles);
      };
      // The bases differ slightly, 230, 210 and 245 Hz, so the gulps do not sound like one sample
      // repeated.
      return mix([gulp(230), 0], [gulp(210), 0.2], [gulp(245), 0.4]);
    },
  },
  {
    name: "monstermiss",
    moment: "a monster's attack misses: a heavy swipe that strikes the floor",
    seed: 109,
    peak: 0.85,
    method:
      "low band-passed noise sweeping 250-900-300 Hz, heavier than the player's swing, ending in a thud",
    render: (random) => {
      const level = envelope(0.38, [
        [0, 0],
        [0.18, 1],
        [0.26, 0.5],
        [0.38, 0],
      ]);
      const sweep = glide([
        [0, 250],
        [0.18, 900],
        [0.38, 300],
      ]);
      // The thud and its noise enter at 0.27 s, when the swing is past its peak at 0.18 s and down
      // to about half level. Move both with the envelope if the swing changes length.
      return mix(
        [air(random, level, sweep, 1.8), 0],
        [multiply(lowpass(rumble(0.38, random), 300), level), 0, 0.5],
        [thump(90, 45, 0.04), 0.27, 0.8],
        [tick(random, 500, 0.8, 0.02), 0.27, 0.4],
      );
    },
  },
  {
    name: "sleeping",
    moment: "resting at the inn: a snore",
    seed: 110,
    peak: 0.8,
    method:
      "a fluttering in-breath (clicks near 30 a second through throat resonances) and a soft breathy out-breath",
    render: (random) => {
      const inLevel = envelope(1.5, [
        [0, 0],
        [0.4, 0.5],
        [1.15, 1],
        [1.5, 0],
      ]);
      // The irregular click rate makes the snore flutter instead of buzzing evenly. The 1.5 s
      // given here, to the drift and to the in-breath envelope must be changed together.
      const flutter = clicks(1.5, unsteady(30, drift(random, 4, 1.5), 0.12), random, {
        irregularity: 0.1,
        spread: 0.3,
      });
      // The low-pass takes the edge off the clicks before the throat resonances ring, so the snore
      // stays dull. The same envelope shapes the breath noise below, and the two swell as one.
      const snore = multiply(
        resonate(lowpass(flutter, 1500), [
          [230, 3, 1],
          [520, 4, 0.8],
          [1100, 5, 0.25],
        ]),
        inLevel,
      );
      const inBreath = air(random, inLevel, 700, 0.8);
      const outLevel = envelope(1.3, [
        [0, 0],
        [0.2, 0.5],
        [0.55, 0.35],
        [1.3, 0],
      ]);
      const outBreath = air(
        random,
        outLevel,
        glide([
          [0, 900],
          [1.3, 500],
        ]),
        0.7,
      );
      // The in-breath ends at 1.5 s and the out-breath starts at 1.75 s, leaving a pause of a
      // quarter second. The whole snore lasts 3.05 s.
      return mix([snore, 0], [inBreath, 0, 0.08], [outBreath, 1.75, 0.07]);
    },
  },
  {
    name: "death",
    moment: "the player dies: a sombre fall",
    seed: 111,
    peak: 0.85,
    method: "a low inharmonic bell toll under three falling minor notes, the last sliding down",
    render: () => {
      const bell = chime(note("A2"), 1.2, [
        [1, 1, 0.5],
        [2.4, 0.5, 0.3],
        [3.9, 0.3, 0.2],
        [5.4, 0.2, 0.12],
      ]);
      // Takes a curve, so the same voice serves the two steady notes and the sliding last one. The
      // length must exceed 0.05 s, or the point at 60 percent would come before the attack ends.
      const sad = (frequency: Curve, seconds: number): Signal => {
        const body = mix(
          [tone("triangle", seconds, frequency), 0],
          [tone("saw", seconds, frequency), 0, 0.3],
        );
        const level = envelope(seconds, [
          [0, 0],
          [0.03, 1],
          [seconds * 0.6, 0.7],
          [seconds, 0],
        ]);
        return multiply(lowpass(body, 1400), level);
      };
      // The last note holds A for 0.25 s before it slides down to E, arriving at 0.7 s, just
      // before the voice ends at 0.72 s.
      const last = glide([
        [0, note("A3")],
        [0.25, note("A3")],
        [0.7, note("E3")],
      ]);
      // The notes last 0.27 s but start 0.25 s apart, so each fades into the next over 20 ms. The
      // last ends at 1.22 s, about when the 1.2 s bell does.
      return mix(
        [bell, 0, 0.8],
        [sad(note("E4"), 0.27), 0, 0.5],
        [sad(note("C4"), 0.27), 0.25, 0.5],
        [sad(vibrato(last, 5, 0.01), 0.72), 0.5, 0.6],
      );
    },
  },
  {
    name: "loot",
    moment: "a corpse is looted: coins",
    seed: 112,
    peak: 0.8,
    method:
      "seven metallic clinks (inharmonic sine partials, fast decay) scattered over half a second",
    render: (random) => {
      const clinks: Part[] = [];
      for (let k = 0; k < 7; k++) {
        // The first coin falls at once, so the sound answers without delay. The others land
        // between about 0.009 s and 0.38 s, since the power pulls 0.45 down to 0.38 and favours
        // early times.
        const at = k === 0 ? 0 : between(random, 0.02, 0.45) ** 1.2;
        const coin = chime(between(random, 1900, 3100), 0.4, COIN);
        clinks.push([coin, at, between(random, 0.5, 1)]);
        // A tiny noise tick at the same moment gives the clink its hard contact; the sine partials
        // alone would start too softly.
        clinks.push([tick(random, 5000, 1.5, 0.002), at, 0.3]);
      }
      return mix(...clinks);
    },
  },
  {
    name: "squirrel",
    moment: "a squirrel hits the player: a rapid high chitter",
    seed: 113,
    peak: 0.8,
    method:
      "two bursts of very short chirps (sines falling from about 4.2 to 2.6 kHz) at 22 a second",
    render: (random) => {
      const chirps: Part[] = [];
      const burst = (start: number, count: number) => {
        for (let k = 0; k < count; k++) {
          const top = between(random, 3800, 4600);
          const pitch = glide([
            [0, top],
            [0.025, top * 0.62],
          ]);
          const chirp = multiply(tone("sine", 0.05, pitch), strike(0.05, 0.002, 0.01));
          // Chirps are 1/22 s apart, about 45 ms, and may lag by up to 8 ms so that the chitter is
          // not mechanical. The tick below stays on the even beat.
          chirps.push([chirp, start + k / 22 + between(random, 0, 0.008), between(random, 0.6, 1)]);
          chirps.push([tick(random, 6000, 1, 0.002), start + k / 22, 0.2]);
        }
      };
      // The last chirp of the first burst is over by about 0.33 s, so the second burst at 0.38 s
      // follows a short gap.
      burst(0, 7);
      burst(0.38, 5);
      return mix(...chirps);
    },
  },
  {
    name: "rat",
    moment: "a rat hits the player: squeaks",
    seed: 114,
    peak: 0.8,
    method:
      "two thin squeaks: narrow square waves near 3 kHz bending up and down with a quick vibrato",
    render: () => {
      const squeak = (seconds: number, base: number): Signal => {
        // The vibrato is laid over the bend: with a base of 2900 Hz the pitch runs from 2465 to
        // 3335 Hz in 40 ms, then back to 2900 Hz. A squeak must last longer than 0.04 s to keep
        // the points in order.
        const pitch = vibrato(
          glide([
            [0, base * 0.85],
            [0.04, base * 1.15],
            [seconds, base],
          ]),
          28,
          0.025,
        );
        const level = envelope(seconds, [
          [0, 0],
          [0.012, 1],
          [seconds * 0.7, 0.8],
          [seconds, 0],
        ]);
        return multiply(lowpass(tone("square", seconds, pitch, { width: 0.25 }), 6000), level);
      };
      return mix([squeak(0.13, 2900), 0], [squeak(0.2, 3200), 0.19]);
    },
  },
  {
    name: "kobold",
    moment: "a kobold hits the player: a yappy bark",
    seed: 115,
    peak: 0.85,
    method:
      "two yips: a falling 680-430 Hz sawtooth voice through open-vowel formants, with a breathy onset",
    render: (random) => {
      const yip = (scale: number): Signal => {
        const seconds = 0.15;
        const level = strike(seconds, 0.006, 0.05);
        // The scale moves only the voice, not the formants, so both yips come from the same
        // throat: a scale of 1.06 turns the 690 Hz peak into about 731 Hz.
        const pitch = glide([
          [0, 520 * scale],
          [0.025, 690 * scale],
          [0.13, 430 * scale],
        ]);
        const voice = throat(random, level, pitch, [
          [950, 5, 1],
          [1750, 6, 0.7],
          [2900, 8, 0.3],
        ]);
        return saturate(mix([voice, 0], [tick(random, 2200, 1, 0.008), 0, 0.3]), 2);
      };
      return mix([yip(1), 0], [yip(1.06), 0.2]);
    },
  },
  {
    name: "goblin",
    moment: "a goblin hits the player: a cackle",
    seed: 116,
    peak: 0.85,
    method:
      "six 'heh' syllables: a nasal sawtooth voice at 420-330 Hz through 'eh' formants, each with an 'h' of breath",
    render: (random) => {
      const syllables: Part[] = [];
      for (let k = 0; k < 6; k++) {
        const seconds = 0.11;
        // Each syllable drops 18 Hz, from 420 to 330 Hz over the six, with up to 10 Hz of chance
        // either way so that the steps are uneven.
        const base = 420 - k * 18 + between(random, -10, 10);
        const level = envelope(seconds, [
          [0, 0],
          [0.012, 1],
          [0.06, 0.55],
          [seconds, 0],
        ]);
        const pitch = glide([
          [0, base * 1.08],
          [seconds, base * 0.92],
        ]);
        const heh = throat(random, level, pitch, [
          [560, 6, 1],
          [1900, 8, 0.9],
          [2700, 9, 0.5],
        ]);
        const breath = air(
          random,
          envelope(0.03, [
            [0, 0],
            [0.005, 1],
            [0.03, 0],
          ]),
          1800,
          1,
        );
        // The breath leads its voice by 12 ms, which makes the "h". The voice ends 0.122 s after
        // the syllable starts, leaving 8 ms before the next, and its gain falls from 1 to 0.65
        // over the laugh.
        syllables.push([breath, k * 0.13, 0.4], [heh, k * 0.13 + 0.012, 1 - k * 0.07]);
      }
      return mix(...syllables);
    },
  },
  {
    name: "orc",
    moment: "an orc hits the player: a short grunt",
    seed: 117,
    peak: 0.9,
    method:
      "one 'hruh': a rough sawtooth at 95-120-80 Hz with an octave below, through 'uh' formants, clipped",
    render: (random) => {
      const seconds = 0.46;
      const level = envelope(seconds, [
        [0, 0],
        [0.03, 1],
        [0.22, 0.8],
        [seconds, 0],
      ]);
      const pitch = unsteady(
        glide([
          [0, 95],
          [0.07, 120],
          [seconds, 80],
        ]),
        drift(random, 30, seconds),
        0.04,
      );
      const formants: readonly Formant[] = [
        [480, 5, 1],
        [900, 6, 0.6],
        [2300, 8, 0.15],
      ];
      const voice = throat(random, level, pitch, formants, 0.3);
      // Built on the same wobbling pitch as the main voice, so the two waver together. Its breath
      // is 0 because the main voice already brings the air.
      const under = throat(random, level, octaveBelow(pitch), formants, 0);
      return saturate(mix([voice, 0], [under, 0, 0.5]), 3);
    },
  },
  {
    name: "hobgoblin",
    moment: "a hobgoblin hits the player: a rolling growl",
    seed: 118,
    peak: 0.9,
    method:
      "a steady growl near 75 Hz, rolled by a 26 Hz flutter and rough clicks, through 'rr' resonances",
    render: (random) => {
      const seconds = 0.72;
      const level = envelope(seconds, [
        [0, 0],
        [0.12, 0.8],
        [0.52, 1],
        [seconds, 0],
      ]);
      const pitch = unsteady(75, drift(random, 20, seconds), 0.06);
      // Turns the sine's swing of -1 to 1 into a gain of 0.1 to 1, so the growl is rolled without
      // being cut to silence or flipped in sign.
      const roll = tone("sine", seconds, unsteady(26, drift(random, 5, seconds), 0.1)).map(
        (x) => 0.55 + 0.45 * x,
      );
      // The clicks follow the same pitch curve as the sawtooth, so they roughen the growl instead
      // of adding a second, unrelated pitch.
      const rough = clicks(seconds, pitch, random, { irregularity: 0.3, spread: 0.6 });
      const source = mix(
        [tone("saw", seconds, pitch), 0],
        [rough, 0, 3],
        [noise(seconds, random), 0, 0.1],
      );
      const body = resonate(source, [
        [400, 4, 1],
        [760, 5, 0.55],
        [1600, 7, 0.25],
      ]);
      // Clipping comes after the roll and the envelope, so the loud beats are distorted more than
      // the quiet ones.
      return saturate(multiply(body, roll, level), 2.5);
    },
  },
  {
    name: "wraith",
    moment: "a wraith hits the player: a ghostly wail",
    seed: 119,
    peak: 0.8,
    method:
      "two slightly detuned sine-and-triangle voices gliding 440-720-380 Hz with vibrato, breath and echoes",
    render: (random) => {
      const seconds = 1;
      const level = envelope(seconds, [
        [0, 0],
        [0.25, 1],
        [0.7, 0.8],
        [seconds, 0],
      ]);
      const contour = glide([
        [0, 440],
        [0.3, 720],
        [0.65, 640],
        [seconds, 380],
      ]);
      const voice = (detune: number): Signal => {
        // A detune of 1.008 puts the second voice about 3.5 Hz above the first at 440 Hz and 5.8
        // Hz at 720 Hz. The slow beating between them makes the wail shimmer.
        const pitch = vibrato((t) => contour(t) * detune, 6, 0.025);
        return mix([tone("sine", seconds, pitch), 0], [tone("triangle", seconds, pitch), 0, 0.3]);
      };
      // The breath is centred an octave above the gliding voice, 880 Hz when the voice is at 440
      // Hz, so it moves with the wail.
      const breath = bandpass(noise(seconds, random), (t) => contour(t) * 2, 3);
      const wail = multiply(mix([voice(1), 0], [voice(1.008), 0, 0.7], [breath, 0, 0.6]), level);
      // The echo comes last, so it repeats the wail with its swell and fade already in place.
      return echo(wail, 0.09, 0.35, 0.25);
    },
  },
  {
    name: "lich",
    moment: "a lich hits the player: an eerie hiss of magic",
    seed: 120,
    peak: 0.8,
    method:
      "high-passed noise through a resonant sweep (2-6-3 kHz) over a trembling dissonant shimmer, ring-modulated",
    render: (random) => {
      const seconds = 1.3;
      const level = envelope(seconds, [
        [0, 0],
        [0.35, 1],
        [0.9, 0.7],
        [seconds, 0],
      ]);
      const sweep = glide([
        [0, 2000],
        [0.65, 6000],
        [seconds, 3000],
      ]);
      // The high-pass at 2500 Hz lies above the sweep's starting point of 2000 Hz, so the hiss
      // starts thin and opens up as the centre climbs to 6000 Hz at half time.
      const hiss = bandpass(highpass(noise(seconds, random), 2500), sweep, 3);
      const tremble = tone("sine", seconds, 9).map((x) => 0.6 + 0.4 * x);
      // Semitones 0, 1 and 6 above 880 Hz give about 880, 932 and 1245 Hz: a close clash and a
      // tritone, which keep the chord from sounding settled.
      const shimmer = mix(
        ...[0, 1, 6].map(
          (semitones): Part => [tone("sine", seconds, 880 * 2 ** (semitones / 12)), 0, 0.4],
        ),
      );
      // Ring modulation replaces each tone with its sum and difference: 880 Hz becomes 843 and 917
      // Hz. The tremble is applied first, so its 0.2 to 1 gain pulses through both.
      const eerie = ring(multiply(shimmer, tremble), 37);
      return multiply(mix([hiss, 0], [eerie, 0, 0.25]), level);
    },
  },
  {
    name: "beholder",
    moment: "a beholder hits the player: a warbling hum and a zap",
    seed: 121,
    peak: 0.85,
    method:
      "a square-wave hum at 190 Hz warbling faster and faster, then a falling ring-modulated zap with crackle",
    render: (random) => {
      const seconds = 0.7;
      // The vibrato rate is itself a curve, climbing from 6 to 16 a second, while the depth of
      // 0.09 moves the pitch about 17 Hz either side of 190 Hz.
      const warble = vibrato(
        190,
        glide([
          [0, 6],
          [seconds, 16],
        ]),
        0.09,
      );
      // The hum ends at 0.2 rather than 0, but by then the zap, which starts at 0.55 s and runs to
      // 0.85 s, is sounding over it.
      const humLevel = envelope(seconds, [
        [0, 0],
        [0.08, 1],
        [0.6, 1],
        [seconds, 0.2],
      ]);
      const hum = multiply(
        lowpass(tone("square", seconds, warble, { width: 0.3 }), 1800),
        humLevel,
      );
      const zapSeconds = 0.3;
      const zapPitch = glide([
        [0, 3200],
        [zapSeconds, 160],
      ]);
      const zap = multiply(
        ring(tone("saw", zapSeconds, zapPitch), 70),
        strike(zapSeconds, 0.002, 0.08),
      );
      const crackle = multiply(
        highpass(clicks(zapSeconds, 500, random, { irregularity: 0.9, spread: 0.8 }), 2000),
        strike(zapSeconds, 0.001, 0.06),
      );
      return mix([hum, 0, 0.8], [saturate(zap, 2), 0.55, 0.9], [crackle, 0.55, 0.8]);
    },
  },
  {
    name: "dragon",
    moment: "a dragon hits the player: a great roar",
    seed: 122,
    peak: 0.9,
    method:
      "a jittering 55-85-45 Hz sawtooth and its lower octave with rasping low noise, through open 'aah' formants, clipped and darkened",
    render: (random) => {
      const seconds = 1.85;
      const level = envelope(seconds, [
        [0, 0],
        [0.25, 0.85],
        [0.6, 1],
        [1.3, 0.8],
        [seconds, 0],
      ]);
      const pitch = unsteady(
        glide([
          [0, 55],
          [0.3, 85],
          [1.1, 72],
          [seconds, 45],
        ]),
        drift(random, 14, seconds),
        0.08,
      );
      // The 23 Hz gain swings between 0 and 1, so the noise comes in separate rasps. It goes into
      // the source below, where the formants shape it together with the voice.
      const rasp = multiply(
        bandpass(rumble(seconds, random), 300, 1),
        tone("sine", seconds, 23).map((x) => 0.5 + 0.5 * x),
      );
      const source = mix(
        [tone("saw", seconds, pitch), 0],
        [tone("saw", seconds, octaveBelow(pitch)), 0, 0.6],
        [rasp, 0, 2],
      );
      const roar = resonate(source, [
        [360, 3, 1],
        [680, 4, 0.55],
        [1300, 5, 0.12],
      ]);
      // The order matters: the envelope and the boost decide how hard the roar is clipped, and the
      // low-pass then removes the harsh overtones that clipping adds. Two passes at 900 Hz cut
      // more steeply than one.
      return lowpass(lowpass(saturate(amplify(multiply(roar, level), 2), 3), 900), 900);
    },
  },
  {
    name: "door",
    moment: "a door opens: a latch clank and a squealing hinge",
    seed: 123,
    peak: 0.85,
    method:
      "two metallic latch clicks, then a hinge squeal (stick-slip at 180-420 Hz through iron resonances) and moving air",
    render: (random) => {
      // Rendered once and used twice below, at 0 and at 0.05 s with less gain, so both clicks have
      // the ring of the same latch.
      const latch = chime(1850, 0.15, [
        [1, 1, 0.03],
        [1.57, 0.8, 0.02],
        [2.33, 0.5, 0.012],
      ]);
      const seconds = 0.7;
      const level = envelope(seconds, [
        [0, 0],
        [0.1, 0.7],
        [0.35, 1],
        [0.58, 0.6],
        [seconds, 0],
      ]);
      // At 180 to 420 clicks a second the creak is heard as a pitch, which makes it squeal where
      // the chest's slower clicks rattle.
      const rate = unsteady(
        glide([
          [0, 180],
          [0.28, 420],
          [0.5, 300],
          [seconds, 250],
        ]),
        drift(random, 12, seconds),
        0.05,
      );
      const hinge: readonly Formant[] = [
        [900, 6, 1],
        [1900, 8, 0.6],
        [3300, 10, 0.3],
      ];
      const swing = air(
        random,
        envelope(0.75, [
          [0, 0],
          [0.35, 1],
          [0.75, 0],
        ]),
        350,
        0.7,
      );
      // The creak and the moving air both start at 0.12 s, after the latch clicks. The low
      // irregularity of 0.08 keeps the hinge's pitch clear.
      return mix(
        [latch, 0, 0.8],
        [tick(random, 2600, 2, 0.006), 0, 0.5],
        [latch, 0.05, 0.5],
        [saturate(creak(random, level, rate, hinge, 0.08), 1.5), 0.12],
        [swing, 0.12, 0.25],
      );
    },
  },
];
