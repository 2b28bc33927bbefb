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
    if (t.libertarMs) setTimeout(() => void ctx.close().catch(() => { /* already closed: nothing to free */ }), t.libertarMs);
  } catch {
    // no sound on this device
  }
}

type CtxAudio = AudioContext;
function novoContexto(): CtxAudio | null {
  const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  return Ctx ? new Ctx() : null;
}

/** One oscillator from near silence up to its peak and back down, between its start and its stop. */
function nota(ctx: CtxAudio, forma: OscillatorType, f: number, s: number, pico: number, subida: number, queda: number, fim: number): void {
  const o = ctx.createOscillator();
  const g = ctx.createGain();
  o.type = forma;
  o.frequency.value = f;
  g.gain.setValueAtTime(0.0001, s);
  g.gain.exponentialRampToValueAtTime(pico, s + subida);
  g.gain.exponentialRampToValueAtTime(0.0001, s + queda);
  o.connect(g).connect(ctx.destination);
  o.start(s);
  o.stop(s + fim);
}

/** A cash register for a new order: the drawer's click of fading noise, then three bells with an upper partial. */
export function somCaixa(): void {
  try {
    const ctx = novoContexto();
    if (!ctx) return;
    const t0 = ctx.currentTime + 0.02;
    const n = Math.floor(ctx.sampleRate * 0.08);
    const buf = ctx.createBuffer(1, n, ctx.sampleRate);
    const d = buf.getChannelData(0);
    for (let i = 0; i < n; i++) d[i] = (Math.random() * 2 - 1) * (1 - i / n);
    const ruido = ctx.createBufferSource();
    ruido.buffer = buf;
    const filtro = ctx.createBiquadFilter();
    filtro.type = 'highpass';
    filtro.frequency.value = 2500;
    const g = ctx.createGain();
    g.gain.value = 0.35;
    ruido.connect(filtro).connect(g).connect(ctx.destination);
    ruido.start(t0);
    for (const [f, at] of [[2093, 0.09], [2637, 0.2], [3136, 0.2]]) {
      nota(ctx, 'sine', f, t0 + at, 0.22, 0.005, 0.9, 0.95);
      nota(ctx, 'sine', f * 2.76, t0 + at, 0.05, 0.005, 0.9, 0.95);
    }
    setTimeout(() => void ctx.close().catch(() => { /* already closed: nothing to free */ }), 1600);
  } catch {
    // no sound on this device
  }
}

/** Three rising triangle notes for a new customer message or redemption. */
export function somNotificacaoAdmin(): void {
  try {
    const ctx = novoContexto();
    if (!ctx) return;
    [784, 988, 1319].forEach((f, i) => nota(ctx, 'triangle', f, ctx.currentTime + 0.02 + i * 0.11, 0.2, 0.012, 0.35, 0.4));
    setTimeout(() => void ctx.close().catch(() => { /* already closed: nothing to free */ }), 1200);
  } catch {
    // no sound on this device
  }
}
