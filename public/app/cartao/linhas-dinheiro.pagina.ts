// The reading's diagnostic of a page without a total: up to 40 visible text lines that show money,
// each with the short label line before it, and none that looks like the customer's own data.
const RE_DINHEIRO = /(?:€|EUR|\$|£|Kz)\s?\d|\d[.,]\d{2}\s?(?:€|EUR|\$|£|Kz)/;
const RE_PESSOAL = /@|\+?\d[\d\s().-]{8,}\d|nif|morada|rua |avenida|código postal/i;

let linhas: string[] = [];
try {
  const texto = (document.body && document.body.innerText) || '';
  const todas = texto.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean);
  for (let i = 0; i < todas.length && linhas.length < 40; i++) {
    const l = todas[i];
    if (!RE_DINHEIRO.test(l) || RE_PESSOAL.test(l)) continue;
    const antes = i > 0 ? todas[i - 1] : '';
    const rotulo = antes && antes.length < 60 && !RE_DINHEIRO.test(antes) && !RE_PESSOAL.test(antes) ? antes + ' | ' : '';
    linhas.push((rotulo + l).slice(0, 200));
  }
} catch {
  linhas = [];
}

export default linhas;
