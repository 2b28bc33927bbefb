// The page "Programa ZavoPontos" and the three-step introduction. Every figure they state comes
// from the programme as configured, so the texts never disagree with what the backend applies.
import { CONFIG } from '../../config.ts';
import { formatarKz } from '../../pricing.ts';
import { escapar } from '../shell/utilidades.ts';
import { backendFidelidade, beneficiosDoNivel, fid, fmtN, nivelDe, nivelServidor, zvpTxt, type ConfigFidelidade } from './fidelidade.ts';

/**
 * Amount in Kz behind the example in "Quanto ganhas"; the points and the sentence both read it, so
 * they change together.
 */
export const EXEMPLO_COMPRA_KZ = 100_000;

/** Kz per point, 1000 when not configured. */
const kzPorPonto = () => Number(CONFIG.pontosPorKz) || 1000;
/**
 * Counts a month as 30 days and rounds to the nearest: 365 / 30 is 12.17, shown as "12 meses", and
 * 45 days becomes "2 meses". Callers check for a positive validity first, because 0 means the
 * points do not expire.
 */
const meses = (dias: number) => {
  const m = Math.round(dias / 30);
  return `${m} ${m === 1 ? 'mês' : 'meses'}`;
};
/**
 * Turns a fraction into a whole percentage. The rounding also absorbs floating-point residue: 1.1
 * - 1 is slightly over 0.1, yet it gives 10.
 */
const pct = (x: number) => Math.round(x * 100);
/**
 * The minimum level counts only if a configured level bears that exact name; otherwise the result
 * is empty and the page leaves out its sentences about a level that opens redemption.
 */
const nivelMinimo = (f: ConfigFidelidade) => (f.niveis.some((l) => l.nome === f.resgate.nivelMin) ? f.resgate.nivelMin : '');

/** Points each level earns on the example purchase. */
export function pontosExemplo(f: ConfigFidelidade = fid()): { nome: string; pontos: number }[] {
  // Rounds down once, after the multiplier. At 1500 Kz per point and a multiplier of 1.25, 66.67 ×
  // 1.25 gives 83 points, whereas rounding the base first would give 82. A missing or zero
  // multiplier counts as 1.
  return f.niveis.map((l) => ({ nome: l.nome, pontos: Math.floor((EXEMPLO_COMPRA_KZ / kzPorPonto()) * (Number(l.mult) || 1)) }));
}

function htmlNiveis(f: ConfigFidelidade): string {
  // A level is marked only with both a session and the server's numbers. Otherwise this is null,
  // which equals no level name, so no card gets the mark.
  const meu = backendFidelidade().sessao() && nivelServidor ? nivelDe().atual.nome : null;
  return f.niveis
    .map((l, i) => {
      const min = Number(l.min) || 0;
      const enc = Number(l.encomendasMin) || 0;
      // A condition that is zero or missing is dropped, so a level with only an amount reads
      // without the "+" and the order count.
      const partes = [min ? formatarKz(min) : '', enc ? `${fmtN(enc)} encomendas` : ''].filter(Boolean);
      // The entry level is recognised by its position, not by its figures: whatever stands first
      // in the configuration reads "Ao criar conta", so the order of the list matters.
      const requisito = i === 0 ? 'Ao criar conta' : partes.length ? partes.join(' + ') + ' em 12 meses' : 'em 12 meses';
      const eu = meu === l.nome;
      return (
        `<div class="zvp-nivel-card${eu ? ' meu' : ''}" data-nivel="${escapar(l.nome)}">` +
        `<h4>${escapar(l.nome)}${eu ? ' <span class="zvp-meu">O teu nível</span>' : ''}</h4>` +
        `<p class="zvp-requisito">${escapar(requisito)}</p>` +
        `<ul>${beneficiosDoNivel(l).map((b) => `<li>${escapar(b)}</li>`).join('')}</ul></div>`
      );
    })
    .join('');
}

