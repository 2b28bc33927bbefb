// The admin alert sounds, scheduled on a recording stand-in of the audio context.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { somCaixa, somNotificacaoAdmin } from './som.ts';

/**
 * One oscillator as it was scheduled, times in seconds on the context's clock. The -1 given at
 * creation means never started or stopped; rampas holds [value, time] pairs in the order they were
 * set.
 */
interface Nota {
  tipo: string;
  f: number;
  inicio: number;
  fim: number;
  rampas: [number, number][];
}

/**
 * Puts a recording class in place of the global AudioContext, which the sounds look up at each
 * call, and hands back what they scheduled.
 */
function contextoFalso() {
  const notas: Nota[] = [];
  const ruidos: { inicio: number; n: number; filtro: number; ganho: number }[] = [];
  let fechado = false;
  class Ctx {
    /**
     * The clock starts at 10 and not 0, so a sound scheduled without adding currentTime gives
     * wrong times.
     */
    currentTime = 10;
    sampleRate = 48000;
    destination = {};
    createOscillator() {
      const n: Nota = { tipo: '', f: 0, inicio: -1, fim: -1, rampas: [] };
      notas.push(n);
      const o = {
        set type(t: string) { n.tipo = t; },
        frequency: { set value(v: number) { n.f = v; } },
        // The note takes the gain's own array, not a copy, so its ramps show whether they are set
        // before or after the connection. Returning the gain keeps the chained connect working.
        connect: (g: { rampas: [number, number][] }) => ((n.rampas = g.rampas), g),
        start: (t: number) => void (n.inicio = t),
        stop: (t: number) => void (n.fim = t),
      };
      return o;
    }
    createGain() {
      const g: any = {
        rampas: [] as [number, number][],
        gain: {
          value: 1,
          setValueAtTime: (v: number, t: number) => g.rampas.push([v, t]),
          exponentialRampToValueAtTime: (v: number, t: number) => g.rampas.push([v, t]),
        },
        connect: (x: unknown) => x,
      };
      return g;
    }
    createBuffer(_c: number, n: number) {
      const d = new Float32Array(n);
      return { length: n, getChannelData: () => d };
    }
    createBiquadFilter() {
      return { type: '', frequency: { value: 0 }, connect: (g: any) => ((g._filtro = this), g) };
    }
    createBufferSource() {
      const r: any = { buffer: null };
      r.connect = (f: any) => {
        const registo = { inicio: -1, n: 0, filtro: 0, ganho: 0 };
        ruidos.push(registo);
        // start exists only once the source is connected, so the order connect, then start is
        // checked too.
        r.start = (t: number) => {
          registo.inicio = t;
          registo.n = r.buffer.length;
          // The error thrown here is caught inside somCaixa, which then schedules no bells; the
          // test fails on the missing notes, not on this message. The 1e-6 allows for the rounding
          // of 32-bit samples.
          const d = r.buffer.getChannelData(0);
          // the click fades out: no sample louder than what is left of the buffer
          if (!Array.from(d as Float32Array).every((x, i) => Math.abs(x) <= 1 - i / registo.n + 1e-6)) throw new Error('sem desvanecer');
        };
        // The filter's frequency and the gain's value are read while connecting, so they have to
        // be set before that.
        return { connect: (g: any) => ((registo.filtro = f.frequency.value), { connect: () => ((registo.ganho = g.gain.value), undefined) }) };
      };
      return r;
    }
    close() {
      // The sounds call catch on the result, so close has to return a promise.
      fechado = true;
      return Promise.resolve();
    }
  }
  vi.stubGlobal('AudioContext', Ctx);
  // fechado is handed out as a function, since a plain boolean would stay at its value of now.
  return { notas, ruidos, fechado: () => fechado };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const perto = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('alert sounds', () => {
  it('the cash register: a fading click through a 2500 Hz high-pass, then three bells with their upper partial; closed 1.6 s later', () => {
    vi.useFakeTimers();
    const c = contextoFalso();
    somCaixa();
    // 0.08 s at 48000 samples a second is 3840 samples, started 0.02 s after the clock's 10.
    expect(c.ruidos).toEqual([{ inicio: 10.02, n: 3840, filtro: 2500, ganho: 0.35 }]);
    // Times count from the click and are rounded to the millisecond. Each bell comes with a
    // partial at 2.76 times its pitch: 2093 gives 5776.68.
    const sinos = c.notas.map((n) => [n.tipo, Math.round(n.f * 100) / 100, Math.round((n.inicio - 10.02) * 1000) / 1000, Math.round((n.fim - n.inicio) * 1000) / 1000, n.rampas[1][0]]);
    expect(sinos).toEqual([
      ['sine', 2093, 0.09, 0.95, 0.22], ['sine', 5776.68, 0.09, 0.95, 0.05],
      ['sine', 2637, 0.2, 0.95, 0.22], ['sine', 7278.12, 0.2, 0.95, 0.05],
      ['sine', 3136, 0.2, 0.95, 0.22], ['sine', 8655.36, 0.2, 0.95, 0.05],
    ]);
    expect(c.notas.every((n) => n.rampas[0][0] === 0.0001 && perto(n.rampas[1][1] - n.inicio, 0.005) && perto(n.rampas[2][1] - n.inicio, 0.9))).toBe(true);
    // Stopping 1 ms short shows that the context stays open for the full 1600 ms, longer than the
    // last bell, which ends at 0.02 + 0.2 + 0.95 = 1.17 s.
    vi.advanceTimersByTime(1599);
    expect(c.fechado()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.fechado()).toBe(true);
  });

  it('the notice: three triangle notes 0.11 s apart, closed 1.2 s later; without audio nothing is thrown', () => {
    vi.useFakeTimers();
    const c = contextoFalso();
    somNotificacaoAdmin();
    expect(c.notas.map((n) => [n.tipo, n.f, Math.round(n.inicio * 1000) / 1000, Math.round((n.fim - n.inicio) * 1000) / 1000, n.rampas.map(([v]) => v)])).toEqual([
      ['triangle', 784, 10.02, 0.4, [0.0001, 0.2, 0.0001]],
      ['triangle', 988, 10.13, 0.4, [0.0001, 0.2, 0.0001]],
      ['triangle', 1319, 10.24, 0.4, [0.0001, 0.2, 0.0001]],
    ]);
    vi.advanceTimersByTime(1200);
    expect(c.fechado()).toBe(true);
    vi.unstubAllGlobals();
    // With no AudioContext both sounds return before scheduling anything.
    vi.stubGlobal('AudioContext', undefined);
    expect(() => (somCaixa(), somNotificacaoAdmin())).not.toThrow();
  });
});
