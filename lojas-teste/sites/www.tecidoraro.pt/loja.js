// Tecido Raro's own script: the bag lives in the browser; the drawer opens after each add.
(function () {
  // Storage holds the bag as a JSON array of lines; the counter, the drawer and the checkout read
  // it from there, so a change must be saved before they are refreshed.
  var CHAVE = 'tecidoraro.saco';
  var ENVIO = 4.95;
  // Missing, unreadable or unparsable content is taken as an empty bag.
  function ler() { try { return JSON.parse(localStorage.getItem(CHAVE) || '[]'); } catch (e) { return []; } }
  function guardar(s) { localStorage.setItem(CHAVE, JSON.stringify(s)); }
  function euros(v) { return v.toFixed(2).replace('.', ',') + ' €'; }
  // The null test lets an empty string or 0 through as text, and textContent keeps product names
  // from being read as markup.
  function el(tag, cls, texto) { var e = document.createElement(tag); if (cls) e.className = cls; if (texto != null) e.textContent = texto; return e; }
  function soma(s) { return s.reduce(function (t, l) { return t + l.preco * l.qtd; }, 0); }

  function contador() {
    var n = ler().reduce(function (t, l) { return t + l.qtd; }, 0);
    document.querySelectorAll('[data-contador]').forEach(function (c) { c.textContent = String(n); });
  }

  // Rebuilds the drawer from storage, and does nothing on a page without #sacoLinhas. A stored
  // line without variantes is drawn as having none.
  function desenharGaveta() {
    var lista = document.getElementById('sacoLinhas');
    if (!lista) return;
    var s = ler();
    lista.textContent = '';
    s.forEach(function (l, i) {
      var li = el('li', 'mini-cart__item');
      var img = el('img'); img.src = l.img; img.alt = '';
      var meio = el('div');
      var nome = el('a', 'mini-cart__title', l.nome); nome.href = l.url;
      meio.appendChild(nome);
      (l.variantes || []).forEach(function (v) { meio.appendChild(el('small', null, v)); });
      meio.appendChild(el('small', null, 'Qtd: ' + l.qtd));
      var tirar = el('button', 'tirar', 'Remover'); tirar.type = 'button';
      // Reads the bag again and removes by the index of this drawing; the redraw then gives the
      // remaining buttons fresh indexes. The counter is called separately because the drawer
      // doesn't update it.
      tirar.addEventListener('click', function () { var t = ler(); t.splice(i, 1); guardar(t); desenharGaveta(); contador(); });
      meio.appendChild(tirar);
      li.appendChild(img); li.appendChild(meio); li.appendChild(el('span', 'price', euros(l.preco * l.qtd)));
      lista.appendChild(li);
    });
    document.getElementById('sacoVazio').hidden = s.length > 0;
    document.getElementById('sacoRodape').hidden = s.length === 0;
    document.getElementById('sacoSubtotal').textContent = euros(soma(s));
  }

  // Draws before showing, so a line that was just saved is there when the drawer opens.
  function abrirGaveta() { desenharGaveta(); document.body.classList.add('saco-aberto'); }
  function fecharGaveta() { document.body.classList.remove('saco-aberto'); }

  // the product page: colour changes the pictures, a size is required
  var form = document.getElementById('comprar');
  if (form) {
    var principal = document.getElementById('fotoPrincipal');
    var aviso = document.getElementById('aviso');
    document.querySelectorAll('.miniaturas button').forEach(function (b) {
      b.addEventListener('click', function () {
        principal.src = b.dataset.img;
        // Comparing each button with the clicked one leaves a single thumbnail marked as pressed.
        document.querySelectorAll('.miniaturas button').forEach(function (o) { o.setAttribute('aria-pressed', String(o === b)); });
      });
    });
    form.querySelectorAll('input[name="cor"]').forEach(function (r) {
      r.addEventListener('change', function () {
        principal.src = r.dataset.img;
        var primeira = document.querySelector('.miniaturas button');
        // The first thumbnail takes over the chosen colour's picture, so going to another
        // thumbnail and back to it returns to that colour.
        if (primeira) { primeira.dataset.img = r.dataset.img; primeira.querySelector('img').src = r.dataset.img; }
        document.getElementById('corEscolhida').textContent = r.value;
      });
    });
    // The bag is filled here in the browser, so the form's own submit is cancelled first, before
    // the size check can return.
    form.addEventListener('submit', function (ev) {
      ev.preventDefault();
      var cor = form.querySelector('input[name="cor"]:checked');
      var tam = form.querySelector('select[name="tamanho"]');
      // A product without a size select passes; with one, an empty choice stops the add, shows the
      // message and moves the focus there.
      if (tam && !tam.value) { aviso.textContent = 'Escolhe um tamanho.'; tam.focus(); return; }
      aviso.textContent = '';
      // Colour and size are both optional, and filter(Boolean) drops the empty string left by the
      // missing one.
      var variantes = [cor ? 'Cor: ' + cor.value : '', tam ? 'Tamanho: ' + tam.value : ''].filter(Boolean);
      var s = ler();
      // Identifies the line by product, colour code and size: stem "X1", code "AZ" and size "M"
      // give "X1-AZ-M". The same combination again adds one to that line.
      var ref = form.dataset.ref + (cor ? '-' + cor.dataset.codigo : '') + (tam ? '-' + tam.value : '');
      var existente = s.filter(function (l) { return l.ref === ref; })[0];
      // A new line keeps its own copy of name, price, address and picture, because the drawer and
      // the checkout have no product form to ask. Without a colour it takes the picture on show.
      if (existente) existente.qtd += 1;
      else s.push({ ref: ref, nome: form.dataset.nome, variantes: variantes, preco: Number(form.dataset.preco), qtd: 1, url: location.pathname, img: cor ? cor.dataset.img : principal.src });
      guardar(s);
      contador();
      abrirGaveta();
    });
  }

  // the checkout page's order summary
  var resumo = document.getElementById('resumoLinhas');
  if (resumo) {
    // Read once for this page: the rows, the totals and the pay button's empty test all work from
    // this copy.
    var s = ler();
    s.forEach(function (l) {
      var tr = el('tr', 'cart-item');
      var td1 = el('td');
      var a = el('a', 'cart-item__title', l.nome); a.href = l.url;
      td1.appendChild(a);
      (l.variantes || []).forEach(function (v) { td1.appendChild(el('span', 'cart-item__variant', v)); });
      td1.appendChild(el('span', 'cart-item__variant', 'Quantidade: ' + l.qtd));
      tr.appendChild(td1);
      var td2 = el('td'); td2.appendChild(el('span', 'price', euros(l.preco * l.qtd))); tr.appendChild(td2);
      resumo.appendChild(tr);
    });
    document.getElementById('checkoutVazio').hidden = s.length > 0;
    document.getElementById('subtotal').textContent = euros(soma(s));
    document.getElementById('envio').textContent = s.length ? euros(ENVIO) : euros(0);
    // Shipping is added only when there are lines: 30.00 becomes 34.95, and an empty bag shows
    // 0,00 €.
    document.getElementById('total').textContent = euros(soma(s) + (s.length ? ENVIO : 0));
    var pagar = document.getElementById('pagar');
    pagar.addEventListener('click', function (ev) {
      ev.preventDefault();
      if (!s.length) return;
      // The bag is removed before contador runs below, because the counter reads storage and would
      // otherwise still show the paid units.
      localStorage.removeItem(CHAVE);
      document.getElementById('formEntrega').innerHTML = '<h1>Obrigado!</h1><p>A tua encomenda foi registada. Vais receber um e-mail de confirmação.</p>';
      contador();
    });
  }

  document.querySelectorAll('[data-abrir-saco]').forEach(function (b) { b.addEventListener('click', abrirGaveta); });
  document.querySelectorAll('[data-fechar-saco]').forEach(function (b) { b.addEventListener('click', fecharGaveta); });
  // Removing a class that isn't there does nothing, so Escape needs no test for an open drawer.
  document.addEventListener('keydown', function (ev) { if (ev.key === 'Escape') fecharGaveta(); });
  // Fills the counter and the drawer from what earlier pages left in storage, without opening the
  // drawer.
  contador();
  desenharGaveta();
  // the page's controls answer from here on (tests wait for it instead of for the markup)
  document.documentElement.dataset.lojaPronta = '1';
})();
