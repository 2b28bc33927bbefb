// The welcome screen's background: a slow field of colour in the brand's palette drawn by the
// GPU as one triangle that covers the screen. It runs only while the welcome screen shows and
// the page is visible, draws one still frame under reduced motion, and gives way to a static
// gradient ("sem-shader") when GPU drawing is unavailable.
import { quandoPronto, reduzMovimento } from './comum/polimento.ts';

/**
 * Upper limit for canvas pixels per CSS pixel. On a screen with ratio 3 the canvas has half the
 * width and half the height, so the fragment shader runs for a quarter of the pixels.
 */
export const MAX_RATIO = 1.5;
/**
 * Head start of the animation clock: the first moving frame is drawn at about 8 seconds instead of
 * 0.
 */
export const ORIGEM_MS = 8000;
export const TEMPO_PARADO_S = 12;
/**
 * In the shader's coordinates: origin at the centre, y upwards, unit the screen's height. The glow
 * starts 0.35 heights right of the centre and 0.15 above it.
 */
const PONTEIRO_INICIAL: [number, number] = [0.35, 0.15];
/**
 * Share of the remaining distance covered per frame; after 14 frames about half of it is left.
 */
const SEGUIR = 0.05;

const VERTICE = `attribute vec2 p;
void main(){gl_Position=vec4(p,0.0,1.0);}`;

/**
 * Each pixel is placed relative to the centre and scaled by the height, so shapes do not stretch
 * with the aspect ratio. fbm adds five layers of noise; its results q and then r displace the
 * point at which the next noise is read, which bends the field. The colours are mixed from those
 * values, then come the glow around uPonteiro, darker edges and a fine grain.
 */
const FRAGMENTO = `precision highp float;
uniform vec2 uRes;
uniform float uTempo;
uniform vec2 uPonteiro;
float h(vec2 p){return fract(sin(dot(p,vec2(127.1,311.7)))*43758.5453123);}
float ruido(vec2 p){
  vec2 i=floor(p);vec2 f=fract(p);vec2 u=f*f*(3.0-2.0*f);
  return mix(mix(h(i),h(i+vec2(1.0,0.0)),u.x),mix(h(i+vec2(0.0,1.0)),h(i+vec2(1.0,1.0)),u.x),u.y);
}
float fbm(vec2 p){
  float v=0.0;float a=0.5;mat2 m=mat2(1.6,1.2,-1.2,1.6);
  for(int i=0;i<5;i++){v+=a*ruido(p);p=m*p;a*=0.5;}
  return v;
}
void main(){
  vec2 uv=(gl_FragCoord.xy-0.5*uRes)/uRes.y;
  vec2 p=uv*1.35;
  float t=0.038*uTempo;
  vec2 q=vec2(fbm(p+vec2(0.0,t)),fbm(p+vec2(5.2,1.3)-vec2(t,0.0)));
  vec2 r=vec2(fbm(p+2.6*q+vec2(1.7,9.2)+1.35*t),fbm(p+2.6*q+vec2(8.3,2.8)-1.15*t));
  float f=fbm(p+2.0*r);
  vec3 c=vec3(0.027,0.031,0.047);
  c=mix(c,vec3(0.23,0.06,0.17),clamp(f*f*1.6,0.0,1.0));
  c=mix(c,vec3(0.922,0.357,0.541),clamp(length(q)*0.55-0.2,0.0,1.0)*0.55);
  c=mix(c,vec3(0.996,0.549,0.737),clamp(r.x*r.x*0.6,0.0,1.0)*0.35);
  float d=length(uv-uPonteiro);
  c+=vec3(0.55,0.25,0.6)*0.18*exp(-3.2*d);
  c*=1.0-0.38*clamp(length(uv),0.0,1.0);
  c+=(h(gl_FragCoord.xy+fract(uTempo))-0.5)*0.02;
  gl_FragColor=vec4(c,1.0);
}`;

type GL = WebGLRenderingContext;

