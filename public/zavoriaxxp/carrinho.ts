// The page's one cart reader, `__zavoCartCapture`: its lines and its summary in one record.
// Every caller (the app's loops, the checkout click) shares it, so consecutive calls are
// consecutive readings for the two-equal-readings rule.

import {
  encontrarLinhas,
  extrairItem,
  extrairItens,
  extrairPrecoDeElemento,
  extrairVariantesDeLinha,
  haviaMaisLinhas,
  pareceFrete,
} from './linhas.ts';
import { elementoVisivel, novaLeitura, pareceRiscado, raizesDaPagina, textoAcessivel } from './pagina.ts';
import { extrairResumo, encontrarCaixaResumo, lerTotalVisual, temTotalDeEncomenda, type EstadoResumo } from './resumo.ts';
import { lerTotalPorRotulo } from './rotulos.ts';
import { detetarMoeda, extrairValorMonetario, limpo, MOEDA_SIMBOLOS } from './texto.ts';
import { MAX_URL, type CapturaCarrinho, type ItemCaptura, type ResumoTotais } from './tipos.ts';

export class ZavoWalletCartCapture implements EstadoResumo {
  moedaSimbolos = MOEDA_SIMBOLOS.map(([simbolo, codigo]) => ({ simbolo, codigo }));
  _caixaResumo: Element | null = null;
  _totalCandidato: number | null = null;
  _totalConfirmado: number | null = null;
  _urlDaCaixa: string | null = null;

  /** One reading of the page, or null when it cannot be read (no body yet); never throws. */
  capturarCarrinho(): CapturaCarrinho | null {
    try {
      const url = location.href;
      // Any change of address, fragment included, starts the summary over.
      if (url !== this._urlDaCaixa) {
        this._urlDaCaixa = url;
        this._caixaResumo = null;
        this._totalCandidato = null;
        this._totalConfirmado = null;
      }
      if (!document.body) return null;
      novaLeitura();
      const raizes = raizesDaPagina();
      const linhas = encontrarLinhas(raizes);
      const lidas = extrairItens(linhas);
      const resumo = extrairResumo(this, lidas, { raizes, linhas });
      // what crosses to the app is the line as stored, without the reading's own marks
      const itens: ItemCaptura[] = lidas.map(({ ambiguo: _a, ...item }) => item);
      const captura: CapturaCarrinho = { itens, resumo, url: url.slice(0, MAX_URL) };
      if (haviaMaisLinhas()) captura.incompleto = true;
      return captura;
    } catch {
      return null;
    }
  }

  encontrarLinhas(): Element[] {
    return encontrarLinhas();
  }
  extrairItens(): ItemCaptura[] {
    return extrairItens().map(({ ambiguo: _a, ...item }) => item);
  }
  extrairItem(linha: Element): ItemCaptura | null {
    const lida = extrairItem(linha);
    if (!lida) return null;
    const { ambiguo: _a, ...item } = lida;
    return item;
  }
  extrairVariantesDeLinha(linha: Element, nome: string) {
    return extrairVariantesDeLinha(linha, nome);
  }
  extrairPrecoDeElemento(container: Element) {
    return extrairPrecoDeElemento(container);
  }
  textoAcessivel(no: Node): string {
    return textoAcessivel(no);
  }
  pareceFrete(el: Element): boolean {
    return pareceFrete(el);
  }
  pareceRiscado(el: Element): boolean {
    return pareceRiscado(el);
  }
  extrairValorMonetario(texto: string): number | null {
    return extrairValorMonetario(texto);
  }
  detetarMoeda(texto: string): string | null {
    return detetarMoeda(texto);
  }
  encontrarCaixaResumo(): Element | null {
    return encontrarCaixaResumo(this);
  }
  lerTotalPorRotulo(texto: string): number | null {
    return lerTotalPorRotulo(texto);
  }
  temTotalDeEncomenda(): boolean {
    novaLeitura();
    return temTotalDeEncomenda(this);
  }
  extrairResumo(itens: ItemCaptura[]): ResumoTotais {
    return extrairResumo(this, itens);
  }
  lerTotalVisual(): number | null {
    return lerTotalVisual();
  }
  elementoVisivel(el: Element): boolean {
    return elementoVisivel(el);
  }
  limpo(texto: string): string {
    return limpo(texto);
  }
}
