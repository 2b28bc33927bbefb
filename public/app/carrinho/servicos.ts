// What the operator needs to book or activate a service article (the guest, each passenger, the
// driver, the ticket holder, the account), typed in the checkout's first step and kept in memory
// per article until the order is recorded.
import type { Artigo } from '../../pricing.ts';
import { utilizadorAtual } from '../../store/index.ts';
import { escapar } from '../shell/utilidades.ts';
import { carrinho, ehServico } from './estado.ts';
import { emailValido } from './checkout-estado.ts';
import { trocaDeTipo, type DadosServico, type EspecieServico, type Passageiro, type ProdutoPedido } from './tipos.ts';

export type { DadosServico, EspecieServico, Passageiro } from './tipos.ts';





/**
 * The members are `unknown` because nothing here checks what the article carries; each reader
 * below converts or tests the one it uses.
 */
type Reserva = { tipo?: unknown; passageiros?: unknown; contas?: unknown; nomesSite?: unknown; pedidosEspeciais?: unknown };

/**
 * A truthy `servico` that is not an object gives null here, yet `especieServico` still treats the
 * article as a service and ends at `hospedagem`.
 */
const reservaDe = (a: Artigo): Reserva | null => (a.servico && typeof a.servico === 'object' ? (a.servico as Reserva) : null);

/** The kind by which the form and the checks treat an article now; null for anything else. */
export function especieServico(a: Artigo): EspecieServico | null {
  // A `servico` wins over the `digital` flag. A package is handled like a flight because it too
  // needs its passengers, and an unknown or missing type is treated as lodging.
  if (a.servico) {
    const t = reservaDe(a)?.tipo;
    if (t === 'subscricao' || t === 'carro' || t === 'bilhete') return t;
    if (t === 'voo' || t === 'pacote') return 'voo';
    return 'hospedagem';
  }
  return a.digital === true ? 'digital' : null;
}

/**
 * Keeps the cart's order, which therefore decides both the order of the blocks in the form and
 * which missing record `faltaDadosServico` reports first.
 */
export function servicosNoCarrinho(lista: Artigo[] = carrinho): Artigo[] {
  return lista.filter(ehServico);
}

/**
 * The length check matters because `every` is true for an empty list. A digital article without
 * `servico` makes the answer false.
 */
export function soReservas(lista: Artigo[] = carrinho): boolean {
  return lista.length > 0 && lista.every((a) => !!a.servico);
}

/**
 * Keeps the count between 1 and 9: `"3"` gives 3, 2.9 gives 2, 12 gives 9, and 0, a missing value
 * or text that is no number gives 1. The form therefore has at least one passenger to fill in.
 */
export function nPassageiros(a: Artigo): number {
  const n = Math.floor(Number(reservaDe(a)?.passageiros));
  return Number.isFinite(n) && n >= 1 ? Math.min(9, n) : 1;
}

/**
 * Zero and unreadable values become 1. There is no upper limit, since the number only decides
 * whether the members field appears and is shown in its label.
 */
const contasDoPlano = (a: Artigo) => Math.floor(Number(reservaDe(a)?.contas)) || 1;

/** Booking and service data per article id, for the app's life until an order takes them. */
export const dadosServico = new Map<string, DadosServico>();

/**
 * The fields created here are also the ones that can be typed into later: `aoEscreverDadosServico`
 * ignores a field the record does not already have. A new form field therefore needs its default
 * here, even an empty one. Name and email start from the current user, or empty when there is
 * none.
 */
