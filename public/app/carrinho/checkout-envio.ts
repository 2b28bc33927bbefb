// The checkout's second step: where and to whom the order goes. An address in Angola, a pickup
// address in Portugal, or contacts only for a cart of services; a valid form is kept in the profile
// for the next purchase.
import { PRAZOS } from '../../config.ts';
import { formatarKz } from '../../pricing.ts';
import { setPerfil } from '../../store/index.ts';
import { escapar } from '../shell/utilidades.ts';
import { nomePrazoAtual } from './estado.ts';
import { provinciasServidas, taxaProvincia } from './entrega.ts';
import { emailValido, estadoCheckout, type DadosEnvio, type DadosPT } from './checkout-estado.ts';
import { htmlCampoCupao } from './pagamento.ts';

/**
 * The same three words stand in each form's data-form attribute. submeterEnvio tests for the first
 * two and treats whatever remains as the contact form, so a fourth form would need a branch of its
 * own there.
 */
export type FormularioEnvio = 'angola' | 'portugal' | 'contacto';

/** A Portuguese postcode without white space; seven digits get their hyphen (1000001 → 1000-001). */
export function normalizarCodigoPostal(texto: unknown): string {
  // White space goes before the digits are counted, so "1000 001" also becomes "1000-001".
  // Anything else comes back unhyphenated for codigoPostalPTValido to refuse; null and undefined
  // become the empty string.
  const t = String(texto ?? '').replace(/\s+/g, '');
  return /^\d{7}$/.test(t) ? `${t.slice(0, 4)}-${t.slice(4)}` : t;
}

/**
 * Expects the text normalizarCodigoPostal returns: "1000001" fails here, "1000-001" passes.
 */
export const codigoPostalPTValido = (t: string) => /^\d{4}-\d{3}$/.test(t);

/** A Portuguese mobile: optional 351 (with or without "+"), then 9, one of 1 2 3 6, and seven digits. */
export function telemovelPTValido(texto: unknown): boolean {
  // Spaces, dots and hyphens are dropped for the test alone, so "+351 912-345-678" is matched as
  // "+351912345678" while the record keeps what was typed. A "00351" prefix does not match.
  return /^(?:\+?351)?9[1236]\d{7}$/.test(String(texto ?? '').replace(/[\s.-]+/g, ''));
}

/**
 * The validators return these texts as their refusal and the empty string for a valid form, so
 * none of them may be empty.
 */
export const ERRO_OBRIGATORIOS = 'Preenche os campos obrigatórios';
export const ERRO_WHATS = 'O WhatsApp é obrigatório';
export const ERRO_EMAIL = 'Indica um email válido';
export const ERRO_CP = 'Código postal inválido: usa o formato 0000-000';
export const ERRO_TEL_PT = 'Telemóvel português inválido (9XX XXX XXX)';

export interface CamposAngola {
  nome: string; tel: string; whats: string; email: string; notif: boolean; provincia: string; municipio: string; morada: string;
  codigoPostal: string; ref: string;
}

/**
 * Null and undefined become the empty string, so the validators can test a missing field and a
 * blank one in the same way.
 */
const t = (v: unknown) => String(v ?? '').trim();

/** A new Angolan record from the form's fields, and the first refusal. */
export function validarAngola(c: CamposAngola): { dados: DadosEnvio; erro: string } {
  // Built from nothing rather than over the current record, so the optional marks of an earlier
  // Portuguese or service form (destino, pais, localidade, servico) do not survive into an Angolan
  // delivery.
  const dados: DadosEnvio = {
    nome: t(c.nome), tel: t(c.tel), whats: t(c.whats), email: t(c.email), notif: !!c.notif, provincia: t(c.provincia),
    municipio: t(c.municipio), morada: t(c.morada), codigoPostal: t(c.codigoPostal), ref: t(c.ref),
  };
  // One message at a time, in this order: the required fields together, then WhatsApp, then email.
  // Province, postcode and reference point are not checked. The record is returned even when
  // refused, so the caller can keep what was typed.
  let erro = '';
  if (!dados.nome || !dados.tel || !dados.municipio || !dados.morada) erro = ERRO_OBRIGATORIOS;
  else if (!dados.whats) erro = ERRO_WHATS;
  else if (!emailValido(dados.email)) erro = ERRO_EMAIL;
  return { dados, erro };
}

