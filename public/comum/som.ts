// Short chimes made of sine tones, for a finished purchase and a new team message.

export interface Toque {
  /** Hz of each tone and its start in seconds after the first. */
  tons: [number, number][];
  pico: number;
  subida: number;
  queda: number;
  fim: number;
  /** Releases the audio output this many ms after the start. */
  libertarMs?: number;
}

/** Each tone rises from near silence to its peak and falls back; a device without sound stays silent. */
export function tocarTons(t: Toque): void {
  try {
    const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Ctx) return;
    const ctx = new Ctx();
    const t0 = ctx.currentTime;
    for (const [f, inicio] of t.tons) {
      const o = ctx.createOscillator();
      const g = ctx.createGain();
      const s = t0 + inicio;
      o.type = 'sine';
      o.frequency.value = f;
      g.gain.setValueAtTime(0.0001, s);
      g.gain.exponentialRampToValueAtTime(t.pico, s + t.subida);
      g.gain.exponentialRampToValueAtTime(0.0001, s + t.queda);
      o.connect(g).connect(ctx.destination);
      o.start(s);
      o.stop(s + t.fim);
    }
    if (t.libertarMs) setTimeout(() => void ctx.close().catch(() => {}), t.libertarMs);
  } catch {
    // no sound on this device
  }
}
