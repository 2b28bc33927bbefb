// The account drawer "A minha conta": header with the initial and counters, the loyalty, personal
// data and preferences tabs, the save, the way into the administration, sign-out, and in-app
// deletion of the account.
import { CONFIG, MOEDAS, PROVINCIAS } from '../../config.ts';
import { atualizarNome, getPedidos, getPerfil, getPontos, isAdmin, sair, setPerfil, utilizadorAtual, type Utilizador } from '../../store/index.ts';
import { ponte } from '../shell/ponte.ts';
import { $, escapar, falhaEm, registarFalha, toast, vazio } from '../shell/utilidades.ts';
import { cambioOrigem } from '../dados/cambios.ts';
import { definirCarrinho, fecharDrawer, renderContagem } from '../carrinho/index.ts';
import { abrirAdmin } from '../admin/index.ts';
import { atualizarDadosZvp, cartaoFidelidade, fid, fmtN, nivelDe, nivelServidor } from '../envolvimento/index.ts';
import { guardarSupaSessao, supaDB } from './sessao.ts';
import { confirmarSessaoMfa, pintarCartaoMfa } from './mfa.ts';
import { abrirAuth } from './entrada.ts';
import { abrirDialogo } from './verificacao.ts';
import { fecharOpinioes } from '../../opinioes.ts';
import { atualizarAvatar, inicial } from './avatar.ts';
import { pendentesDaConta, processarFila } from '../../fila.ts';

/**
 * These values are also written into the markup as `data-aba-perfil` and `data-painel`, and
 * `mudarAbaPerfil` matches tabs to panels by them. A new tab needs the same key in both places.
 */
export type AbaPerfil = 'pontos' | 'dados' | 'pref';

/** The open tab; it survives sign-out. */
export let abaPerfil: AbaPerfil = 'pontos';

export { atualizarAvatar } from './avatar.ts';

const corpo = () => document.getElementById('drawerConteudo');

/**
 * Only the value is escaped. The label, the id and `extra` go in as markup, so they have to be
 * literals, as they are in the calls below. A null or undefined value gives an empty field.
 */
function htmlCampo(rotulo: string, id: string, v: unknown, extra = ''): string {
  return `<label class="perfil-campo"><span>${rotulo}</span><input id="${id}" type="text" value="${escapar(v ?? '')}" ${extra}></label>`;
}

function htmlMoedas(): string {
  // The kwanza is left out because the rates are kwanzas per one unit of each other currency.
  const linhas = MOEDAS.filter((m) => m.codigo !== 'AOA')
    .map((m) => {
      // A missing or non-numeric rate is shown as 0 instead of NaN.
      const v = Number(CONFIG.cambio?.[m.codigo]) || 0;
      return `<label class="perfil-cambio"><span>1 ${escapar(m.codigo)}</span><input type="number" value="${escapar(v)}" disabled readonly></label>`;
    })
    .join('');
  let nota = 'Kwanzas por 1 unidade. Definido pela Zavoria — não editável.';
  // The origin is added piece by piece, and the date and time appear only when known, as in "
  // Fonte: X de D · atualizado às 09:05.". The pieces are joined as plain text and the finished
  // note is escaped once, in the return below.
  const o = cambioOrigem();
  if (o && o.fonte) {
    nota += ' Fonte: ' + o.fonte;
    if (o.data) nota += ' de ' + o.data;
    if (o.em) nota += ' · atualizado às ' + new Date(o.em).toLocaleTimeString('pt-PT', { hour: '2-digit', minute: '2-digit' });
    nota += '.';
  }
  return `<details class="perfil-moedas"><summary>Moeda e câmbio</summary>${linhas}<p class="nota">${escapar(nota)}</p></details>`;
}

