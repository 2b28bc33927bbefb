// "CRM & Eventos": visits over a chosen period, who tried to buy and who bought, conversion and
// revenue, the funnel, visits by country, the customers to contact first and the operation overview.
import { formatarKz } from '../../pricing.ts';
import { CONFIG } from '../../config.ts';
import { baixarCSV } from '../../comum/csv.ts';
import { lerEmPaginas } from '../../comum/paginas.ts';
import { escapar } from '../shell/utilidades.ts';
import { backendAdmin, conteudoAdmin, pedidosAdmin, registarSecaoAdmin, secaoAdminAtiva } from './index.ts';
import { metricasOperacao } from './clientes.ts';
import { DIA_MS, hojeUTC, receitaDe, instante, numeroOuNulo, objeto, totalDe, type Linha } from './analise-comum.ts';

export interface PeriodoCRM {
  dias: number | null;
  de: string | null;
  ate: string | null;
}
export const _crmPeriodo: PeriodoCRM = { dias: 30, de: null, ate: null };

export type Grao = 'dia' | 'semana' | 'mes';
export interface Limites {
  inicio: number;
  fim: number;
  dias: number;
  grao: Grao;
}

const INICIO_HISTORIA = Date.parse('2020-01-01T00:00:00Z');

/** A YYYY-MM-DD text as local time on that day; null when it is no such date. */
function diaLocal(texto: string | null, h: number, m: number, s: number): number | null {
  const r = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(texto ?? ''));
  if (!r) return null;
  const d = new Date(Number(r[1]), Number(r[2]) - 1, Number(r[3]), h, m, s);
  return Number.isNaN(d.getTime()) ? null : d.getTime();
}

/** The period's start and end, its length in days and how the chart groups it. A range wins over the quick window. */
export function limitesPeriodo(p: PeriodoCRM, agora = Date.now()): Limites {
  const fim = diaLocal(p.ate, 23, 59, 59) ?? agora;
  const inicio = diaLocal(p.de, 0, 0, 0) ?? (p.dias != null ? fim - p.dias * DIA_MS : INICIO_HISTORIA);
  const dias = Math.max(1, Math.round((fim - inicio) / DIA_MS));
  return { inicio, fim, dias, grao: dias <= 60 ? 'dia' : dias <= 400 ? 'semana' : 'mes' };
}

export interface Barra {
  inicio: number;
  fim: number;
  rotulo: string;
  eixo: string;
  v: number;
}

/** Bars from the local midnight of the start's day, one after the other, the last one holding the end. */
export function barrasDoPeriodo(l: Limites): Barra[] {
  const d = new Date(l.inicio);
  let t = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const barras: Barra[] = [];
  while (t.getTime() <= l.fim) {
    const seguinte =
      l.grao === 'dia'
        ? new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1)
        : l.grao === 'semana'
          ? new Date(t.getFullYear(), t.getMonth(), t.getDate() + 7)
          : new Date(t.getFullYear(), t.getMonth() + 1, 1);
    const data = t.toLocaleDateString('pt-PT');
    barras.push({
      inicio: t.getTime(),
      fim: seguinte.getTime(),
      rotulo:
        l.grao === 'dia' ? data : l.grao === 'semana' ? 'semana de ' + data : t.toLocaleDateString('pt-PT', { month: 'short', year: 'numeric' }),
      eixo: t.toLocaleDateString('pt-PT', { day: '2-digit', month: '2-digit' }),
      v: 0,
    });
    t = seguinte;
  }
  return barras;
}

/** Each visit counts in the one bar whose interval holds it. */
export function contarNasBarras(barras: Barra[], instantes: number[]): void {
  for (const t of instantes) {
    let a = 0;
    let b = barras.length - 1;
    while (a <= b) {
      const m = (a + b) >> 1;
      if (t < barras[m].inicio) b = m - 1;
      else if (t >= barras[m].fim) a = m + 1;
      else {
        barras[m].v++;
        break;
      }
    }
  }
}

export interface NaoComprou {
  email: string;
  nome: string;
  valor: number;
}

export interface FigurasCRM {
  visitas: number;
  visitantes: number;
  compradores: number;
  tentaram: number;
  naoCompraram: NaoComprou[];
  encomendas: number;
  receita: number;
  porCliente: number;
  conversao: number;
  paises: [string, number][];
  barras: Barra[];
}

const email = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** A capture's amount in Kz: the summary's total when it has one, else the price; 0 for a currency without a rate. */
export function valorCapturaKz(c: Linha, cambio: Record<string, number>): number {
  const s = objeto(c.resumo) ? c.resumo : null;
  const totalResumo = s ? numeroOuNulo(s.total) : null;
  const [valor, moeda] = totalResumo ? [totalResumo, s!.moeda] : [numeroOuNulo(c.preco) ?? 0, c.moeda];
  const taxa = typeof moeda === 'string' ? cambio[moeda.toUpperCase()] : undefined;
  return valor && typeof taxa === 'number' && Number.isFinite(taxa) ? valor * taxa : 0;
}

