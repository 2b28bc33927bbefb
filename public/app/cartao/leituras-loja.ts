// The store-page readings (detection, the three loops, the network's cart, the card's add action):
// a chunk of its own, loaded by leituras-arranque.ts once a store tab is open. The start page and
// the sign-in never need it.
import * as lacos from './loops.ts';
import { ouvirCarrinhoRede } from './rede.ts';
import { adicionarDoCard } from './adicionar.ts';
import type { Leituras } from './index.ts';

export const LEITURAS: Leituras = {
  detetarPagina: lacos.detetarPagina,
  cicloLeituraLoja: lacos.cicloLeituraLoja,
  cicloLeve: lacos.cicloLeve,
  gatilhoInterno: lacos.gatilhoInterno,
  ouvirCarrinhoRede,
  adicionarDoCard,
};