function novoRegisto(a: Artigo, especie: EspecieServico): DadosServico {
  const u = utilizadorAtual();
  const nome = u?.nome ?? '';
  const email = u?.email ?? '';
  switch (especie) {
    case 'subscricao':
      return { especie, conta: email, ativacao: 'existente', membros: '', detalhes: '' };
    case 'digital':
      return { especie, conta: email, detalhes: '' };
    case 'carro':
      return { especie, condutor: nome, nascimento: '', carta: '' };
    case 'bilhete':
      return { especie, titular: nome };
    case 'voo':
      // Only the first passenger is given the user's name. The list gets its length here and is
      // not resized while the article keeps its kind, even if the booking's passenger count
      // changes.
      return {
        especie,
        passageiros: Array.from({ length: nPassageiros(a) }, (_, i) => ({ nome: i === 0 ? nome : '', nascimento: '', passaporte: '' })),
      };
    default: {
      const r = reservaDe(a);
      // Guest names from the booking win over the user's name. They are trimmed and blanks
      // dropped, so `[' Ana ', '', 'Rui']` becomes `Ana, Rui`.
      const nomes = Array.isArray(r?.nomesSite) ? r.nomesSite.map((x) => String(x ?? '').trim()).filter(Boolean) : [];
      return { especie, hospede: nomes.length ? nomes.join(', ') : nome, pedidos: typeof r?.pedidosEspeciais === 'string' ? r.pedidosEspeciais : '' };
    }
  }
}

/**
 * The article's record, made with its kind's defaults when missing. A record of another kind (the
 * store's booking page read again as another kind) is rebuilt for the current kind, keeping what
 * was typed in the fields both kinds have.
 */
export function dadosServicoDe(a: Artigo): DadosServico {
  // The id becomes text because the form writes it into `data-servico` and the change handler
  // looks the record up by that text; a numeric key would not be found.
  const chave = String(a.id);
  const especie = especieServico(a) ?? 'digital';
  const atual = dadosServico.get(chave);
  // Hands back the same object, not a copy, so drawing the form again shows what was typed and
  // later edits reach the record that the checks read.
  if (atual && atual.especie === especie) return atual;
  const novo = novoRegisto(a, especie);
  if (atual) {
    // Walks the new record's fields, so nothing belonging only to the old kind is carried over,
    // and a blank old value does not erase a default. Going from `digital` to `subscricao`, for
    // example, keeps `conta` and `detalhes` while `ativacao` stays `existente`. `especie` is
    // skipped because copying it would bring back the old kind.
    for (const k of Object.keys(novo) as (keyof DadosServico)[]) {
      if (k !== 'especie' && k !== 'passageiros' && typeof atual[k] === 'string' && String(atual[k]).trim()) (novo as unknown as Record<string, unknown>)[k] = atual[k];
    }
  }
  dadosServico.set(chave, novo);
  return novo;
}

// ── Step-1 form ───────────────────────────────────────────────────────────

const campo = (
  a: Artigo,
  nome: keyof DadosServico | keyof Passageiro,
  rotulo: string,
  valor: unknown,
  op: { tipo?: string; exemplo?: string; passageiro?: number } = {},
) => {
  // Compared with null, not tested for truth, because the first passenger has index 0 and would
  // otherwise lose the attribute.
  const pass = op.passageiro != null ? ` data-passageiro="${op.passageiro}"` : '';
  // `data-servico`, `data-campo` and `data-passageiro` together are the address by which
  // `aoEscreverDadosServico` finds where a value belongs. `data-campo` must therefore be the exact
  // name of the record's member.
  return (
    `<label class="co-campo"><span>${escapar(rotulo)}</span><input type="${op.tipo ?? 'text'}" data-servico="${escapar(a.id)}" ` +
    `data-campo="${escapar(nome)}"${pass} value="${escapar(valor)}"${op.exemplo ? ` placeholder="${escapar(op.exemplo)}"` : ''}></label>`
  );
};

/**
 * The labels marked `*` correspond to what `dadosServicoCompletos` requires, so the two have to
 * change together. The fields follow the record's kind, not the article's, which is why callers
 * pass a record fresh from `dadosServicoDe`.
 */
