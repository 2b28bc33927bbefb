// The store-page readings as the start-up wires them: their code is a chunk of its own
// (leituras-loja.ts), fetched once a store tab is the active one. Until it is in, a loop's tick on a
// store tab starts the fetch and waits for the next tick; a page's detection, a cart the network
// heard and the card's add button wait for the chunk and then go on as they would have.
import { carregadorDeEcra } from '../shell/carregar-ecra.ts';
import { abaAtiva } from './estado-card.ts';
import { ligarLeituras, type Leituras } from './index.ts';

let _leituras: Leituras | null = null;

const carregar = carregadorDeEcra('a leitura da loja', async () => {
  const { LEITURAS } = await import('./leituras-loja.ts');
  ligarLeituras(LEITURAS);
  _leituras = LEITURAS;
  return LEITURAS;
});

// a store's page: a start tab, or a fresh tab's blank page before it becomes one, needs no reading
const numaLoja = () => {
  const aba = abaAtiva();
  return !!aba && !aba.home && /^https?:/i.test(String(aba.url ?? ''));
};

/** A loop's tick: on a store tab it fetches the readings, which the next tick then runs. */
const tique = () => {
  if (numaLoja()) void carregar({ calado: true });
};

/** At start: the façade's readings are these stand-ins until their chunk is in. */
export function ligarLeiturasPreguicosas(): void {
  ligarLeituras({
    detetarPagina: async () => {
      if (numaLoja() && (await carregar({ calado: true }))) await _leituras!.detetarPagina();
    },
    adicionarDoCard: async (abrir) => ((await carregar()) ? _leituras!.adicionarDoCard(abrir) : false),
    cicloLeituraLoja: tique,
    cicloLeve: tique,
    gatilhoInterno: tique,
    ouvirCarrinhoRede: (rede) => void carregar({ calado: true }).then((l) => l?.ouvirCarrinhoRede(rede)),
  });
}
