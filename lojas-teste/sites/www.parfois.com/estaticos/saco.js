// The storefront's bag: hydrated from the page state; each line's quantity picker is a spin
// button between a minus and a plus, and changing it recomputes the summary in place.
(() => {
  // This is the page's own state object and not a copy, so a quantity changed here is also seen
  // through window.__NUXT__.
  const saco = window.__NUXT__.state.cart;
  const eur = (v) => new Intl.NumberFormat('pt-PT', { style: 'currency', currency: 'EUR' }).format(v);
  // Needed because the rows are built as HTML strings. Single quotes are left as they are, so
  // attributes in the templates must stay in double quotes.
  const esc = (t) => String(t).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  const lista = document.getElementById('linhas-saco');

  // The index from map goes into data-i on both picker buttons, which is how a click finds its
  // item. The old price appears only when listPrice is above price.
  function linha(p, i) {
    const atributos = p.attributes.map((a) => `<p class="bag-product__attr" data-v-9c0d>${esc(a.label)}: <span data-v-9c0d>${esc(a.value)}</span></p>`).join('');
    const precos = p.listPrice > p.price
      ? `<span class="product-price product-price--old" data-v-9c0d>${eur(p.listPrice)}</span><span class="product-price product-price--sale" data-v-9c0d>${eur(p.price)}</span>`
      : `<span class="product-price" data-v-9c0d>${eur(p.price)}</span>`;
    return `<div class="bag-product" data-v-9c0d>
      <div class="bag-product__img" data-v-9c0d></div>
      <div class="bag-product__info" data-v-9c0d>
        <h3 class="bag-product__name" data-v-9c0d><a href="/pt/pt/${esc(p.sku.toLowerCase())}.html" data-v-9c0d>${esc(p.name)}</a></h3>
        <p class="bag-product__ref" data-v-9c0d>Ref. ${esc(p.sku)}</p>
        ${atributos}
        <div class="bag-product__prices" data-v-9c0d>${precos}</div>
        <div class="qty-picker" data-v-2d4e>
          <button type="button" aria-label="Menos uma unidade" data-i="${i}" data-d="-1" data-v-2d4e>–</button>
          <div role="spinbutton" class="qty-picker__value" aria-label="Quantidade" aria-valuemin="1" aria-valuemax="10" aria-valuenow="${p.qty}" tabindex="0" data-v-2d4e>${p.qty}</div>
          <button type="button" aria-label="Mais uma unidade" data-i="${i}" data-d="1" data-v-2d4e>+</button>
        </div>
        <button type="button" class="bag-product__save" data-v-9c0d>Mover para favoritos</button>
      </div>
      <p class="bag-product__line-total" data-v-9c0d>${eur(p.price * p.qty)}</p>
    </div>`;
  }

  function desenhar() {
    lista.innerHTML = saco.items.map(linha).join('');
    // Rounding to cents removes floating-point residue before the sum is compared with the
    // shipping threshold.
    const subtotal = Math.round(saco.items.reduce((s, p) => s + p.price * p.qty, 0) * 100) / 100;
    // Shipping is free from exactly 70: a subtotal of 69.99 pays 3.95, totals 73.94 and shows 0.01
    // still missing.
    const envio = subtotal >= 70 ? 0 : 3.95;
    document.getElementById('subtotal-saco').textContent = eur(subtotal);
    document.getElementById('envio-saco').textContent = envio ? eur(envio) : 'Grátis';
    document.getElementById('total-saco').textContent = eur(subtotal + envio);
    document.getElementById('falta-portes').textContent = eur(Math.max(0, 70 - subtotal));
  }

  // The listener sits on the list because desenhar replaces the buttons inside it. Requiring
  // data-d leaves out the favourites button.
  lista.addEventListener('click', (e) => {
    const b = e.target.closest('button[data-d]');
    if (!b) return;
    const p = saco.items[Number(b.dataset.i)];
    // Kept between 1 and 10, the same range the spin button announces, so minus at 1 changes
    // nothing and does not remove the line.
    p.qty = Math.min(10, Math.max(1, p.qty + Number(b.dataset.d)));
    desenhar();
  });
  desenhar();
  // Set after the first drawing and the click listener, so once it is present the bag can be used.
  document.body.dataset.pronto = '1';
})();
