// Hears the cart JSON a store page exchanges with its server, without the page noticing:
// the page gets its own promise and result, bodies are read from copies in idle time, and
// nothing here can reach the store as an error.
import { estruturaDe, amostrasDeListas, extrairItens, extrairTotais, type ItemRede, type TotaisRede } from './extrator.ts';
import { ehHostEntrada } from './hosts-entrada.ts';
import { hostDe } from '../../comum/host.ts';

export const LIMITE_CORPO = 6 * 1024 * 1024;
export const PREFIXO_CONSOLA = '__ZAVOREDE__';
const MAX_SEM_ITENS = 200;

export const RE_URL_IGNORAR = /\.(?:css|png|jpe?g|gif|svg|webp|woff2?|ico)(?:\?|$)/i;
/** An address ending in ".js" is a script, unless its answer says it is JSON (a platform's "/cart.js"). */
export const RE_URL_SCRIPT = /\.js(?:\?|$)/i;
export const RE_URL_RASTREIO = /google|facebook|doubleclick|analytics|tiktok|hotjar|clarity|segment|sentry|newrelic/i;
export const RE_URL_CARRINHO = /cart|carrinho|cesta|panier|warenkorb|carrello|checkout|minicart|order|basket|(?:\bbag\b|\/bag)|shopping-?bag/i;
const RE_TIPO = /json|javascript|text\/plain/i;

export type CarrinhoRede =
  | { host: string; url: string; itens: ItemRede[]; campos: string; amostra: string; totais: TotaisRede | null; em: number; via: 'pagina' }
  | { host: string; url: string; itens: []; semItens: true; chaves: string; listas: string; em: number; via: 'pagina' };

type Janela = Window &
  typeof globalThis & {
    __zavoEscutaPagina?: boolean;
    __zavoEnviarRede?: (r: CarrinhoRede) => void;
    webkit?: { messageHandlers?: Record<string, { postMessage(t: string): void } | undefined> };
    ZavoriaRede?: { postMessage?: (t: string) => void };
  };

/** Whether an answer of this content type can be the cart: a ".js" address only when it answers JSON. */
export function tipoServe(endereco: string, tipo: string): boolean {
  return RE_URL_SCRIPT.test(endereco) ? /json/i.test(tipo) : RE_TIPO.test(tipo);
}

/** The absolute address when it looks like a cart request, else the empty text. */
export function interessa(endereco: string, base: string = location.href): string {
  let abs: string;
  try {
    abs = new URL(endereco, base).href;
  } catch {
    return '';
  }
  if (RE_URL_IGNORAR.test(abs) || RE_URL_RASTREIO.test(abs) || !RE_URL_CARRINHO.test(abs)) return '';
  return abs;
}

export function enviar(registo: CarrinhoRede, w: Janela = window as Janela): void {
  try {
    if (typeof w.__zavoEnviarRede === 'function') {
      w.__zavoEnviarRede(registo);
      return;
    }
    const json = JSON.stringify(registo);
    const ios = w.webkit?.messageHandlers?.zavoriaRede;
    if (ios && typeof ios.postMessage === 'function') {
      ios.postMessage(json);
      return;
    }
    if (w.ZavoriaRede && typeof w.ZavoriaRede.postMessage === 'function') {
      w.ZavoriaRede.postMessage(json);
      return;
    }
    console.debug(PREFIXO_CONSOLA + json);
  } catch {
    /* the store never sees our failures */
  }
}

/** Reads one body; `vistos` and the count limit the no-lines reports of one document. */
export function criarLeitor(envio: (r: CarrinhoRede) => void = enviar) {
  const vistosSemItens = new Set<string>();
  let nSem = 0;
  return function lerCorpo(url: string, corpo: string): void {
    try {
      if (typeof corpo !== 'string' || !corpo || corpo.length > LIMITE_CORPO) return;
      const t = corpo.startsWith(')') ? corpo.replace(/^\)\]\}',?\s*/, '') : corpo;
      let valor: unknown;
      try {
        valor = JSON.parse(t);
      } catch {
        // a body that is not JSON is no cart
        return;
      }
      if (valor === null || typeof valor !== 'object') return;
      const itens = extrairItens(valor, url);
      const host = hostDe(url);
      if (!itens.length) {
        let caminho = '';
        try {
          caminho = new URL(url).pathname;
        } catch {
          /* unparsable: the empty path */
        }
        const chave = host + caminho.slice(0, 80);
        if (vistosSemItens.has(chave) || nSem >= MAX_SEM_ITENS) return;
        vistosSemItens.add(chave);
        nSem++;
        envio({ host, url, itens: [], semItens: true, chaves: estruturaDe(valor), listas: amostrasDeListas(valor), em: Date.now(), via: 'pagina' });
        return;
      }
      let totais: TotaisRede | null = null;
      try {
        totais = extrairTotais(valor);
      } catch {
        totais = null;
      }
      envio({
        host,
        url,
        itens: [...itens],
        campos: itens.campos ?? '',
        amostra: itens.amostra ?? '',
        totais,
        em: Date.now(),
        via: 'pagina',
      });
    } catch {
      /* a body we cannot read is no cart, and the store never sees our failures */
    }
  };
}