/** Every figure of the section from the rows read (orders, captures and events of the period). */
export function calcularCRM(entrada: { eventos: Linha[]; capturas: Linha[]; pedidos: Linha[]; limites: Limites; cambio: Record<string, number> }): FigurasCRM {
  const visitas = entrada.eventos.filter((e) => e?.tipo === 'visita');
  const visitantes = new Set(visitas.map((v) => email(v.cliente)).filter(Boolean));
  const compradores = new Set(entrada.pedidos.map((p) => email(p.cliente)).filter(Boolean));
  const tentaram = new Map<string, { nome: string; valor: number }>();
  for (const c of entrada.capturas) {
    const e = email(c.cliente);
    if (!e) continue;
    let t = tentaram.get(e);
    if (!t) tentaram.set(e, (t = { nome: typeof c.cliente_nome === 'string' ? c.cliente_nome.trim() : '', valor: 0 }));
    t.valor = Math.max(t.valor, valorCapturaKz(c, entrada.cambio));
  }
  const naoCompraram = [...tentaram]
    .filter(([e]) => !compradores.has(e))
    .map(([e, t]) => ({ email: e, nome: t.nome || e, valor: t.valor }))
    .sort((a, b) => b.valor - a.valor);
  const receita = receitaDe(entrada.pedidos);
  const paises = new Map<string, number>();
  for (const v of visitas) {
    const p = typeof v.pais === 'string' && v.pais ? v.pais : '—';
    paises.set(p, (paises.get(p) ?? 0) + 1);
  }
  const barras = barrasDoPeriodo(entrada.limites);
  contarNasBarras(barras, visitas.map((v) => instante(v.criado_em)).filter((t): t is number => t != null));
  return {
    visitas: visitas.length,
    visitantes: visitantes.size,
    compradores: compradores.size,
    tentaram: tentaram.size,
    naoCompraram,
    encomendas: entrada.pedidos.length,
    receita,
    porCliente: compradores.size ? entrada.pedidos.length / compradores.size : 0,
    conversao: tentaram.size ? Math.round((compradores.size / tentaram.size) * 100) : 0,
    paises: [...paises].sort((a, b) => b[1] - a[1]),
    barras,
  };
}

// ── Drawings ─────────────────────────────────────────────────────────────

const n2 = (x: number) => String(Math.round(x * 100) / 100);

/** An SVG bar chart at the full available width; each bar's tooltip is its label and value. */
export function barrasSVG(pontos: { rotulo: string; eixo: string; v: number }[], largura = 640, altura = 140, cor = 'var(--acento, #e6287a)'): string {
  const max = Math.max(1, ...pontos.map((p) => p.v));
  const n = pontos.length || 1;
  const slot = largura / n;
  const passo = n <= 14 ? 1 : Math.ceil(n / 14);
  const partes = pontos.map((p, i) => {
    const h = Math.round((p.v / max) * (altura - 24));
    const x = i * slot + 0.15 * slot;
    const w = Math.max(1, 0.7 * slot);
    const barra = `<rect x="${n2(x)}" y="${altura - 18 - h}" width="${n2(w)}" height="${h}" rx="2" style="fill:${escapar(cor)}"><title>${escapar(`${p.rotulo}: ${p.v}`)}</title></rect>`;
    const eixo =
      n <= 60 && i % passo === 0
        ? `<text x="${n2(i * slot + slot / 2)}" y="${altura - 4}" font-size="9" text-anchor="middle">${escapar(p.eixo)}</text>`
        : '';
    return barra + eixo;
  });
  return `<svg class="admin-grafico" viewBox="0 0 ${largura} ${altura}" width="100%" height="${altura}" style="height:${altura}px" preserveAspectRatio="none" role="img">${partes.join('')}</svg>`;
}

const CORES_FUNIL = ['#f7c6dc', '#ee84b2', 'var(--acento, #e6287a)'];

