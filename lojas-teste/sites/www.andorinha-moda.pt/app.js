// A single-page fashion store built of web components with open shadow roots: the bag lines,
// their unnamed quantity selects and the summary all live inside the components.
const SACO = {
  linhas: [
    { id: 'AM-4410', nome: 'Vestido Midi Plissado', cor: 'Verde-água', tamanho: 'M', preco: 39.99, antes: null, qtd: 1 },
    { id: 'AM-2210', nome: 'T-shirt Básica Algodão Orgânico', cor: 'Branco', tamanho: 'S', preco: 9.99, antes: null, qtd: 3 },
    { id: 'AM-7781', nome: 'Sandálias de Tiras Entrançadas', cor: 'Camel', tamanho: '38', preco: 34.95, antes: 49.95, qtd: 1 },
  ],
  envio: 3.99,
};
const eur = (v) => new Intl.NumberFormat('pt-PT', { style: 'currency', currency: 'EUR' }).format(v);

/**
 * Draws one bag line from the object set through linha. That object is the very one held in SACO,
 * so a quantity changed here is what the app's summary adds up.
 */
class AmBagLine extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' });
  }
  /**
   * Setting the line is what draws it: there is no connectedCallback, so an element that never
   * receives linha stays empty.
   */
  set linha(l) {
    this._l = l;
    this.desenhar();
  }
  desenhar() {
    const l = this._l;
    // Offers 1 to 10 and selects the option equal to qtd; a quantity of 12 would match none, and
    // the browser would show 1.
    const opcoes = Array.from({ length: 10 }, (_, i) => `<option${i + 1 === l.qtd ? ' selected' : ''}>${i + 1}</option>`).join('');
    this.shadowRoot.innerHTML = `<style>
        :host { display: block; border-bottom: 1px solid #eee; }
        article { display: grid; grid-template-columns: 110px 1fr 90px 90px; gap: 16px; padding: 16px 0; align-items: start; }
        .foto { width: 110px; height: 140px; background: #efe9e1; }
        h2 { font-size: 15px; font-weight: 500; margin: 0 0 6px; }
        p { margin: 2px 0; font-size: 13px; color: #555; }
        s { color: #999; }
        .agora { color: #b00020; }
        strong { font-size: 15px; text-align: right; }
      </style>
      <article>
        <div class="foto" role="img" aria-label="${l.nome}"></div>
        <div>
          <h2>${l.nome}</h2>
          <p>Cor: ${l.cor} · Tamanho: ${l.tamanho}</p>
          <p>${l.antes ? `<s>${eur(l.antes)}</s> <span class="agora">${eur(l.preco)}</span>` : eur(l.preco)}</p>
          <p>Ref. ${l.id}</p>
        </div>
        <label>Qtd. <select aria-label="Quantidade">${opcoes}</select></label>
        <strong>${eur(l.preco * l.qtd)}</strong>
      </article>`;
    // Each draw replaces the whole shadow content, select included, so the listener has to be
    // attached again every time.
    this.shadowRoot.querySelector('select').addEventListener('change', (e) => {
      l.qtd = Number(e.target.value);
      this.desenhar();
      // The line sits inside the app's shadow root: bubbles carries the event upwards and composed
      // lets it cross that boundary to the listener on the app element. It is sent after qtd
      // changes, so the new sum is read.
      this.dispatchEvent(new CustomEvent('mudou', { bubbles: true, composed: true }));
    });
  }
}
// Must come before am-app is defined. Defining am-app upgrades an element already in the page and
// runs its connectedCallback at once; with am-bag-line still unknown, linha would become a plain
// property that hides the setter.
customElements.define('am-bag-line', AmBagLine);

class AmApp extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' });
    // The listener is on the host element, so it survives the innerHTML replacement in
    // connectedCallback.
    this.addEventListener('mudou', () => this.resumo());
  }
  connectedCallback() {
    this.shadowRoot.innerHTML = `<style>
        header { display: flex; justify-content: space-between; padding: 16px 32px; border-bottom: 1px solid #eee; }
        main { display: grid; grid-template-columns: 1fr 320px; gap: 40px; max-width: 1100px; margin: 0 auto; padding: 24px 32px; }
        aside { background: #faf7f3; padding: 20px; align-self: start; }
        .linha { display: flex; justify-content: space-between; margin: 10px 0; }
        .total { font-weight: 700; font-size: 18px; border-top: 1px solid #ccc; padding-top: 10px; }
        small { color: #777; }
      </style>
      <header><span>ANDORINHA</span><span aria-label="Saco">Saco · ${SACO.linhas.reduce((s, l) => s + l.qtd, 0)}</span></header>
      <main>
        <section>
          <h1>O meu saco</h1>
          <div id="linhas"></div>
        </section>
        <aside>
          <h2>Resumo</h2>
          <div class="linha"><span>Subtotal</span><span id="subtotal"></span></div>
          <div class="linha"><span>Envio para casa</span><span>${eur(SACO.envio)}</span></div>
          <div class="linha total"><span>Total</span><span id="total"></span></div>
          <small>IVA incluído</small>
          <button type="button">Finalizar compra</button>
        </aside>
      </main>`;
    const lugar = this.shadowRoot.getElementById('linhas');
    for (const l of SACO.linhas) {
      const el = document.createElement('am-bag-line');
      el.linha = l;
      lugar.append(el);
    }
    this.resumo();
    // Set last, when the lines and totals are in place, so data-pronto on the body marks a fully
    // drawn page.
    document.body.dataset.pronto = '1';
  }
  resumo() {
    // Rounding to cents removes floating-point residue: 39.99 + 3 × 9.99 + 34.95 = 104.91, and
    // 3.99 for delivery makes the total 108.90.
    const sub = Math.round(SACO.linhas.reduce((s, l) => s + l.preco * l.qtd, 0) * 100) / 100;
    this.shadowRoot.getElementById('subtotal').textContent = eur(sub);
    this.shadowRoot.getElementById('total').textContent = eur(sub + SACO.envio);
  }
}
customElements.define('am-app', AmApp);