export function depois(fn: () => void, w: Janela = window as Janela): void {
  const seguro = () => {
    try {
      fn();
    } catch {
      /* run in the store's idle time: our failure must not surface in its page */
    }
  };
  try {
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(seguro, { timeout: 1500 });
    else setTimeout(seguro, 0);
  } catch {
    setTimeout(seguro, 0);
  }
}

/** Asked for its source, a wrapper answers with the source of the function it replaces. */
export function comoNativo<F extends (...a: never[]) => unknown>(embrulho: F, original: F): F {
  try {
    const fonte = Function.prototype.toString.call(original);
    Object.defineProperty(embrulho, 'toString', { value: () => fonte, enumerable: false, configurable: true, writable: true });
    Object.defineProperty(embrulho, 'name', { value: original.name, configurable: true });
  } catch {
    /* a frozen function keeps its own text */
  }
  return embrulho;
}

function enderecoDoPedido(a: unknown): string {
  if (typeof a === 'string') return a;
  if (a && typeof a === 'object' && typeof (a as { url?: unknown }).url === 'string') return (a as { url: string }).url;
  return String(a);
}

export function instalarEscuta(w: Janela = window as Janela): boolean {
  try {
    if (w.__zavoEscutaPagina) return false;
    if (ehHostEntrada(w.location.hostname)) return false;
    try {
      Object.defineProperty(w, '__zavoEscutaPagina', { value: true, enumerable: false, configurable: true });
    } catch {
      w.__zavoEscutaPagina = true;
    }
  } catch {
    return false;
  }
  const lerCorpo = criarLeitor((r) => enviar(r, w));

  if (typeof w.fetch === 'function') {
    const fetchOriginal = w.fetch;
    const embrulho = function (this: unknown, ...args: Parameters<typeof fetch>) {
      const promessa = fetchOriginal.apply(this, args);
      try {
        const abs = interessa(enderecoDoPedido(args[0]), w.location.href);
        if (abs) {
          promessa.then(
            (resp) => {
              try {
                const tipo = resp.headers.get('content-type') ?? '';
                if (resp.status < 200 || resp.status > 299 || !tipoServe(abs, tipo)) return;
                if (Number(resp.headers.get('content-length') ?? 0) > LIMITE_CORPO) return;
                const final = resp.url || abs;
                resp
                  .clone()
                  .text()
                  .then(
                    (t) => depois(() => lerCorpo(final, t), w),
                    () => {
                      /* a body we cannot read is no cart, and the store never sees our failures */
                    },
                  );
              } catch {
                /* the store's own request goes on untouched */
              }
            },
            () => {
              /* the store's own request failed: the store handles it, we have nothing to read */
            },
          );
        }
      } catch {
        /* the store's own request goes on untouched */
      }
      return promessa;
    };
    w.fetch = comoNativo(embrulho as typeof fetch, fetchOriginal);
  }

  const XHR = w.XMLHttpRequest;
  if (typeof XHR === 'function' && XHR.prototype) {
    type XhrZavo = XMLHttpRequest & { __zavoUrl?: string };
    const abrir = XHR.prototype.open;
    const mandar = XHR.prototype.send;
    const aoCarregar = function (this: XhrZavo) {
      try {
        const tipo = this.getResponseHeader('content-type') ?? '';
        if (this.status < 200 || this.status > 299 || !tipoServe(this.__zavoUrl || '', tipo)) return;
        let corpo: string;
        if (this.responseType === '' || this.responseType === 'text') corpo = this.responseText;
        else if (this.responseType === 'json') {
          try {
            corpo = JSON.stringify(this.response);
          } catch {
            // an answer that cannot be written out is no cart
            return;
          }
        } else return;
        const url = this.responseURL || this.__zavoUrl || '';
        depois(() => lerCorpo(url, corpo), w);
      } catch {
        /* the store's own request goes on untouched */
      }
    };
    const novoAbrir = function (this: XhrZavo, ...args: unknown[]) {
      try {
        this.__zavoUrl = interessa(String(args[1]), w.location.href);
      } catch {
        /* the store's own request goes on untouched */
      }
      return (abrir as (...a: unknown[]) => void).apply(this, args);
    };
    const novoMandar = function (this: XhrZavo, ...args: unknown[]) {
      try {
        if (this.__zavoUrl) this.addEventListener('load', aoCarregar);
      } catch {
        /* the store's own request goes on untouched */
      }
      return (mandar as (...a: unknown[]) => void).apply(this, args);
    };
    XHR.prototype.open = comoNativo(novoAbrir as typeof abrir, abrir);
    XHR.prototype.send = comoNativo(novoMandar as typeof mandar, mandar);
  }
  return true;
}
