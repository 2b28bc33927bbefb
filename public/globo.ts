// The administrator's "Ao vivo" section: its globe, who is in the app now and the counts per country,
// from the presence signals presenca.ts sends.
import type { GeoPath, GeoPermissibleObjects, GeoProjection } from 'd3-geo';
import type { RespostaRest } from './movel/contrato.ts';
import { lerEmPaginas } from './comum/paginas.ts';
import { dependenciasPresenca, type GatewayPresenca, type Presenca } from './presenca.ts';

/**
 * Period of the refresh timer that desenharAdminAoVivo starts; a new reading is asked for once per
 * period, whether or not the previous one has answered.
 */
export const ATUALIZAR_MS = 15_000;
/**
 * Minutes since the last signal for which somebody still counts as live. The presence query and
 * the legend under the globe both read it, so the text follows the value.
 */
export const AO_VIVO_MIN = 3;

/**
 * Texts from the database go through this on their way into innerHTML. Before the presence
 * dependencies are set, the fallback turns the five HTML-significant characters into numeric
 * entities, so a double quote becomes &#34;, and null becomes an empty text.
 */
const esc = (v: unknown): string => {
  const d = dependenciasPresenca();
  return d ? d.escapar(v) : String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
};

// ── Small utilities ──────────────────────────────────────────────────────

let _nomesPt: Intl.DisplayNames | null | undefined;
/**
 * Three states: undefined means not tried yet, null means the platform cannot name regions,
 * anything else is the ready formatter. Keeping null apart stops a failed construction from being
 * repeated for every name.
 */
let _nomesEn: Intl.DisplayNames | null | undefined;

function nomesRegiao(lingua: 'pt-PT' | 'en'): Intl.DisplayNames | null {
  const atual = lingua === 'pt-PT' ? _nomesPt : _nomesEn;
  if (atual !== undefined) return atual;
  let f: Intl.DisplayNames | null = null;
  try {
    // The typeof test covers platforms without Intl.DisplayNames; the surrounding try covers a
    // constructor that throws.
    f = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames([lingua], { type: 'region' }) : null;
  } catch {
    f = null;
  }
  if (lingua === 'pt-PT') _nomesPt = f;
  else _nomesEn = f;
  return f;
}

/**
 * Two ASCII letters in either case. Intl.DisplayNames throws on malformed region codes, and
 * bandeira builds a file path from the code, so both rely on this test coming first.
 */
const REGIAO = /^[A-Za-z]{2}$/;

/** A country code's pt-PT name; "Desconhecido" without a code, the code itself when the platform has no name. */
export function nomePais(codigo: unknown): string {
  const c = String(codigo ?? '').trim();
  if (!c || c === '??') return 'Desconhecido';
  // Text that is not shaped like a code is shown as it came instead of being called unknown.
  if (!REGIAO.test(c)) return c;
  try {
    return nomesRegiao('pt-PT')?.of(c.toUpperCase()) || c;
  } catch {
    return c;
  }
}

// the platform's English names where the 1:110 million atlas spells them its own way
const NOMES_ATLAS: Readonly<Record<string, string>> = {
  'United States': 'United States of America',
  'Congo - Kinshasa': 'Dem. Rep. Congo',
  'Congo - Brazzaville': 'Congo',
  'Bosnia & Herzegovina': 'Bosnia and Herz.',
  'Côte d’Ivoire': "Côte d'Ivoire",
  'Dominican Republic': 'Dominican Rep.',
  'Central African Republic': 'Central African Rep.',
  'South Sudan': 'S. Sudan',
  'Equatorial Guinea': 'Eq. Guinea',
  'Myanmar (Burma)': 'Myanmar',
  Eswatini: 'eSwatini',
};

