// What the operator needs to book or activate a service article (the guest, each passenger, the
// driver, the ticket holder, the account), typed in the checkout's first step and kept in memory
// per article until the order is recorded.
import type { Artigo } from '../../pricing.ts';
import { utilizadorAtual } from '../../store.ts';
import { escapar } from '../shell/utilidades.ts';
import { carrinho, ehServico } from './estado.ts';
import { emailValido } from './checkout-estado.ts';

export type EspecieServico = 'subscricao' | 'digital' | 'carro' | 'bilhete' | 'voo' | 'hospedagem';

export interface Passageiro {
  nome: string;
  nascimento: string;
  passaporte: string;
}

/** One service article's data; the fields present are those of its kind. */
export interface DadosServico {
  especie: EspecieServico;
  conta?: string;
  ativacao?: 'existente' | 'nova';
  membros?: string;
  detalhes?: string;
  condutor?: string;
  nascimento?: string;
  carta?: string;
  titular?: string;
  passageiros?: Passageiro[];
  hospede?: string;
  pedidos?: string;
}

type Reserva = { tipo?: unknown; passageiros?: unknown; contas?: unknown; nomesSite?: unknown; pedidosEspeciais?: unknown };

const reservaDe = (a: Artigo): Reserva | null => (a.servico && typeof a.servico === 'object' ? (a.servico as Reserva) : null);

/** The kind by which the form and the checks treat an article now; null for anything else. */
export function especieServico(a: Artigo): EspecieServico | null {
  if (a.servico) {
    const t = reservaDe(a)?.tipo;
    if (t === 'subscricao' || t === 'carro' || t === 'bilhete') return t;
    if (t === 'voo' || t === 'pacote') return 'voo';
    return 'hospedagem';
  }
  return a.digital === true ? 'digital' : null;
}

export function servicosNoCarrinho(lista: Artigo[] = carrinho): Artigo[] {
  return lista.filter(ehServico);
}

export function soReservas(lista: Artigo[] = carrinho): boolean {
  return lista.length > 0 && lista.every((a) => !!a.servico);
}

export function nPassageiros(a: Artigo): number {
  const n = Math.floor(Number(reservaDe(a)?.passageiros));
  return Number.isFinite(n) && n >= 1 ? Math.min(9, n) : 1;
}

const contasDoPlano = (a: Artigo) => Math.floor(Number(reservaDe(a)?.contas)) || 1;

/** Booking and service data per article id, for the app's life until an order takes them. */
export const dadosServico = new Map<string, DadosServico>();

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
      return {
        especie,
        passageiros: Array.from({ length: nPassageiros(a) }, (_, i) => ({ nome: i === 0 ? nome : '', nascimento: '', passaporte: '' })),
      };
    default: {
      const r = reservaDe(a);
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
  const chave = String(a.id);
  const especie = especieServico(a) ?? 'digital';
  const atual = dadosServico.get(chave);
  if (atual && atual.especie === especie) return atual;
  const novo = novoRegisto(a, especie);
  if (atual) {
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
  const pass = op.passageiro != null ? ` data-passageiro="${op.passageiro}"` : '';
  return (
    `<label class="co-campo"><span>${escapar(rotulo)}</span><input type="${op.tipo ?? 'text'}" data-servico="${escapar(a.id)}" ` +
    `data-campo="${escapar(nome)}"${pass} value="${escapar(valor)}"${op.exemplo ? ` placeholder="${escapar(op.exemplo)}"` : ''}></label>`
  );
};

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
      const radio = (v: string, txt: string, on: boolean) =>
        `<label class="co-opcao"><input type="radio" name="ativ-${escapar(a.id)}" data-servico="${escapar(a.id)}" data-campo="ativacao" ` +
        `value="${v}"${on ? ' checked' : ''}> ${txt}</label>`;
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
  const titulo = lista.every((a) => !!a.servico) ? 'Dados da reserva' : 'Dados do serviço';
  const blocos = lista
    .map((a) => {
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
  if (!el?.dataset?.servico || !el.dataset.campo) return;
  const d = dadosServico.get(el.dataset.servico);
  if (!d) return;
  if (el.type === 'radio' && !el.checked) return;
  const valor = el.value;
  if (el.dataset.passageiro != null) {
    const p = d.passageiros?.[Number(el.dataset.passageiro)];
    if (p && (el.dataset.campo === 'nome' || el.dataset.campo === 'nascimento' || el.dataset.campo === 'passaporte')) p[el.dataset.campo] = valor;
    return;
  }
  const k = el.dataset.campo as keyof DadosServico;
  if (k === 'especie' || k === 'passageiros' || !Object.hasOwn(d, k)) return;
  if (k === 'ativacao') d.ativacao = valor === 'nova' ? 'nova' : 'existente';
  else (d as unknown as Record<string, string>)[k] = valor;
}

const cheio = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/** Whether one record has what the operator needs for its kind. */
export function dadosServicoCompletos(d: DadosServico): boolean {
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
  for (const a of servicosNoCarrinho()) {
    const d = dadosServicoDe(a);
    if (!dadosServicoCompletos(d)) return { artigo: a, dados: d };
  }
  return null;
}

/** The first field of an article's block in the form, when it is on the screen. */
export function primeiroCampoServico(a: Artigo): HTMLElement | null {
  const id = String(a.id);
  return [...document.querySelectorAll<HTMLElement>('[data-servico]')].find((el) => el.dataset.servico === id) ?? null;
}