export interface OpcoesFundo {
  /** The GPU context; by default WebGL, then the older experimental one. */
  contexto?: (c: HTMLCanvasElement) => GL | null;
  /**
   * Asked each time ligar starts, so a changed preference counts from the next start.
   */
  reduzir?: () => boolean;
}

export interface Fundo {
  ligar(): void;
  desligar(): void;
  umFrame(): void;
  medir(): void;
  visivel(): boolean;
  /**
   * True while a frame is requested; a still frame does not count as running.
   */
  readonly aCorrer: boolean;
  readonly tamanho: [number, number];
  readonly canvas: HTMLCanvasElement;
}

const ATRIBUTOS: WebGLContextAttributes = { antialias: false, alpha: false, depth: false, powerPreference: 'low-power' };

/**
 * Turns an exception into null, so criarFundo handles both kinds of failure with one check.
 */
function contextoPadrao(c: HTMLCanvasElement): GL | null {
  try {
    return (c.getContext('webgl', ATRIBUTOS) ?? c.getContext('experimental-webgl', ATRIBUTOS)) as GL | null;
  } catch {
    return null;
  }
}

function compilar(gl: GL, tipo: number, fonte: string): WebGLShader | null {
  const s = gl.createShader(tipo);
  if (!s) return null;
  gl.shaderSource(s, fonte);
  gl.compileShader(s);
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) {
    console.warn('[fundo] shader falhou:', gl.getShaderInfoLog(s));
    return null;
  }
  return s;
}

/**
 * Removes the canvas already placed in the page and returns null, so each failed step can return
 * this call directly.
 */
function semShader(welcome: HTMLElement, canvas: HTMLCanvasElement): null {
  welcome.classList.add('sem-shader');
  canvas.remove();
  return null;
}

/**
 * Returns null after any failed GPU step, before a listener or observer is installed. On success
 * the closure holds the whole state, and the listeners below start and stop the loop without help
 * from the caller.
 */