/** Paints the drawer for the signed-in account and wires every control. */
export function renderPerfil(): void {
  // Each call replaces the drawer's whole content, so unsaved typing is lost and the listeners go
  // with the old elements. That is why the wiring runs again after every paint. Without a drawer
  // on the page nothing happens.
  const el = corpo();
  if (!el) return;
  const u = utilizadorAtual();
  if (!u) {
    el.innerHTML = vazio('Sem sessão', 'Entra ou cria conta.') + '<button type="button" class="btn-prim btn-largo" id="perfilEntrar">Entrar</button>';
    $('#perfilEntrar')?.addEventListener('click', () => abrirAuth());
    return;
  }
  const p = getPerfil();
  const programa = fid().ativo;
  const admin = isAdmin(u.email);
  // With the programme off, a remembered "pontos" is drawn as "dados", but the stored choice is
  // left alone, so the points tab is selected again once the programme is back on.
  const aba: AbaPerfil = abaPerfil === 'pontos' && !programa ? 'dados' : abaPerfil;
  // the level is named only once the server has given its numbers
  const nivel = programa && nivelServidor ? nivelDe() : null;
  const pontos = getPontos();
  const contadores =
    (programa ? `<span><b>${escapar(fmtN(pontos))}</b> ZVP</span>` : '') +
    `<span><b>${escapar(getPedidos().length)}</b> pedidos</span>` +
    (nivel?.atual ? `<span><b>${escapar(nivel.atual.nome)}</b> nível</span>` : '');
  const abas: [AbaPerfil, string][] = [
    ...(programa ? ([['pontos', 'ZavoPontos']] as [AbaPerfil, string][]) : []),
    ['dados', 'Os meus dados'],
    ['pref', 'Preferências'],
  ];
  // A stored province that is not in the list counts as none. No option is then marked, the
  // browser shows the first one, and the next save stores it.
  const provincia = PROVINCIAS.includes(String(p.provincia ?? '')) ? String(p.provincia) : '';
  const painel = (k: AbaPerfil, html: string) => `<div class="perfil-painel${k === aba ? '' : ' oculto'}" data-painel="${k}">${html}</div>`;
  // The data and preferences panels are always in the markup and the inactive one is merely
  // hidden. Saving depends on this, because it reads the fields of both by id.
  el.innerHTML =
    '<div class="perfil-topo">' +
    `<div class="perfil-avatar" aria-hidden="true">${escapar(inicial(u))}</div>` +
    `<div class="perfil-quem"><b>${escapar(u.nome)}</b><span>${escapar(u.email)}</span></div>` +
    `<div class="perfil-contadores">${contadores}</div></div>` +
    '<div class="perfil-abas" role="tablist">' +
    abas
      .map(([k, t]) => `<button type="button" role="tab" class="perfil-aba${k === aba ? ' ativa' : ''}" aria-selected="${k === aba}" data-aba-perfil="${k}">${t}</button>`)
      .join('') +
    '</div>' +
    (programa ? painel('pontos', cartaoFidelidade(pontos)) : '') +
    painel(
      'dados',
      '<div class="tile"><h3>Os meus dados</h3>' +
        htmlCampo('Nome', 'pNome', u.nome, 'autocomplete="name"') +
        htmlCampo('Telefone', 'pTel', p.tel, 'inputmode="tel" autocomplete="tel"') +
        htmlCampo('WhatsApp', 'pWhats', p.whats ?? u.whats, 'inputmode="tel"') +
        '<label class="perfil-campo"><span>Província</span><select id="pProvincia">' +
        PROVINCIAS.map((x) => `<option${x === provincia ? ' selected' : ''}>${escapar(x)}</option>`).join('') +
        '</select></label>' +
        htmlCampo('Município', 'pMunicipio', p.municipio) +
        htmlCampo('Morada / Bairro / Rua', 'pMorada', p.morada, 'autocomplete="street-address"') +
        htmlCampo('Ponto de referência', 'pRef', p.ref) +
        '</div>',
    ) +
    painel(
      'pref',
      '<div class="tile"><h3>Verificação em 2 passos</h3><div id="mfaCartao">A verificar…</div></div>' +
        '<div class="tile"><h3>Notificações</h3>' +
        `<label class="interruptor"><input type="checkbox" id="pNotifEmail"${p.notifEmail === false ? '' : ' checked'}> Email</label>` +
        `<label class="interruptor"><input type="checkbox" id="pNotifWhats"${p.notifWhats === true ? ' checked' : ''}> WhatsApp</label>` +
        '<p class="nota">Envio real de email/WhatsApp requer ligação a um provedor (pendente).</p></div>' +
        htmlMoedas(),
    ) +
    `<button type="button" class="btn-prim btn-largo${aba === 'pontos' ? ' oculto' : ''}" id="perfilGuardar">Guardar alterações</button>` +
    (admin ? '<button type="button" class="btn-sec btn-largo" id="perfilAdmin">Área de administração</button>' : '') +
    '<button type="button" class="btn-sec btn-largo" id="perfilSair">Terminar sessão</button>' +
    (admin ? '' : '<button type="button" class="btn-perigo btn-largo" id="perfilApagar">Apagar a minha conta</button>');
  // Must follow the assignment above, which creates the card's element. It is not awaited, so the
  // wiring of the other controls does not wait for it.
  void pintarCartaoMfa();
  ligarPerfil(el);
}