/** The Portuguese address as typed (postcode normalised), and the first refusal. */
export function validarPortugal(c: Omit<DadosPT, 'notif'> & { notif: boolean }): { pt: DadosPT; erro: string } {
  // The postcode is stored in its normalised form, and the check below depends on that. The phone
  // is only trimmed.
  const pt: DadosPT = {
    nome: t(c.nome), tel: t(c.tel), email: t(c.email), notif: !!c.notif, morada: t(c.morada),
    codigoPostal: normalizarCodigoPostal(c.codigoPostal), localidade: t(c.localidade),
  };
  let erro = '';
  // An empty postcode, phone or email is not caught by this first test; each fails its own format
  // check further down and gets that more exact message.
  if (!pt.nome || !pt.morada || !pt.localidade) erro = ERRO_OBRIGATORIOS;
  else if (!codigoPostalPTValido(pt.codigoPostal)) erro = ERRO_CP;
  else if (!telemovelPTValido(pt.tel)) erro = ERRO_TEL_PT;
  else if (!emailValido(pt.email)) erro = ERRO_EMAIL;
  return { pt, erro };
}

/** The delivery record of a Portuguese address. */
export function envioDePortugal(pt: DadosPT): DadosEnvio {
  // The locality fills both municipio and localidade. The province stays empty because
  // cotacaoCheckout hands this record's province to the quote, and an Angolan one left here would
  // go with it.
  return {
    nome: pt.nome, tel: pt.tel, whats: '', email: pt.email, notif: pt.notif, provincia: '', municipio: pt.localidade, morada: pt.morada,
    codigoPostal: pt.codigoPostal, ref: '', destino: 'PT', pais: 'PT', localidade: pt.localidade,
  };
}

/** The contact form writes over the record it finds, so a sender number typed earlier stays. */
export function validarContacto(
  atual: DadosEnvio,
  c: { nome: string; tel: string; whats: string; email: string; notif: boolean },
): { dados: DadosEnvio; erro: string } {
  // The spread has to come first: the form's values and the emptied address then win over the old
  // record. Placed last, it would bring the previous address back.
  const dados: DadosEnvio = {
    ...atual, nome: t(c.nome), tel: t(c.tel), whats: t(c.whats), email: t(c.email), notif: !!c.notif,
    provincia: '', municipio: '', morada: '', codigoPostal: '', ref: '', servico: true,
  };
  let erro = '';
  // A service needs no address, so only name and phone are required together here, before WhatsApp
  // and email.
  if (!dados.nome || !dados.tel) erro = ERRO_OBRIGATORIOS;
  else if (!dados.whats) erro = ERRO_WHATS;
  else if (!emailValido(dados.email)) erro = ERRO_EMAIL;
  return { dados, erro };
}

// ── Markup ────────────────────────────────────────────────────────────────

const entrada = (id: string, rotulo: string, valor: unknown, op: { tipo?: string; exemplo?: string; modo?: string; max?: number } = {}) =>
  `<label class="co-campo" for="${id}"><span>${escapar(rotulo)}</span><input id="${id}" type="${op.tipo ?? 'text'}" value="${escapar(valor)}"` +
  (op.exemplo ? ` placeholder="${escapar(op.exemplo)}"` : '') +
  (op.modo ? ` inputmode="${op.modo}"` : '') +
  (op.max ? ` maxlength="${op.max}"` : '') +
  '></label>';

const caixa = (id: string, rotulo: string, on: boolean) =>
  `<label class="co-caixa"><input id="${id}" type="checkbox"${on ? ' checked' : ''}> ${escapar(rotulo)}</label>`;

/**
 * The data-co values name the action of each button; the review step's footer uses the same
 * attribute, with "cancelar" in place of "voltar".
 */
const rodape2 =
  '<div class="co-rodape"><button type="button" class="co-sec" data-co="voltar">Voltar</button>' +
  '<button type="button" class="co-pri" data-co="avancar">Ir para pagamento</button></div>';

const prazoFixo = (texto: string) =>
  `<div class="co-prazo-fixo"><span>Prazo de entrega</span><b>${escapar(texto)}</b></div>`;