// The atlas names its countries by their ISO 3166 numeric code (its own English names differ from
// any platform's); three shapes have no code and are known by name.
const ISO_NUMERICO: Readonly<Record<string, string>> = {
  AE: '784', AF: '004', AL: '008', AM: '051', AO: '024', AQ: '010', AR: '032', AT: '040', AU: '036', AZ: '031',
  BA: '070', BD: '050', BE: '056', BF: '854', BG: '100', BI: '108', BJ: '204', BN: '096', BO: '068', BR: '076',
  BS: '044', BT: '064', BW: '072', BY: '112', BZ: '084', CA: '124', CD: '180', CF: '140', CG: '178', CH: '756',
  CI: '384', CL: '152', CM: '120', CN: '156', CO: '170', CR: '188', CU: '192', CY: '196', CZ: '203', DE: '276',
  DJ: '262', DK: '208', DO: '214', DZ: '012', EC: '218', EE: '233', EG: '818', EH: '732', ER: '232', ES: '724',
  ET: '231', FI: '246', FJ: '242', FK: '238', FR: '250', GA: '266', GB: '826', GE: '268', GH: '288', GL: '304',
  GM: '270', GN: '324', GQ: '226', GR: '300', GT: '320', GW: '624', GY: '328', HN: '340', HR: '191', HT: '332',
  HU: '348', ID: '360', IE: '372', IL: '376', IN: '356', IQ: '368', IR: '364', IS: '352', IT: '380', JM: '388',
  JO: '400', JP: '392', KE: '404', KG: '417', KH: '116', KP: '408', KR: '410', KW: '414', KZ: '398', LA: '418',
  LB: '422', LK: '144', LR: '430', LS: '426', LT: '440', LU: '442', LV: '428', LY: '434', MA: '504', MD: '498',
  ME: '499', MG: '450', MK: '807', ML: '466', MM: '104', MN: '496', MR: '478', MW: '454', MX: '484', MY: '458',
  MZ: '508', NA: '516', NC: '540', NE: '562', NG: '566', NI: '558', NL: '528', NO: '578', NP: '524', NZ: '554',
  OM: '512', PA: '591', PE: '604', PG: '598', PH: '608', PK: '586', PL: '616', PR: '630', PS: '275', PT: '620',
  PY: '600', QA: '634', RO: '642', RS: '688', RU: '643', RW: '646', SA: '682', SB: '090', SD: '729', SE: '752',
  SI: '705', SK: '703', SL: '694', SN: '686', SO: '706', SR: '740', SS: '728', SV: '222', SY: '760', SZ: '748',
  TD: '148', TF: '260', TG: '768', TH: '764', TJ: '762', TL: '626', TM: '795', TN: '788', TR: '792', TT: '780',
  TW: '158', TZ: '834', UA: '804', UG: '800', US: '840', UY: '858', UZ: '860', VE: '862', VN: '704', VU: '548',
  YE: '887', ZA: '710', ZM: '894', ZW: '716',
};
/**
 * Added to the numeric codes, not used in their place: CY and SO have a numeric code as well,
 * while XK has just its name here.
 */
const SEM_CODIGO_ATLAS: Readonly<Record<string, readonly string[]>> = { XK: ['Kosovo'], CY: ['N. Cyprus'], SO: ['Somaliland'] };

/** The keys of the atlas shapes a country code lights: numeric codes, or names of shapes without one. */
export function chavesAtlas(codigo: unknown): string[] {
  const c = String(codigo ?? '').trim().toUpperCase();
  if (!REGIAO.test(c)) return [];
  // "cy" gives ["196", "N. Cyprus"], "XK" gives ["Kosovo"], and a two-letter code in neither table
  // gives an empty list, so nothing lights up. The strings must equal what chaveDoPais returns for
  // the shapes.
  return [...(ISO_NUMERICO[c] ? [ISO_NUMERICO[c]] : []), ...(SEM_CODIGO_ATLAS[c] ?? [])];
}

/** A shape's key: its numeric code, else its name. */
export const chaveDoPais = (p: PaisAtlas): string => (p.id != null && p.id !== '' ? String(p.id) : String(p.properties?.name ?? ''));

/** The atlas's English name of a country code, or "" for what is no two-letter region. */
export function nomeAtlas(codigo: unknown): string {
  const c = String(codigo ?? '').trim().toUpperCase();
  if (!REGIAO.test(c)) return '';
  let nome = '';
  try {
    nome = nomesRegiao('en')?.of(c) ?? '';
  } catch {
    return '';
  }
  // a code the platform does not know comes back as itself
  if (!nome || nome === c) return '';
  // Names the table does not list pass unchanged; CD, for example, goes from "Congo - Kinshasa" to
  // "Dem. Rep. Congo".
  return NOMES_ATLAS[nome] ?? nome;
}

export const PASTA_BANDEIRAS = 'vendor/flags/4x3/';
const VAZIA = '<span class="av-bandeira av-bandeira-vazia" aria-hidden="true"></span>';

/** The flag image of a code, with the text as its alternative; an empty placeholder for what is no code. */
export function bandeira(codigo: unknown, texto: unknown): string {
  const c = String(codigo ?? '').trim();
  // The test comes before the code is put in the image path, so nothing but two letters can reach
  // the src.
  if (!REGIAO.test(c)) return VAZIA;
  // File names are lower case, hence the conversion: "PT" asks for pt.svg. The data-falha
  // attribute carries the same two classes as the empty placeholder.
  return `<img class="av-bandeira" src="${PASTA_BANDEIRAS}${esc(c.toLowerCase())}.svg" alt="${esc(texto)}" data-falha="trocar:av-bandeira av-bandeira-vazia">`;
}

/** Milliseconds as "menos de 1 min", "N min" or "H h MM". */
export function duracao(ms: number): string {
  // Negative spans, as when the two clocks disagree, and values that are not numbers both count as
  // zero minutes.
  const m = Math.max(0, Math.floor((Number(ms) || 0) / 60_000));
  if (m < 1) return 'menos de 1 min';
  if (m < 60) return `${m} min`;
  // 3,900,000 ms is 65 minutes and reads "1 h 05"; hours are not turned into days, so 1,500
  // minutes reads "25 h 00".
  return `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')}`;
}