function camposDe(a: Artigo, d: DadosServico): string {
  switch (d.especie) {
    case 'carro':
      return (
        campo(a, 'condutor', 'Nome do condutor principal *', d.condutor) +
        campo(a, 'nascimento', 'Data de nascimento do condutor *', d.nascimento, { tipo: 'date' }) +
        campo(a, 'carta', 'Nº da carta de condução', d.carta, { exemplo: 'opcional' })
      );
    case 'bilhete':
      return campo(a, 'titular', 'Nome do titular dos bilhetes *', d.titular);
    case 'subscricao': {
      const nova = d.ativacao === 'nova';
      // The group name includes the article id, so choosing an option for one subscription does
      // not clear the choice made for another.
      const radio = (v: string, txt: string, on: boolean) =>
        `<label class="co-opcao"><input type="radio" name="ativ-${escapar(a.id)}" data-servico="${escapar(a.id)}" data-campo="ativacao" ` +
        `value="${v}"${on ? ' checked' : ''}> ${txt}</label>`;
      // The members field is drawn only for a plan of two or more accounts; with 1 the record
      // still holds an empty `membros`.
      const n = contasDoPlano(a);
      return (
        campo(a, 'conta', 'Email da conta do serviço *', d.conta, { tipo: 'email', exemplo: 'o email com que entras (ou vais entrar) no serviço' }) +
        `<fieldset class="co-escolha"><legend>Ativar em *</legend>${radio('existente', 'Na minha conta que já existe', !nova)}` +
        `${radio('nova', 'Criar uma conta nova com este email', nova)}</fieldset>` +
        (n > 1 ? campo(a, 'membros', `Membros do plano (${n} contas)`, d.membros, { exemplo: 'opcional — emails das outras pessoas, separados por vírgula' }) : '') +
        campo(a, 'detalhes', 'Notas', d.detalhes, { exemplo: 'opcional — nome do perfil, região, outra indicação' })
      );
    }
    case 'digital':
      return (
        campo(a, 'conta', 'Email da conta onde ativar / entregar *', d.conta, { tipo: 'email', exemplo: 'ex.: a conta Netflix, Steam, PlayStation…' }) +
        campo(a, 'detalhes', 'Detalhes', d.detalhes, { exemplo: 'opcional — plano, região, nome de utilizador, para quem é o presente' })
      );
    case 'voo':
      // The index written into each field is the passenger's position in the record's array, while
      // the heading counts from 1.
      return (d.passageiros ?? [])
        .map(
          (p, i) =>
            `<div class="co-passageiro"><h5>Passageiro ${i + 1}</h5>` +
            campo(a, 'nome', 'Nome completo (como no passaporte) *', p.nome, { passageiro: i }) +
            campo(a, 'nascimento', 'Data de nascimento *', p.nascimento, { tipo: 'date', passageiro: i }) +
            campo(a, 'passaporte', 'Nº do passaporte', p.passaporte, { exemplo: 'opcional', passageiro: i }) +
            '</div>',
        )
        .join('');
    default:
      return (
        campo(a, 'hospede', 'Nome do hóspede principal *', d.hospede) +
        campo(a, 'pedidos', 'Pedidos especiais', d.pedidos, { exemplo: 'opcional — ex.: chegada tardia, cama de bebé' })
      );
  }
}

export function htmlDadosServico(): string {
  const lista = servicosNoCarrinho();
  if (!lista.length) return '';
  // One digital article among the bookings is enough to change the heading to the general one.
  const titulo = lista.every((a) => !!a.servico) ? 'Dados da reserva' : 'Dados do serviço';
  const blocos = lista
    .map((a) => {
      // Drawing the form also creates any missing record. This has to happen before the customer
      // types, since the change handler only looks records up and drops input for an unknown id.
      const d = dadosServicoDe(a);
      return (
        `<div class="co-servico"><p class="co-servico-nome"><b>${escapar(a.nome)}</b>` +
        (a.variante ? ` <span class="co-servico-var">${escapar(a.variante)}</span>` : '') +
        `</p>${camposDe(a, d)}</div>`
      );
    })
    .join('');
  return (
    `<section id="dadosServicoCo" class="co-bloco co-dados-servico"><h4>${titulo}</h4>` +
    '<p class="co-nota">Os preços de hotéis e viagens mudam depressa: se o preço mudar antes de reservarmos, contactamos-te antes de avançar.</p>' +
    `${blocos}</section>`
  );
}

