// The settings section: one screen of cards, each with its own save, over the business settings
// not edited elsewhere, and the device's admin audit log. Six internal cards are built and wired
// but never displayed.
import { DEFINICOES } from '../../comum/definicoes.ts';
import { GRAVACAO_PCT_PADRAO, PREFIXO_GRAVACAO, RE_CHAVE_GRAVACAO } from '../gravacao.ts';
import {
  addAdmin, eDono, getAdmins, getAuditLog, getConfigOverrides, getRestricoes, getSeguranca, logAdmin, removerAdmin, setConfigOverrides,
  setRestricoes, setSeguranca,
} from '../../store/index.ts';
import { enviarEmailGmail, marcarSegredos, reiniciarAutoLogout } from '../contas/index.ts';
import { aplicarCoresHome } from '../shell/inicio.ts';
import { configurarWhats } from '../shell/periferia.ts';
import { ponte } from '../shell/ponte.ts';
import { escapar, falhaEm, flashGuardado, toast } from '../shell/utilidades.ts';
import { ligarCadeiaIA, pintarCadeia } from './cadeia-ia.ts';
import { htmlCardCambios, ligarCardCambios } from './cambios.ts';
import { confirmarBotao, RECUSA_GUARDAR } from './confirmar.ts';
import { htmlCardPortugal, htmlCardProvincias, ligarCardsEntrega } from './entrega.ts';
import { admEmail, adminIr, conteudoAdmin, fecharAdmin, registarSecaoAdmin } from './index.ts';
import {
  htmlCardCadeia, htmlCardClaude, htmlCardGemini, htmlCardGoogle, htmlCardSupabase, htmlCardWorker, ligarCardsInternos,
} from './internos.ts';
import { htmlCardMarca, ligarMarcaAdmin } from './marca.ts';

/**
 * lerSeguranca takes its fallbacks for password length and login attempts from here, while its
 * minutes fall back to a literal 0. A change to either number therefore changes what an emptied
 * field saves.
 */
export const SEGURANCA_PADRAO = { minPass: 4, autoLogoutMin: 0, maxTentativas: 5 } as const;
/**
 * Ceiling on the audit rows drawn by htmlAuditoria. The slice starts at the head of the list, so a
 * log of 55 entries shows entries 0 to 39.
 */
export const AUDITORIA_VISIVEL = 40;
export { GRAVACAO_PCT_PADRAO, PREFIXO_GRAVACAO };
const RE_EMAIL = /^\S+@\S+\.\S+$/;
/**
 * Base layer for the colour pickers: htmlTabInicial spreads the stored colours over it, so a
 * colour that was never saved still has a value. The values stay in #rrggbb form because a colour
 * input accepts no short form or colour name.
 */
const CORES_PADRAO = { fundo: '#ffffff', tinta: '#0e0f13', rosa: '#eb5b8a' };

/**
 * The pattern is anchored at both ends, so a stray space around the address makes it fail; both
 * callers trim first.
 */
export const emailValido = (t: string): boolean => RE_EMAIL.test(t);

/**
 * Takes the leading whole number of a text: "12,5" gives 12, while "abc" and an empty field give
 * NaN. NaN fails every > comparison, which is how lerSeguranca falls through to its defaults
 * without a separate test.
 */
const inteiro = (t: unknown): number => {
  const n = parseInt(String(t ?? '').trim(), 10);
  return Number.isFinite(n) ? n : NaN;
};

/** The security record as typed: empty, invalid or 0 give 4 and 5; minutes not above 0 mean never. */
export function lerSeguranca(minPass: string, autoLogoutMin: string, maxTentativas: string): { minPass: number; autoLogoutMin: number; maxTentativas: number } {
  // Traced with '8', '' and '-2': m is 8, a is NaN and t is -2, so the record becomes 8, 0 and 5.
  // NaN never reaches the store.
  const m = inteiro(minPass);
  const a = inteiro(autoLogoutMin);
  const t = inteiro(maxTentativas);
  return {
    minPass: m > 0 ? m : SEGURANCA_PADRAO.minPass,
    autoLogoutMin: a > 0 ? a : 0,
    maxTentativas: t > 0 ? t : SEGURANCA_PADRAO.maxTentativas,
  };
}

