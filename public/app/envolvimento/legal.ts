// The footer's legal texts: five fixed texts that change only with the app, opened in the legal
// modal with the current deadline names and the support contacts filled in.
import { PRAZOS } from '../../config.ts';
import { getConfigOverrides } from '../../store/index.ts';
import { escapar } from '../../comum/texto.ts';

/**
 * The two fields reach the page differently: the title as plain text, the body parsed as HTML.
 * Characters special to HTML therefore need escaping in the body but not in the title.
 */
export interface TextoLegal {
  /**
   * Written through textContent, so "Prazos & Envio" keeps a bare ampersand; an entity here would
   * be shown literally.
   */
  titulo: string;
  /** Fixed markup; "{{PRAZOS}}" and "{{CONTACTO}}" are filled when the modal opens. */
  corpo: string;
}

/**
 * The keys are what callers pass to abrirLegal. The freeze is shallow: entries cannot be added,
 * removed or replaced, but the fields inside an entry are not frozen. A body may use only the two
 * placeholders corpoLegal fills; a new one needs its own replacement there or the customer sees
 * the braces.
 */
export const LEGAL: Readonly<Record<string, TextoLegal>> = Object.freeze({
  termos: {
    titulo: 'Termos & Condições',
    corpo:
      '<p>Ao usar a Zavoria aceitas estes termos. Lê-os com atenção: dizem o que fazemos por ti e o que esperamos de ti.</p>' +
      '<h3>1. O serviço</h3><p>A Zavoria compra em teu nome produtos de lojas online estrangeiras e entrega-os em Angola. A loja é quem vende o produto; nós tratamos da compra, do transporte e da entrega.</p>' +
      '<h3>2. Preços</h3><p>O preço em Kwanza inclui o produto convertido ao câmbio do dia, a taxa de serviço e o envio. O valor que confirmas no checkout é o valor final.</p>' +
      '<h3>3. Pagamento</h3><p>Pagas em Kwanza, por transferência ou Multicaixa Express, com a referência da encomenda na descrição. Só compramos na loja depois de o pagamento estar confirmado.</p>' +
      '<h3>4. Responsabilidade</h3><p>Respondemos pela compra e pelo transporte até à entrega. A garantia e as características do produto são da responsabilidade da loja e do fabricante; ajudamos-te a tratar de qualquer reclamação.</p>',
  },
  privacidade: {
    titulo: 'Política de Privacidade',
    corpo:
      '<p class="legal-data">Última atualização: 27 de setembro de 2026</p>' +
      '<p>Esta política explica que dados a app recolhe, para quê, e o que podes fazer com eles.</p>' +
      '<h3>1. Quem trata os dados</h3><p>A Zavoria, responsável por esta app. Para qualquer assunto de privacidade, fala connosco: {{CONTACTO}}.</p>' +
      '<h3>2. Dados que nos dás</h3><p>Nome, e-mail, telefone, morada de entrega e as mensagens que nos envias.</p>' +
      '<h3>3. Dados lidos nas lojas</h3><p>Nas páginas das lojas lemos apenas o produto, o carrinho e o total, para calcular o preço em Kz e fazer a compra. Nunca lemos palavras-passe, dados de cartões nem o conteúdo das tuas contas nas lojas.</p>' +
      '<h3>4. Dados de utilização</h3><p>Registamos como a app é usada: gravações do uso da app com todo o texto escondido, a localização aproximada (cidade ou país), as falhas de leitura das páginas das lojas e, se as ativares, os lembretes locais do carrinho.</p>' +
      '<h3>5. Finalidades</h3><p>Fazer e entregar as tuas encomendas, falar contigo sobre elas, calcular os teus ZavoPontos, prevenir fraudes e melhorar a app.</p>' +
      '<h3>6. Serviços externos</h3><p>Recebem os dados estritamente necessários: as lojas onde compramos, as transportadoras, os bancos do pagamento, o nosso servidor de dados e os serviços de inteligência artificial que leem páginas de produtos.</p>' +
      '<h3>7. Conservação</h3><p>As encomendas são guardadas pelo prazo que a lei exige para a faturação; as gravações de uso e os registos de falhas são apagados ao fim de 90 dias.</p>' +
      '<h3>8. Os teus direitos</h3><p>Podes pedir acesso, correção ou eliminação dos teus dados, e apagar a tua conta, pelo contacto {{CONTACTO}}.</p>' +
      '<h3>9. Segurança</h3><p>As ligações são cifradas e o acesso aos dados é limitado às pessoas que tratam das encomendas.</p>' +
      '<h3>10. Idade mínima</h3><p>A app destina-se a maiores de 18 anos.</p>' +
      '<h3>11. Alterações</h3><p>Se esta política mudar, avisamos-te na app antes de a mudança se aplicar.</p>',
  },
  prazos: {
    titulo: 'Prazos & Envio',
    corpo:
      '<p>Compramos o produto na loja, recebemo-lo no nosso armazém e enviamo-lo para Angola por via aérea.</p>' +
      '<h3>Prazos estimados</h3><ul>{{PRAZOS}}</ul>' +
      '<p>Os prazos contam a partir da chegada ao armazém e são estimativas: a alfândega e os voos podem atrasar a entrega.</p>' +
      '<h3>Custos de envio</h3><p>O envio é calculado por artigo, pelo tipo de produto e pelo peso (ou pelos mililitros, nos líquidos), e aparece no carrinho antes de pagares.</p>',
  },
  faq: {
    titulo: 'Perguntas Frequentes',
    corpo:
      '<h3>O que é a Zavoria?</h3><p>Um serviço que compra por ti em lojas estrangeiras e entrega em Angola, com pagamento em Kwanza.</p>' +
      '<h3>Preciso de cartão internacional?</h3><p>Não. Pagas em Kwanza por transferência ou Multicaixa Express.</p>' +
      '<h3>Quanto tempo demora?</h3><p>Depende do prazo que escolhes no carrinho; conta a partir da chegada ao nosso armazém.</p>' +
      '<h3>O preço pode mudar depois de pagar?</h3><p>Não. O valor confirmado no checkout é final.</p>' +
      '<h3>Como acompanho a encomenda?</h3><p>Em "Os meus pedidos", com o estado e as atualizações de seguimento.</p>',
  },
  sobre: {
    titulo: 'Sobre nós',
    corpo:
      '<p>A Zavoria nasceu para que quem vive em Angola possa comprar nas lojas do mundo como qualquer outra pessoa, sem cartão internacional e pagando em Kwanza.</p>' +
      '<p>Tratamos da compra, do transporte e da entrega, com preços claros antes de pagares e uma equipa que responde nas mensagens da app.</p>',
  },
});