/**
 * Elements inside the drawer are new after each paint and take plain listeners. The redemption
 * buttons are searched across the whole document, so an older one may turn up again; those go
 * through `ligarUmaVez`.
 */
function ligarPerfil(el: HTMLElement): void {
  for (const b of el.querySelectorAll<HTMLElement>('[data-aba-perfil]')) {
    b.addEventListener('click', () => mudarAbaPerfil(b.dataset.abaPerfil as AbaPerfil));
  }
  $('#perfilGuardar')?.addEventListener('click', guardarDadosPerfil);
  $('#perfilAdmin')?.addEventListener('click', () => {
    fecharDrawer();
    void abrirAdmin();
  });
  $('#perfilSair')?.addEventListener('click', () => void terminarSessaoPerfil());
  $('#perfilApagar')?.addEventListener('click', apagarMinhaConta);
  // the loyalty tile's buttons may sit anywhere its markup put them; each is wired once
  for (const b of document.querySelectorAll<HTMLButtonElement>('[data-pedir-resgate]')) ligarUmaVez(b, () => void pedirResgatePerfil(b));
  for (const b of document.querySelectorAll<HTMLButtonElement>('[data-mfa-resgate]')) {
    ligarUmaVez(b, () => void confirmarIdentidadeResgate(b));
  }
}

/**
 * Held weakly, so buttons discarded by a repaint can be freed. Without this record, a button that
 * outlives a repaint would gain a second listener, and one click would count as both the request
 * and its confirmation.
 */
const _ligados = new WeakSet<HTMLElement>();
function ligarUmaVez(b: HTMLElement, f: () => void): void {
  if (_ligados.has(b)) return;
  _ligados.add(b);
  b.addEventListener('click', f);
}

/**
 * Switches by toggling classes instead of repainting, which keeps whatever was typed in the other
 * panels until it is saved. The save button is hidden on the points tab, and the choice is stored
 * for the next paint.
 */
export function mudarAbaPerfil(k: AbaPerfil): void {
  abaPerfil = k;
  for (const b of document.querySelectorAll<HTMLElement>('#drawerConteudo [data-aba-perfil]')) {
    const sim = b.dataset.abaPerfil === k;
    b.classList.toggle('ativa', sim);
    b.setAttribute('aria-selected', String(sim));
  }
  for (const p of document.querySelectorAll<HTMLElement>('#drawerConteudo [data-painel]')) p.classList.toggle('oculto', p.dataset.painel !== k);
  $('#perfilGuardar')?.classList.toggle('oculto', k === 'pontos');
}

