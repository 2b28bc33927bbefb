// The settings card of exchange rates and currencies: the rates in use and their origin, the
// margins over them, manual rates in force for 24 hours, reserve rates for when every source
// fails, and the administrator's own currencies.
import { CONFIG, MOEDAS, margemCambio, mergeMoedasExtra } from '../../config.ts';
import { addMoedaExtra, getConfigOverrides, getMoedasExtra, logAdmin, removerMoedaExtra, setConfigOverrides } from '../../store/index.ts';
import { cambioOrigem, popularSelectoresMoeda } from '../cambios.ts';
import { escapar, flashGuardado, toast } from '../shell/utilidades.ts';
import { aplicarConfigAdmin } from './aplicar-config.ts';
import { RECUSA_GUARDAR } from './confirmar.ts';
import { admEmail } from './index.ts';

export const MARGEM_MAX_PCT = 60;
export const MOEDAS_MARGEM = ['EUR', 'USD', 'GBP'] as const;
/** The currencies the app ships with: a created currency under one of their codes never removes it. */
const MOEDAS_DE_ORIGEM = new Set(['USD', 'EUR', 'GBP', 'CNY', 'CAD', 'BRL', 'AOA']);

const numeroDe = (t: unknown): number => {
  const s = String(t ?? '').trim().replace(',', '.');
  if (!s) return NaN;
  const n = Number(s);
  return Number.isFinite(n) ? n : NaN;
};
const r2 = (n: number) => Math.round(n * 100) / 100;
const fmt = (n: number) => r2(n).toLocaleString('pt-PT', { maximumFractionDigits: 4 });

/** The margins as typed: the general one clamped to 0..60 %, each currency's own only when it holds a number of at least 0. */
export function lerMargens(geral: string, porMoeda: Record<string, string>): { margemFX: number; margemFXMoeda: Record<string, number> } {
  const g = numeroDe(geral);
  const margemFX = (Number.isNaN(g) ? 0 : Math.min(MARGEM_MAX_PCT, Math.max(0, g))) / 100;
  const margemFXMoeda: Record<string, number> = {};
  for (const c of MOEDAS_MARGEM) {
    const n = numeroDe(porMoeda[c]);
    if (!Number.isNaN(n) && n >= 0) margemFXMoeda[c] = Math.min(MARGEM_MAX_PCT, n) / 100;
  }
  return { margemFX, margemFXMoeda };
}

/** Manual rates: each typed number, or the rate in use when the field is empty or 0, or 0. */
export function lerTaxasManuais(campos: Record<string, string>, atuais: Record<string, number>): Record<string, number> {
  const r: Record<string, number> = {};
  for (const [c, t] of Object.entries(campos)) {
    const n = numeroDe(t);
    r[c] = !Number.isNaN(n) && n !== 0 ? n : Number(atuais[c]) || 0;
  }
  return r;
}

/** Reserve rates: only the fields holding a number above 0. */
export function lerTaxasReserva(campos: Record<string, string>): Record<string, number> {
  const r: Record<string, number> = {};
  for (const [c, t] of Object.entries(campos)) {
    const n = numeroDe(t);
    if (n > 0) r[c] = n;
  }
  return r;
}

const pct = (f: number) => String(r2(f * 100));

function linhaHoje(): string {
  const partes = MOEDAS_MARGEM.map((c) => {
    const taxa = Number(CONFIG.cambio[c]) || 0;
    return `1 ${c} = ${fmt(taxa)} Kz no BNA → ${fmt(r2(taxa * (1 + margemCambio(c))))} Kz`;
  });
  return 'Hoje: ' + partes.join(' · ') + ' · Exemplo: com 3 % de margem, 1 000 Kz passam a 1 030 Kz.';
}