/** Where the customer reaches support, as the legal texts name it. */
export function textoContacto(): string {
  // Read on each call, so a contact changed while the app is running shows the next time a text is
  // opened.
  const o = getConfigOverrides();
  // A missing value becomes empty text, and one made only of spaces is trimmed to the same, so
  // both count as no e-mail.
  const email = String(o.emailSuporte ?? '').trim();
  // Keeps digits only: "+244 923 456 789" becomes "244923456789", and the plus is put back below.
  // The stored number has to include its country code, since none is added. Text without a digit
  // ends up empty and drops the WhatsApp route.
  const whats = String(o.whatsappServico ?? '').replace(/\D/g, '');
  // The e-mail is escaped here because the result is inserted into markup; the number consists of
  // digits by now and needs no escaping. The filter removes the routes left empty, so no stray
  // separator appears.
  const vias = [email ? escapar(email) : '', whats ? 'WhatsApp +' + whats : ''].filter(Boolean);
  // The app's messages close the sentence in each case, so it is never empty. With both routes set
  // it reads "e-mail · WhatsApp +244…, ou pelas mensagens da app (Ajuda)"; with neither, only the
  // last part remains, without ", ou".
  return (vias.length ? vias.join(' · ') + ', ou ' : '') + 'pelas mensagens da app (Ajuda)';
}

/** The body of one text with the deadlines and contacts of now; null for a key it does not know. */
export function corpoLegal(chave: string): string | null {
  // Accepts own keys only. An inherited name such as "constructor" would otherwise yield a
  // function with no corpo, and the split below would throw.
  if (!Object.hasOwn(LEGAL, chave)) return null;
  // Builds the items for the list element already present in the "prazos" body. Names are escaped
  // because they end up in innerHTML, so one holding a tag is displayed as typed.
  const prazos = PRAZOS.map((p) => `<li>${escapar(p)}</li>`).join('');
  // Split and join replace every occurrence, which the privacy text needs because it names the
  // contact twice; replace with a string pattern would fill only the first. The inserted text is
  // also taken literally, while replace would give "$&" and similar sequences a special meaning.
  return LEGAL[chave].corpo.split('{{PRAZOS}}').join(prazos).split('{{CONTACTO}}').join(textoContacto());
}

/** Fills the legal modal with one text and shows it; it stays open until its close button. */
export function abrirLegal(chave: string): void {
  // The body is worked out before the page is touched, so an unknown key leaves the modal exactly
  // as it was, whether open or hidden.
  const corpo = corpoLegal(chave);
  if (corpo === null) return;
  const titulo = document.getElementById('legalTitulo');
  if (titulo) titulo.textContent = LEGAL[chave].titulo;
  const el = document.getElementById('legalConteudo');
  if (el) {
    // Parsed as markup, so anything filled into a body must already be escaped; corpoLegal does it
    // for the deadlines and textoContacto for the e-mail.
    el.innerHTML = corpo;
    // The same element serves one text after another, and the offset reached in a long one could
    // otherwise carry over.
    el.scrollTop = 0;
  }
  // Revealed last, once title and body are in place, so the previous text is not shown under a new
  // request. A page without the modal is left alone.
  document.getElementById('modalLegal')?.classList.remove('oculto');
}
