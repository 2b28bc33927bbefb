// No failure is swallowed without a word: every catch in the product's code handles the error,
// reports it, hands the caller a value it checks, or says in a comment why ignoring it is right.
import { describe, expect, it } from 'vitest';
import { silenciosDe, silenciosDoRepositorio } from './silencio.ts';

describe('the silent-catch rule', () => {
  it.each([
    ['an empty catch', 'try { f(); } catch {}'],
    ['an empty catch with a binding', 'try { f(); } catch (e) {}'],
    ['a bare return', 'function g() { try { f(); } catch { return; } }'],
    ['a bare continue', 'for (const x of xs) { try { f(x); } catch { continue; } }'],
    ['an empty promise handler', 'p.catch(() => {});'],
    ['a handler giving undefined', 'p.catch(() => undefined);'],
    ['a handler giving void', 'p.catch(() => void 0);'],
    ['an empty function handler', 'p.catch(function () {});'],
    ['an empty rejection handler of then', 'p.then(ok, () => {});'],
    ['a comment-looking string is no comment', "try { f(); } catch { return; } const u = 'http://x';"],
  ])('flags %s', (_, codigo) => {
    // Exactly one finding per sample: a construct must be neither missed nor reported twice. In
    // the last sample the `//` sits in a string after the catch, and only the text of the catch
    // block is searched for a comment.
    expect(silenciosDe('x.ts', codigo)).toHaveLength(1);
  });

  it.each([
    ['a comment inside the catch', 'try { f(); } catch { /* an optional feature */ }'],
    ['a line comment inside the catch', 'try { f(); } catch {\n  // the page went away\n}'],
    ['a report', "try { f(); } catch (e) { registarFalha('x', e); }"],
    ['a fallback value', 'function g() { try { return f(); } catch { return null; } }'],
    ['a named reporting handler', "p.catch(falhaEm('x'));"],
    ['a handler with a comment', 'p.catch(() => { /* best effort */ });'],
    ['a handler with a leading comment', 'p.catch(\n  // best effort\n  () => {},\n);'],
    ['a handler giving a value', 'p.catch(() => null);'],
    ['then with no rejection handler', 'p.then(() => {});'],
  ])('lets %s through', (_, codigo) => {
    // These pass for different reasons. `return null` carries an expression, so the block does not
    // count as empty; `falhaEm('x')` is a call rather than a function literal, so its body is not
    // judged; for `then` only the second argument is examined. The leading comment counts because
    // the handler's text is taken from its full start, including what precedes it.
    expect(silenciosDe('x.ts', codigo)).toEqual([]);
  });

  it('names the file and line of each', () => {
    // Lines count from 1, so the blank second line puts the `try` on 3. A promise finding is
    // placed at the word `catch`, not at the start of the chain.
    expect(silenciosDe('a/b.ts', 'const a = 1;\n\ntry { f(); } catch {}\np.catch(() => {});')).toEqual([
      expect.objectContaining({ ficheiro: 'a/b.ts', linha: 3 }),
      expect.objectContaining({ ficheiro: 'a/b.ts', linha: 4 }),
    ]);
  });
});

describe('the repository', () => {
  it('swallows no failure without a word', () => {
    // Findings become `file:line text` strings, so a failing run prints where each one is.
    expect(silenciosDoRepositorio().map((s) => `${s.ficheiro}:${s.linha} ${s.texto}`)).toEqual([]);
  });
});