/** Page-wide: every change of a booking field goes straight into its article's record. */
export function aoEscreverDadosServico(ev: Event): void {
  const el = ev.target as HTMLInputElement | null;
  // Being page-wide, the handler also hears fields that have nothing to do with bookings; those
  // lack the two attributes and are left alone.
  if (!el?.dataset?.servico || !el.dataset.campo) return;
  const d = dadosServico.get(el.dataset.servico);
  if (!d) return;
  // An unchecked radio must not write its value, or it could replace the option actually chosen.
  if (el.type === 'radio' && !el.checked) return;
  const valor = el.value;
  // Passenger fields end here in every case. Falling through would treat `nascimento` as a member
  // of the record itself, which is where the driver's birth date lives. An index outside the list
  // is ignored.
  if (el.dataset.passageiro != null) {
    const p = d.passageiros?.[Number(el.dataset.passageiro)];
    if (p && (el.dataset.campo === 'nome' || el.dataset.campo === 'nascimento' || el.dataset.campo === 'passaporte')) p[el.dataset.campo] = valor;
    return;
  }
  const k = el.dataset.campo as keyof DadosServico;
  // The kind and the passenger list are not plain text and must not be overwritten by a field's
  // value. The own-member check confines writing to the fields `novoRegisto` gave this kind.
  if (k === 'especie' || k === 'passageiros' || !Object.hasOwn(d, k)) return;
  // Narrows the text to the two allowed values: anything other than `nova` counts as an existing
  // account.
  if (k === 'ativacao') d.ativacao = valor === 'nova' ? 'nova' : 'existente';
  else (d as unknown as Record<string, string>)[k] = valor;
}

/**
 * Values are stored as typed, so the trimming happens here: a field holding only spaces counts as
 * empty.
 */
const cheio = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/** Whether one record has what the operator needs for its kind. */
export function dadosServicoCompletos(d: DadosServico): boolean {
  // Optional data such as the licence or passport number are not looked at. For a flight, one
  // incomplete passenger fails the whole record; an empty list would pass, but `nPassageiros`
  // ensures that new records have at least one.
  switch (d.especie) {
    case 'digital':
    case 'subscricao':
      return emailValido(String(d.conta ?? '').trim());
    case 'carro':
      return cheio(d.condutor) && cheio(d.nascimento);
    case 'bilhete':
      return cheio(d.titular);
    case 'voo':
      return (d.passageiros ?? []).every((p) => cheio(p.nome) && cheio(p.nascimento));
    default:
      return cheio(d.hospede);
  }
}

/**
 * Typing it by `EspecieServico` makes a new kind fail type checking until it has a message here.
 */
export const TOAST_FALTA_SERVICO: Record<EspecieServico, string> = {
  digital: 'Indica o email da conta onde vamos ativar/entregar o serviço',
  subscricao: 'Indica o email da conta onde vamos ativar/entregar o serviço',
  carro: 'Indica o nome e a data de nascimento do condutor',
  bilhete: 'Indica o nome do titular dos bilhetes',
  voo: 'Preenche o nome (como no passaporte) e a data de nascimento de cada passageiro',
  hospedagem: 'Indica o nome do hóspede principal',
};

/** The first service article whose required data are missing, with its record. */
export function faltaDadosServico(): { artigo: Artigo; dados: DadosServico } | null {
  // Goes through `dadosServicoDe`, so an article whose form was never drawn gets its record now
  // and is judged on its defaults. A hotel guest prefilled with the user's name, for instance,
  // already counts as complete.
  for (const a of servicosNoCarrinho()) {
    const d = dadosServicoDe(a);
    if (!dadosServicoCompletos(d)) return { artigo: a, dados: d };
  }
  return null;
}