/** The recording settings, or the refusal's text when the key is not the service's project key. */
export function lerGravacao(chave: string, pctTexto: string, ativa: boolean): { posthogKey: string; gravacaoPct: number; gravacaoAtiva: boolean } | { error: string } {
  const k = chave.trim();
  // An empty key skips the pattern on purpose: that is how the administrator clears it, and the
  // save handler then logs "sem chave".
  if (k && !RE_CHAVE_GRAVACAO.test(k)) {
    return { error: `A chave do PostHog começa por "${PREFIXO_GRAVACAO}": confirma que copiaste a "Project API key".` };
  }
  const p = inteiro(pctTexto);
  // "150" is stored as 100 and "-5" as 0. NaN needs its own branch because Math.min and Math.max
  // would pass it through. An unreadable percentage becomes 0, not GRAVACAO_PCT_PADRAO, which only
  // fills the field when no number is stored.
  return { posthogKey: k, gravacaoPct: Number.isNaN(p) ? 0 : Math.min(100, Math.max(0, p)), gravacaoAtiva: ativa };
}

/** A start address the app may open on every device: only a web page. */
export function enderecoInicialAceite(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The cast is wider than the truth: selects and textareas are also read through here. That holds
 * because only members they share, such as value and focus, are used on them.
 */
const campo = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/**
 * A field that is not on the page reads the same as an empty one, so the fallbacks of the readers
 * above cover both.
 */
const lido = (id: string) => campo(id)?.value ?? '';
const marcado = (id: string) => !!campo(id)?.checked;
/**
 * The leading space belongs to the result: callers append it straight after the closing quote of
 * the value attribute.
 */
const sel = (v: string, atual: string) => (v === atual ? ' selected' : '');

/**
 * Title and body are inserted as markup without escaping. Whoever builds a card must pass stored
 * or typed values through escapar first, and write an ampersand in a title as an entity.
 */
function card(id: string, titulo: string, corpo: string): string {
  return `<section class="admin-card" id="${id}"><h3>${titulo}</h3>${corpo}</section>`;
}

/**
 * Holds no field and saves nothing; its button is wired in ligarDefinicoes and moves to the
 * calculations section.
 */
function htmlTaxaServico(): string {
  return card(
    'cardTaxaServico',
    'Taxa de serviço Zavoria',
    '<p class="admin-sub">A taxa de serviço (um multiplicador pelo valor em Kwanza, com escalões ilimitados) define-se na secção "Cálculos". ' +
      'Já não há taxas de envio, alfândega nem manuseio.</p><button type="button" id="dIrCalculos">Ir para a aba Cálculos →</button>',
  );
}

/**
 * The sites are joined with line breaks, the exact reverse of the split done when saving, so
 * painting and saving again leaves the list unchanged. Escaping keeps an entry containing a
 * closing tag from ending the textarea early.
 */
function htmlRestricoes(): string {
  const r = getRestricoes();
  return card(
    'cardRestricoes',
    'Restrição de sites',
    `<label>Modo<select id="dRestModo"><option value="off"${sel('off', r.modo)}>Desligado (todos os sites)</option>` +
      `<option value="bloquear"${sel('bloquear', r.modo)}>Bloquear estes sites</option><option value="permitir"${sel('permitir', r.modo)}>Permitir só estes sites</option></select></label>` +
      `<label>Um site por linha (ex.: loja-exemplo.com)<textarea id="dRestSites" rows="4">${escapar(r.sites.join('\n'))}</textarea></label>` +
      '<button type="button" id="dRestGuardar">Guardar restrições</button>',
  );
}

function htmlVpn(): string {
  return card(
    'cardVpn',
    'VPN',
    '<p class="admin-sub">Uma VPN verdadeira para qualquer país precisa de um fornecedor de VPN pago, com servidores; a app sozinha não a consegue ligar. ' +
      'Será ligada aqui quando o fornecedor estiver escolhido.</p>',
  );
}

/**
 * Each row carries its address in data-email, and ligarDefinicoes reads it back from there. The
 * browser decodes the escaped attribute, so the handlers get the original address, not the escaped
 * text.
 */
function htmlColaboradores(): string {
  const linhas = getAdmins()
    .map((e) => {
      // The owner's row gets a badge and no remove button. The click handler still checks what
      // removerAdmin answers, so the missing button is not the only barrier.
      const dono = eDono(e);
      return (
        `<tr data-email="${escapar(e)}"><td>${escapar(e)}${dono ? ' <span class="admin-badge">dono</span>' : ''}</td>` +
        '<td><button type="button" class="d-col-email">Email</button>' +
        (dono ? '' : ' <button type="button" class="d-col-remover">Remover</button>') +
        '</td></tr>'
      );
    })
    .join('');
  return card(
    'cardColaboradores',
    'Colaboradores (acesso admin)',
    '<div class="admin-linha"><input type="email" id="dColNovo" placeholder="email@exemplo.com"><button type="button" id="dColAdicionar">Adicionar + convidar por email</button></div>' +
      `<table class="admin-tabela" id="dColLista"><tbody>${linhas}</tbody></table>` +
      '<p class="admin-sub">Cada colaborador tem acesso total ao admin. O botão envia-lhes um email pela tua conta Google (entra com Google primeiro).</p>' +
      '<h4>Enviar mensagem/pedido por email a um colaborador</h4>' +
      '<label>Para<input type="email" id="dMailPara"></label><label>Assunto<input type="text" id="dMailAssunto" placeholder="Novo pedido para processar"></label>' +
      '<label>Mensagem<textarea id="dMailCorpo" rows="3" placeholder="Escreve aqui…"></textarea></label>' +
      '<button type="button" id="dMailEnviar">Enviar email via Gmail</button>',
  );
}

function htmlAuditoria(): string {
  const lista = getAuditLog().slice(0, AUDITORIA_VISIVEL);
  // The empty state keeps the same id and class as the filled list, so styles and lookups work in
  // both cases.
  if (!lista.length) return '<div class="d-audit" id="dAudit"><p class="admin-sub">Ainda sem registos.</p></div>';
  const linha = (a: { quem?: string; acao?: string; data?: string }) => {
    // A missing date becomes an empty string and then an invalid Date, whose time is NaN. The row
    // is then drawn with a blank time instead of the words "Invalid Date".
    const d = new Date(String(a.data ?? ''));
    const quando = Number.isNaN(d.getTime()) ? '' : d.toLocaleString('pt-PT');
    return `<div class="d-audit-linha">${escapar(quando)} · ${escapar(a.quem ?? '—')} — ${escapar(a.acao ?? '')}</div>`;
  };
  return `<div class="d-audit" id="dAudit">${lista.map(linha).join('')}</div>`;
}

/**
 * Mixes two stores: the three numbers come from the security record, the captcha and recording
 * fields from the configuration overrides. Each group has its own save path in ligarDefinicoes, so
 * saving one does not store edits made in another.
 */
function htmlSeguranca(): string {
  const s = getSeguranca();
  const o = getConfigOverrides();
  // The type test lets a stored 0 stand; a plain "or" would turn a deliberate 0% back into the
  // default.
  const pct = typeof o.gravacaoPct === 'number' ? o.gravacaoPct : GRAVACAO_PCT_PADRAO;
  // Both checkboxes compare with false, not with truthiness, so a setting that was never stored
  // shows as ticked.
  return card(
    'cardSeguranca',
    'Cibersegurança',
    `<label>Tamanho mínimo da password<input type="number" id="dSegMinPass" min="1" value="${escapar(s.minPass)}"></label>` +
      `<label>Terminar sessão após inatividade (min, 0 = nunca)<input type="number" id="dSegAuto" min="0" value="${escapar(s.autoLogoutMin)}"></label>` +
      `<label>Máx. tentativas de login<input type="number" id="dSegTentativas" min="1" value="${escapar(s.maxTentativas)}"></label>` +
      '<button type="button" id="dSegGuardar">Guardar segurança</button>' +
      '<h4>Verificação anti-robô no login (hCaptcha)</h4>' +
      `<label><input type="checkbox" id="dCaptcha"${o.captchaLogin !== false ? ' checked' : ''}> Pedir a verificação antes de enviar o código, entrar com password ou criar conta</label>` +
      '<p class="admin-sub">Liga só depois de ativares o captcha na proteção contra ataques do backend: ligado antes disso, o backend ignora a verificação; ' +
      'exigido pelo backend enquanto aqui está desligado, ninguém recebe o código.</p>' +
      '<button type="button" id="dCaptchaTestar">Testar a janela de verificação</button> <span id="dCaptchaEstado" class="admin-sub"></span>' +
      '<h4>Gravação de sessões anónima (PostHog)</h4>' +
      '<p class="admin-sub">Vês onde os clientes tocam e onde desistem. Todo o texto é mascarado; as páginas das lojas e o admin nunca são gravados; ninguém é identificado. ' +
      'A chave é a "Project API key" do projeto na região UE.</p>' +
      `<label>Project API key<input type="text" id="dGravChave" placeholder="${PREFIXO_GRAVACAO}…" value="${escapar(typeof o.posthogKey === 'string' ? o.posthogKey : '')}"></label>` +
      `<label>Sessões gravadas (%)<input type="number" id="dGravPct" min="0" max="100" step="5" value="${escapar(pct)}"></label>` +
      `<label><input type="checkbox" id="dGravAtiva"${o.gravacaoAtiva !== false ? ' checked' : ''}> Gravação ligada</label>` +
      '<div class="admin-botoes"><button type="button" id="dGravGuardar">Guardar gravação</button><button type="button" id="dGravVer">Ver gravações</button></div>' +
      '<h4>Registo de acessos / ações (audit log)</h4>' +
      htmlAuditoria(),
  );
}

function htmlTabInicial(): string {
  const o = getConfigOverrides();
  // The cast only names the expected shape of a stored value and checks nothing; the empty object
  // covers the case where no start tab was ever saved.
  const t = (o.tabInicial ?? {}) as { modo?: string; url?: string };
  // Order matters: stored colours come last and win. With only rosa saved as #ff0000, the pickers
  // show white, #0e0f13 and red.
  const c = { ...CORES_PADRAO, ...((o.coresHome ?? {}) as Partial<typeof CORES_PADRAO>) };
  return card(
    'cardTabInicial',
    'Tab inicial &amp; aparência',
    `<label>O que abre ao iniciar / em nova aba<select id="dTabModo"><option value="zavoria"${t.modo === 'url' ? '' : ' selected'}>Página inicial Zavoria (marcas)</option>` +
      `<option value="url"${t.modo === 'url' ? ' selected' : ''}>Um site específico (URL)</option></select></label>` +
      `<label>Endereço<input type="text" id="dTabUrl" placeholder="https://www.google.com" value="${escapar(t.url ?? '')}"></label>` +
      '<h4>Cores da página inicial Zavoria</h4><div class="admin-linha">' +
      `<label>Fundo<input type="color" id="dCorFundo" value="${escapar(c.fundo)}"></label>` +
      `<label>Texto<input type="color" id="dCorTinta" value="${escapar(c.tinta)}"></label>` +
      `<label>Destaque<input type="color" id="dCorRosa" value="${escapar(c.rosa)}"></label></div>` +
      '<button type="button" id="dTabGuardar">Guardar tab inicial</button>',
  );
}

function htmlApp(): string {
  const o = getConfigOverrides();
  // A non-empty welcomeModo decides; without it, welcomeAnim set to false means "off", and
  // anything else means "dia". So welcomeAnim false alone gives "off", but together with
  // welcomeModo "sempre" it gives "sempre". Saving the card writes welcomeModo, which decides from
  // then on.
  const modo = typeof o.welcomeModo === 'string' && o.welcomeModo ? o.welcomeModo : o.welcomeAnim === false ? 'off' : 'dia';
  return card(
    'cardApp',
    'App',
    `<label>Número WhatsApp do serviço (com indicativo)<input type="text" id="dAppWhats" value="${escapar(typeof o.whatsappServico === 'string' ? o.whatsappServico : '')}"></label>` +
      `<label><input type="checkbox" id="dAppWhatsAtivo"${o.whatsAtivo !== false ? ' checked' : ''}> Mostrar botão flutuante do WhatsApp (arrastável)</label>` +
      `<label>Email de suporte (Gmail)<input type="email" id="dAppEmail" value="${escapar(typeof o.emailSuporte === 'string' ? o.emailSuporte : '')}"></label>` +
      `<label>Ecrã de boas-vindas (animação de abertura)<select id="dAppWelcome"><option value="dia"${sel('dia', modo)}>1ª vez do dia</option>` +
      `<option value="sempre"${sel('sempre', modo)}>Sempre que abro a app</option><option value="off"${sel('off', modo)}>Desligado</option></select></label>` +
      '<div class="admin-botoes"><button type="button" id="dAppGuardar">Guardar</button><button type="button" id="dAppPrevia">Pré-visualizar animação</button></div>',
  );
}

/** Paints the whole settings screen from the stored values and wires every card. */
export function admDefinicoes(): void {
  const c = conteudoAdmin();
  if (!c) return;
  // Replacing the markup discards the old nodes together with their listeners, so a repaint never
  // doubles a handler. It also discards anything typed but not saved in the other cards.
  c.innerHTML =
    '<div class="admin-cards">' +
    [
      htmlTaxaServico(),
      htmlCardClaude(),
      htmlCardGemini(),
      htmlCardSupabase(),
      htmlCardCambios(),
      htmlRestricoes(),
      htmlCardGoogle(),
      htmlVpn(),
      htmlColaboradores(),
      htmlSeguranca(),
      htmlCardMarca(),
      htmlTabInicial(),
      htmlApp(),
      htmlCardWorker(),
      htmlCardCadeia(),
      htmlCardProvincias(),
      htmlCardPortugal(),
    ].join('') +
    '</div>';
  // The wiring finds its elements by id, so it has to come after the markup is in the page, and
  // again after every repaint.
  ligarDefinicoes();
  // The rates card receives this painter as its callback.
  ligarCardCambios(admDefinicoes);
  ligarMarcaAdmin();
  ligarCardsEntrega();
  ligarCardsInternos();
  ligarCadeiaIA();
  // Neither of the last two calls is awaited, so the screen is usable before they finish; a
  // failure while marking the stored keys goes to falhaEm.
  void marcarSegredos().catch(falhaEm('definições: chaves guardadas'));
  void pintarCadeia();
}

/**
 * Lookups are optional, so a control that is not on the page is simply left unwired. Where a
 * setter reports a refusal, the handler shows RECUSA_GUARDAR and returns before writing to the
 * audit log, so the log does not claim a change that was not stored.
 */
function ligarDefinicoes(): void {
  document.getElementById('dIrCalculos')?.addEventListener('click', () => void adminIr('calculos'));

  document.getElementById('dRestGuardar')?.addEventListener('click', () => {
    // The cast holds because the select built in htmlRestricoes offers exactly these three values.
    const modo = lido('dRestModo') as 'off' | 'bloquear' | 'permitir';
    // Blank lines and surrounding spaces are dropped: "a.com", an empty line and " b.com " become
    // two entries, and the log counts those two.
    const sites = lido('dRestSites')
      .split('\n')
      .map((s) => s.trim())
      .filter(Boolean);
    if (!setRestricoes({ modo, sites })) {
      toast(RECUSA_GUARDAR);
      return;
    }
    logAdmin(admEmail(), `restrições: ${modo} (${sites.length} sites)`);
    toast('Restrições guardadas');
  });

  document.getElementById('dColAdicionar')?.addEventListener('click', () => {
    const email = lido('dColNovo').trim();
    if (!emailValido(email)) {
      toast('Escreve um email válido');
      return;
    }
    addAdmin(email);
    logAdmin(admEmail(), `adicionou colaborador ${email}`);
    // Repainting draws the new row with its own listeners and empties the input; the toast comes
    // afterwards.
    admDefinicoes();
    toast('Colaborador adicionado');
  });
  // Handlers are attached per row and keep that row's address in their closure. They disappear
  // with the row at the next repaint, which wires the new rows again.
  for (const tr of document.querySelectorAll<HTMLElement>('#dColLista tr[data-email]')) {
    const email = tr.dataset.email ?? '';
    tr.querySelector('.d-col-remover')?.addEventListener('click', () => {
      if (!removerAdmin(email)) {
        toast('Não é possível remover o dono');
        return;
      }
      logAdmin(admEmail(), `removeu colaborador ${email}`);
      admDefinicoes();
      toast('Colaborador removido');
    });
    // Only fills in the recipient and moves the focus to the subject; nothing is sent until the
    // send button is pressed.
    tr.querySelector('.d-col-email')?.addEventListener('click', () => {
      const para = campo('dMailPara');
      if (para) para.value = email;
      campo('dMailAssunto')?.focus();
      toast('Destinatário preenchido — escreve a mensagem abaixo');
    });
  }
  document.getElementById('dMailEnviar')?.addEventListener('click', () => {
    const para = lido('dMailPara').trim();
    if (!emailValido(para)) {
      toast('Indica um email de destino');
      return;
    }
    // An empty subject is replaced here by a fixed one. The call is not awaited, and this handler
    // shows no result of its own.
    void enviarEmailGmail(para, lido('dMailAssunto').trim() || 'Mensagem Zavoria', lido('dMailCorpo').trim());
  });

  document.getElementById('dSegGuardar')?.addEventListener('click', () => {
    if (!setSeguranca(lerSeguranca(lido('dSegMinPass'), lido('dSegAuto'), lido('dSegTentativas')))) {
      toast(RECUSA_GUARDAR);
      return;
    }
    logAdmin(admEmail(), 'atualizou definições de segurança');
    // Runs after the store has accepted the record, so the inactivity timer is restarted with the
    // new limit in place and not the old one.
    reiniciarAutoLogout();
    // Painting again from the store shows what was kept: a password length left empty comes back
    // as 4.
    admDefinicoes();
    toast('Segurança guardada');
  });
  const captcha = campo('dCaptcha');
  // This setting is saved as soon as the box changes, with no button. Putting the box back from
  // code after a refusal does not fire another change event, so the handler cannot loop.
  captcha?.addEventListener('change', () => {
    const ligada = captcha.checked;
    if (!setConfigOverrides({ captchaLogin: ligada })) {
      // the box shows what the sign-in will really do
      captcha.checked = !ligada;
      toast(RECUSA_GUARDAR);
      return;
    }
    logAdmin(admEmail(), `verificação anti-robô no login: ${ligada ? 'ligada' : 'desligada'}`);
    toast(ligada ? 'Verificação anti-robô ligada no login' : 'Verificação anti-robô desligada');
  });
  document.getElementById('dCaptchaTestar')?.addEventListener('click', async () => {
    const estado = document.getElementById('dCaptchaEstado');
    if (estado) estado.textContent = 'A abrir…';
    const z = ponte();
    let r: { ok?: boolean; error?: string } | undefined;
    // Three outcomes end in one shape: the bridge's own answer, "indisponível" when it offers no
    // such function, and the message of a thrown error. An answer with neither ok nor error text
    // is shown as "sem resposta". The test changes no setting.
    try {
      r = typeof z?.obterCaptcha === 'function' ? ((await z.obterCaptcha()) as typeof r) : { error: 'indisponível' };
    } catch (e) {
      r = { error: (e as Error)?.message };
    }
    if (estado) estado.textContent = r?.ok ? 'Funciona: verificação concluída.' : 'Falhou: ' + (r?.error || 'sem resposta');
  });
  const gravGuardar = document.getElementById('dGravGuardar');
  gravGuardar?.addEventListener('click', () => {
    const g = lerGravacao(lido('dGravChave'), lido('dGravPct'), marcado('dGravAtiva'));
    // Testing for the error key narrows the union: past this point g holds exactly the three
    // override keys and can be stored as it is.
    if ('error' in g) {
      toast(g.error);
      return;
    }
    if (!setConfigOverrides(g)) {
      toast(RECUSA_GUARDAR);
      return;
    }
    // Without a key the log says "sem chave", whatever the checkbox shows.
    logAdmin(admEmail(), 'gravação de sessões: ' + (g.posthogKey ? (g.gravacaoAtiva ? 'ligada' : 'desligada') : 'sem chave'));
    flashGuardado(gravGuardar);
    toast('Gravação guardada — entra nos clientes no próximo arranque da app');
  });
  document.getElementById('dGravVer')?.addEventListener('click', () => {
    const servicos = DEFINICOES.servicos as Record<string, string | undefined>;
    // The configured address wins over the built-in one. With noopener the opened page gets no
    // handle on this window.
    window.open(servicos.gravacaoReplay || 'https://eu.posthog.com/replay/home', '_blank', 'noopener');
    logAdmin(admEmail(), 'abriu as gravações de sessões');
  });

  document.getElementById('dTabGuardar')?.addEventListener('click', () => {
    const modo = lido('dTabModo') === 'url' ? 'url' : 'zavoria';
    const url = lido('dTabUrl').trim();
    // The address is checked only when it will be used as the start page; with the Zavoria page
    // chosen, an empty address is fine.
    if (modo === 'url' && !enderecoInicialAceite(url)) {
      toast('O endereço tem de começar por https:// (ou http://)');
      return;
    }
    // Start tab and colours go in one call, so a single answer covers both and the colours are
    // applied only after it succeeds.
    const guardou = setConfigOverrides({
      tabInicial: { modo, url },
      coresHome: { fundo: lido('dCorFundo'), tinta: lido('dCorTinta'), rosa: lido('dCorRosa') },
    });
    if (!guardou) {
      toast(RECUSA_GUARDAR);
      return;
    }
    aplicarCoresHome();
    logAdmin(admEmail(), 'atualizou tab inicial/cores');
    toast('Tab inicial guardada — abre uma nova aba para veres');
  });

  const appGuardar = document.getElementById('dAppGuardar');
  appGuardar?.addEventListener('click', () => {
    const guardou = setConfigOverrides({
      whatsappServico: lido('dAppWhats').trim(),
      whatsAtivo: marcado('dAppWhatsAtivo'),
      emailSuporte: lido('dAppEmail').trim(),
      welcomeModo: lido('dAppWelcome') || 'dia',
    });
    // A refusal stops here, before the WhatsApp button is set up again from the stored values.
    if (!guardou) {
      toast(RECUSA_GUARDAR);
      return;
    }
    configurarWhats();
    confirmarBotao(appGuardar);
  });
  document.getElementById('dAppPrevia')?.addEventListener('click', () => {
    fecharAdmin();
    const w = document.getElementById('welcome');
    if (!w) return;
    w.classList.remove('oculto');
    // the entrance animations start again from their first frame
    for (const el of [w, ...w.querySelectorAll<HTMLElement>('*')]) {
      const a = el.style.animation;
      el.style.animation = 'none';
      // Reading offsetWidth forces a layout while the animation is off. Without it the browser
      // would merge the two style writes and see no change, and nothing would replay. Restoring
      // the saved inline value, usually empty, hands control back to the stylesheet.
      void el.offsetWidth;
      el.style.animation = a;
    }
  });
}

/** Start-up: the settings section joins the admin router. */
export function ligarDefinicoesAdmin(): void {
  // Only registers the painter under its section name; nothing is drawn or read until the router
  // calls it.
  registarSecaoAdmin('definicoes', admDefinicoes);
}