/** An SVG funnel: each stage's value above it and, after the first, its share of the first. */
export function funilSVG(etapas: { rotulo: string; v: number }[], largura = 640, altura = 90): string {
  const max = Math.max(1, etapas[0]?.v ?? 0);
  const slot = largura / (etapas.length || 1);
  const partes = etapas.map((e, i) => {
    const h = Math.max(6, Math.round((e.v / max) * (altura - 30)));
    const x = i * slot + 0.12 * slot;
    const cor = CORES_FUNIL[Math.round((i / Math.max(1, etapas.length - 1)) * (CORES_FUNIL.length - 1))];
    const pct = i > 0 ? ` (${Math.round((e.v / max) * 100)}%)` : '';
    const meio = n2(i * slot + slot / 2);
    return (
      `<rect x="${n2(x)}" y="${altura - 22 - h}" width="${n2(0.76 * slot)}" height="${h}" rx="4" style="fill:${cor}"><title>${escapar(`${e.rotulo}: ${e.v}`)}</title></rect>` +
      `<text x="${meio}" y="${altura - 26 - h}" font-size="13" font-weight="700" text-anchor="middle">${escapar(e.v + pct)}</text>` +
      `<text x="${meio}" y="${altura - 6}" font-size="10" text-anchor="middle">${escapar(e.rotulo)}</text>`
    );
  });
  return `<svg class="admin-grafico" viewBox="0 0 ${largura} ${altura}" width="100%" height="${altura}" style="height:${altura}px" preserveAspectRatio="none" role="img">${partes.join('')}</svg>`;
}

// ── Painting ─────────────────────────────────────────────────────────────

const AVISO_NUVEM = '⚠ Não consegui ligar à nuvem para carregar eventos/capturas — a mostrar só o que já estava na página.';
const NOTA_FUNIL =
  'Ainda sem visitas registadas com cliente identificado — o funil completo aparece quando o servidor registar visitas. Por agora só "tentaram → compraram" tem dados fiáveis (ver estatísticas acima).';

const dataPt = (t: number) => new Date(t).toLocaleDateString('pt-PT');

/** The section's markup from its figures (no reads, no events). */
export function htmlCRM(f: FigurasCRM, l: Limites, p: PeriodoCRM, falhou: boolean, metricas: [string, string][]): string {
  const marcado = (dias: number | null) => !p.de && !p.ate && p.dias === dias;
  const botao = (dias: number | null, rot: string) =>
    `<button type="button" class="admin-filtro${marcado(dias) ? ' ativo' : ''}" data-crm-dias="${dias ?? ''}">${rot}</button>`;
  const grao = l.grao === 'dia' ? 'dia' : l.grao === 'semana' ? 'semana' : 'mês';
  const contador = (v: string, rot: string) => `<div class="admin-contador"><b>${escapar(v)}</b><span>${escapar(rot)}</span></div>`;
  let prioridade = 0;
  const lista = f.naoCompraram
    .map((c) => {
      const badge = c.valor > 0 && prioridade < 3 ? (prioridade++, ' <span class="admin-badge forte">prioridade</span>') : '';
      return (
        `<div class="admin-linha-lista"><div><b>${escapar(c.nome)}</b>${badge}<div class="admin-sub">${escapar(c.email)}</div></div>` +
        `<div>${c.valor > 0 ? `<b>${escapar(formatarKz(c.valor))}</b>` : '<span class="admin-sub">valor desconhecido</span>'}</div></div>`
      );
    })
    .join('');
  return (
    (falhou ? `<div class="admin-aviso-locais">${escapar(AVISO_NUVEM)}</div>` : '') +
    '<div class="admin-bloco"><h3>Visitas <span class="admin-sub">— o país vem do servidor</span></h3>' +
    `<div class="admin-periodo">${botao(7, '7 dias')}${botao(30, '30 dias')}${botao(90, '90 dias')}${botao(null, 'Todo o período')}` +
    `<label>De <input type="date" id="admCrmDe" value="${escapar(p.de ?? '')}"></label><label>até <input type="date" id="admCrmAte" value="${escapar(p.ate ?? '')}"></label></div>` +
    `<div class="admin-sub">${escapar(`${dataPt(l.inicio)} — ${dataPt(l.fim)} · agrupado por ${grao}`)} <button type="button" id="admCrmCSVVisitas">Exportar CSV</button></div>` +
    barrasSVG(f.barras) +
    '</div>' +
    '<div class="admin-contadores">' +
    contador(String(f.visitas), `Visitas (${l.dias}d)`) +
    contador(String(f.tentaram), 'Clientes que tentaram comprar') +
    contador(String(f.naoCompraram.length), 'Tentaram e não compraram') +
    contador(`${f.conversao}%`, 'Conversão (compraram / tentaram)') +
    contador(String(f.encomendas), `Encomendas (${l.dias}d)`) +
    contador(f.porCliente.toFixed(1), 'Pedidos por cliente (média)') +
    contador(formatarKz(f.receita), `Receita (${l.dias}d)`) +
    '</div>' +
    '<div class="admin-bloco"><h3>Funil — de visitante a cliente</h3>' +
    (f.visitantes > 0
      ? funilSVG([
          { rotulo: 'Visitantes', v: f.visitantes },
          { rotulo: 'Tentaram comprar', v: f.tentaram },
          { rotulo: 'Compraram', v: f.compradores },
        ])
      : `<p class="admin-sub">${escapar(NOTA_FUNIL)}</p>`) +
    '</div>' +
    '<div class="admin-bloco"><h3>Visitas por país</h3>' +
    (f.paises.length
      ? f.paises.map(([pais, n]) => `<div class="admin-linha-lista"><span>${escapar(pais)}</span><b>${escapar(n)}</b></div>`).join('')
      : '<p class="admin-sub">Ainda sem visitas com país registado.</p>') +
    '</div>' +
    '<div class="admin-bloco"><h3>Tentaram e não compraram' +
    (f.naoCompraram.length ? ' <button type="button" id="admCrmCSVNao">Exportar CSV</button>' : '') +
    '</h3><p class="admin-sub">Ordenado pelo maior valor visto no carrinho — os de cima valem mais a pena contactar primeiro.</p>' +
    (f.naoCompraram.length ? `<div class="admin-rolar">${lista}</div>` : '<p class="admin-sub">Ninguém nesta situação no período.</p>') +
    '</div>' +
    '<div class="admin-bloco"><h3>Observação completa da operação</h3>' +
    metricas.map(([rot, v]) => `<div class="admin-linha-lista"><span>${escapar(rot)}</span><b>${escapar(v)}</b></div>`).join('') +
    '<p class="admin-sub">Estimativas calculadas a partir dos pedidos e das taxas atuais.</p></div>'
  );
}

