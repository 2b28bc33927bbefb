// The customers' opinions in the administration: the view lives with the opinions themselves.
import { desenharAdminOpinioes } from '../../opinioes.ts';
import { conteudoAdmin, registarSecaoAdmin, secaoAdminAtiva } from './index.ts';

export function ligarOpinioesAdmin(): void {
  registarSecaoAdmin('opinioes', () => desenharAdminOpinioes(conteudoAdmin(), () => secaoAdminAtiva('opinioes')));
}
