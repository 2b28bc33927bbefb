// The two delivery cards of the settings screen: what each province of Angola costs extra and
// where there is no delivery, and the alternative delivery to an address in Portugal.
import { CONFIG, PROVINCIAS } from '../../config.ts';
import { logAdmin, setConfigOverrides } from '../../store/index.ts';
import { entregaCfg } from '../carrinho/index.ts';
import { escapar, toast } from '../shell/utilidades.ts';
import { aplicarConfigAdmin } from './aplicar-config.ts';
import { confirmarBotao, RECUSA_GUARDAR } from './confirmar.ts';
import { admEmail } from './index.ts';

/**
 * Fills the delivery-time field when the settings hold none, and is what gets saved when Portugal
 * is switched off with that field blank.
 */
export const PRAZO_PT_PADRAO = '1-5 dias úteis';

/** An amount as typed: a number of at least 0, else 0. */
export function montante(t: unknown): number {
  // A decimal comma is accepted: "1500,5" gives 1500.5. Blank, negative, infinite and unreadable
  // input all give 0, so a caller cannot tell a typed zero from a mistake.
  const n = Number(String(t ?? '').trim().replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * One row as read from the form. valor stays the raw text and counts only when propria is ticked.
 */
export interface LinhaProvincia {
  provincia: string;
  servida: boolean;
  propria: boolean;
  valor: string;
}

/** The province record from the rows, or null when no province is served. */
export function registoProvincias(
  padrao: string,
  linhas: LinhaProvincia[],
): { taxaPadrao: number; excepcoes: Record<string, number>; semEntrega: string[] } | null {
  // An empty list is refused as well, since no row in it is served.
  if (!linhas.some((l) => l.servida)) return null;
  const excepcoes: Record<string, number> = {};
  // An own value of 0 is kept as an entry, because it means "no extra cost" whereas a missing
  // entry means "use the default". With default "1000", Luanda own "0" and Bié unticked, the
  // result is taxaPadrao 1000, excepcoes { Luanda: 0 } and semEntrega ["Bié"]. An unserved
  // province keeps its own value too, so it is still there when delivery is switched back on.
  for (const l of linhas) if (l.propria) excepcoes[l.provincia] = montante(l.valor);
  return { taxaPadrao: montante(padrao), excepcoes, semEntrega: linhas.filter((l) => !l.servida).map((l) => l.provincia) };
}

/**
 * Paints the card from the settings in force. Each row carries its province name in
 * data-provincia, which is what the save reads back, so the name has to match PROVINCIAS exactly.
 */
export function htmlCardProvincias(): string {
  const c = entregaCfg();
  const sem = new Set(c.semEntrega);
  const linhas = PROVINCIAS.map((p) => {
    // Tests for the entry's presence and not its amount, so a province with an own value of 0 is
    // still painted as ticked and editable.
    const tem = Object.hasOwn(c.excepcoes, p);
    const servida = !sem.has(p);
    return (
      `<div class="ep-linha${servida ? '' : ' ep-sem'}" data-provincia="${escapar(p)}">` +
      `<label><input type="checkbox" class="ep-servida"${servida ? ' checked' : ''}> ${escapar(p)}</label>` +
      `<label><input type="checkbox" class="ep-propria"${tem ? ' checked' : ''}> valor próprio</label>` +
      `<input type="number" class="ep-valor" min="0" step="500" placeholder="padrão" value="${tem ? escapar(montante(c.excepcoes[p])) : ''}"${tem ? '' : ' disabled'}>` +
      '</div>'
    );
  }).join('');
  return (
    '<section class="admin-card" id="cardEntregaProvincias"><h3>Entrega por província (só Angola)</h3>' +
    '<p class="admin-sub">Quanto custa a mais chegar a cada província e onde não há entrega. Uma província desmarcada deixa de aparecer no checkout.</p>' +
    `<label>Taxa adicional padrão (Kz)<input type="number" id="epPadrao" min="0" step="500" value="${escapar(c.taxaPadrao)}"></label>` +
    '<p class="admin-sub">Aplica-se a todas as províncias, excepto as que tiverem um valor próprio abaixo.</p>' +
    `<div class="ep-lista">${linhas}</div>` +
    '<button type="button" id="epGuardar">Guardar entrega</button></section>'
  );
}

export function htmlCardPortugal(): string {
  const pt = (CONFIG.entregaPortugal ?? {}) as unknown as Record<string, unknown>;
  // The two switches default in opposite directions: delivery is on only when stored as true,
  // while the service fee applies unless stored as false. With nothing stored the card shows
  // delivery off, price 0, the default time and the service ticked.
  const ativo = pt.ativo === true;
  const preco = montante(pt.taxaPadrao);
  const prazo = typeof pt.prazo === 'string' && pt.prazo.trim() ? pt.prazo : PRAZO_PT_PADRAO;
  // Worked out from the stored settings at paint time, so it does not follow what is being typed
  // in the price field.
  const aviso =
    ativo && preco === 0
      ? '<div class="admin-aviso" id="ptAvisoGratis">⚠ Os clientes vêem a entrega em Portugal como grátis. Define o preço e guarda.</div>'
      : '';
  return (
    '<section class="admin-card" id="cardEntregaPortugal"><h3>Entrega em Portugal</h3>' +
    '<p class="admin-sub">Alternativa ao envio para Angola, com um só prazo de entrega: o cliente só escolhe o destino. ' +
    'Já aparece aos clientes; desliga aqui para a esconder.</p>' +
    aviso +
    `<label><input type="checkbox" id="ptAtivo"${ativo ? ' checked' : ''}> Ativar "Receber em Portugal" para os clientes</label>` +
    `<label>Envio em Portugal: preço (Kz)<input type="number" id="ptPreco" min="0" step="500" value="${escapar(preco)}"></label>` +
    `<label>Prazo de entrega<input type="text" id="ptPrazo" placeholder="ex.: 1-5 dias úteis" value="${escapar(prazo)}"></label>` +
    `<label><input type="checkbox" id="ptServico"${pt.servicoZavoria !== false ? ' checked' : ''}> Aplicar o Serviço Zavoria nas encomendas para Portugal (mesma regra de Angola)</label>` +
    '<button type="button" id="ptGuardar">Guardar Portugal</button></section>'
  );
}

/**
 * A checkbox that is not found counts as unticked.
 */
const marcado = (raiz: ParentNode, sel: string) => !!raiz.querySelector<HTMLInputElement>(sel)?.checked;
const campo = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/**
 * Call after both cards are in the page, and again after each repaint, because the listeners sit
 * on the elements themselves. A card that is absent is skipped.
 */
export function ligarCardsEntrega(): void {
  for (const linha of document.querySelectorAll<HTMLElement>('#cardEntregaProvincias .ep-linha')) {
    const servida = linha.querySelector<HTMLInputElement>('.ep-servida');
    const propria = linha.querySelector<HTMLInputElement>('.ep-propria');
    const valor = linha.querySelector<HTMLInputElement>('.ep-valor');
    // Only the row's look changes here; the save reads the checkbox, not the class.
    servida?.addEventListener('change', () => linha.classList.toggle('ep-sem', !servida.checked));
    // Unticking disables the amount but leaves its text, so ticking again brings it back; a blank
    // one starts at "0". The leftover text is not saved, because registoProvincias ignores valor
    // when propria is off.
    propria?.addEventListener('change', () => {
      if (!valor) return;
      valor.disabled = !propria.checked;
      if (propria.checked && !valor.value.trim()) valor.value = '0';
    });
  }
  const guardar = document.getElementById('epGuardar');
  guardar?.addEventListener('click', () => {
    // The rows are read at the moment of the click, so the saved record reflects the whole form
    // and not only the rows that changed.
    const linhas = [...document.querySelectorAll<HTMLElement>('#cardEntregaProvincias .ep-linha')].map((l) => ({
      provincia: l.dataset.provincia ?? '',
      servida: marcado(l, '.ep-servida'),
      propria: marcado(l, '.ep-propria'),
      valor: l.querySelector<HTMLInputElement>('.ep-valor')?.value ?? '',
    }));
    const reg = registoProvincias(campo('epPadrao')?.value ?? '', linhas);
    if (!reg) {
      toast('Tens de entregar em pelo menos uma província');
      return;
    }
    // The order matters: the settings are stored first, and only a successful store is applied to
    // the running page, logged and confirmed on the button. A refusal leaves all of that undone.
    if (!setConfigOverrides({ entregaProvincias: reg })) {
      toast(RECUSA_GUARDAR);
      return;
    }
    aplicarConfigAdmin();
    logAdmin(admEmail(), `entrega por província actualizada (${reg.semEntrega.length} sem entrega)`);
    confirmarBotao(guardar);
  });

  // the zero-price warning counts once per paint of the screen
  let avisouGratis = false;
  const guardarPt = document.getElementById('ptGuardar');
  guardarPt?.addEventListener('click', () => {
    const ativo = !!campo('ptAtivo')?.checked;
    const preco = montante(campo('ptPreco')?.value);
    const prazo = (campo('ptPrazo')?.value ?? '').trim();
    // The delivery time is required only while the option is on; when it is off, a blank is
    // replaced by the default in the save below.
    if (ativo && !prazo) {
      toast('Define o prazo de entrega para Portugal');
      return;
    }
    // With delivery on and price 0, the first click only warns and sets the flag, and the second
    // click saves. The flag is not reset by editing the price, so going from 0 to 500 and back to
    // 0 brings no second warning until the cards are wired again.
    if (ativo && preco === 0 && !avisouGratis) {
      avisouGratis = true;
      toast('O preço é 0 Kz: o envio em Portugal seria grátis. Clica de novo em Guardar para confirmar.');
      return;
    }
    const servico = !!campo('ptServico')?.checked;
    if (!setConfigOverrides({ entregaPortugal: { ativo, taxaPadrao: preco, servicoZavoria: servico, prazo: prazo || PRAZO_PT_PADRAO } })) {
      toast(RECUSA_GUARDAR);
      return;
    }
    aplicarConfigAdmin();
    logAdmin(
      admEmail(),
      `entrega em Portugal ${ativo ? 'ativa' : 'desligada'} (${preco} Kz, ${prazo}, serviço ${servico ? 'aplicado' : 'isento'})`,
    );
    confirmarBotao(guardarPt);
  });
}