/** Saves every panel's fields, whichever tab is open; an empty name keeps the old one. */
export function guardarDadosPerfil(): void {
  // A field that is not on the page reads as empty, and a missing checkbox as false. The save
  // therefore has to run while the drawer is painted, or it would store blanks over the profile.
  const v = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
  const marcado = (id: string) => !!(document.getElementById(id) as HTMLInputElement | null)?.checked;
  atualizarNome(v('pNome'));
  setPerfil({
    tel: v('pTel'),
    whats: v('pWhats'),
    provincia: v('pProvincia'),
    municipio: v('pMunicipio'),
    morada: v('pMorada'),
    ref: v('pRef'),
    notifEmail: marcado('pNotifEmail'),
    notifWhats: marcado('pNotifWhats'),
  });
  // After the name is stored, because the avatar shows its initial.
  atualizarAvatar();
  toast('Dados guardados');
}

/**
 * A button is armed exactly while it has an entry here; the value is the timer that disarms it.
 */
const _armados = new WeakMap<HTMLButtonElement, ReturnType<typeof setTimeout>>();

/** A redemption needs a second click within 4 s. */
export async function pedirResgatePerfil(b: HTMLButtonElement): Promise<void> {
  if (b.disabled) return;
  // The first click only arms the button. A second at 3 s finds the entry and sends the request;
  // one at 5 s comes after the timer removed it, so it arms the button again.
  if (!_armados.has(b)) {
    b.textContent = 'Confirmar?';
    _armados.set(
      b,
      setTimeout(() => {
        _armados.delete(b);
        if (b.isConnected) b.textContent = 'Resgatar';
      }, 4000),
    );
    return;
  }
  // Disarming stops the timer, which would otherwise put "Resgatar" back on the button while the
  // request is running. It also means that a retry after an error takes two clicks again.
  clearTimeout(_armados.get(b));
  _armados.delete(b);
  // Disabled before the await, so further clicks return at the top while the request is open. On
  // success it stays disabled until the repaint replaces it.
  b.disabled = true;
  const r = await supaDB('POST', 'rpc/pedir_resgate', { p_pontos: Number(b.dataset.pedirResgate) || 0 });
  if (r.error) {
    toast(r.error);
    b.disabled = false;
    b.textContent = 'Resgatar';
    return;
  }
  toast('Resgate pedido ✓ os pontos ficam reservados até a equipa decidir');
  // The figures are fetched before the repaint so the new paint can show them. A failed fetch is
  // recorded and the repaint still takes place.
  await atualizarDadosZvp().catch(falhaEm('perfil: ZavoPontos'));
  repintarSeAberto();
}

/**
 * The button stays disabled while the identity is being proved. A refused or cancelled proof
 * enables it again; a successful one leaves that to the repaint.
 */
async function confirmarIdentidadeResgate(b: HTMLButtonElement): Promise<void> {
  b.disabled = true;
  if (await confirmarSessaoMfa('Confirma que és tu para trocar pontos.')) {
    await atualizarDadosZvp().catch(falhaEm('perfil: ZavoPontos'));
    repintarSeAberto();
  } else b.disabled = false;
}

/**
 * Callers arrive here after waiting on the network, when the customer may have closed the drawer
 * or opened it on something else. The title tells whether it still shows the account; without that
 * check the profile would overwrite other content.
 */
function repintarSeAberto(): void {
  const d = document.getElementById('drawer');
  if (d && !d.classList.contains('oculto') && document.getElementById('drawerTitulo')?.textContent === 'A minha conta') renderPerfil();
}

/** Ends the local and the backend session and empties the cart in memory. */
function sairDeTudo(): void {
  sair();
  fecharOpinioes();
  guardarSupaSessao(null);
  // The cart is emptied before the count is drawn, otherwise the old number would stay on screen.
  definirCarrinho([]);
  renderContagem();
  atualizarAvatar(null);
}

/**
 * The common ending of every sign-out path. Deletion calls `sairDeTudo` itself, so that it can
 * show its own notice before the sign-in screen opens.
 */
function sairAgora(): void {
  sairDeTudo();
  fecharDrawer();
  abrirAuth();
}

/** How the records still waiting for this account are told at sign-out. */
export const textoPorEnviar = (n: number) =>
  `Ainda há ${n} registo(s) desta conta por enviar (encomendas, mensagens ou opiniões). Se saíres agora, ficam guardados neste ` +
  'dispositivo e só seguem quando voltares a entrar com esta conta.';

