// Page start to usable, in headless Chromium over the desktop host double: the time the app
// itself logs when `iniciar` has finished ("[arranque] interface pronta a usar: N ms …").
import type { Medicao } from './correr.ts';
import { prepararPaginaDupla, type PaginaDupla } from './pagina-dupla.ts';

let dupla: PaginaDupla;

const medicoes: Medicao[] = [
  {
    nome: 'página até utilizável (Chromium sem janela)',
    orcamentoMs: 500,
    repeticoes: 10,
    async preparar() {
      dupla = await prepararPaginaDupla();
    },
    async medir() {
      const contexto = await dupla.novoContexto();
      const page = await contexto.newPage();
      const pronto = new Promise<number>((resolver) => {
        page.on('console', (m) => {
          const r = /^\[arranque\] interface pronta a usar: (\d+) ms/.exec(m.text());
          if (r) resolver(Number(r[1]));
        });
      });
      await page.goto(dupla.pagina.url);
      const ms = await pronto;
      await contexto.close();
      return ms;
    },
    async terminar() {
      await dupla?.fechar();
    },
  },
];

export default medicoes;
