// A short two-note chime for a new order, drawn with the Web Audio API (no sound file to fetch). Browsers let a
// page play sound only after a person has used it, so the context is made on the first press or key.
let context: AudioContext | undefined;

export function readyChime(): void {
  if (context || typeof AudioContext === 'undefined') return;
  context = new AudioContext();
}

export function chime(): void {
  if (!context) return;
  void context.resume();
  const start = context.currentTime;
  for (const [i, frequency] of [880, 1320].entries()) {
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start + i * 0.15);
    gain.gain.exponentialRampToValueAtTime(0.2, start + i * 0.15 + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + i * 0.15 + 0.3);
    tone.connect(gain).connect(context.destination);
    tone.start(start + i * 0.15);
    tone.stop(start + i * 0.15 + 0.32);
  }
}

const MUTED_KEY = 'hensworthDeskMuted';
export const chimeMuted = () => localStorage.getItem(MUTED_KEY) === '1';
export const muteChime = (muted: boolean) =>
  muted ? localStorage.setItem(MUTED_KEY, '1') : localStorage.removeItem(MUTED_KEY);
