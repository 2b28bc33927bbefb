// The settings drawer "Definições": browsing preferences, downloads, privacy, reminders,
// keyboard shortcuts and the app's version and help links.
import { $, escapar, falhaEm, registarFalha, toast } from './utilidades.ts';
import { limparHistorico } from './dados.ts';
import { MOTORES, NIVEIS_ZOOM, prefs, rotuloZoom, setPrefs } from './prefs.ts';
import { ativa, tabs } from './abas.ts';
import { eTelemovel, ponte } from './ponte.ts';
import { abrirDrawer, registarSecaoDrawer, renderContagem } from '../carrinho/index.ts';
import { abrirOpiniaoArea, notif } from '../envolvimento/index.ts';

/**
 * Draws the settings drawer as one HTML string and then wires its controls. renderDefinicoes reads
 * the preferences and the platform, replaces the drawer's content and calls ligarDefinicoes, which
 * must follow each redraw because the old elements take their listeners with them. Choices are
 * stored at once and, where the host has a part in them, also passed over the bridge; a host call
 * that throws or rejects is logged instead of breaking the drawer. Loading the module registers
 * the section, so the drawer can open it by name.
 */
export const CONFIRMAR_APAGAR_MS = 4000;

/** One settings row; the title is a fixed text, the sub text and the control are markup. */
export function linhaDef(titulo: string, sub: string, controlo: string): string {
  // Nothing is escaped here, so a caller must escape outside text first. An empty sub text leaves
  // out its span.
  return (
    `<div class="def-linha"><div class="def-texto"><b>${titulo}</b>${sub ? `<span>${sub}</span>` : ''}</div>` +
    `<div class="def-controlo">${controlo}</div></div>`
  );
}

export function htmlInterruptor(id: string, ligado: boolean): string {
  return `<input type="checkbox" class="interruptor" id="${escapar(id)}"${ligado ? ' checked' : ''}>`;
}

function bloco(titulo: string, corpo: string, classe = ''): string {
  return `<section class="def-bloco${classe ? ' ' + classe : ''}"><h3>${titulo}</h3>${corpo}</section>`;
}

/**
 * Display text only: the keys are not handled here. Each string in the first list gets its own kbd
 * element.
 */
const ATALHOS: [string[], string][] = [
  [['Ctrl', 'Shift', 'T'], 'Reabrir aba fechada'],
  [['Ctrl', '+ ou −'], 'Aumentar / diminuir zoom'],
  [['Ctrl', '0'], 'Zoom normal'],
  [['Ctrl', 'roda do rato'], 'Aumentar / diminuir zoom'],
  [['Botão direito'], 'Menu da aba, do link, da imagem ou da página'],
];

/**
 * Held outside the handler so the confirming click can cancel the reset set by the arming one;
 * null when none is pending.
 */
let _timerApagar: ReturnType<typeof setTimeout> | null = null;

export function renderDefinicoes(): void {
  const alvo = $('#drawerConteudo');
  if (!alvo) return;
  const p = prefs();
  const telemovel = eTelemovel();
  const motores = Object.entries(MOTORES)
    .map(([k, m]) => `<option value="${escapar(k)}"${k === p.motor ? ' selected' : ''}>${escapar(m.rotulo)}</option>`)
    .join('');
  // The comparison is strict, so the stored zoom must be a number for its option to be selected.
  const zooms = NIVEIS_ZOOM.map((n) => `<option value="${n}"${n === p.zoom ? ' selected' : ''}>${rotuloZoom(n)}</option>`).join('');
  const btn = (id: string, texto: string, classe = '') =>
    `<button type="button" id="${id}" class="def-btn${classe ? ' ' + classe : ''}">${texto}</button>`;

  let html = bloco(
    'Navegação',
    linhaDef('Motor de pesquisa', 'Usado quando escreves na barra de endereço', `<select id="defMotor">${motores}</select>`) +
      linhaDef(
        'Zoom das páginas',
        'Tamanho inicial de cada página nova.' + (telemovel ? '' : ' Numa aba: Ctrl + / Ctrl − / Ctrl 0'),
        `<select id="defZoom">${zooms}</select>`,
      ) +
      linhaDef('Continuar onde parei', 'Ao abrir a app, volta à última loja aberta', htmlInterruptor('defRestaurar', p.restaurar)),
  );
  // On a phone these two controls do not exist, which is why the wiring looks them up with
  // optional chaining.
  if (!telemovel) {
    html += bloco(
      'Transferências',
      linhaDef('Perguntar onde guardar', 'Se desligado, tudo vai direto para a pasta Transferências', htmlInterruptor('defPerguntar', p.perguntarGuardar)) +
        linhaDef('Pasta Transferências', 'Onde ficam as imagens, vídeos e ficheiros', btn('defPasta', 'Abrir pasta')),
    );
  }
  html += bloco(
    'Privacidade',
    linhaDef('Histórico de navegação', 'Fica só neste computador', btn('defHistorico', 'Apagar')) +
      linhaDef(
        'Permissões dos sites',
        'Notificações, localização, câmara e microfone: a app pergunta-te site a site e lembra a resposta',
        btn('defPermissoes', 'Esquecer todas'),
      ) +
      linhaDef(
        'Cookies e dados das lojas',
        'Terminas sessão nas lojas e os carrinhos DENTRO das lojas ficam vazios. O teu carrinho Zavoria não é afetado.',
        btn('defCookies', 'Apagar', 'perigo'),
      ) +
      linhaDef('Aba anónima', 'Botão direito numa aba ou num link → aba anónima: sem histórico, e os cookies somem ao fechar a app', ''),
  );
  if (notif.disponivel()) {
    html += bloco(
      'Notificações',
      linhaDef(
        'Lembretes do carrinho',
        'Avisos se deixares artigos por finalizar (nunca mais de 3 no primeiro dia)',
        htmlInterruptor('defLembretes', notif.prefs().carrinho),
      ) + linhaDef('Permissão do telemóvel', '<span id="defPermNotif">A verificar…</span>', btn('defAtivarNotif', 'Ativar')),
    );
  }
  const linhasAtalhos = ATALHOS.map(
    ([teclas, rotulo]) => `<div class="def-atalho"><span>${teclas.map((t) => `<kbd>${t}</kbd>`).join(' ')}</span><span>${rotulo}</span></div>`,
  ).join('');
  html += bloco('Atalhos de teclado', linhasAtalhos, 'def-atalhos');
  html += bloco(
    'Sobre',
    linhaDef('Zavoria', '<span id="defVersao">Versão …</span>', '') +
      '<div class="def-links">' +
      '<button type="button" data-def-link="ajuda">Ajuda e perguntas frequentes <span>›</span></button>' +
      '<button type="button" data-def-link="termos">Termos e políticas <span>›</span></button>' +
      '<button type="button" data-def-link="suporte">Falar com o suporte <span>›</span></button>' +
      '<button type="button" data-def-link="opiniao">Dar opinião ou reportar um problema <span>›</span></button>' +
      '</div>',
  );
  alvo.innerHTML = `<div class="definicoes">${html}</div>`;
  // Must come after innerHTML is set, since the controls are looked up in the new content.
  ligarDefinicoes(alvo);
}

