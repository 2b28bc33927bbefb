import { describe, expect, it } from 'vitest';
import { criarLimite, HORA_MS } from './limite.ts';

describe('hourly limit', () => {
  it('counts a rolling hour per caller', () => {
    const l = criarLimite(2);
    expect([l.aceitar('ana', 0), l.aceitar('ana', 10), l.aceitar('ana', 20), l.aceitar('rui', 20)]).toEqual([true, true, false, true]);
    // refused messages do not count: one slot frees when the first message is an hour old
    expect([l.aceitar('ana', HORA_MS - 1), l.aceitar('ana', HORA_MS), l.aceitar('ana', HORA_MS + 1)]).toEqual([false, true, false]);
  });
});