function linhaOrigem(): string {
  const o = cambioOrigem();
  if (!o) return 'Automático: a aguardar a primeira atualização.';
  const quando = new Date(o.em).toLocaleString('pt-PT');
  return `Automático: ${o.fonte}${o.data ? ' de ' + o.data : ''} · atualizado ${quando}. Atualiza sozinho de 3 em 3 horas.`;
}

function linhaOrdem(): string {
  const reserva = getConfigOverrides().cambioReserva ?? {};
  const pares = Object.entries(reserva).map(([c, v]) => `${c} ${v}`);
  return (
    'Ordem: câmbio do BNA → fontes de mercado → último automático guardado (até 72 h) → reserva. Um câmbio posto à mão manda durante 24 h.' +
    (pares.length ? ` Reserva guardada: ${pares.join(' · ')}.` : ' Ainda sem reserva guardada.')
  );
}

export function htmlCardCambios(): string {
  const criadas = new Set(getMoedasExtra().map((m) => m.codigo));
  const propria = CONFIG.margemFXMoeda ?? {};
  const taxas = MOEDAS.filter((m) => m.codigo !== 'AOA')
    .map(
      (m) =>
        `<label class="cb-moeda">${escapar(m.codigo)} (${escapar(m.simbolo)})` +
        (criadas.has(m.codigo) ? ` <button type="button" class="cb-remover" data-moeda="${escapar(m.codigo)}" title="Remover moeda">×</button>` : '') +
        `<input type="number" step="0.0001" data-taxa="${escapar(m.codigo)}" value="${escapar(Number(CONFIG.cambio[m.codigo]) || 0)}"></label>`,
    )
    .join('');
  const margens = MOEDAS_MARGEM.map((c) => {
    const v = propria[c];
    const mostrar = typeof v === 'number' && Number.isFinite(v) && v >= 0 ? pct(v) : '';
    return `<label>Margem ${c} (%) — vazio = geral<input type="number" min="0" max="60" step="0.01" id="cbMargem${c}" placeholder="geral" value="${escapar(mostrar)}"></label>`;
  }).join('');
  return (
    '<section class="admin-card" id="cardCambios"><h3>Câmbios (Kz por 1 unidade)</h3>' +
    `<div class="cb-taxas">${taxas}</div>` +
    `<p class="admin-sub" id="cbOrigem">${escapar(linhaOrigem())}</p>` +
    `<div class="cb-margens"><label>Margem geral sobre o câmbio (%)<input type="number" min="0" max="60" step="0.01" id="cbMargemGeral" value="${escapar(pct(Number(CONFIG.margemFX) || 0))}"></label>${margens}</div>` +
    `<p class="admin-sub" id="cbHoje">${escapar(linhaHoje())}</p>` +
    '<div class="admin-botoes"><button type="button" id="cbGuardarMargem">Guardar margem</button>' +
    '<button type="button" id="cbManual">Usar estes câmbios à mão (24 h)</button>' +
    '<button type="button" id="cbReserva">Guardar como reserva (se o automático falhar)</button></div>' +
    `<p class="admin-sub" id="cbOrdem">${escapar(linhaOrdem())}</p>` +
    '<h4>Criar nova moeda (ilimitado)</h4><div class="cb-nova">' +
    '<label>Código<input type="text" id="cbNovoCodigo" placeholder="JPY"></label>' +
    '<label>Símbolo<input type="text" id="cbNovoSimbolo" placeholder="¥"></label>' +
    '<label>Nome<input type="text" id="cbNovoNome" placeholder="Iene (Japão)"></label>' +
    '<label>Kz por 1 unidade<input type="number" step="0.0001" id="cbNovoTaxa" placeholder="6.10"></label>' +
    '<button type="button" id="cbAdicionar">Adicionar moeda</button></div></section>'
  );
}