function ligarDefinicoes(alvo: HTMLElement): void {
  // Read once for each render: a host that appears later is used only after the next redraw.
  const z = ponte();
  const el = <T extends HTMLElement = HTMLElement>(id: string) => alvo.querySelector<T>('#' + id);

  el<HTMLSelectElement>('defMotor')?.addEventListener('change', (e) => {
    const k = (e.target as HTMLSelectElement).value;
    setPrefs({ motor: k });
    // A key missing from MOTORES is shown as it is.
    toast('Motor de pesquisa: ' + (MOTORES[k]?.rotulo ?? k));
  });
  el<HTMLSelectElement>('defZoom')?.addEventListener('change', (e) => {
    // A select gives text; storing '1' instead of 1 would break the strict match when the options
    // are drawn.
    const nivel = Number((e.target as HTMLSelectElement).value);
    setPrefs({ zoom: nivel });
    // Only the active tab is zoomed, and not when it is a start page. Other open tabs keep their
    // level.
    if (ativa && !ativa.home && ativa.wv) {
      try {
        ativa.wv.setZoomLevel(nivel);
      } catch {
        /* the page went away */
      }
    }
    toast('Zoom das páginas: ' + rotuloZoom(nivel));
  });
  el<HTMLInputElement>('defRestaurar')?.addEventListener('change', (e) => setPrefs({ restaurar: (e.target as HTMLInputElement).checked }));
  el<HTMLInputElement>('defPerguntar')?.addEventListener('change', (e) => {
    const sim = (e.target as HTMLInputElement).checked;
    setPrefs({ perguntarGuardar: sim });
    try {
      // Two nets: the try catches a call that throws at once, the catch handler a promise that
      // rejects. Without a host the value is undefined, which simply resolves.
      Promise.resolve(z?.perguntarOndeGuardar?.(sim)).catch(falhaEm('definições: perguntar onde guardar'));
    } catch (e) {
      // the host keeps its own choice
      registarFalha('definições: perguntar onde guardar', e);
    }
  });
  el('defPasta')?.addEventListener('click', () => {
    try {
      Promise.resolve(z?.abrirPastaTransferencias?.()).catch(falhaEm('definições: abrir a pasta'));
    } catch (e) {
      registarFalha('definições: abrir a pasta', e);
    }
  });
  el('defHistorico')?.addEventListener('click', () => {
    limparHistorico();
    toast('Histórico apagado');
  });
  el('defPermissoes')?.addEventListener('click', async () => {
    let r: unknown = null;
    try {
      // Without the member r stays null, which the toast below reports as a failure.
      if (typeof z?.permissoesEsquecer === 'function') r = await z.permissoesEsquecer();
    } catch (e) {
      registarFalha('definições: esquecer permissões', e);
      r = null;
    }
    toast(r != null && r !== false ? 'Pronto: cada site volta a perguntar' : 'Não consegui apagar as permissões');
  });
  const cookies = el<HTMLButtonElement>('defCookies');
  // The button's text is the state of this two-step control: Apagar, Confirmar, A apagar…, then
  // Apagar again. Changing a label in the markup means changing it here too.
  cookies?.addEventListener('click', async () => {
    // a host without the member has nothing to clear: the control stays without effect
    if (cookies.disabled || typeof z?.limparDadosNavegacao !== 'function') return;
    // A first click at 0 ms arms the button; a second at 3999 ms finds Confirmar and goes on,
    // while at 4000 ms the timer has already put Apagar back.
    if (cookies.textContent !== 'Confirmar') {
      cookies.textContent = 'Confirmar';
      if (_timerApagar) clearTimeout(_timerApagar);
      _timerApagar = setTimeout(() => {
        _timerApagar = null;
        // The text is checked again so that the timer undoes only an armed button.
        if (cookies.textContent === 'Confirmar') cookies.textContent = 'Apagar';
      }, CONFIRMAR_APAGAR_MS);
      return;
    }
    if (_timerApagar) clearTimeout(_timerApagar);
    _timerApagar = null;
    // Set before the await, so more clicks cannot start a second clearing while the host works.
    cookies.disabled = true;
    cookies.textContent = 'A apagar…';
    let falhou: boolean;
    try {
      const r = await z.limparDadosNavegacao();
      // The host can fail by its answer or by rejecting; both paths end in falhou and one log
      // line.
      falhou = respostaDeFalha(r);
      if (falhou) registarFalha('definições: apagar dados das lojas', r);
    } catch (e) {
      registarFalha('definições: apagar dados das lojas', e);
      falhou = true;
    }
    if (!falhou) {
      // Open pages are reloaded only after a successful clearing. The try sits inside the loop so
      // that one dead page does not keep the others from reloading.
      for (const t of tabs) {
        if (t.home || !t.wv) continue;
        try {
          t.wv.reload();
        } catch {
          /* the page went away */
        }
      }
    }
    // Reached after success and failure alike, because the catch above does not rethrow.
    cookies.disabled = false;
    cookies.textContent = 'Apagar';
    toast(falhou ? 'Não consegui apagar os dados das lojas' : 'Cookies e dados das lojas apagados');
  });

  el<HTMLInputElement>('defLembretes')?.addEventListener('change', (e) => {
    // Reminders have their own preference store in notif, apart from the setPrefs used above.
    notif.setPrefs({ carrinho: (e.target as HTMLInputElement).checked });
    renderContagem();
  });
  const estadoNotif = el('defPermNotif');
  const ativarNotif = el('defAtivarNotif');
  if (estadoNotif) {
    // The answer comes after the drawing, so the row says it is checking until then. Any state
    // other than granted or denied reads as not yet activated.
    void notif.permissao().then((s) => {
      estadoNotif.textContent = s === 'granted' ? 'Ativada' : s === 'denied' ? 'Desligada nas definições do telemóvel' : 'Ainda não ativada';
      if (s === 'granted') ativarNotif?.classList.add('oculto');
    });
  }
  ativarNotif?.addEventListener('click', async () => {
    const s = await notif.pedirPermissao();
    toast(s === 'granted' ? 'Avisos ativados' : 'Ativa as notificações da Zavoria nas definições do telemóvel');
    // The redraw asks for the permission state again, which updates the row and hides the button
    // once granted.
    renderDefinicoes();
  });

  const versao = el('defVersao');
  if (versao && typeof z?.versaoApp === 'function') {
    // Calling the member inside then turns an immediate throw into a rejection, so the single
    // catch covers both. An empty answer keeps the placeholder.
    Promise.resolve()
      .then(() => z.versaoApp!())
      .then((v) => {
        if (v) versao.textContent = 'Versão ' + String(v);
      })
      .catch((e) => registarFalha('definições: versão da app', e));
  }
  for (const b of alvo.querySelectorAll<HTMLElement>('[data-def-link]')) {
    b.addEventListener('click', () => {
      const k = b.dataset.defLink;
      if (k === 'ajuda') abrirDrawer('ajuda');
      else if (k === 'termos') {
        abrirDrawer('ajuda');
        // The policies are part of the help section, so the scroll waits 50 ms after opening it.
        // If the element is not there by then, nothing scrolls.
        setTimeout(() => document.getElementById('ajPoliticas')?.scrollIntoView({ behavior: 'smooth' }), 50);
      } else if (k === 'suporte') abrirDrawer('assistente');
      else if (k === 'opiniao') abrirOpiniaoArea('geral');
    });
  }
}

/** Bridge members answer their failures: false, or a record with an error text. */
function respostaDeFalha(r: unknown): boolean {
  if (r === false) return true;
  // { error: 'sem-sessao' } and { ok: false } are failures; { ok: true }, true and undefined are
  // not.
  return !!r && typeof r === 'object' && (!!(r as { error?: unknown }).error || (r as { ok?: unknown }).ok === false);
}

// Runs on import and ties the name used by abrirDrawer('definicoes') to the title and the render
// function.
registarSecaoDrawer('definicoes', { titulo: 'Definições', pintar: renderDefinicoes });