/** The whole page as markup. */
export function htmlRegrasZvp(f: ConfigFidelidade = fid()): string {
  const porPonto = kzPorPonto();
  // Any value other than "entregue" is treated as "pago", and both the steps and the first
  // question use this result, so they name the same moment.
  const credita = f.creditarEm === 'entregue' ? 'entregue' : 'pago';
  const minimo = nivelMinimo(f);
  const primeiro = f.niveis[0]?.nome ?? '';
  const teto = pct(f.maxDescontoPct);
  // Only the title is escaped here; the body goes in as markup, and so does the text given to `p`
  // below. Configured values must therefore be escaped by the caller before they reach either
  // helper.
  const sec = (titulo: string, corpo: string) => `<section class="zvp-sec"><h3>${escapar(titulo)}</h3>${corpo}</section>`;
  const p = (t: string) => `<p>${t}</p>`;
  let h = '';
  // The notice goes in first and the rest of the page still follows, so the rules can be read
  // while the programme is off.
  if (!f.ativo) h += '<p class="zvp-desligado">O programa está desligado de momento: ninguém ganha nem gasta pontos.</p>';
  h += p(
    'Com os ZavoPontos (ZVP) cada compra paga na Zavoria dá-te pontos. Quanto mais compras, mais alto o teu nível e mais pontos ganhas — e podes trocá-los por crédito nas próximas encomendas.',
  );
  h +=
    '<ol class="zvp-passos">' +
    `<li><b>Compra e ganha.</b> Ganhas 1 ZVP por cada ${escapar(formatarKz(porPonto))} de compra; os pontos entram quando a encomenda fica «${credita === 'pago' ? 'Pago' : 'Entregue'}».</li>` +
    '<li><b>Sobe de nível.</b> O teu nível conta o que pagaste e as encomendas pagas nos últimos 12 meses.</li>' +
    (minimo
      ? `<li><b>Troca e poupa.</b> A partir do nível ${escapar(minimo)} trocas pontos por crédito que usas no checkout.</li>`
      : '<li><b>Troca e poupa.</b> Trocas pontos por crédito que usas no checkout.</li>') +
    '</ol>';
  h += sec(
    'Os níveis',
    `<div class="zvp-niveis">${htmlNiveis(f)}</div>` +
      p('Para subir de nível precisas das duas condições: o valor pago e o número de encomendas. Trocar pontos nunca te baixa o nível.'),
  );
  // The level names are joined with their points first and escaped together, which covers every
  // name in the list.
  let ganhas = p(
    `Numa compra de ${escapar(formatarKz(EXEMPLO_COMPRA_KZ))} ganhas: ` +
      escapar(pontosExemplo(f).map((x) => `${x.nome}: ${zvpTxt(x.pontos)}`).join(', ')) +
      '.',
  );
  // bonusPct is a fraction, so 0.1 is announced as 10%.
  if (f.regularidade.ativo) {
    ganhas += p(
      `Bónus de regularidade: com ${escapar(fmtN(f.regularidade.encomendas))} encomendas pagas em ${escapar(fmtN(f.regularidade.dias))} dias, ` +
        `a encomenda seguinte ganha mais ${escapar(pct(f.regularidade.bonusPct))}% de pontos.`,
    );
  }
  h += sec('Quanto ganhas', ganhas);
  let troca = '';
  if (minimo) troca += p(`A troca abre no nível <b>${escapar(minimo)}</b>; no nível ${escapar(primeiro)} os teus pontos vão-se juntando.`);
  troca += p(
    `Precisas de um saldo de pelo menos <b>${escapar(zvpTxt(f.minResgate))}</b>` +
      (f.resgate.gastoMin > 0 ? ` e de ${escapar(formatarKz(f.resgate.gastoMin))} em compras pagas` : '') +
      '.',
  );
  // Without configured steps the whole ladder is left out, not drawn as an empty box.
  if (f.resgates.length) {
    troca +=
      '<div class="zvp-escada">' +
      f.resgates
        .map(
          (e) =>
            `<div class="zvp-degrau"><b>${escapar(zvpTxt(e.pontos))}</b><span>${escapar(formatarKz(e.kz))}</span>` +
            `<small>${e.mult > 1 ? `+${escapar(pct(e.mult - 1))}% de valor` : 'valor base'}</small></div>`,
        )
        .join('') +
      '</div>';
  }
  troca += p(
    `Quando pedes um resgate os pontos ficam reservados até a equipa decidir. Aprovado, o crédito aplica-se no checkout, até ${escapar(teto)}% de cada encomenda. ` +
      'Se for rejeitado, os pontos voltam ao teu saldo e dizemos-te porquê.',
  );
  h += sec('Trocar pontos por crédito', troca);
  // The discount is a fraction too. A level where it is missing, zero or not a number is left out
  // of the list, and when none remains the fallback sentence takes its place.
  const comDesconto = f.niveis.filter((l) => (Number(l.descontoEnvio) || 0) > 0);
  const prioritarios = f.niveis.filter((l) => l.prioritario).map((l) => l.nome);
  h += sec(
    'Desconto no envio e atendimento prioritário',
    (comDesconto.length
      ? `<ul>${comDesconto.map((l) => `<li>${escapar(l.nome)}: ${escapar(pct(Number(l.descontoEnvio)))}% de desconto no envio</li>`).join('')}</ul>`
      : p('De momento nenhum nível tem desconto no envio.')) +
      p('O desconto aplica-se sozinho no carrinho e no checkout e não se soma a cupões de envio grátis.') +
      p(
        prioritarios.length
          ? `Atendimento prioritário: ${escapar(prioritarios.join(', '))}.`
          : 'O atendimento prioritário está reservado ao nível mais alto.',
      ),
  );
  h += sec(
    'Validade e estornos',
    p(
      f.validadeDias > 0
        ? `Os pontos valem ${escapar(meses(f.validadeDias))}; avisamos-te ${escapar(fmtN(f.avisoExpiraDias))} dias antes de expirarem.`
        : 'Os pontos não expiram.',
    ) + p('Se uma encomenda for cancelada ou reembolsada, os pontos que deu e o crédito que usou são estornados.'),
  );
  // Escapes both question and answer, so callers pass plain text: `minimo` goes in raw below, and
  // escaping it there as well would show entities to the reader.
  const faq = (q: string, a: string) => `<details class="zvp-faq"><summary>${escapar(q)}</summary><p>${escapar(a)}</p></details>`;
  h += sec(
    'Perguntas frequentes',
    faq('Quando recebo os pontos?', `Quando a encomenda fica «${credita === 'pago' ? 'Pago' : 'Entregue'}».`) +
      faq(
        'Porque ainda não posso trocar pontos?',
        minimo ? `A troca abre no nível ${minimo}. Até lá os teus pontos vão-se juntando.` : 'Precisas do saldo mínimo e de cumprir as condições indicadas na tua conta.',
      ) +
      faq('O meu nível pode descer?', 'Sim: o nível conta os últimos 12 meses. Trocar pontos nunca o baixa.') +
      faq('Posso transferir pontos?', 'Não: os pontos são pessoais e ficam na tua conta.'),
  );
  h += p('<small>O programa pode mudar, com aviso prévio.</small>');
  // Escaping has to come before the line breaks are replaced: tags typed in the notes then stay
  // visible text, while the inserted breaks remain real markup.
  if (f.regras) h += sec('Notas adicionais', `<p class="zvp-notas">${escapar(f.regras).replace(/\r?\n/g, '<br>')}</p>`);
  // These buttons carry only data-zvp values; the click listener set up in abrirRegrasZvp acts on
  // them, so the markup on its own does nothing when pressed.
  h +=
    '<div class="zvp-botoes"><button type="button" class="btn-sec" data-zvp="intro">Ver apresentação</button>' +
    '<button type="button" class="btn-prim" data-zvp="fechar">Fechar</button></div>';
  return h;
}

