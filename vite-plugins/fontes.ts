// The text fonts the first screen draws, asked for beside the style sheet instead of after it:
// found only once the first layout needs them, they came after it and the whole page was laid out
// again when they did (a tenth of a second on a phone-class processor).
import type { Plugin } from 'vite';

/** `<link rel="preload">` tags for the built font files named `nome-<hash>.woff2`, `nome` of `nomes`. */
export function ligacoesFontes(ficheiros: readonly string[], nomes: readonly string[], base = './'): string {
  const achados = nomes.map((nome) => {
    const f = ficheiros.find((x) => x.endsWith('.woff2') && x.replace(/^.*\//, '').replace(/-[\w-]{8}\.woff2$/, '') === nome);
    if (!f) throw new Error(`fonte por pré-carregar não encontrada no build: ${nome}`);
    return f;
  });
  return achados.map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${f}">`).join('\n  ');
}

/** Puts the preload tags of the `nomes` fonts before the page's first style sheet, in the build. */
export function fontesPrimeiras(nomes: readonly string[]): Plugin {
  return {
    name: 'zavoria-fontes-primeiras',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const tags = ligacoesFontes(Object.keys(ctx.bundle), nomes);
        const i = html.search(/<link rel="stylesheet"/);
        if (i < 0) throw new Error('index.html sem folha de estilo onde pôr as fontes');
        return `${html.slice(0, i)}${tags}\n  ${html.slice(i)}`;
      },
    },
  };
}
