// A data folder that cannot be opened on a full disk is reported in words, with the folder it lives in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { abrirBd, MIN_LIVRE_BYTES } from './bd.ts';

/**
 * Shared by all the cases; the one database that really opens lives in a subfolder, so removing
 * this folder clears everything.
 */
const pasta = mkdtempSync(join(tmpdir(), 'zavo-disco-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));
const abortou = async () => {
  // what the engine throws when it cannot write its files at start
  throw new Error('Aborted(). Build with -sASSERTIONS for more info.');
};

describe('arrancar com o disco cheio', () => {
  it.each([
    ['sem nenhum espaço', 0, 'O disco está cheio (livres: 0,0 MB)'],
    ['com pouco espaço', 5 * 1024 * 1024, 'O disco está cheio (livres: 5,0 MB)'],
  ])('%s: diz que o disco está cheio e onde estão os dados', async (_n, livres, inicio) => {
    // `abrirBd` asks for the free space only after `criar` rejects. 5 * 1024 * 1024 is under the
    // 64 MiB of `MIN_LIVRE_BYTES`, so the engine's error is replaced, and the bytes are shown as
    // "5,0 MB" with a decimal comma.
    const e = await abrirBd({ pasta, criar: abortou, espacoLivre: async () => livres }).catch((x: Error) => x);
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe(
      `${inicio}: o backend não consegue abrir os dados na pasta ${pasta}. Liberta espaço nesse disco e arranca outra vez; os dados guardados continuam nessa pasta.`,
    );
    // The engine's own error must survive as `cause`, since the new message drops its text.
    expect(((e as Error).cause as Error).message).toMatch(/^Aborted\(\)/);
  });

  it('um erro de falta de espaço diz o mesmo, mesmo sem se saber quanto espaço há', async () => {
    const semEspaco = async () => {
      // `abrirBd` tests the message text, not `code`, so the wording here is what selects the
      // disk-full answer.
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    };
    // With null the size comparison is skipped and the "(livres: …)" part is left out.
    const e = await abrirBd({ pasta, criar: semEspaco, espacoLivre: async () => null }).catch((x: Error) => x);
    expect((e as Error).message).toBe(
      `O disco está cheio: o backend não consegue abrir os dados na pasta ${pasta}. Liberta espaço nesse disco e arranca outra vez; os dados guardados continuam nessa pasta.`,
    );
  });

  it('com espaço livre, a falha é a do motor, tal como veio', async () => {
    // 640 MiB is above the limit and "Aborted()" does not mention space, so the same error is
    // rethrown unwrapped.
    const e = await abrirBd({ pasta, criar: abortou, espacoLivre: async () => MIN_LIVRE_BYTES * 10 }).catch((x: Error) => x);
    expect((e as Error).message).toBe('Aborted(). Build with -sASSERTIONS for more info.');
  });

  it('o espaço do disco verdadeiro é lido onde está a pasta', async () => {
    let perguntada = '';
    const e = await abrirBd({
      pasta,
      criar: abortou,
      espacoLivre: async (p) => {
        perguntada = p;
        return 0;
      },
    }).catch((x: Error) => x);
    expect(perguntada).toBe(pasta);
    expect((e as Error).message).toContain(pasta);
    // and without a stand-in the real folder opens as before
    const bd = await abrirBd({ pasta: join(pasta, 'real') });
    expect(await bd.consultar('select 1 as n')).toEqual([{ n: 1 }]);
    // Closed before `afterAll` deletes the folder that holds its files.
    await bd.fechar();
  });
});