function camposTaxa(): Record<string, string> {
  const r: Record<string, string> = {};
  for (const el of document.querySelectorAll<HTMLInputElement>('#cardCambios [data-taxa]')) r[el.dataset.taxa!] = el.value;
  return r;
}
const valor = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/** Wires the card; `repintar` paints the settings screen again after a currency is created or removed. */
export function ligarCardCambios(repintar: () => void): void {
  const btnMargem = document.getElementById('cbGuardarMargem');
  btnMargem?.addEventListener('click', () => {
    const porMoeda: Record<string, string> = {};
    for (const c of MOEDAS_MARGEM) porMoeda[c] = valor('cbMargem' + c);
    const m = lerMargens(valor('cbMargemGeral'), porMoeda);
    if (!setConfigOverrides(m)) {
      toast(RECUSA_GUARDAR);
      return;
    }
    CONFIG.margemFX = m.margemFX;
    CONFIG.margemFXMoeda = m.margemFXMoeda;
    const extra = Object.entries(m.margemFXMoeda).map(([c, f]) => `, ${c} ${pct(f)}%`).join('');
    logAdmin(admEmail(), `margem do câmbio: geral ${pct(m.margemFX)}%${extra}`);
    aplicarConfigAdmin();
    const hoje = document.getElementById('cbHoje');
    if (hoje) hoje.textContent = linhaHoje();
    flashGuardado(btnMargem);
    toast('Margem do câmbio guardada');
  });
  const btnManual = document.getElementById('cbManual');
  btnManual?.addEventListener('click', () => {
    const manuais = lerTaxasManuais(camposTaxa(), CONFIG.cambio);
    if (!setConfigOverrides({ cambio: { ...(getConfigOverrides().cambio ?? {}), ...manuais }, cambioManualEm: Date.now() })) {
      toast(RECUSA_GUARDAR);
      return;
    }
    Object.assign(CONFIG.cambio, manuais);
    logAdmin(admEmail(), 'atualizou câmbios (vale 24 h; depois volta o câmbio automático do BNA)');
    aplicarConfigAdmin();
    flashGuardado(btnManual);
    toast('Câmbios guardados');
  });
  const btnReserva = document.getElementById('cbReserva');
  btnReserva?.addEventListener('click', () => {
    if (!setConfigOverrides({ cambioReserva: lerTaxasReserva(camposTaxa()) })) {
      toast(RECUSA_GUARDAR);
      return;
    }
    logAdmin(admEmail(), 'guardou câmbio de reserva');
    const ordem = document.getElementById('cbOrdem');
    if (ordem) ordem.textContent = linhaOrdem();
    flashGuardado(btnReserva);
    toast('Câmbio de reserva guardado — só é usado se o automático falhar');
  });
  document.getElementById('cbAdicionar')?.addEventListener('click', () => {
    const r = addMoedaExtra({ codigo: valor('cbNovoCodigo'), simbolo: valor('cbNovoSimbolo').trim(), nome: valor('cbNovoNome').trim(), taxa: valor('cbNovoTaxa') });
    if ('error' in r) {
      toast(r.error);
      return;
    }
    const codigo = r.data.codigo;
    mergeMoedasExtra(getMoedasExtra());
    // only the new currency's stored rate comes into memory: older manual rates keep their 24 h
    const taxa = Number(getConfigOverrides().cambio?.[codigo]);
    if (taxa > 0) CONFIG.cambio[codigo] = taxa;
    popularSelectoresMoeda();
    logAdmin(admEmail(), `criou moeda ${codigo}`);
    repintar();
    toast(`Moeda ${codigo} criada`);
  });
  for (const b of document.querySelectorAll<HTMLElement>('#cardCambios .cb-remover')) {
    b.addEventListener('click', () => {
      const codigo = b.dataset.moeda ?? '';
      removerMoedaExtra(codigo);
      const i = MOEDAS.findIndex((m) => m.codigo === codigo);
      if (i >= 0 && !MOEDAS_DE_ORIGEM.has(codigo)) MOEDAS.splice(i, 1);
      popularSelectoresMoeda();
      repintar();
      toast('Moeda removida');
    });
  }
}