/** How long sign-out lets the account's waiting records try to go before it asks. */
export const ESPERA_ENVIO_SAIR_MS = 3000;

/**
 * "Terminar sessão": the account's waiting records get a short chance to go; those still waiting
 * are told by number, and the customer may wait for them or leave them for his next sign-in.
 */
export async function terminarSessaoPerfil(): Promise<void> {
  const u = utilizadorAtual();
  if (u && pendentesDaConta(u.email)) {
    let t: ReturnType<typeof setTimeout> | undefined;
    // Whichever ends first releases the wait: the queue run or the 3 s timer. Losing the race does
    // not stop the queue run, which goes on in the background. Its failure is caught here, so the
    // sign-out continues either way.
    await Promise.race([
      processarFila({ forcar: true }).catch(falhaEm('perfil: envio antes de sair')),
      new Promise((r) => (t = setTimeout(r, ESPERA_ENVIO_SAIR_MS))),
    ]);
    clearTimeout(t);
  }
  // If another account signed in, or this one ended, during the wait, the request no longer
  // applies. With no account at either moment both sides are undefined, and the sign-out continues
  // with a count of 0.
  if (utilizadorAtual()?.email !== u?.email) return;
  // Counted again, because the wait may have sent some or all of the records.
  const n = u ? pendentesDaConta(u.email) : 0;
  if (!n) {
    sairAgora();
    return;
  }
  const d = abrirDialogo(
    '<h3>Terminar sessão</h3>' +
      `<p class="sair-por-enviar" role="status">${escapar(textoPorEnviar(n))}</p>` +
      '<div class="conta-acoes"><button type="button" class="btn-sec" data-a="sair">Sair mesmo assim</button>' +
      '<button type="button" class="btn-prim" data-a="esperar">Esperar pelo envio</button></div>',
    'modal-sair',
  );
  const esperar = d.q<HTMLButtonElement>('[data-a="esperar"]');
  d.q('[data-a="sair"]').addEventListener('click', () => {
    d.fechar();
    sairAgora();
  });
  // Unlike the first attempt, this one has no time limit, so the button is disabled and says "A
  // enviar…" until the queue run ends. The other button stays usable, and the customer can still
  // leave meanwhile.
  esperar.addEventListener('click', async () => {
    esperar.disabled = true;
    esperar.textContent = 'A enviar…';
    await processarFila({ forcar: true }).catch(falhaEm('perfil: envio antes de sair'));
    // `u` is certain to be set here: without an account the count above is 0 and the dialog is not
    // opened.
    const resta = utilizadorAtual()?.email === u!.email ? pendentesDaConta(u!.email) : 0;
    if (!resta) {
      d.fechar();
      toast('Tudo enviado.');
      sairAgora();
      return;
    }
    // The number is refreshed after each attempt: if 3 were waiting and 2 went, the text now says
    // 1. The button then offers another try.
    d.q('.sair-por-enviar').textContent = textoPorEnviar(resta) + ' Sem ligação ao servidor por agora: podes esperar mais um pouco ou sair.';
    esperar.disabled = false;
    esperar.textContent = 'Tentar de novo';
  });
}

/**
 * The keys are the reason codes the backend sends in `motivo`. Only the open-orders text uses the
 * references; a code without an entry gets the general message.
 */
const MOTIVOS_APAGAR: Record<string, (refs: string[]) => string> = {
  encomendas_em_curso: (refs) =>
    'Tens encomendas por concluir (' + refs.join(', ') + '). Podes apagar a conta depois de serem entregues ou canceladas — fala connosco se precisares.',
  resgate_pendente: () => 'Tens um resgate de pontos à espera de decisão. Podes apagar a conta depois de a equipa decidir.',
  admin: () => 'Contas de administração não se apagam por aqui.',
};