/** The province preselected: the record's when served, else Luanda, else the first served. */
export function provinciaInicial(atual: string): string {
  // With Luanda and Benguela served, a record holding "Benguela" keeps it, while an empty or
  // unserved one gets "Luanda". With nothing served the result is the empty string.
  const servidas = provinciasServidas();
  if (servidas.includes(atual)) return atual;
  return servidas.includes('Luanda') ? 'Luanda' : (servidas[0] ?? '');
}

export function corpoEnvioAngola(): string {
  // This is the live record, not a copy, so painting the form also writes the preselected province
  // into the checkout's state.
  const d = estadoCheckout.dadosEnvio;
  // the fee of the province the customer sees chosen is the one every total carries
  d.provincia = provinciaInicial(d.provincia);
  const opcoes = provinciasServidas()
    .map((p) => {
      // The fee is shown beside the name only when it is above zero.
      const taxa = taxaProvincia(p);
      return `<option value="${escapar(p)}"${p === d.provincia ? ' selected' : ''}>${escapar(p)}${taxa > 0 ? ' — +' + escapar(formatarKz(taxa)) : ''}</option>`;
    })
    .join('');
  // The ids written here are the ones submeterEnvio reads back, so the two must change together.
  // The tick compares with false, so a record where notif is undefined still starts ticked.
  // Without a current deadline name, the first of PRAZOS is shown, or nothing if that list is
  // empty.
  return (
    '<h3 class="co-titulo">Envio para Angola</h3><div class="co-form" data-form="angola">' +
    entrada('coNome', 'Nome completo', d.nome) +
    `<div class="co-par">${entrada('coTel', 'Telefone *', d.tel, { tipo: 'tel', exemplo: '9XX XXX XXX' })}` +
    `${entrada('coWhats', 'WhatsApp *', d.whats, { tipo: 'tel', exemplo: '9XX XXX XXX' })}</div>` +
    entrada('coEmail', 'Email *', d.email, { tipo: 'email', exemplo: 'para receberes o estado da encomenda' }) +
    caixa('coNotif', 'Quero receber notificações de cada encomenda por email', d.notif !== false) +
    `<label class="co-campo" for="coProvincia"><span>Província</span><select id="coProvincia">${opcoes}</select></label>` +
    entrada('coMunicipio', 'Município *', d.municipio) +
    `<div class="co-par">${entrada('coMorada', 'Morada / Bairro / Rua *', d.morada)}` +
    `${entrada('coCodigoPostal', 'Código postal', d.codigoPostal, { exemplo: 'opcional' })}</div>` +
    entrada('coRef', 'Ponto de referência', d.ref, { exemplo: 'opcional' }) +
    prazoFixo(nomePrazoAtual() || PRAZOS[0] || '') +
    htmlCampoCupao() +
    `</div>${rodape2}`
  );
}

export function corpoEnvioPT(): string {
  const pt = estadoCheckout.dadosPT;
  const d = estadoCheckout.dadosEnvio;
  // Name and email fall back on the delivery record when the Portuguese one has none; phone and
  // address do not, so an Angolan number is never prefilled into a field that wants a Portuguese
  // mobile. The postcode's limit of eight characters leaves room for the hyphen.
  return (
    '<h3 class="co-titulo">Receber em Portugal</h3><div class="co-form" data-form="portugal">' +
    entrada('ptNome', 'Nome completo *', pt.nome || d.nome) +
    `<div class="co-par">${entrada('ptTel', 'Telemóvel *', pt.tel, { tipo: 'tel', exemplo: '9XX XXX XXX' })}` +
    `${entrada('ptEmail', 'Email *', pt.email || d.email, { tipo: 'email', exemplo: 'para receberes o estado da encomenda' })}</div>` +
    caixa('ptNotif', 'Quero receber notificações de cada encomenda por email', pt.notif !== false) +
    entrada('ptMorada', 'Rua, nº e andar *', pt.morada) +
    `<div class="co-par">${entrada('ptCodigoPostal', 'Código postal *', pt.codigoPostal, { exemplo: '0000-000', modo: 'numeric', max: 8 })}` +
    `${entrada('ptLocalidade', 'Localidade *', pt.localidade)}</div>` +
    prazoFixo(nomePrazoAtual()) +
    htmlCampoCupao() +
    `</div>${rodape2}`
  );
}