type Resposta = { ok?: boolean; data?: unknown; error?: unknown };

/** Paints the section: the three tables of the period are read again every time. */
export async function admCRM(): Promise<void> {
  const c = conteudoAdmin();
  if (!c) return;
  c.innerHTML = '<p class="admin-carregar">A carregar dados da nuvem…</p>';
  const periodo = { ..._crmPeriodo };
  const l = limitesPeriodo(periodo);
  const de = encodeURIComponent(new Date(l.inicio).toISOString());
  const ate = encodeURIComponent(new Date(l.fim).toISOString());
  const ler = (caminho: string): Promise<Resposta> => lerEmPaginas((c) => backendAdmin('GET', c), caminho).catch((e: unknown) => ({ error: e }));
  const [re, rc, rp] = await Promise.all([
    ler(`eventos?select=*&criado_em=gte.${de}&criado_em=lte.${ate}&order=criado_em.desc&limit=5000`),
    ler(`capturas_loja?select=cliente,cliente_nome,criado_em,preco,moeda,resumo,loja&criado_em=gte.${de}&criado_em=lte.${ate}&order=criado_em.desc&limit=5000`),
    ler(`pedidos?select=cliente,data,total,estado&data=gte.${de}&data=lte.${ate}&order=data.desc&limit=5000`),
  ]);
  if (!secaoAdminAtiva('crm')) return;
  const lista = (r: Resposta) => (r.ok && Array.isArray(r.data) ? (r.data as unknown[]).filter(objeto) : null);
  const [eventos, capturas, pedidosLidos] = [lista(re), lista(rc), lista(rp)];
  const falhou = !eventos || !capturas || !pedidosLidos;
  const pedidos = falhou ? pedidosAdmin() : pedidosLidos!;
  const f = calcularCRM({ eventos: eventos ?? [], capturas: capturas ?? [], pedidos, limites: l, cambio: CONFIG.cambio });
  c.innerHTML = htmlCRM(f, l, periodo, falhou, metricasOperacao());
  for (const b of c.querySelectorAll<HTMLElement>('[data-crm-dias]')) {
    b.addEventListener('click', () => {
      const v = b.dataset.crmDias;
      Object.assign(_crmPeriodo, { dias: v ? Number(v) : null, de: null, ate: null });
      void admCRM();
    });
  }
  const campoDe = c.querySelector<HTMLInputElement>('#admCrmDe');
  const campoAte = c.querySelector<HTMLInputElement>('#admCrmAte');
  const aoMudar = () => {
    const novoDe = campoDe?.value || null;
    const novoAte = campoAte?.value || null;
    if (!novoDe && !novoAte) return;
    Object.assign(_crmPeriodo, { dias: null, de: novoDe, ate: novoAte });
    void admCRM();
  };
  campoDe?.addEventListener('change', aoMudar);
  campoAte?.addEventListener('change', aoMudar);
  c.querySelector('#admCrmCSVVisitas')?.addEventListener('click', () => {
    baixarCSV(['Período', 'Visitas'], f.barras.map((b) => [b.rotulo, b.v]), `zavoria-visitas-${hojeUTC()}.csv`);
  });
  c.querySelector('#admCrmCSVNao')?.addEventListener('click', () => {
    baixarCSV(['Cliente', 'Email', 'Valor estimado (Kz)'], f.naoCompraram.map((x) => [x.nome, x.email, Math.round(x.valor)]), `zavoria-nao-compraram-${hojeUTC()}.csv`);
  });
}

export function ligarCRMAdmin(): void {
  registarSecaoAdmin('crm', admCRM);
}
