// Faísca Tec's own script: cart in the browser, a cart page and a checkout in two steps.
(function () {
  // The cart lives under this key as a JSON array of lines holding ref, nome, variante, preco, qtd
  // and url. No copy stays in memory between events, so a handler reads it, changes it and writes
  // it back.
  var CHAVE = 'faiscatec.carrinho';
  var ENVIOS = { normal: 5.99, expresso: 9.99 };
  // A missing key parses as an empty array, and text that isn't JSON, or storage that throws, also
  // ends as an empty cart instead of stopping the script.
  function ler() { try { return JSON.parse(localStorage.getItem(CHAVE) || '[]'); } catch (e) { return []; } }
  function guardar(c) { localStorage.setItem(CHAVE, JSON.stringify(c)); }
  function euros(v) { return v.toFixed(2).replace('.', ',') + ' €'; }
  function el(tag, cls, texto) { var e = document.createElement(tag); if (cls) e.className = cls; if (texto != null) e.textContent = texto; return e; }
  function soma(c) { return c.reduce(function (t, l) { return t + l.preco * l.qtd; }, 0); }
  function contador() {
    var n = ler().reduce(function (t, l) { return t + l.qtd; }, 0);
    document.querySelectorAll('[data-contador]').forEach(function (e) { e.textContent = String(n); });
  }

  var botao = document.querySelector('button.adicionar');
  if (botao) {
    botao.addEventListener('click', function () {
      var d = botao.dataset;
      var cor = document.getElementById('cor');
      // A page without the field, a blank, a zero or text that isn't a number all give 1, and a
      // negative number is raised to 1.
      var qtd = Math.max(1, Number((document.getElementById('quantidade') || {}).value) || 1);
      // The colour adds its first three letters in capitals, so "Azul" appends "-AZU" and each
      // such ref gets its own cart line.
      var ref = d.ref + (cor ? '-' + cor.value.toUpperCase().slice(0, 3) : '');
      var c = ler();
      // The same ref raises the quantity of the line already there; a new ref is pushed with the
      // page's price and path copied into it.
      var l = c.filter(function (x) { return x.ref === ref; })[0];
      if (l) l.qtd += qtd;
      else c.push({ ref: ref, nome: d.nome, variante: cor ? 'Cor: ' + cor.value : '', preco: Number(d.preco), qtd: qtd, url: location.pathname });
      guardar(c);
      contador();
      var n = document.getElementById('adicionado');
      n.hidden = false;
      n.textContent = 'Adicionado ao carrinho. ';
      var a = el('a', null, 'Ver carrinho'); a.href = '/carrinho'; n.appendChild(a);
    });
    var cor = document.getElementById('cor');
    if (cor) cor.addEventListener('change', function () { document.getElementById('foto').src = cor.selectedOptions[0].dataset.img; });
  }

  // Rebuilds the rows from storage and returns the cart it read, so the caller's totals come from
  // the same lines that are on screen.
  function linhas(tabela, editavel) {
    var c = ler();
    tabela.textContent = '';
    c.forEach(function (l, i) {
      var tr = el('tr', 'cart-item');
      var td = el('td');
      var a = el('a', 'cart-item__title', l.nome); a.href = l.url; td.appendChild(a);
      if (l.variante) td.appendChild(el('span', 'cart-item__variant', l.variante));
      tr.appendChild(td);
      var tq = el('td');
      if (editavel) {
        var q = el('input'); q.type = 'number'; q.min = '0'; q.name = 'updates[]'; q.value = String(l.qtd); q.setAttribute('aria-label', 'Quantidade');
        // The index i dates from this drawing, which is why the change ends in desenhar: after a
        // splice the later rows need new indexes. Zero, a blank or a negative number removes the
        // line.
        q.addEventListener('change', function () { var t = ler(); var v = Math.max(0, Number(q.value) || 0); if (v) t[i].qtd = v; else t.splice(i, 1); guardar(t); desenhar(); });
        tq.appendChild(q);
      } else tq.textContent = '× ' + l.qtd;
      tr.appendChild(tq);
      var tp = el('td'); tp.appendChild(el('span', 'price', euros(l.preco * l.qtd))); tr.appendChild(tp);
      tabela.appendChild(tr);
    });
    return c;
  }

  // Serves both the cart page (#linhas) and the checkout (#resumoLinhas); the part whose table is
  // absent is skipped, and the badge is refreshed either way.
  function desenhar() {
    var t = document.getElementById('linhas');
    if (t) {
      var c = linhas(t, true);
      document.getElementById('vazio').hidden = c.length > 0;
      document.getElementById('resumo').hidden = c.length === 0;
      document.getElementById('subtotal').textContent = euros(soma(c));
      document.getElementById('total').textContent = euros(soma(c));
    }
    var r = document.getElementById('resumoLinhas');
    if (r) {
      var k = linhas(r, false);
      var escolhido = document.querySelector('input[name="envio"]:checked');
      // An empty cart ships for 0, and with no radio checked the normal rate applies. Goods of
      // 20.00 with expresso come to 29.99.
      var envio = k.length ? ENVIOS[escolhido ? escolhido.value : 'normal'] : 0;
      document.getElementById('subtotal').textContent = euros(soma(k));
      document.getElementById('envio').textContent = euros(envio);
      document.getElementById('total').textContent = euros(soma(k) + envio);
    }
    contador();
  }

  document.querySelectorAll('input[name="envio"]').forEach(function (r) { r.addEventListener('change', desenhar); });
  var form = document.getElementById('formCheckout');
  if (form) {
    form.addEventListener('submit', function (ev) {
      ev.preventDefault();
      if (!ler().length) return;
      // A NodeList has no filter of its own, so the array's is borrowed. Spaces alone count as
      // empty, and the first such field gets the focus.
      var falta = [].filter.call(form.querySelectorAll('input[required]'), function (i) { return !i.value.trim(); })[0];
      var aviso = document.getElementById('avisoCheckout');
      if (falta) { aviso.textContent = 'Preenche todos os campos da entrega.'; falta.focus(); return; }
      // The cart is emptied before leaving, so the next page reads no lines from storage.
      localStorage.removeItem(CHAVE);
      location.href = '/checkout/obrigado';
    });
  }
  desenhar();
})();
