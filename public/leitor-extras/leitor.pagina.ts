// Order extras reader, run in the active store page: the options the customer ticked (gift wrap,
// warranty, transfer…), gift wrap offered and left unticked, personalisation texts typed in, and
// priced extra lines of the summary. Never personal data nor consent boxes; it only reads.
import {
  MAX_ROTULO, RE_EMBRULHO, RE_EXTRA, RE_NAO, RE_NEGA, RE_PERS, junta, limpa, linhasComPreco, pareceContacto,
  precoDe, rotuloLimpo, rotuloPersonalizacao, type ExtraEscolhido,
} from './comum.ts';

const MAX_CONTROLOS = 300;
const MS_LINHAS = 250;

const vis = (el: Element): boolean => {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
};

const texto = (el: Element | null): string => limpa((el as HTMLElement | null)?.innerText ?? el?.textContent ?? '');

function labelDoId(el: Element): HTMLLabelElement | null {
  if (!el.id) return null;
  try {
    return document.querySelector<HTMLLabelElement>(`label[for="${el.id.replace(/"/g, '')}"]`);
  } catch {
    return null;
  }
}

function rotuloDe(el: Element): string {
  const porId = texto(labelDoId(el));
  if (porId) return porId;
  const envolve = texto(el.closest('label'));
  if (envolve) return envolve;
  const aria = limpa(el.getAttribute('aria-label'));
  if (aria) return aria;
  const proprio = texto(el);
  if (proprio && proprio.length <= MAX_ROTULO) return proprio;
  // the widest short block around it, where "Embrulho para oferta +2,50 €" usually stands
  let achado = '';
  let p = el.parentElement;
  for (let i = 0; i < 3 && p; i++, p = p.parentElement) {
    const t = texto(p);
    if (!t || t.length > MAX_ROTULO) break;
    achado = t;
  }
  return achado;
}

type Marcado = 'sim' | 'nao';

/** Checkboxes, radios and their ARIA kin in one state, in document order, the first 300. */
function controlos(estado: Marcado, papeis: string[], radios: boolean): Element[] {
  const seletor = ['input[type="checkbox" i]', ...(radios ? ['input[type="radio" i]'] : []), ...papeis.map((p) => `[role="${p}"]`)];
  const r: Element[] = [];
  for (const el of Array.from(document.querySelectorAll(seletor.join(',')))) {
    const marcado = el instanceof HTMLInputElement ? el.checked : el.getAttribute('aria-checked') === 'true';
    const desmarcado = el instanceof HTMLInputElement ? !el.checked : el.getAttribute('aria-checked') === 'false';
    if (estado === 'sim' ? marcado : desmarcado) r.push(el);
    if (r.length >= MAX_CONTROLOS) break;
  }
  return r;
}

function opcoesMarcadas(lista: ExtraEscolhido[]): void {
  for (const el of controlos('sim', ['checkbox', 'switch', 'radio'], true)) {
    if (!vis(el)) {
      const envolve = el.closest('label');
      if (!(envolve && vis(envolve)) && !labelDoId(el)) continue;
    }
    const rotulo = rotuloDe(el);
    const campo = [el.getAttribute('name'), el.id].filter(Boolean).join(' ');
    if (!rotulo || rotulo.length > MAX_ROTULO) continue;
    if (RE_NAO.test(rotulo) || RE_NAO.test(campo) || RE_NEGA.test(rotulo)) continue;
    if (!RE_EXTRA.test(rotulo) && !RE_EXTRA.test(campo)) continue;
    const limpo = rotuloLimpo(rotulo);
    // a label that is only a price names nothing the operator could buy
    if (limpo) junta(lista, { tipo: 'opcao', rotulo: limpo, preco: precoDe(rotulo) });
  }
}

function embrulhoPorMarcar(lista: ExtraEscolhido[]): void {
  if (lista.some((e) => RE_EMBRULHO.test(e.rotulo))) return;
  for (const el of controlos('nao', ['checkbox', 'switch'], false)) {
    const rotulo = rotuloDe(el);
    if (rotulo && rotulo.length <= MAX_ROTULO && RE_EMBRULHO.test(rotulo) && !RE_NAO.test(rotulo)) {
      junta(lista, { tipo: 'opcao-nao', rotulo: 'Embrulho para oferta', preco: null });
      return;
    }
  }
}

function personalizacoes(lista: ExtraEscolhido[]): void {
  const campos = Array.from(document.querySelectorAll('input, textarea')).filter(
    (el) => el instanceof HTMLTextAreaElement || !el.hasAttribute('type') || el.getAttribute('type')!.toLowerCase() === 'text',
  );
  for (const el of campos.slice(0, MAX_CONTROLOS)) {
    const v = limpa((el as HTMLInputElement).value);
    if (!v || v.length > 200 || !vis(el)) continue;
    const descricao = [rotuloDe(el), el.getAttribute('name'), el.id, el.getAttribute('placeholder')].filter(Boolean).join(' ');
    if (!RE_PERS.test(descricao) || RE_NAO.test(descricao) || pareceContacto(v)) continue;
    junta(lista, { tipo: 'personalizacao', rotulo: rotuloPersonalizacao(descricao), valor: v });
  }
}

function linhasDoResumo(lista: ExtraEscolhido[], inicio: number): void {
  const desmarcados = controlos('nao', ['checkbox', 'switch', 'radio'], true)
    .map((el) => rotuloDe(el).toLowerCase())
    .filter((r) => r && r.length <= MAX_ROTULO);
  const linhas = String(document.body?.innerText ?? '')
    .split('\n')
    .map(limpa)
    .filter(Boolean);
  for (const e of linhasComPreco(linhas, desmarcados, () => Date.now() - inicio >= MS_LINHAS)) junta(lista, e);
}

/** The list, or null when the page made the reading fail (the callers keep the list they had). */
function lerExtrasNaPagina(): ExtraEscolhido[] | null {
  try {
    const inicio = Date.now();
    const lista: ExtraEscolhido[] = [];
    opcoesMarcadas(lista);
    embrulhoPorMarcar(lista);
    personalizacoes(lista);
    linhasDoResumo(lista, inicio);
    return lista;
  } catch {
    return null;
  }
}

export default lerExtrasNaPagina();