/** The first field of an article's block in the form, when it is on the screen. */
export function primeiroCampoServico(a: Artigo): HTMLElement | null {
  const id = String(a.id);
  // Compares the ids in code instead of putting the id into a selector, where quotes or other
  // special characters would need escaping. Null means the form has no field for this article.
  return [...document.querySelectorAll<HTMLElement>('[data-servico]')].find((el) => el.dataset.servico === id) ?? null;
}

// ── What the order shows afterwards ─────────────────────────────────────────

/** The administrator's block for one order line: the booking data given, and how its type was decided. */
export function htmlDadosServicoAdmin(linha: ProdutoPedido | null | undefined): string {
  if (!linha || typeof linha !== 'object') return '';
  const linhas: string[] = [];
  const d = (linha.dadosServico && typeof linha.dadosServico === 'object' ? linha.dadosServico : {}) as Partial<DadosServico>;
  // Anything that is not text becomes an empty string, so a damaged or missing member of a stored
  // order drops its line or shows a dash instead of breaking the block.
  const s = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const reservaLinha = linha.servico && typeof linha.servico === 'object' ? (linha.servico as { detalhes?: unknown; resumoPagina?: unknown }) : null;
  // Same precedence as in `especieServico`: a line with `servico` is shown as a booking even if it
  // is also marked digital.
  const ehReserva = !!linha.servico;
  const ehDigital = !ehReserva && linha.digital === true;
  if (ehReserva || ehDigital) {
    linhas.push(`<span class="sv-badge">${escapar(s(linha.rotuloServico) || 'Serviço')}</span> sem envio`);
    if (ehDigital) {
      if (s(d.conta)) linhas.push(`Conta onde ativar/entregar: <b>${escapar(s(d.conta))}</b>` + (s(d.detalhes) ? `<br>Detalhes: ${escapar(s(d.detalhes))}` : ''));
    } else {
      const det = Array.isArray(reservaLinha?.detalhes) ? reservaLinha.detalhes : [];
      // A detail needs both a label and a value; `['Classe', '']` is left out.
      for (const p of det) if (Array.isArray(p) && p.length >= 2 && s(p[0]) && s(p[1])) linhas.push(`${escapar(s(p[0]))}: <b>${escapar(s(p[1]))}</b>`);
      // From here on the filled fields decide which lines appear, not `especie`, so a record with
      // a missing or unexpected kind still shows what it holds.
      if (s(d.conta)) {
        let t = `Conta onde ativar/entregar: <b>${escapar(s(d.conta))}</b>`;
        if (d.ativacao) t += ` · <b>${d.ativacao === 'nova' ? 'criar conta nova' : 'conta que já existe'}</b>`;
        if (s(d.detalhes)) t += ` · ${escapar(s(d.detalhes))}`;
        linhas.push(t);
      }
      if (s(d.membros)) linhas.push(`Membros do plano: <b>${escapar(s(d.membros))}</b>`);
      if (s(d.condutor))
        linhas.push(
          `Condutor: <b>${escapar(s(d.condutor))}</b> · nasc. ${escapar(s(d.nascimento) || '—')}` + (s(d.carta) ? ` · carta ${escapar(s(d.carta))}` : ''),
        );
      if (s(d.titular)) linhas.push(`Titular dos bilhetes: <b>${escapar(s(d.titular))}</b>`);
      if (s(d.hospede)) linhas.push(`Hóspede principal: <b>${escapar(s(d.hospede))}</b>`);
      if (s(d.pedidos)) linhas.push(`Pedidos especiais: ${escapar(s(d.pedidos))}`);
      // Unlike the lines above, a passenger is listed even with nothing filled in. The
      // administrator then sees how many travel, and the numbering matches the form's.
      (Array.isArray(d.passageiros) ? d.passageiros : []).forEach((p, i) => {
        const o = (p && typeof p === 'object' ? p : {}) as Partial<Passageiro>;
        linhas.push(
          `Passageiro ${i + 1}: <b>${escapar(s(o.nome) || '—')}</b> · nasc. ${escapar(s(o.nascimento) || '—')}` +
            (s(o.passaporte) ? ` · passaporte ${escapar(s(o.passaporte))}` : ''),
        );
      });
      // Blank entries are removed before counting, so the number in the summary equals the rows
      // shown under it.
      const resumo = Array.isArray(reservaLinha?.resumoPagina) ? reservaLinha.resumoPagina.map(s).filter(Boolean) : [];
      if (resumo.length)
        linhas.push(
          `<details class="sv-resumo"><summary>Resumo da página da loja (${resumo.length} linhas)</summary>` +
            `${resumo.map((r) => `<div>${escapar(r)}</div>`).join('')}</details>`,
        );
    }
  }
  // The type decision and the warning after it stand outside the service branch, because a line
  // that ended up as a physical article can carry them too.
  const dec = linha.tipoDecisao;
  if (dec && typeof dec === 'object') {
    const motivos = Array.isArray(dec.motivos) ? dec.motivos.filter((m) => typeof m === 'string' && m) : [];
    linhas.push(
      `Tipo: <b>${dec.tipo === 'servico' ? 'Serviço' : 'Produto físico'}</b> — automático, confiança ` +
        `${escapar(dec.confianca === 'media' ? 'média' : dec.confianca)}` +
        (motivos.length ? `: ${escapar(motivos.join('; '))}` : '') +
        (linha.tipoContestado ? ' · <b>o cliente contestou</b>' : ''),
    );
  }
  // Needs both types present and different, and does not depend on `tipoDecisao`, so the warning
  // can appear without the line about the automatic decision.
  if (trocaDeTipo(linha))
    linhas.push(
      `<b>Atenção:</b> o cliente escolheu <b>${linha.tipoManual === 'servico' ? 'Serviço (sem envio)' : 'Produto físico (com envio)'}</b>` +
        `; a app tinha lido <b>${linha.tipoAuto === 'servico' ? 'serviço' : 'produto físico'}</b>. Confirma antes de comprar.`,
    );
  // The lines are joined as HTML with no further escaping, so any value added to one must pass
  // through `escapar` where the line is built. With no lines the result is empty, not an empty
  // box.
  return linhas.length ? `<div class="sv-admin">${linhas.map((l) => `<div class="sv-admin-linha">${l}</div>`).join('')}</div>` : '';
}