/** The current hour and minute in a time zone, pt-PT; "" when the zone is missing or unknown. */
export function horaLocal(fuso: unknown, agora: Date = new Date()): string {
  if (typeof fuso !== 'string' || !fuso.trim()) return '';
  try {
    // An unknown zone name makes the constructor throw a RangeError, which the catch turns into an
    // empty text, and the person's line then leaves the hour out.
    return new Intl.DateTimeFormat('pt-PT', { hour: '2-digit', minute: '2-digit', timeZone: fuso.trim() }).format(agora);
  } catch {
    return '';
  }
}

// ── Map libraries ────────────────────────────────────────────────────────

type D3Geo = typeof import('d3-geo');

/**
 * One country outline as a GeoJSON feature. The id may be missing, which is why shapes are matched
 * through chaveDoPais and not by id directly.
 */
export interface PaisAtlas {
  type: 'Feature';
  id?: string | number;
  properties: { name?: string };
  geometry: GeoPermissibleObjects;
}

/**
 * What carregarLibs resolves to and criarGlobo needs: the projection functions and the outlines
 * already converted to features.
 */
export interface LibsMapa {
  d3: D3Geo;
  paises: PaisAtlas[];
}

/**
 * Paths relative to the page. Error messages quote them, so a failed load tells the administrator
 * which file was concerned.
 */
export const FICHEIROS_MAPA = {
  array: 'vendor/d3-array.min.js',
  geo: 'vendor/d3-geo.min.js',
  topo: 'vendor/topojson-client.min.js',
  atlas: 'vendor/world-atlas/countries-110m.json',
} as const;

/**
 * The globals the two script builds leave behind. Every member is optional because each is tested
 * before use.
 */
type JanelaMapa = { d3?: Partial<D3Geo> & { range?: unknown }; topojson?: { feature?: (t: unknown, o: unknown) => unknown } };

/**
 * The load event fires after the script has run, so whoever awaits this can read the script's
 * globals at once.
 */
function carregarScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = src;
    s.async = true;
    s.addEventListener('load', () => resolve(), { once: true });
    s.addEventListener('error', () => reject(new Error('não carregou ' + src)), { once: true });
    document.head.append(s);
  });
}

/**
 * Holds the promise and not its result, so callers arriving during the load share it instead of
 * adding the scripts twice.
 */
let _libs: Promise<LibsMapa> | null = null;

/** The projection library and the atlas's country outlines, from the app's own files, once per run. */
export function carregarLibs(): Promise<LibsMapa> {
  if (_libs) return _libs;
  const p = (async (): Promise<LibsMapa> => {
    const w = globalThis as unknown as JanelaMapa;
    // Scripts are skipped when their functions already exist on the global object, as after an
    // earlier attempt that failed at the atlas.
    if (typeof w.d3?.geoOrthographic !== 'function') {
      // d3-geo's browser build takes its helpers from the global d3 object as it runs, so d3-array
      // has to be finished before it is added.
      if (typeof w.d3?.range !== 'function') await carregarScript(FICHEIROS_MAPA.array);
      await carregarScript(FICHEIROS_MAPA.geo);
    }
    if (typeof w.topojson?.feature !== 'function') await carregarScript(FICHEIROS_MAPA.topo);
    let mundo: { objects?: { countries?: unknown } };
    try {
      const r = await fetch(FICHEIROS_MAPA.atlas);
      // fetch does not reject on an HTTP error such as 404. The status thrown here is replaced in
      // the catch by the message that names the file.
      if (!r.ok) throw new Error(String(r.status));
      mundo = await r.json();
    } catch {
      throw new Error('não carregou ' + FICHEIROS_MAPA.atlas);
    }
    // A script can load without defining what is expected, and the JSON can lack its countries
    // object; both are caught here, before the conversion below relies on them.
    if (typeof w.d3?.geoOrthographic !== 'function' || typeof w.topojson?.feature !== 'function' || !mundo?.objects?.countries) {
      throw new Error('não carregou ' + FICHEIROS_MAPA.atlas);
    }
    // The atlas is TopoJSON, which stores shared borders once; feature() expands it into separate
    // GeoJSON outlines that d3 can draw.
    const col = w.topojson.feature(mundo, mundo.objects.countries) as { features?: PaisAtlas[] };
    return { d3: w.d3 as D3Geo, paises: Array.isArray(col?.features) ? col.features : [] };
  })();
  _libs = p;
  // A failed load is forgotten so that the next visit to the section tries again. The caller still
  // gets the rejection, because p itself is returned, and the identity test leaves a newer attempt
  // alone.
  p.catch(() => {
    if (_libs === p) _libs = null;
  });
  return p;
}

// ── Globe ────────────────────────────────────────────────────────────────

export interface PontoGlobo {
  id: string;
  lat?: number | null;
  lon?: number | null;
}

