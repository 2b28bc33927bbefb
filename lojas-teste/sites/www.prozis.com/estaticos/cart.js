// The storefront's cart page: rendered on the client from the page state; the steppers change
// the state in memory only (the page's own data script keeps the server's first cart).
(() => {
  // The data script must already be in the document when this runs; its text is parsed once and
  // shared as the global.
  const dados = JSON.parse(document.getElementById('__NEXT_DATA__').textContent);
  window.__NEXT_DATA__ = dados;
  // A deep copy, so the steppers' changes stay out of dados and window.__NEXT_DATA__, which keep
  // the first quantities.
  const carrinho = structuredClone(dados.props.pageProps.cart);
  const recs = dados.props.pageProps.recommendations;
  const eur = (v) => new Intl.NumberFormat('pt-PT', { style: 'currency', currency: 'EUR' }).format(v);
  // Applied to the text from the page data before it enters the HTML strings below; it also covers
  // values inside double-quoted attributes.
  const esc = (t) => String(t).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

  // Both stepper buttons carry the line's id, in data-menos or data-mais, for the click handler to
  // look up. The unit price is shown only above one unit, since at one it equals the line price.
  function linha(l) {
    const opcoes = l.options.map((o) => `${esc(o.name)}: ${esc(o.value)}`).join(' · ');
    return `<li class="CartProduct_root__f3KpL" data-line="${esc(l.id)}">
      <div class="CartProduct_image__2Jd0"></div>
      <div class="CartProduct_body__r5Vb">
        <a class="CartProduct_title__1Abx" href="/pt/pt/p/${esc(l.sku.toLowerCase())}">${esc(l.title)}</a>
        ${opcoes ? `<p class="CartProduct_meta__Yt6e">${opcoes}</p>` : ''}
        ${l.quantity > 1 ? `<p class="CartProduct_unit__8kLw">${eur(l.unitPrice)} / un.</p>` : ''}
      </div>
      <div class="QuantityStepper_root__aQ1n">
        <button type="button" class="QuantityStepper_btn__Pz2m" aria-label="Diminuir quantidade" data-menos="${esc(l.id)}">−</button>
        <span class="QuantityStepper_value__kd8s" aria-live="polite">${l.quantity}</span>
        <button type="button" class="QuantityStepper_btn__Pz2m" aria-label="Aumentar quantidade" data-mais="${esc(l.id)}">+</button>
      </div>
      <p class="CartProduct_price__Lm3q">${eur(l.unitPrice * l.quantity)}</p>
    </li>`;
  }

  // Rebuilds the whole page inside #__next from carrinho, so anything put there by hand is lost at
  // the next click. Shipping is free, so the total is the subtotal: two units at 19.99 show 39.98
  // in both rows.
  function desenhar() {
    const subtotal = Math.round(carrinho.lines.reduce((s, l) => s + l.unitPrice * l.quantity, 0) * 100) / 100;
    // Counts units and not lines: quantities of 2 and 3 put 5 on the badge.
    const n = carrinho.lines.reduce((s, l) => s + l.quantity, 0);
    document.getElementById('__next').innerHTML = `<div class="Layout_root__k2J9">
      <header class="Header_root__x1Qa"><a href="/pt/pt" class="Header_logo__m1Lq">PROZIS</a><a href="/pt/pt/cart" class="Header_cart__aB3c" aria-label="Carrinho">🛒 <span class="Badge_root__7Hq2">${n}</span></a></header>
      <main class="CartPage_root__Qm8xT">
        <section class="CartPage_main__t1Rx">
          <h1 class="CartPage_heading__s8Ww">O teu carrinho</h1>
          <ul class="CartPage_lines__Zx9c">${carrinho.lines.map(linha).join('')}</ul>
        </section>
        <aside class="CartSummary_root__p0Fz">
          <h2 class="CartSummary_heading__o3Jm">Resumo</h2>
          <dl class="CartSummary_list__n6Vd">
            <div class="CartSummary_row__aW1r"><dt>Subtotal</dt><dd>${eur(subtotal)}</dd></div>
            <div class="CartSummary_row__aW1r"><dt>Envio</dt><dd>Grátis</dd></div>
            <div class="CartSummary_row__aW1r CartSummary_total__bQ7t"><dt>Total</dt><dd>${eur(subtotal)}</dd></div>
          </dl>
          <p class="CartSummary_note__c2Lk">IVA incluído à taxa em vigor.</p>
          <button type="button" class="Checkout_button__h4Kd">Finalizar compra</button>
        </aside>
        <section class="Recs_root__u8Hn">
          <h2>Quem comprou também levou</h2>
          <ul class="Recs_list__y2Pq">${recs.map((r) => `<li class="ProductCard_root__k9Tt"><a href="#">${esc(r.title)}</a><p>${eur(r.price)}</p><button type="button" aria-label="Adicionar ${esc(r.title)} ao carrinho">+</button></li>`).join('')}</ul>
        </section>
      </main>
    </div>`;
  }

  // Bound to the document because each drawing throws away the buttons; a listener on one of them
  // would last a single click.
  document.addEventListener('click', (e) => {
    // The plus buttons of the recommendations have neither attribute, so clicks on them end here.
    const b = e.target.closest('button[data-mais], button[data-menos]');
    if (!b) return;
    const id = b.dataset.mais ?? b.dataset.menos;
    // Dataset values are strings and the comparison is strict, so the line ids in the page data
    // must be strings too.
    const l = carrinho.lines.find((x) => x.id === id);
    // Minus stops at 1, so a line can't be removed with the stepper.
    l.quantity = Math.max(1, l.quantity + (b.dataset.mais ? 1 : -1));
    desenhar();
    // Goes up by one after each handled click, starting from 0 when absent, even if the quantity
    // stayed at 1. A change in it means the redraw is done.
    document.body.dataset.versao = String(Number(document.body.dataset.versao ?? 0) + 1);
  });
  desenhar();
  // Set last, when the first drawing is in place and the steppers already answer.
  document.body.dataset.pronto = '1';
})();
