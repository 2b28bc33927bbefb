// The drawer's help section: the published (or built-in) FAQ and policy pages, or the
// administrator's unpublished draft while it is previewed, with the ways to reach support.
import { conteudosAtuais, desenharAjuda } from '../../conteudos.ts';
import { abrirSuporteWhats, numeroSuporte } from '../shell/boas-vindas.ts';
import { abrirDrawer, registarSecaoDrawer } from '../carrinho/index.ts';
import { _conteudoPrevia, ligarAjuda, renderAjuda, voltarDaPrevia } from './index.ts';

const BANNER_PREVIA =
  '<div class="aj-previa" role="status"><span>Pré-visualização — ainda não publicado</span>' +
  '<button type="button" data-aj-sair-previa>← Voltar ao editor</button></div>';

function htmlContacto(): string {
  return (
    '<button type="button" class="aj-contacto-btn" data-aj-assistente>Falar com o Assistente</button>' +
    (numeroSuporte() ? '<button type="button" class="aj-contacto-btn aj-whats" data-aj-whats>WhatsApp</button>' : '')
  );
}

/** Paints the help section into the drawer's content: the FAQ, or the policy page of the id. */
export function pintarAjuda(politicaId?: string): void {
  const previa = _conteudoPrevia;
  desenharAjuda(document.getElementById('drawerConteudo'), {
    dados: previa ?? conteudosAtuais(),
    plataforma: 'pc',
    politicaId,
    topo: previa ? BANNER_PREVIA : '',
    contacto: htmlContacto(),
    aoDesenhar: (el) => {
      el.querySelector('[data-aj-sair-previa]')?.addEventListener('click', voltarDaPrevia);
      for (const b of el.querySelectorAll('[data-aj-assistente]')) b.addEventListener('click', () => abrirDrawer('assistente'));
      for (const b of el.querySelectorAll('[data-aj-whats]')) b.addEventListener('click', abrirSuporteWhats);
    },
  });
}

/** The help section joins the drawer, and its painter the façade. */
export function ligarEcraAjuda(): void {
  ligarAjuda(pintarAjuda);
  registarSecaoDrawer('ajuda', { titulo: 'Ajuda e políticas', pintar: () => renderAjuda() });
}