/** The customer's block of a reservation made: nothing without a code, a link or a note. */
export function htmlDocumentosCliente(docs: { codigo?: unknown; link?: unknown; nota?: unknown } | null | undefined): string {
  const s = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const codigo = s(docs?.codigo);
  const link = s(docs?.link);
  const nota = s(docs?.nota);
  // Tests the link before its scheme is checked: an unsupported link alone still brings up the
  // confirmation, only without a button.
  if (!codigo && !link && !nota) return '';
  // The note is escaped first and its line breaks converted afterwards; the other way round the
  // `<br>` tags would be shown as text.
  return (
    '<div class="doc-reserva"><p class="doc-reserva-topo">✓ A tua reserva está feita</p>' +
    (codigo ? `<p>Código da reserva: <b class="doc-reserva-codigo" style="user-select:all">${escapar(codigo)}</b></p>` : '') +
    (nota ? `<p class="doc-reserva-nota">${escapar(nota).replace(/\r?\n/g, '<br>')}</p>` : '') +
    // only a web address opens: a script or data link from a stored order never gets a button
    (/^https?:\/\//i.test(link) ? `<button type="button" class="doc-reserva-abrir" data-link="${escapar(link)}">Abrir comprovativo da reserva</button>` : '') +
    '</div>'
  );
}
