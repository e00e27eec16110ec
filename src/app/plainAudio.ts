/** Plays a sound file with a new audio element per call; a file that fails costs only the sound. */
export function playWithAudioElement(relativePath: string): void {
  const audio = new Audio(relativePath);
  audio.play().catch(() => {});
}