export function corpoContactoServico(): string {
  const d = estadoCheckout.dadosEnvio;
  // Paints from the same delivery record as the Angolan form, so contacts typed in one appear in
  // the other. No address field is shown, which is why validarContacto empties them.
  return (
    '<h3 class="co-titulo">Os teus contactos</h3><div class="co-form" data-form="contacto">' +
    '<p class="co-nota">É um serviço: não há nada para entregar em casa. Usamos estes contactos para te enviar a confirmação ' +
    '(comprovativo da reserva, bilhete ou código).</p>' +
    entrada('svNome', 'Nome completo *', d.nome) +
    `<div class="co-par">${entrada('svTel', 'Telefone *', d.tel, { tipo: 'tel', exemplo: '9XX XXX XXX' })}` +
    `${entrada('svWhats', 'WhatsApp *', d.whats, { tipo: 'tel', exemplo: '9XX XXX XXX' })}</div>` +
    entrada('svEmail', 'Email *', d.email, { tipo: 'email', exemplo: 'para receberes a confirmação da reserva' }) +
    caixa('svNotif', 'Quero receber as notificações da reserva por email', d.notif !== false) +
    htmlCampoCupao() +
    `</div>${rodape2}`
  );
}

// ── Reading on "Ir para pagamento" ──────────────────────────────────────────

const valor = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
/**
 * A missing box reads as unticked, just as a missing input reads as empty text; a form that is not
 * on screen is therefore refused for its required fields instead of throwing.
 */
const marcada = (id: string) => !!(document.getElementById(id) as HTMLInputElement | null)?.checked;

/** Reads and checks one form; the typed values are kept before the check. '' when valid and saved. */
export function submeterEnvio(form: FormularioEnvio): string {
  const ec = estadoCheckout;
  if (form === 'angola') {
    const { dados, erro } = validarAngola({
      nome: valor('coNome'), tel: valor('coTel'), whats: valor('coWhats'), email: valor('coEmail'), notif: marcada('coNotif'),
      provincia: valor('coProvincia'), municipio: valor('coMunicipio'), morada: valor('coMorada'), codigoPostal: valor('coCodigoPostal'),
      ref: valor('coRef'),
    });
    // Stored before the refusal is returned, so a repaint of the step shows the customer's own
    // text again.
    ec.dadosEnvio = dados;
    if (erro) return erro;
    // The name is taken out and everything else, address included, goes to the profile.
    const { nome: _n, ...perfil } = dados;
    setPerfil(perfil as unknown as Record<string, unknown>);
    return '';
  }
  if (form === 'portugal') {
    const { pt, erro } = validarPortugal({
      nome: valor('ptNome'), tel: valor('ptTel'), email: valor('ptEmail'), notif: marcada('ptNotif'), morada: valor('ptMorada'),
      codigoPostal: valor('ptCodigoPostal'), localidade: valor('ptLocalidade'),
    });
    // Only the Portuguese record is replaced at this point. The delivery record changes after the
    // check passes, so a refused form leaves the earlier delivery data as it was.
    ec.dadosPT = pt;
    if (erro) return erro;
    // Kept under its own key, apart from the Angolan fields, and as a fresh object, so the profile
    // is not handed the one the checkout goes on using.
    setPerfil({ pt: { ...pt } });
    ec.dadosEnvio = envioDePortugal(pt);
    return '';
  }
  // The contact form is what remains. It needs the current record as its base, unlike the other
  // two, which build theirs from the fields alone.
  const { dados, erro } = validarContacto(ec.dadosEnvio, {
    nome: valor('svNome'), tel: valor('svTel'), whats: valor('svWhats'), email: valor('svEmail'), notif: marcada('svNotif'),
  });
  ec.dadosEnvio = dados;
  if (erro) return erro;
  // Only the four contact fields are handed over; the address fields emptied for a service are
  // left out, and so is the name.
  setPerfil({ tel: dados.tel, whats: dados.whats, email: dados.email, notif: dados.notif });
  return '';
}
