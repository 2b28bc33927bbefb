// The settings drawer at start: the host is told the stored download choice at once, and the
// settings screen itself (painel-definicoes.ts) is a chunk fetched the first time it opens.
import { falhaEm, registarFalha } from './utilidades.ts';
import { prefs } from './prefs.ts';
import { ponte } from './ponte.ts';
import { carregadorDeEcra } from './carregar-ecra.ts';
import { registarSecaoDrawer } from '../carrinho/index.ts';

/** Tells the desktop host the stored choice before the first download. */
export function entregarPerguntarOndeGuardar(): void {
  const z = ponte();
  if (typeof z?.perguntarOndeGuardar !== 'function') return;
  try {
    Promise.resolve(z.perguntarOndeGuardar(prefs().perguntarGuardar)).catch(falhaEm('definições: perguntar onde guardar'));
  } catch (e) {
    // the host keeps its own choice
    registarFalha('definições: perguntar onde guardar', e);
  }
}

const carregar = carregadorDeEcra('as definições', async () => {
  // the screen registers its painter as it loads
  await import('./painel-definicoes.ts');
  return true;
});

export function ligarDefinicoesPreguicosas(): void {
  registarSecaoDrawer('definicoes', { titulo: 'Definições', pintar: () => {}, carregar: async () => !!(await carregar()) });
}
