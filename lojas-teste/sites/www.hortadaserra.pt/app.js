// Horta da Serra's storefront: one small app that draws every page from its own state object,
// the cart included; the state outlives a page change in the tab's session storage.
(function () {
  // Keyed by the slug used in /produto/ addresses. Where tamanhos exists it needs at least two
  // entries, since index 1 is the default size and the one the listed price belongs to.
  var PRODUTOS = {
    'mel-urze': { id: 'HS-MEL-500', name: 'Mel de Urze da Serra 500 g', price: 8.9, img: '/img/mel-urze.svg', texto: 'Mel escuro e intenso de urze, colhido na serra do Marão.', peso: '650 g', tamanhos: ['250 g', '500 g'] },
    'compota-figo': { id: 'HS-CMP-FIG', name: 'Compota de Figo e Canela', price: 5.4, img: '/img/compota-figo.svg', texto: 'Figos pretos cozinhados devagar com canela em pau.', peso: '420 g' },
    'azeitonas': { id: 'HS-AZT-GAL', name: 'Azeitonas Galegas Temperadas', price: 4.75, img: '/img/azeitonas.svg', texto: 'Azeitonas galegas com alho, oregãos e casca de laranja.', peso: '380 g' },
  };
  var ENVIO = 6.5;
  // Absent, unreadable or unparsable state becomes null, and the next line then starts with an
  // empty basket.
  var guardado; try { guardado = JSON.parse(sessionStorage.getItem('hortadaserra.estado') || 'null'); } catch (e) { guardado = null; }
  // The global and estado are one object, so changes to the basket show in both. Code here may
  // replace cart.items, but reassigning estado itself would split them.
  var estado = (window.__INITIAL_STATE__ = guardado || { loja: 'Horta da Serra', moeda: 'EUR', cart: { items: [] } });
  function gravar() { sessionStorage.setItem('hortadaserra.estado', JSON.stringify(estado)); }
  function euros(v) { return v.toFixed(2).replace('.', ',') + ' €'; }
  // Builds one element: the key texto sets its text, a key starting with "on" adds a listener for
  // the rest of the name ("onclick" listens for "click"), and other keys become attributes.
  // Children may be nodes or strings, and strings become text nodes, so they are not parsed as
  // markup.
  function h(tag, attrs, filhos) {
    var e = document.createElement(tag);
    for (var k in attrs || {}) { if (k === 'texto') e.textContent = attrs[k]; else if (k.slice(0, 2) === 'on') e.addEventListener(k.slice(2), attrs[k]); else e.setAttribute(k, attrs[k]); }
    (filhos || []).forEach(function (f) { e.appendChild(typeof f === 'string' ? document.createTextNode(f) : f); });
    return e;
  }
  function total() { return estado.cart.items.reduce(function (t, l) { return t + l.price * l.quantity; }, 0); }
  // Adds one unit, saves, then redraws the current page, which also refreshes the counter. The
  // slug must be a key of PRODUTOS.
  function adicionar(slug, variante) {
    var p = PRODUTOS[slug];
    // Only the digits of the size go into the sku: honey in "250 g" becomes HS-MEL-500-250, so
    // each size has its own line.
    var id = p.id + (variante ? '-' + variante.replace(/\D/g, '') : '');
    var l = estado.cart.items.filter(function (x) { return x.sku === id; })[0];
    // A new line in the 250 g size costs 60% of the listed price, rounded to cents and turned back
    // into a number: 8.90 gives 5.34. Other lines take the listed price.
    if (l) l.quantity += 1;
    else estado.cart.items.push({ sku: id, name: p.name, variant: variante || '', price: variante === '250 g' ? +(p.price * 0.6).toFixed(2) : p.price, quantity: 1, url: '/produto/' + slug });
    gravar();
    desenhar();
  }
  function contador() { document.getElementById('contador').textContent = String(estado.cart.items.reduce(function (t, l) { return t + l.quantity; }, 0)); }

  // Like ficha and cesto, returns an array of nodes for desenhar to append. Its button adds the
  // second size directly, or an empty variant for a product without sizes.
  function inicio() {
    return [h('h1', { texto: 'Da serra para a tua mesa' }), h('div', { class: 'prateleira' }, Object.keys(PRODUTOS).map(function (s) {
      var p = PRODUTOS[s];
      return h('div', { class: 'frasco' }, [
        h('a', { href: '/produto/' + s }, [h('img', { src: p.img, alt: '' })]),
        h('h2', {}, [h('a', { href: '/produto/' + s, texto: p.name })]),
        h('p', { texto: euros(p.price) }),
        h('button', { type: 'button', onclick: function () { adicionar(s, p.tamanhos ? p.tamanhos[1] : ''); }, texto: 'Adicionar' }),
      ]);
    }))];
  }
  function ficha(s) {
    var p = PRODUTOS[s];
    if (!p) return [h('h1', { texto: 'Produto não encontrado' })];
    var escolha = p.tamanhos ? h('select', { id: 'variante', 'aria-label': 'Tamanho' }, p.tamanhos.map(function (t) { return h('option', { value: t, texto: t }); })) : null;
    // Set after the options exist, because a select can't take a value it has no option for. It
    // starts on the size the shown price is for.
    if (escolha) escolha.value = p.tamanhos[1];
    return [h('section', { class: 'ficha product-page' }, [
      h('img', { src: p.img, alt: p.name }),
      h('div', {}, [
        h('h1', { class: 'product-title', texto: p.name }),
        h('p', { class: 'price', texto: euros(p.price) }),
        h('p', { texto: p.texto }),
        escolha ? h('p', {}, [h('label', { for: 'variante', texto: 'Tamanho ' }), escolha]) : h('p'),
        h('button', { type: 'button', id: 'adicionar', class: 'comprar', onclick: function () { adicionar(s, escolha ? escolha.value : ''); }, texto: 'Adicionar ao cesto' }),
        h('table', {}, [h('tr', {}, [h('th', { texto: 'Marca' }), h('td', { texto: 'Horta da Serra' })]), h('tr', {}, [h('th', { texto: 'Peso' }), h('td', { texto: p.peso })])]),
      ]),
    ])];
  }
  // Draws the basket or, with checkout true, the same lines with fixed quantities and a pay
  // button. An empty basket returns early, so shipping is not shown for it.
  function cesto(checkout) {
    var itens = estado.cart.items;
    if (!itens.length) return [h('h1', { texto: 'O teu cesto' }), h('p', { texto: 'O teu cesto está vazio.' })];
    // l is the stored line itself, so the buttons change estado directly. The index i stays right
    // for splice because each click redraws the rows; a quantity that reaches 0 removes its line.
    var linhas = itens.map(function (l, i) {
      return h('tr', { class: 'cart-item' }, [
        h('td', {}, [h('a', { href: l.url, texto: l.name }), l.variant ? h('small', { texto: ' · ' + l.variant }) : '']),
        h('td', { class: 'quantidade' }, checkout ? ['× ' + l.quantity] : [
          h('button', { type: 'button', 'aria-label': 'Menos', onclick: function () { l.quantity -= 1; if (!l.quantity) itens.splice(i, 1); gravar(); desenhar(); }, texto: '−' }),
          ' ' + l.quantity + ' ',
          h('button', { type: 'button', 'aria-label': 'Mais', onclick: function () { l.quantity += 1; gravar(); desenhar(); }, texto: '+' }),
        ]),
        h('td', {}, [h('span', { class: 'price', texto: euros(l.price * l.quantity) })]),
      ]);
    });
    // One 500 g honey gives 8.90 + 6.50 = 15.40. Paying writes the thanks straight into #app and
    // calls contador itself, since desenhar would replace the message with the empty basket page.
    var resumo = h('aside', { class: 'cart-summary' }, [
      h('p', {}, ['Subtotal ', h('span', { texto: euros(total()) })]),
      h('p', {}, ['Envio ', h('span', { texto: euros(ENVIO) })]),
      h('p', { class: 'total' }, ['Total ', h('span', { texto: euros(total() + ENVIO) })]),
      checkout
        ? h('button', { type: 'button', class: 'comprar', onclick: function () { estado.cart.items = []; gravar(); document.getElementById('app').textContent = 'Obrigado! A tua encomenda segue amanhã.'; contador(); }, texto: 'Pagar encomenda' })
        : h('a', { class: 'comprar checkout', href: '/checkout', texto: 'Finalizar compra' }),
    ]);
    return [h('h1', { texto: checkout ? 'Finalizar compra' : 'O teu cesto' }), h('table', { class: 'cesto-linhas' }, linhas), resumo];
  }
  function desenhar() {
    // Brings the spellings of an address to one form: "/index.html" becomes "/", and "/cesto/"
    // becomes "/cesto". The last pattern needs a character before the slash, so the root keeps its
    // own.
    var caminho = location.pathname.replace(/\.html$/, '').replace(/\/index$/, '/').replace(/(.)\/$/, '$1');
    var app = document.getElementById('app');
    app.textContent = '';
    // 9 is the length of "/produto/". An address with nothing after it gives an empty slug and
    // falls through to the home page, as unknown paths do.
    var slug = caminho.indexOf('/produto/') === 0 ? caminho.slice(9) : '';
    var partes = slug ? ficha(slug) : caminho === '/cesto' ? cesto(false) : caminho === '/checkout' ? cesto(true) : inicio();
    var titulo = slug ? (PRODUTOS[slug] || { name: 'Produto não encontrado' }).name : caminho === '/cesto' ? 'Cesto' : caminho === '/checkout' ? 'Finalizar compra' : '';
    document.title = titulo ? titulo + ' | Horta da Serra' : 'Horta da Serra — mercearia da serra';
    partes.forEach(function (p) { app.appendChild(p); });
    contador();
  }
  // Links are plain addresses, so following one loads the document again and this call draws it
  // from the state kept in session storage.
  desenhar();
})();