export function criarFundo(welcome: HTMLElement, op: OpcoesFundo = {}): Fundo | null {
  const reduzir = op.reduzir ?? reduzMovimento;
  const canvas = document.createElement('canvas');
  canvas.className = 'welcome-shader';
  canvas.setAttribute('aria-hidden', 'true');
  welcome.prepend(canvas);
  const gl = (op.contexto ?? contextoPadrao)(canvas);
  if (!gl) return semShader(welcome, canvas);
  const vs = compilar(gl, gl.VERTEX_SHADER, VERTICE);
  // Each step runs only if the one before gave an object, so null never reaches compilar's
  // successor calls.
  const fs = vs && compilar(gl, gl.FRAGMENT_SHADER, FRAGMENTO);
  const prog = fs && gl.createProgram();
  if (!vs || !fs || !prog) return semShader(welcome, canvas);
  gl.attachShader(prog, vs);
  gl.attachShader(prog, fs);
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return semShader(welcome, canvas);
  gl.useProgram(prog);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  // The corners (-1,-1), (3,-1) and (-1,3) put the long edge through (1,1), so the visible square
  // from -1 to 1 lies inside the triangle.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  const aP = gl.getAttribLocation(prog, 'p');
  gl.enableVertexAttribArray(aP);
  gl.vertexAttribPointer(aP, 2, gl.FLOAT, false, 0, 0);
  const uRes = gl.getUniformLocation(prog, 'uRes');
  const uTempo = gl.getUniformLocation(prog, 'uTempo');
  const uPonteiro = gl.getUniformLocation(prog, 'uPonteiro');

  let largura = 0;
  let altura = 0;
  // Id of the requested frame; 0 means the loop is stopped.
  let pedido = 0;
  let origem = 0;
  // The drawn position, which eases towards mira, the latest pointer position. Both are copies,
  // since they are changed in place.
  const ponteiro: [number, number] = [...PONTEIRO_INICIAL];
  const mira: [number, number] = [...PONTEIRO_INICIAL];

  // Matches the drawing buffer to the element: 400 by 800 CSS pixels at ratio 3 give 600 by 1200.
  // The minimum of 1 keeps the shader from dividing by a zero height.
  const medir = () => {
    const ratio = Math.min(MAX_RATIO, window.devicePixelRatio || 1);
    const r = welcome.getBoundingClientRect();
    const w = Math.max(1, Math.round((r.width || welcome.clientWidth) * ratio));
    const h = Math.max(1, Math.round((r.height || welcome.clientHeight) * ratio));
    // Setting a canvas size clears its picture even when the value is the same, so an unchanged
    // size must stop here.
    if (w === largura && h === altura) return;
    largura = w;
    altura = h;
    canvas.width = w;
    canvas.height = h;
    // The viewport does not follow the canvas size by itself.
    gl.viewport(0, 0, w, h);
    gl.uniform2f(uRes, w, h);
  };
  const desenhar = (segundos: number) => {
    gl.uniform2f(uPonteiro, ponteiro[0], ponteiro[1]);
    gl.uniform1f(uTempo, segundos);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  };
  // the screen's size is taken when it changes, never by a layout forced in every frame
  const tamanhos = typeof ResizeObserver === 'function' ? new ResizeObserver(() => medir()) : null;
  tamanhos?.observe(welcome);
  const frame = (agora: number) => {
    // The next frame is requested first, so pedido stays nonzero throughout the loop and desligar
    // can cancel it at any moment.
    pedido = requestAnimationFrame(frame);
    // Without a ResizeObserver each frame measures; with one, just until a first size is known.
    if (!tamanhos || !largura) medir();
    ponteiro[0] += (mira[0] - ponteiro[0]) * SEGUIR;
    ponteiro[1] += (mira[1] - ponteiro[1]) * SEGUIR;
    desenhar((agora - origem) / 1000);
  };
  const umFrame = () => {
    medir();
    desenhar(TEMPO_PARADO_S);
  };
  const visivel = () => !welcome.classList.contains('oculto') && !document.hidden;
  const ligar = () => {
    // The check on pedido prevents a second loop beside the running one.
    if (pedido || !visivel()) return;
    if (reduzir()) {
      umFrame();
      return;
    }
    // The clock is set anew at each start, so time spent hidden causes no jump.
    origem = performance.now() - ORIGEM_MS;
    pedido = requestAnimationFrame(frame);
  };
  const desligar = () => {
    if (pedido) cancelAnimationFrame(pedido);
    pedido = 0;
  };
  const seguir = () => (visivel() ? ligar() : desligar());

  // Moves the target only; the frames do the easing. On a 400 by 800 screen, a pointer 300 from
  // the left and 200 from the top gives x = 100/800 = 0.125 and y = 200/800 = 0.25.
  welcome.addEventListener('pointermove', (e) => {
    const r = welcome.getBoundingClientRect();
    mira[0] = (e.clientX - r.left - r.width / 2) / (r.height || 1);
    mira[1] = (r.height - (e.clientY - r.top) - r.height / 2) / (r.height || 1);
  });
  new MutationObserver(seguir).observe(welcome, { attributes: true, attributeFilter: ['class'] });
  document.addEventListener('visibilitychange', seguir);
  window.addEventListener('resize', () => {
    // A running loop picks up the new size by itself, but a still picture has to be drawn again.
    if (!pedido && visivel()) umFrame();
  });
  try {
    window.matchMedia?.('(prefers-reduced-motion: reduce)').addEventListener?.('change', () => {
      // Stopping comes first because ligar does nothing while a frame is pending; it then chooses
      // between loop and still frame afresh.
      desligar();
      ligar();
    });
  } catch {
    /* no preference to follow */
  }
  ligar();
  if (!pedido && visivel()) umFrame();
  return {
    ligar,
    desligar,
    umFrame,
    medir,
    visivel,
    get aCorrer() {
      return pedido !== 0;
    },
    get tamanho(): [number, number] {
      return [largura, altura];
    },
    canvas,
  };
}

quandoPronto(() => {
  const welcome = document.getElementById('welcome');
  if (welcome) criarFundo(welcome);
});