function modal(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Only hides the modal. Its content and listeners stay for the next opening, and an absent element
 * is ignored.
 */
function fecharModal(id: string): void {
  modal(id)?.classList.add('oculto');
}

/** Opens the page "Programa ZavoPontos" over the app. */
export function abrirRegrasZvp(): void {
  const m = modal('modalZvp');
  const caixa = document.getElementById('zvpCaixa');
  if (!m || !caixa) return;
  // The page is built again at each opening, so it follows the current configuration and level.
  // The listener sits on the outer modal and survives this replacement.
  caixa.innerHTML =
    '<header class="modal-topo"><h2 id="zvpTitulo">Programa ZavoPontos</h2><button type="button" data-zvp="fechar" aria-label="Fechar">×</button></header>' +
    `<div class="zvp-regras">${htmlRegrasZvp()}</div>`;
  caixa.scrollTop = 0;
  m.classList.remove('oculto');
  // The mark is kept on the element itself, so reopening does not stack a second listener, while a
  // newly created modal element gets wired.
  if (m.dataset.ligado) return;
  m.dataset.ligado = '1';
  m.addEventListener('click', (e) => {
    const alvo = e.target as Element | null;
    const acao = alvo?.closest?.<HTMLElement>('[data-zvp]')?.dataset.zvp;
    // The target equals the modal only when the click lands on the background itself; clicks on
    // the content report an inner element and close nothing unless they come from a "fechar"
    // button.
    if (alvo === m || acao === 'fechar') fecharModal('modalZvp');
    else if (acao === 'intro') {
      fecharModal('modalZvp');
      abrirIntroZvp();
    }
  });
}

/** The introduction's three steps, from the configuration. */
export function passosIntroZvp(f: ConfigFidelidade = fid()): { titulo: string; texto: string }[] {
  const minimo = f.resgate.nivelMin;
  return [
    {
      titulo: 'Ganha ZavoPontos (ZVP)',
      texto: `Cada compra paga dá-te 1 ZVP por cada ${formatarKz(kzPorPonto())} — e mais ainda nos níveis mais altos.`,
    },
    {
      titulo: 'Sobe de nível',
      texto:
        `${f.niveis.map((l) => l.nome).join(' → ')}. O nível conta o que pagaste e as encomendas dos últimos 12 meses; ` +
        'cada nível dá mais pontos e benefícios, como desconto no envio e, no topo, atendimento prioritário.',
    },
    {
      titulo: 'Troca por crédito',
      texto:
        (minimo ? `A partir do nível ${minimo}, com` : 'Com') +
        ` pelo menos ${zvpTxt(f.minResgate)} trocas pontos por crédito. O crédito aprovado usa-se no checkout, até ${pct(f.maxDescontoPct)}% de cada encomenda.` +
        (f.validadeDias > 0 ? ` Os pontos valem ${meses(f.validadeDias)}.` : ''),
    },
  ];
}

/**
 * Zero-based step shared by the painter and the click handler; abrirIntroZvp sets it back to 0 at
 * each opening.
 */
let _passoIntro = 0;

function pintarIntro(): void {
  const caixa = document.getElementById('zvpIntroCaixa');
  if (!caixa) return;
  const passos = passosIntroZvp();
  // Keeps the index within the list, so with three steps a value of 5 would paint the last one.
  const i = Math.min(Math.max(_passoIntro, 0), passos.length - 1);
  const ultimo = i === passos.length - 1;
  caixa.innerHTML =
    `<p class="zvp-intro-passo">Passo ${i + 1} de ${passos.length}</p>` +
    `<h2 id="zvpIntroTitulo">${escapar(passos[i].titulo)}</h2><p class="zvp-intro-texto">${escapar(passos[i].texto)}</p>` +
    '<div class="zvp-botoes">' +
    `<button type="button" class="btn-sec" data-zvp-intro="voltar"${i === 0 ? ' disabled' : ''}>Voltar</button>` +
    `<button type="button" class="btn-prim" data-zvp-intro="seguinte">${ultimo ? 'Começar' : 'Seguinte'}</button></div>` +
    '<button type="button" class="link-zvp" data-zvp-intro="regras">Ver regras completas</button>';
}

/**
 * A module flag, not a mark on the modal, because this listener belongs to the document and must
 * be added once even if the modal element is replaced.
 */
let _menuLigado = false;

/**
 * Opens the three-step introduction; only its own buttons close it, or a tap on the menu, which it
 * leaves uncovered: the customer goes where he chose, and the rules page shows it again.
 */
export function abrirIntroZvp(): void {
  const m = modal('modalZvpIntro');
  if (!m) return;
  _passoIntro = 0;
  pintarIntro();
  m.classList.remove('oculto');
  if (!_menuLigado) {
    _menuLigado = true;
    // Listening in the capture phase runs this before the menu button's own handlers, so one that
    // stops propagation cannot keep the introduction open. The event is not cancelled, so the
    // button's action goes ahead.
    document.addEventListener(
      'click',
      (e) => {
        // closest makes a tap on the icon inside a button count, while other parts of the menu do
        // not match. With the introduction already hidden, adding the class again changes nothing.
        if ((e.target as Element | null)?.closest?.('.rail .rail-btn')) fecharModal('modalZvpIntro');
      },
      true,
    );
  }
  if (m.dataset.ligado) return;
  m.dataset.ligado = '1';
  // Clicks are handled by their data-zvp-intro value alone. The background has none, so unlike on
  // the rules page a click there does nothing.
  m.addEventListener('click', (e) => {
    const acao = (e.target as Element | null)?.closest?.<HTMLElement>('[data-zvp-intro]')?.dataset.zvpIntro;
    if (acao === 'voltar' && _passoIntro > 0) {
      _passoIntro--;
      pintarIntro();
    } else if (acao === 'seguinte') {
      // With three steps, "seguinte" at index 2 closes the modal; from 0 or 1 it advances and
      // repaints, which also renews the button's label.
      if (_passoIntro >= passosIntroZvp().length - 1) fecharModal('modalZvpIntro');
      else {
        _passoIntro++;
        pintarIntro();
      }
    } else if (acao === 'regras') {
      // Hides this modal before the other opens, as the rules page does in the opposite direction,
      // so the two are not shown on top of each other.
      fecharModal('modalZvpIntro');
      abrirRegrasZvp();
    }
  });
}
