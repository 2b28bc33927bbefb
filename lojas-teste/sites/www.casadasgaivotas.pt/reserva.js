// Casa das Gaivotas: the booking form of a room page, and the booking review built from its query.
(function () {
  var QUARTOS = {
    'duplo-mar': { nome: 'Quarto Duplo com vista mar', noite: 92, camas: '1 cama de casal', area: '24 m²' },
    'suite-terraco': { nome: 'Suite com terraço', noite: 148, camas: '1 cama king-size e sofá-cama', area: '38 m²' },
  };
  var TAXA_NOITE = 2; // tourist tax per adult and night, paid at the hotel
  var MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];
  var DIAS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];
  function euros(v) { return v.toFixed(2).replace('.', ',') + ' €'; }
  // Noon makes the string parse as local time in the middle of the day. A bare date would be read
  // as midnight UTC and show as the day before in zones west of it. 2025-03-10 gives "seg, 10 mar
  // 2025".
  function data(iso) { var d = new Date(iso + 'T12:00:00'); return DIAS[d.getDay()] + ', ' + d.getDate() + ' ' + MESES[d.getMonth()] + ' ' + d.getFullYear(); }
  // Rounding absorbs clock changes: one night then spans 23 or 25 hours, 0.96 or 1.04 days, and
  // still counts as 1. An empty or unreadable date gives NaN.
  function noites(a, b) { return Math.round((new Date(b + 'T12:00:00') - new Date(a + 'T12:00:00')) / 86400000); }

  // The script serves two pages and tells them apart by which element exists: this form, or the
  // summary box looked up further down.
  var form = document.getElementById('formDatas');
  if (form) {
    var hoje = new Date(); hoje.setDate(hoje.getDate() + 30);
    var iso = function (d) { return d.toISOString().slice(0, 10); };
    var ent = form.querySelector('[name=entrada]'), sai = form.querySelector('[name=saida]');
    // Only empty fields get defaults, arrival 30 days from today and departure three days after
    // that, so dates already filled in are kept.
    if (!ent.value) ent.value = iso(hoje);
    if (!sai.value) { var s = new Date(hoje); s.setDate(s.getDate() + 3); sai.value = iso(s); }
    form.addEventListener('submit', function (ev) {
      var n = noites(ent.value, sai.value);
      // Written as !(n > 0) so that the NaN from an empty date is stopped as well as zero or
      // negative stays.
      if (!(n > 0)) { ev.preventDefault(); document.getElementById('avisoDatas').textContent = 'A data de saída tem de ser depois da data de entrada.'; }
    });
  }

  var resumo = document.getElementById('resumoReserva');
  if (resumo) {
    var q = new URLSearchParams(location.search);
    // A missing or unknown room key falls back to the double room, so quarto is always defined
    // below.
    var quarto = QUARTOS[q.get('quarto')] || QUARTOS['duplo-mar'];
    var entrada = q.get('entrada'), saida = q.get('saida');
    // Missing, zero or non-numeric values become 2, while a negative one is raised to 1.
    var adultos = Math.max(1, Number(q.get('adultos')) || 2);
    var n = entrada && saida ? noites(entrada, saida) : 0;
    // Returning here leaves the whole function, so invalid dates produce neither the structured
    // data nor the guest form's submit handler.
    if (!(n > 0)) { resumo.innerHTML = '<p class="aviso">As datas desta reserva não são válidas. <a href="/">Escolhe outra vez.</a></p>'; return; }
    // The price is per room, not per adult, and the tourist tax is listed but not added. Three
    // nights in the suite make 148 × 3 = 444, shown as "444,00 €".
    var total = quarto.noite * n;
    var ld = document.createElement('script');
    ld.type = 'application/ld+json';
    ld.textContent = JSON.stringify({
      '@context': 'https://schema.org', '@type': 'LodgingReservation', reservationStatus: 'ReservationPending',
      checkinTime: entrada + 'T15:00:00', checkoutTime: saida + 'T11:00:00', numAdults: adultos, lodgingUnitDescription: quarto.nome,
      reservationFor: { '@type': 'Hotel', name: 'Casa das Gaivotas', address: { '@type': 'PostalAddress', streetAddress: 'Rua dos Pescadores 7', postalCode: '8200-385', addressLocality: 'Albufeira', addressCountry: 'PT' }, checkinTime: '15:00:00', checkoutTime: '11:00:00' },
      totalPrice: total.toFixed(2), priceCurrency: 'EUR',
    });
    document.head.appendChild(ld);
    var linhas = [
      'Casa das Gaivotas',
      quarto.nome + ' · ' + quarto.camas + ' · ' + quarto.area,
      'Check-in: ' + data(entrada) + ' (a partir das 15:00)',
      'Check-out: ' + data(saida) + ' (até às 11:00)',
      n + (n === 1 ? ' noite' : ' noites') + ' · ' + adultos + (adultos === 1 ? ' adulto' : ' adultos'),
      'Pequeno-almoço incluído',
      'Preço por noite ' + euros(quarto.noite),
      'Taxa turística: ' + euros(TAXA_NOITE) + ' por adulto e noite, a pagar no hotel',
    ];
    resumo.textContent = '';
    var h2 = document.createElement('h2'); h2.textContent = 'Resumo da reserva'; resumo.appendChild(h2);
    linhas.forEach(function (t) { var p = document.createElement('p'); p.textContent = t; resumo.appendChild(p); });
    var p = document.createElement('p'); p.className = 'total'; p.textContent = 'Total ' + euros(total); resumo.appendChild(p);
    document.getElementById('formHospede').addEventListener('submit', function (ev) {
      ev.preventDefault();
      var f = ev.target;
      // A NodeList has no filter of its own, so the array method is borrowed. The first required
      // field that is blank after trimming gets the focus; undefined means that all are filled.
      var falta = [].filter.call(f.querySelectorAll('[required]'), function (i) { return !i.value.trim(); })[0];
      if (falta) { document.getElementById('avisoHospede').textContent = 'Preenche os dados do hóspede.'; falta.focus(); return; }
      f.innerHTML = '<h2>Reserva pedida</h2><p>Obrigado! Enviámos a confirmação da reserva para o teu e-mail.</p>';
    });
  }
})();
