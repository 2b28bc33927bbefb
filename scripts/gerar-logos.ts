// Draws the directory's logo files (our own letter marks: the entry's initial in white on a
// rounded tile of its colour) into public/logos/ and writes public/logos-indice.ts from the
// files found there. No brand artwork is used. Run: npx tsx scripts/gerar-logos.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

const RAIZ = join(import.meta.dirname, '..');
const PASTA = join(RAIZ, 'public', 'logos');
const LADO = 64;

interface Entrada {
  nome: string;
  url: string;
  cat: string;
}

// 5×7 capitals and digits.
const FONTE: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

// Tile colours for entries whose brand colour is well known; the others get one from their name.
const CORES: Record<string, string> = {
  Zara: '#000000', 'H&M': '#e50010', Shein: '#222222', Nike: '#111111', Adidas: '#000000', Puma: '#ba2026',
  Decathlon: '#0082c3', Sephora: '#000000', Worten: '#e30613', Apple: '#555555', Samsung: '#1428a0', MediaMarkt: '#df0000',
  IKEA: '#0058a3', 'Leroy Merlin': '#78be20', Amazon: '#ff9900', AliExpress: '#e43225', eBay: '#0064d2', Temu: '#fb7701',
  Etsy: '#f1641e', Alibaba: '#ff6a00', Xiaomi: '#ff6900', Lenovo: '#e2231a', Walmart: '#0071ce', Target: '#cc0000',
  Fnac: '#e1a925', Dell: '#007db8', Lidl: '#0050aa', Continente: '#e30613', LEGO: '#d01012', Steam: '#171a21',
  'PlayStation Store': '#003791', Xbox: '#107c10', Booking: '#003580', Airbnb: '#ff5a5f', 'TAP Air Portugal': '#00a859',
  TAAG: '#d3202f', Emirates: '#d71a21', Ryanair: '#073590', YouTube: '#ff0000', Netflix: '#e50914', Spotify: '#1db954',
  Twitch: '#9146ff', TikTok: '#010101', Instagram: '#c13584', Facebook: '#1877f2', 'WhatsApp Web': '#25d366',
  'X (Twitter)': '#000000', LinkedIn: '#0a66c2', Pinterest: '#e60023', Snapchat: '#f7c600', 'Telegram Web': '#26a5e4',
  Reddit: '#ff4500', Google: '#4285f4', Gmail: '#ea4335', 'Google Maps': '#34a853', 'Google Tradutor': '#4285f4',
  'Google Drive': '#1fa463', Outlook: '#0078d4', 'Wikipédia': '#333333', ChatGPT: '#10a37f', Canva: '#00c4cc',
};