/**
 * The two ways the section steers the running globe: definir replaces dots and lit countries
 * together, irPara turns it to a place and marks one dot.
 */
export interface Globo {
  definir(pontos: PontoGlobo[], vivos: Set<string>): void;
  irPara(lat: unknown, lon: unknown, id: string): void;
}

const CICLO_PULSO_MS = 2_000;
const PAUSA_TOQUE_MS = 4_000;
/**
 * Degrees per animation frame, not per second: at 60 frames a second that is 3.6° a second, a full
 * turn in 100 seconds, and faster on quicker displays.
 */
const GIRO_GRAUS = 0.06;
/**
 * Bare components, so the same green can go into rgb() for the dot and rgba() for its fading ring.
 */
const VERDE = '34,197,94';

/**
 * Numeric texts are refused, so callers holding strings must convert first. Zero is a valid
 * coordinate and passes.
 */
const temCoord = (lat: unknown, lon: unknown): boolean =>
  typeof lat === 'number' && Number.isFinite(lat) && typeof lon === 'number' && Number.isFinite(lon);

/** The shorter turn from a to b, in -180..180 degrees. */
function diferencaLon(a: number, b: number): number {
  // From 170 to -170: -340 + 540 = 200, less 180 gives 20, so the globe crosses the date line
  // instead of turning back 340°.
  return ((((b - a) % 360) + 540) % 360) - 180;
}

