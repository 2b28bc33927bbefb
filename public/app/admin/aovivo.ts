// The "Ao vivo" section: the live presence screen of the globe module, painted while its rail button is marked.
import { desenharAdminAoVivo } from '../../globo.ts';
import { conteudoAdmin, registarSecaoAdmin, secaoAdminAtiva } from './index.ts';

export function ligarAoVivoAdmin(): void {
  registarSecaoAdmin('aovivo', () => {
    const area = conteudoAdmin();
    if (area) return desenharAdminAoVivo(area, () => secaoAdminAtiva('aovivo'));
  });
}