/** The refusal of a deletion as the customer reads it. */
export function mensagemRecusaApagar(data: unknown): string {
  // Null, a string or any other non-object becomes an empty object, which has no reason and so
  // leads to the general message.
  const d = (data && typeof data === 'object' ? data : {}) as { motivo?: unknown; refs?: unknown };
  // Only the table's own keys count. A plain lookup of "constructor" would find an inherited
  // function and call it as if it were a message.
  const f = typeof d.motivo === 'string' && Object.hasOwn(MOTIVOS_APAGAR, d.motivo) ? MOTIVOS_APAGAR[d.motivo] : null;
  if (!f) return 'Não consegui apagar a conta agora. Tenta de novo daqui a pouco.';
  return f(Array.isArray(d.refs) ? d.refs.map((x) => String(x)) : []);
}

/** The deletion dialog: "APAGAR", the identity step-up, then the backend decides. */
export function apagarMinhaConta(): void {
  const d = abrirDialogo(
    '<h3>Apagar a minha conta</h3><p>Isto não se pode desfazer. Vamos apagar:</p>' +
      '<ul><li>o teu acesso (email e password);</li><li>o teu nome, telefone, WhatsApp e morada;</li><li>as tuas mensagens e os teus ZavoPontos.</li></ul>' +
      '<p>As encomendas já feitas ficam guardadas pela Zavoria para a contabilidade, mas sem os teus dados pessoais.</p>' +
      '<label class="perfil-campo"><span>Para confirmar, escreve APAGAR</span>' +
      '<input id="apagarConfirmacao" type="text" autocomplete="off" spellcheck="false" autocapitalize="characters"></label>' +
      '<p class="erro-linha oculto" role="alert"></p>' +
      '<div class="conta-acoes"><button type="button" class="btn-sec" data-a="cancelar">Cancelar</button>' +
      '<button type="button" class="btn-perigo" data-a="apagar" disabled>Apagar conta</button></div>',
    'modal-apagar',
  );
  const campo = d.q<HTMLInputElement>('#apagarConfirmacao');
  const botao = d.q<HTMLButtonElement>('[data-a="apagar"]');
  const erro = d.q('.erro-linha');
  campo.focus();
  campo.addEventListener('input', () => {
    // Checked on every keystroke, ignoring case and outer spaces: " apagar " enables the button,
    // and removing a letter disables it again.
    botao.disabled = campo.value.trim().toUpperCase() !== 'APAGAR';
  });
  d.q('[data-a="cancelar"]').addEventListener('click', () => d.fechar());
  botao.addEventListener('click', async () => {
    if (botao.disabled) return;
    botao.disabled = true;
    // Clears the refusal of an earlier attempt, so that it is not read as the answer to this one.
    erro.textContent = '';
    erro.classList.add('oculto');
    // A proof that was cancelled or failed ends the attempt before any deletion request. The
    // dialog stays open with the typed word, ready for another try.
    if (!(await confirmarSessaoMfa('Confirma que és tu para apagar a conta.'))) {
      botao.disabled = false;
      return;
    }
    // Sends what was typed, trimmed but not upper-cased, so "apagar" arrives in lower case.
    const r = await supaDB('POST', 'rpc/apagar_minha_conta', { p_confirmacao: campo.value.trim() });
    const data = r.ok ? (r.data as { ok?: unknown } | null) : null;
    // A successful response is not enough, because a refusal also arrives as one, with `ok` false
    // and a reason in the body. Only `ok: true` counts as deleted. A failed request passes null on
    // and gets the general message.
    if (!r.ok || !data || data.ok !== true) {
      erro.textContent = mensagemRecusaApagar(r.ok ? data : null);
      erro.classList.remove('oculto');
      botao.disabled = false;
      return;
    }
    d.fechar();
    try {
      // Both the bridge and this member are optional; where either is absent the call yields
      // undefined and the flow continues.
      await ponte()?.credApagar?.();
    } catch (e) {
      // the sign-out goes on; the host's copy is named so it can be cleared by hand
      registarFalha('perfil: apagar credenciais', e);
    }
    // Reached only after the backend confirmed the deletion, so a refused attempt leaves the
    // session and the cart as they were.
    sairDeTudo();
    fecharDrawer();
    toast('A tua conta foi apagada.');
    abrirAuth();
  });
}