function corDe(nome: string): [number, number, number] {
  const hex = CORES[nome];
  if (hex) return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
  let h = 0;
  for (const c of nome) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const matiz = h % 360;
  // HSL(matiz, 55 %, 40 %) → RGB: dark enough for white text.
  const s = 0.55, l = 0.4;
  const k = (n: number) => (n + matiz / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function inicial(nome: string): string {
  const letra = nome.normalize('NFD').replace(/[^A-Za-z]/g, '').charAt(0).toUpperCase();
  return letra || 'Z';
}

const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = TABELA_CRC[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloco(tipo: string, dados: Buffer): Buffer {
  const t = Buffer.from(tipo, 'ascii');
  const comp = Buffer.alloc(4);
  comp.writeUInt32BE(dados.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([t, dados])));
  return Buffer.concat([comp, t, dados, crc]);
}

/** A 64×64 RGBA PNG: rounded tile of the colour with the letter in white. */
function desenharPng(letra: string, cor: [number, number, number]): Buffer {
  const px = Buffer.alloc(LADO * LADO * 4);
  const raio = 14;
  const dentro = (x: number, y: number) => {
    const cx = Math.min(Math.max(x, raio), LADO - 1 - raio);
    const cy = Math.min(Math.max(y, raio), LADO - 1 - raio);
    return (x - cx) ** 2 + (y - cy) ** 2 <= raio * raio;
  };
  const glifo = FONTE[letra] ?? FONTE.Z!;
  const escala = 6;
  const x0 = Math.floor((LADO - 5 * escala) / 2);
  const y0 = Math.floor((LADO - 7 * escala) / 2);
  for (let y = 0; y < LADO; y++) {
    for (let x = 0; x < LADO; x++) {
      const i = (y * LADO + x) * 4;
      if (!dentro(x, y)) continue;
      const gx = Math.floor((x - x0) / escala);
      const gy = Math.floor((y - y0) / escala);
      const tinta = gx >= 0 && gx < 5 && gy >= 0 && gy < 7 && glifo[gy]![gx] === '1' && x >= x0 && y >= y0;
      const [r, g, b] = tinta ? [255, 255, 255] : cor;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = 255;
    }
  }
  const linhas = Buffer.alloc(LADO * (LADO * 4 + 1));
  for (let y = 0; y < LADO; y++) px.copy(linhas, y * (LADO * 4 + 1) + 1, y * LADO * 4, (y + 1) * LADO * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(LADO, 0);
  ihdr.writeUInt32BE(LADO, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', deflateSync(linhas)),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO file holding one PNG image. */
function desenharIco(png: Buffer): Buffer {
  const cab = Buffer.alloc(22);
  cab.writeUInt16LE(0, 0);
  cab.writeUInt16LE(1, 2);
  cab.writeUInt16LE(1, 4);
  cab[6] = LADO;
  cab[7] = LADO;
  cab.writeUInt16LE(1, 10);
  cab.writeUInt16LE(32, 12);
  cab.writeUInt32LE(png.length, 14);
  cab.writeUInt32LE(22, 18);
  return Buffer.concat([cab, png]);
}

function desenharSvg(letra: string, cor: [number, number, number]): string {
  const hex = '#' + cor.map((c) => c.toString(16).padStart(2, '0')).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="14" fill="${hex}"/>` +
    `<text x="32" y="44" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="34" font-weight="700" fill="#fff">${letra}</text>` +
    `</svg>\n`
  );
}

/** Which image kind each entry gets: the tools as vector files, the social sites as icons, the rest PNG. */
function extensaoDe(e: Entrada, icosFeitos: { n: number }): string {
  if (e.cat === 'Google & Ferramentas') return '.svg';
  if (e.cat === 'Redes sociais' && icosFeitos.n < 8) {
    icosFeitos.n++;
    return '.ico';
  }
  return '.png';
}

export function gerarLogos(): void {
  const marcas = JSON.parse(readFileSync(join(RAIZ, 'public', 'marcas.json'), 'utf8')) as Entrada[];
  mkdirSync(PASTA, { recursive: true });
  const icos = { n: 0 };
  for (const e of marcas) {
    const host = new URL(e.url).hostname;
    const ext = extensaoDe(e, icos);
    const letra = inicial(e.nome);
    const cor = corDe(e.nome);
    const ficheiro = join(PASTA, host + ext);
    if (ext === '.svg') writeFileSync(ficheiro, desenharSvg(letra, cor));
    else if (ext === '.ico') writeFileSync(ficheiro, desenharIco(desenharPng(letra, cor)));
    else writeFileSync(ficheiro, desenharPng(letra, cor));
  }
  escreverIndice();
}

export const FICHEIRO_INDICE = join(RAIZ, 'public', 'logos-indice.ts');

/** The text of public/logos-indice.ts for the logo files found in public/logos/: host → file name. */
export function textoIndice(): string {
  const ficheiros = readdirSync(PASTA)
    .filter((f) => /\.(png|svg|ico)$/.test(f))
    .sort();
  const linhas = ficheiros.map((f) => `  ${JSON.stringify(f.replace(/\.(png|svg|ico)$/, ''))}: ${JSON.stringify(f)},`);
  return (
    '// Generated by scripts/gerar-logos.ts from the files in public/logos/ — do not edit.\n' +
    '/** Host name (exactly as in the directory entry\'s address) → its logo file under logos/. */\n' +
    'export const LOGOS_LOCAIS: Record<string, string> = {\n' +
    linhas.join('\n') +
    '\n};\n'
  );
}

export function escreverIndice(): void {
  writeFileSync(FICHEIRO_INDICE, textoIndice());
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  gerarLogos();
  console.log('[logos] gerados em public/logos/ e public/logos-indice.ts');
}