/** Starts the orthographic globe on the canvas; it stops for good once the canvas leaves the page. */
export function criarGlobo(canvas: HTMLCanvasElement, libs: LibsMapa): Globo {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('sem desenho no canvas');
  const { d3, paises } = libs;
  // the view's centre is Angola (13° E, 12° S)
  const rot: [number, number] = [-13, 12];
  // clipAngle(90) cuts outlines at the horizon so the far side is not drawn over the near one. The
  // rotation is the negated centre: [-13, 12] looks at 13° E, 12° S.
  const proj: GeoProjection = d3.geoOrthographic().clipAngle(90).precision(0.5).rotate([rot[0], rot[1], 0]);
  // With a context given, caminho traces into the canvas and returns no path text, so each use
  // needs its own beginPath before and a fill or stroke after.
  const caminho: GeoPath = d3.geoPath(proj, ctx);
  const grelha = d3.geoGraticule10();
  const css = (getComputedStyle(document.documentElement).getPropertyValue('--acento') || '').trim();
  // Two-digit alpha values are appended to this colour later, as in "#e6287a" + "b3". Any other
  // CSS form, such as rgb() or #abc, would break that, so it falls back to the constant.
  const acento = /^#[0-9a-f]{6}$/i.test(css) ? css : '#e6287a';

  let pontos: PontoGlobo[] = [];
  let vivos = new Set<string>();
  let selecionado = '';
  // Rotation being flown to, in the negated form of rot and not as a place; null when no flight is
  // under way.
  let alvo: [number, number] | null = null;
  // Pointer position and rotation when the drag began. Moves are measured from there, so rounding
  // does not build up over a long drag.
  let arrasto: { x: number; y: number; rot: [number, number] } | null = null;
  let ultimoToque = 0;
  let raio = 100;
  let largura = 0;
  let altura = 0;

  // Sizes the pixel buffer for the screen's density while drawing stays in CSS pixels: 300 by 200
  // at density 2 gives a 600 by 400 buffer and a radius of 86. Runs at the start and on each
  // window resize.
  const dimensionar = () => {
    const dpr = window.devicePixelRatio || 1;
    largura = canvas.clientWidth || canvas.width;
    altura = canvas.clientHeight || canvas.height;
    canvas.width = Math.max(1, Math.round(largura * dpr));
    canvas.height = Math.max(1, Math.round(altura * dpr));
    // Must follow the width and height assignments, because setting either one resets the
    // context's transform.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    raio = Math.max(10, Math.min(largura, altura) / 2 - 14);
    proj.scale(raio).translate([largura / 2, altura / 2]);
  };

  // Advances the rotation by one frame. A flight has priority, then a drag holds the globe still,
  // and the idle spin comes last.
  const mover = () => {
    if (alvo) {
      const dl = diferencaLon(rot[0], alvo[0]);
      const df = alvo[1] - rot[1];
      // Each frame covers 8% of what is left, so the flight slows as it arrives: 50° away moves
      // 4°, then 46° away moves 3.68°. It would never quite end, hence the 0.2° cut-off below.
      rot[0] += dl * 0.08;
      rot[1] += df * 0.08;
      if (Math.abs(dl) < 0.2 && Math.abs(df) < 0.2) alvo = null;
    } else if (!arrasto && performance.now() - ultimoToque > PAUSA_TOQUE_MS) {
      rot[0] += GIRO_GRAUS;
    }
    // Wraps the longitude into -180..180, so 190 becomes -170 and endless spinning does not grow
    // the number. Latitude is not wrapped.
    rot[0] = ((((rot[0] + 180) % 360) + 360) % 360) - 180;
    proj.rotate([rot[0], rot[1], 0]);
  };

  // Paints back to front: halo, sea, grid, countries, dots. The order matters because each layer
  // covers the one before.
  const desenhar = (agora: number) => {
    const cx = largura / 2;
    const cy = altura / 2;
    ctx.clearRect(0, 0, largura, altura);
    const halo = ctx.createRadialGradient(cx, cy, raio * 0.9, cx, cy, raio * 1.12);
    halo.addColorStop(0, acento + '66');
    halo.addColorStop(1, acento + '00');
    ctx.fillStyle = halo;
    ctx.beginPath();
    ctx.arc(cx, cy, raio * 1.12, 0, Math.PI * 2);
    ctx.fill();
    const mar = ctx.createRadialGradient(cx - raio * 0.4, cy - raio * 0.4, raio * 0.1, cx, cy, raio);
    mar.addColorStop(0, '#1d3f73');
    mar.addColorStop(1, '#0a1a36');
    ctx.fillStyle = mar;
    ctx.beginPath();
    ctx.arc(cx, cy, raio, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    caminho(grelha);
    ctx.strokeStyle = 'rgba(255,255,255,0.08)';
    ctx.lineWidth = 0.6;
    ctx.stroke();
    for (const p of paises) {
      // vivos holds atlas keys, not country codes, so the shape's own key is the one to look up.
      const vivo = vivos.has(chaveDoPais(p));
      ctx.beginPath();
      caminho(p.geometry);
      ctx.fillStyle = vivo ? acento + 'b3' : '#3b5b8c';
      ctx.fill();
      ctx.strokeStyle = vivo ? 'rgba(255,255,255,0.85)' : '#0b1830';
      ctx.lineWidth = vivo ? 1 : 0.5;
      ctx.stroke();
    }
    // The place facing the viewer is the rotation with both signs turned; the horizon test below
    // measures from it.
    const centro: [number, number] = [-rot[0], -rot[1]];
    // Runs from 0 to just under 1 every two seconds. It comes from the frame's timestamp, so all
    // rings pulse together at the same speed on any display.
    const fase = (agora % CICLO_PULSO_MS) / CICLO_PULSO_MS;
    for (const pt of pontos) {
      if (!temCoord(pt.lat, pt.lon)) continue;
      const lugar: [number, number] = [pt.lon as number, pt.lat as number];
      // geoDistance is in radians and π/2 is the horizon; the 0.02 margin drops dots from about
      // 88.9° on. The test is needed because calling proj on a single point ignores clipAngle and
      // would show far-side dots on the front.
      if (d3.geoDistance(lugar, centro) > Math.PI / 2 - 0.02) continue;
      const xy = proj(lugar);
      if (!xy) continue;
      ctx.beginPath();
      // The ring grows from 4 to 18 pixels while its opacity falls from 0.45 to 0; halfway it is
      // 11 pixels wide in radius at 0.225.
      ctx.arc(xy[0], xy[1], 4 + 14 * fase, 0, Math.PI * 2);
      ctx.strokeStyle = `rgba(${VERDE},${(0.45 * (1 - fase)).toFixed(3)})`;
      ctx.lineWidth = 2;
      ctx.stroke();
      const sel = pt.id === selecionado;
      ctx.beginPath();
      ctx.arc(xy[0], xy[1], sel ? 6 : 4, 0, Math.PI * 2);
      ctx.fillStyle = `rgb(${VERDE})`;
      ctx.fill();
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = sel ? 2.5 : 1.5;
      ctx.stroke();
    }
  };

  // The loop lives by requesting its own next frame, so returning without a request ends it. The
  // resize listener sits on the window and would otherwise keep the canvas and its data in memory.
  const quadro = (agora: number) => {
    if (!canvas.isConnected) {
      removeEventListener('resize', dimensionar);
      return;
    }
    mover();
    // hidden window or closed admin area: frames go on, nothing is drawn
    if (!document.hidden && canvas.offsetParent !== null) desenhar(agora);
    requestAnimationFrame(quadro);
  };

  canvas.addEventListener('pointerdown', (e) => {
    try {
      // With capture, moves and the release still arrive when the pointer slides off the canvas,
      // so a drag does not get stuck.
      canvas.setPointerCapture(e.pointerId);
    } catch {
      /* a synthetic pointer has nothing to capture */
    }
    // A touch cancels a flight under way; otherwise mover would keep pulling the globe against the
    // finger.
    alvo = null;
    arrasto = { x: e.clientX, y: e.clientY, rot: [rot[0], rot[1]] };
  });
  canvas.addEventListener('pointermove', (e) => {
    if (!arrasto) return;
    // Degrees per pixel, inversely proportional to the radius: 2.24 at radius 100, 1 at radius
    // 224. A larger globe therefore turns less for the same movement.
    const k = (70 / raio) * 3.2;
    rot[0] = arrasto.rot[0] + (e.clientX - arrasto.x) * k;
    // Dragging down brings the north into view. The tilt stops at 80° either way so the globe
    // cannot be rolled over a pole.
    rot[1] = Math.max(-80, Math.min(80, arrasto.rot[1] - (e.clientY - arrasto.y) * k));
  });
  // Shared by release and cancel. The time stored here starts the four-second rest before the idle
  // spin resumes.
  const largar = () => {
    if (!arrasto) return;
    arrasto = null;
    ultimoToque = performance.now();
  };
  canvas.addEventListener('pointerup', largar);
  canvas.addEventListener('pointercancel', largar);

  // Has to run before the first frame, which reads the size and radius set here.
  dimensionar();
  addEventListener('resize', dimensionar);
  requestAnimationFrame(quadro);

  return {
    definir(novos, novosVivos) {
      // Both arguments replace the earlier data whole, and anything of the wrong kind becomes an
      // empty collection. The array is kept, not copied.
      pontos = Array.isArray(novos) ? novos : [];
      vivos = novosVivos instanceof Set ? novosVivos : new Set();
    },
    irPara(lat, lon, id) {
      // Without two numeric coordinates nothing changes, not even the marked dot.
      if (!temCoord(lat, lon)) return;
      // Signs turn because d3 rotates the sphere and not the viewer: 38.7° N, 9.1° W becomes [9.1,
      // -38.7].
      alvo = [-(lon as number), -(lat as number)];
      selecionado = id;
      ultimoToque = performance.now();
    },
  };
}

// ── Live section ─────────────────────────────────────────────────────────

const PAIS_DESCONHECIDO = '??';

/**
 * Static frame with placeholders that stay until a reading arrives. Its ids are the contract with
 * the rest of the section, which finds the figures, the two lists and the canvas through them.
 */
function htmlMoldura(): string {
  const kpi = (id: string, rotulo: string) =>
    `<div class="av-kpi"><div class="av-kpi-valor" id="${id}">—</div><div class="av-kpi-rotulo">${rotulo}</div></div>`;
  return (
    `<div class="av-kpis">${kpi('avVivos', 'Ao vivo agora')}${kpi('avPaisesVivos', 'Países ao vivo')}` +
    `${kpi('avVisitantesHoje', 'Visitantes hoje')}${kpi('avPaisesHoje', 'Países hoje')}</div>` +
    '<div class="av-grelha">' +
    '<div class="av-mapa" id="avMapa"><canvas class="av-globo" id="avGlobo"></canvas>' +
    `<div class="av-legenda"><span class="av-ponto-vivo" aria-hidden="true"></span> ao vivo (últimos ${AO_VIVO_MIN} min) · arraste para rodar · localização aproximada pelo IP</div></div>` +
    '<div class="av-lado">' +
    '<div class="av-cartao"><h3>Quem está agora</h3><div id="avQuem" class="av-quem">A carregar…</div></div>' +
    '<div class="av-cartao"><h3>Por país</h3><div id="avPorPais" class="av-por-pais">—</div></div>' +
    '</div></div>'
  );
}

/**
 * Missing, blank and non-text countries all share the "??" key, so they are counted together and
 * can be told from real codes.
 */
const chavePais = (p: unknown): string => (typeof p === 'string' && p.trim() ? p.trim() : PAIS_DESCONHECIDO);

/** Counts per country key in the order the keys were first met. */
export function contarPorPais(linhas: Presenca[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const l of linhas) {
    const k = chavePais(l.pais);
    m.set(k, (m.get(k) ?? 0) + 1);
  }
  return m;
}

/**
 * One button per person. The caller passes the time, so all the durations in one list are measured
 * from the same instant.
 */
function htmlPessoa(l: Presenca, agora: number): string {
  const pais = chavePais(l.pais);
  const nomeP = nomePais(pais === PAIS_DESCONHECIDO ? '' : pais);
  // Falls back from the trimmed name to the client's identifier.
  const nome = (typeof l.cliente_nome === 'string' && l.cliente_nome.trim()) || l.cliente || '';
  // Empty parts are dropped before joining, so a missing city leaves "Portugal" and not ",
  // Portugal".
  const lugar = [typeof l.cidade === 'string' && l.cidade.trim() ? l.cidade.trim() : '', nomeP].filter(Boolean).join(', ');
  const hora = horaLocal(l.fuso);
  const desde = l.desde ? new Date(l.desde).getTime() : NaN;
  // A missing or unreadable start gives zero and reads "menos de 1 min".
  const tempo = duracao(Number.isFinite(desde) ? agora - desde : 0);
  const ecra = typeof l.ecra === 'string' && l.ecra ? `${esc(l.ecra)} · ` : '';
  // Written when both coordinates are numbers. The click handler looks for these attributes and
  // does not move the globe without them.
  const coords = temCoord(l.lat, l.lon) ? ` data-lat="${esc(l.lat)}" data-lon="${esc(l.lon)}"` : '';
  return (
    `<button type="button" class="av-pessoa" data-av-id="${esc(l.cliente ?? '')}"${coords}>` +
    `${bandeira(pais === PAIS_DESCONHECIDO ? '' : pais, nomeP)}` +
    `<span class="av-pessoa-texto"><b>${esc(nome)}</b>` +
    `<span class="av-sub">${esc(lugar)}${hora ? ` · ${esc(hora)} lá` : ''}</span>` +
    `<span class="av-sub">em ${ecra}há ${esc(tempo)} na app</span></span>` +
    '<span class="av-ponto-vivo" aria-hidden="true"></span></button>'
  );
}

/**
 * Largest count first: PT 1, AO 3, BR 1 comes out as AO, PT, BR.
 */
function htmlPorPais(contagem: Map<string, number>): string {
  if (!contagem.size) return '—';
  // a stable sort keeps the order of first appearance among ties
  return [...contagem.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => {
      const nome = nomePais(k === PAIS_DESCONHECIDO ? '' : k);
      return `<div class="av-pais">${bandeira(k === PAIS_DESCONHECIDO ? '' : k, nome)}<span class="av-pais-nome">${esc(nome)}</span><b>${esc(n)}</b></div>`;
    })
    .join('');
}

/**
 * Counts different non-blank texts in one column; the values "a", "a" and null give 1.
 */
const distintos = (linhas: Record<string, unknown>[], campo: string): number =>
  new Set(linhas.map((l) => l[campo]).filter((v) => typeof v === 'string' && v.trim())).size;

const definirTexto = (raiz: HTMLElement, id: string, v: unknown) => {
  const el = raiz.querySelector<HTMLElement>('#' + id);
  if (el) el.textContent = String(v);
};

/**
 * Number of the current painting. Each one keeps its own copy and compares, so work left from an
 * earlier painting can tell it has been replaced.
 */
let _geracaoAoVivo = 0;
/**
 * Timer of the current painting, kept at module level so that pararAoVivo can end it from outside.
 */
let _laco: ReturnType<typeof setInterval> | null = null;

/** Ends the live section's refresh loop (at most one runs). */
export function pararAoVivo(): void {
  if (_laco != null) clearInterval(_laco);
  _laco = null;
}

/**
 * Paints the live section and refreshes it every 15 s until a refresh finds it gone. Resolves after
 * the first refresh.
 */
export async function desenharAdminAoVivo(area: HTMLElement, aindaAqui: () => boolean): Promise<void> {
  // leaving and coming back paints anew: the earlier painting's loop ends with it
  const geracao = ++_geracaoAoVivo;
  pararAoVivo();
  area.innerHTML = htmlMoldura();
  // Kept as a sign of life: once something else is written into the area this element is detached,
  // and aqui notices.
  const moldura = area.firstElementChild;
  let globo: Globo | null = null;
  // The latest reading, kept because the map and the data load side by side. If data comes first
  // the globe picks it up on creation; if the globe is first, each refresh hands it over.
  let ultimos: { pontos: PontoGlobo[]; vivos: Set<string> } | null = null;
  const canvas = area.querySelector<HTMLCanvasElement>('#avGlobo');

  // The listener sits on the container because each refresh rewrites the buttons inside, which
  // would lose their own listeners.
  area.querySelector('#avQuem')?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.<HTMLElement>('.av-pessoa');
    if (!b) return;
    // Attributes are texts and temCoord accepts numbers alone, hence the conversion. Until the
    // globe exists, or without coordinates, a click just marks the row.
    if (globo && b.dataset.lat !== undefined && b.dataset.lon !== undefined) globo.irPara(Number(b.dataset.lat), Number(b.dataset.lon), b.dataset.avId ?? '');
    for (const o of area.querySelectorAll('.av-pessoa')) o.classList.toggle('ativo', o === b);
  });

  // Not awaited, so the figures and lists appear without waiting for the map files, and a map
  // failure stays inside its own box.
  void carregarLibs()
    .then((libs) => {
      // The administrator may have left during the load, and starting a globe on a detached canvas
      // would be pointless.
      if (!canvas || !canvas.isConnected) return;
      globo = criarGlobo(canvas, libs);
      if (ultimos) globo.definir(ultimos.pontos, ultimos.vivos);
    })
    .catch((e: unknown) => {
      const mapa = area.querySelector('#avMapa');
      const msg = e instanceof Error ? e.message : String(e);
      if (mapa) mapa.innerHTML = `<p class="av-erro">Não consegui carregar o mapa (${esc(msg)}). A lista ao lado continua a funcionar.</p>`;
    });

  // Three conditions: no newer painting, the frame still in the page, and the caller's own test. A
  // test that throws counts as gone, which ends the loop.
  const aqui = () => {
    try {
      return geracao === _geracaoAoVivo && !!moldura?.isConnected && aindaAqui();
    } catch {
      return false;
    }
  };

  /** One refresh; false when the section is gone. */
  const atualizar = async (): Promise<boolean> => {
    if (!aqui()) return false;
    // With no gateway set, the substitute answers without ok, so the refresh ends in the
    // read-error branch below instead of throwing.
    const gw: GatewayPresenca = dependenciasPresenca()?.supaDB ?? (async () => ({ error: '' }));
    const agora = Date.now();
    // The server compares visto_em with this limit: at 12:00 it asks for signals from 11:57 on.
    const limite = new Date(agora - AO_VIVO_MIN * 60_000).toISOString();
    // Today starts at midnight on the administrator's device, sent in UTC: one hour ahead of UTC,
    // the day begins at 23:00Z of the day before.
    const meiaNoite = new Date(new Date(agora).setHours(0, 0, 0, 0)).toISOString();
    // Turns a rejection into an ordinary error answer, so one failed read does not make
    // Promise.all discard the other.
    const seguro = (p: Promise<RespostaRest>): Promise<RespostaRest> => p.catch((e: unknown) => ({ error: e instanceof Error ? e.message : '' }));
    const [pres, evs] = await Promise.all([
      seguro(gw('GET', `presenca?select=*&visto_em=gte.${encodeURIComponent(limite)}&order=desde.asc`)),
      seguro(lerEmPaginas((c) => gw('GET', c), `eventos?select=cliente,pais&tipo=eq.visita&criado_em=gte.${encodeURIComponent(meiaNoite)}&order=id.asc&limit=5000`)),
    ]);
    // Asked again because the section may have been left or repainted during the reads, and a late
    // answer must not write into what replaced it.
    if (!aqui()) return false;
    const quem = area.querySelector<HTMLElement>('#avQuem');
    // Only the list of people shows the error; figures, countries and globe keep their last state.
    // Returning true keeps the timer going, so a later refresh can recover.
    if (!pres.ok || !Array.isArray(pres.data)) {
      if (quem) quem.innerHTML = `<p class="av-erro">Não consegui ler o servidor (${esc(pres.error || 'sem ligação')}).</p>`;
      return true;
    }
    const linhas = (pres.data as unknown[]).filter((l): l is Presenca => !!l && typeof l === 'object');
    const eventos = evs.ok && Array.isArray(evs.data) ? (evs.data as unknown[]).filter((l): l is Record<string, unknown> => !!l && typeof l === 'object') : [];
    const contagem = contarPorPais(linhas);
    definirTexto(area, 'avVivos', linhas.length);
    // People without a known country count as live and appear in the list, but "??" is not counted
    // as a country.
    definirTexto(area, 'avPaisesVivos', [...contagem.keys()].filter((k) => k !== PAIS_DESCONHECIDO).length);
    definirTexto(area, 'avVisitantesHoje', distintos(eventos, 'cliente'));
    definirTexto(area, 'avPaisesHoje', distintos(eventos, 'pais'));
    if (quem) {
      // Read before the list is rewritten, since the marked class disappears with the old buttons;
      // it is put back on the same person afterwards if still present.
      const marcado = quem.querySelector<HTMLElement>('.av-pessoa.ativo')?.dataset.avId;
      quem.innerHTML = linhas.length ? linhas.map((l) => htmlPessoa(l, agora)).join('') : '<p class="av-vazio">Ninguém com a app aberta neste momento.</p>';
      if (marcado !== undefined) for (const b of quem.querySelectorAll<HTMLElement>('.av-pessoa')) b.classList.toggle('ativo', b.dataset.avId === marcado);
    }
    const porPais = area.querySelector<HTMLElement>('#avPorPais');
    if (porPais) porPais.innerHTML = htmlPorPais(contagem);
    // Country codes become atlas keys here, one code possibly giving two. The globe compares these
    // keys with its shapes on every frame.
    ultimos = {
      pontos: linhas.map((l) => ({ id: String(l.cliente ?? ''), lat: l.lat, lon: l.lon })),
      vivos: new Set([...contagem.keys()].flatMap(chavesAtlas)),
    };
    globo?.definir(ultimos.pontos, ultimos.vivos);
    return true;
  };

  // The timer starts after the first refresh, and not at all if the section was already gone by
  // then.
  if (!(await atualizar())) return;
  // A newer painting may have begun during the wait and set its own timer. Going on would
  // overwrite _laco and leave that timer with nobody to stop it.
  if (geracao !== _geracaoAoVivo) return;
  const t = setInterval(() => {
    void atualizar().then(
      (fica) => {
        if (fica) return;
        clearInterval(t);
        // Cleared only while it still refers to this timer; a newer painting's timer must stay
        // reachable.
        if (_laco === t) _laco = null;
      },
      (e: unknown) => console.warn('[presença] o mapa não se atualizou:', e instanceof Error ? e.message : String(e)),
    );
  }, ATUALIZAR_MS);
  _laco = t;
}
