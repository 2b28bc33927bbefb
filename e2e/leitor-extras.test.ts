import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarAmbiente, type Ambiente } from './ambiente.ts';
import { extrasComoDetalhes, LER_EXTRAS, type ExtraEscolhido } from '../public/leitor-extras.ts';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciarAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

async function ler(endereco: string, script: string) {
  const { page, erros } = await amb.novaPagina();
  await page.goto(endereco);
  const r = await page.evaluate(script);
  expect(erros).toEqual([]);
  return r;
}

describe('order extras reader', () => {
  it('a checkout: ticked options with their price, typed texts and a priced summary line, never consent or contact data', async () => {
    const r = (await ler('https://www.casaprenda.pt/checkout.html', LER_EXTRAS)) as ExtraEscolhido[];
    expect(r).toEqual([
      // the summary line "Embrulho para oferta 2,50 €" repeats the ticked box and is not counted again
      { tipo: 'opcao', rotulo: 'Embrulho para oferta', preco: 2.5 },
      { tipo: 'opcao', rotulo: 'Entrega expressa', preco: 4.9 },
      { tipo: 'opcao', rotulo: 'Instalação do Office no portátil', preco: null },
      { tipo: 'personalizacao', rotulo: 'Personalização', valor: 'Ana e Rui' },
      { tipo: 'personalizacao', rotulo: 'Mensagem de oferta', valor: 'Parabéns, Joana!' },
      { tipo: 'linha', rotulo: 'Garantia alargada Protek', preco: 19.99 },
    ]);
  });

  it('gift wrap offered and left unticked is one entry, shown as not chosen', async () => {
    const r = (await ler('https://www.casaprenda.pt/embrulho.html', LER_EXTRAS)) as ExtraEscolhido[];
    expect(r).toEqual([{ tipo: 'opcao-nao', rotulo: 'Embrulho para oferta', preco: null }]);
    expect(extrasComoDetalhes(r)).toEqual([['Embrulho para oferta', 'não escolhido']]);
  });

  it('keeps fifteen extras: the sixteenth is dropped', async () => {
    const r = (await ler('https://www.casaprenda.pt/muitos.html', LER_EXTRAS)) as ExtraEscolhido[];
    expect(r).toHaveLength(15);
    expect(r.at(-1)).toEqual({ tipo: 'opcao', rotulo: 'Transfer do aeroporto n.º 15', preco: null });
  });
});
