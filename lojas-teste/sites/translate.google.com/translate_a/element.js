// Fake of Google's page-translation widget loader. It offers the same page API (the
// google.translate.TranslateElement constructor, the ".goog-te-combo" language selector, the
// start function named by "cb") and "translates" by marking the document as the widget does
// (class "translated-ltr" and the chosen language on <html>), without changing any text.
(function () {
  var NOMES = { pt: 'Português', en: 'Inglês', es: 'Espanhol', fr: 'Francês', 'zh-CN': 'Chinês (simplificado)', de: 'Alemão', it: 'Italiano' };
  var g = (window.google = window.google || {});
  var t = (g.translate = g.translate || {});
  var linguaOriginal = document.documentElement.getAttribute('lang') || '';

  function traduzir(lingua) {
    var html = document.documentElement;
    if (!lingua) {
      html.classList.remove('translated-ltr');
      if (linguaOriginal) html.setAttribute('lang', linguaOriginal);
      return;
    }
    html.classList.add('translated-ltr');
    html.setAttribute('lang', lingua);
  }

  function TranslateElement(opcoes, idContentor) {
    opcoes = opcoes || {};
    var contentor = typeof idContentor === 'string' ? document.getElementById(idContentor) : idContentor;
    if (!contentor) return;
    var linguas = String(opcoes.includedLanguages || 'pt,en,es,fr,de,it').split(',');
    var caixa = document.createElement('div');
    caixa.className = 'skiptranslate goog-te-gadget';
    var sel = document.createElement('select');
    sel.className = 'goog-te-combo';
    sel.setAttribute('aria-label', 'Widget de tradução de idiomas');
    var vazio = document.createElement('option');
    vazio.value = '';
    vazio.textContent = 'Selecionar idioma';
    sel.appendChild(vazio);
    for (var i = 0; i < linguas.length; i++) {
      var l = linguas[i].trim();
      if (!l) continue;
      var o = document.createElement('option');
      o.value = l;
      o.textContent = NOMES[l] || l;
      sel.appendChild(o);
    }
    sel.addEventListener('change', function () { traduzir(sel.value); });
    caixa.appendChild(sel);
    contentor.appendChild(caixa);
  }
  TranslateElement.InlineLayout = { SIMPLE: 0, HORIZONTAL: 1, VERTICAL: 2 };
  t.TranslateElement = TranslateElement;

  var src = (document.currentScript && document.currentScript.src) || '';
  var cb = /[?&]cb=([^&#]+)/.exec(src);
  var inicio = cb && window[decodeURIComponent(cb[1])];
  if (typeof inicio === 'function') setTimeout(function () { inicio(); }, 0);
})();
