// The host bridge as the page sees it: the page-global `zavo`, the same on both hosts.
// The phone build fills it in movel/zavo-movel.ts; the desktop host publishes it from outside.
// Every member answers a plain record and never rejects (only `modoCompativel` may).

/** Channel names raised through the registrar members. */
export const CANAIS = {
  carrinhoRede: 'carrinho-rede',
  abrirTab: 'abrir-tab',
  abrirTabAnonima: 'abrir-tab-anonima',
  pedidoPermissao: 'pedido-permissao',
  transferencia: 'transferencia',
  syncCart: 'sync-cart',
} as const;
export type Canal = (typeof CANAIS)[keyof typeof CANAIS];

/** The key the page hands over when an AI worker holds the keys: the host asks the worker. */
export const VIA_WORKER = 'via-worker';

/** Texts callers compare against. */
export const ERROS_PONTE = {
  semConfig: 'sem-config',
  semSessao: 'sem-sessao',
  semRefresh: 'sem-refresh',
  tempoEsgotado: 'tempo esgotado',
  cancelado: 'cancelado',
  indisponivelTelemovel: 'indisponível no telemóvel',
  indisponivelPreVisualizacao: 'indisponível na pré-visualização',
  semAba: 'sem-aba',
  semFrame: 'sem-frame',
  semNativo: 'sem-nativo',
  semWebview: 'sem-webview',
  documentoInvalido: 'documento inválido',
  bloqueado: 'bloqueado',
} as const;

export interface Erro {
  ok?: false;
  error: string;
}
export interface Ok {
  ok: true;
}

// ---- backend ----

export interface ArgsBackend {
  /** Backend base address; one trailing "/" is dropped. */
  url: string;
  /** Public key, sent as "apikey". */
  anonKey: string;
}

export interface ResultadoEntradaOk {
  ok: true;
  email: string;
  nome: string | null;
  /** In the code flow an empty text when the answer held a user but no token. */
  token: string;
  refresh: string;
}
export interface ResultadoEntradaErro {
  ok?: false;
  error: string;
  /** Code verification and social flows: the backend's "error_code", else "". */
  codigo?: string;
}
export type ResultadoEntrada = ResultadoEntradaOk | ResultadoEntradaErro;

export type RespostaRest = { ok: true; data: unknown; error?: undefined } | { ok?: false; error: string; data?: unknown };

export interface ResultadoSignup {
  ok: true;
  email: string;
  nome: string;
  token: string;
  refresh: string;
  precisaConfirmar: boolean;
}

export interface ResultadoRefresh {
  ok: true;
  token: string;
  refresh: string;
  email: string;
}

export interface FatorMfa {
  id: string;
  tipo: string;
  estado: string;
  nome: string;
}

export type AcaoMfa = 'listar' | 'inscrever' | 'desafiar' | 'verificar' | 'remover';

export interface ArgsMfa extends ArgsBackend {
  token: string;
  acao: AcaoMfa | string;
  fatorId?: string;
  desafioId?: string;
  codigo?: string;
}

export type RespostaMfa =
  | { ok: true; fatores: FatorMfa[] }
  | { ok: true; id: string; qr: string; segredo: string }
  | { ok: true; desafioId: string }
  | { ok: true; token: string; refresh: string }
  | Ok
  | Erro;

// ---- AI worker, documents, store pages ----

export interface MensagemIA {
  role: string;
  content: string;
}

/** A provider of the configured chain (owned by the AI chain); the phone ignores it. */
export type ProvedorIA = Record<string, unknown>;

export interface TentativaIA {
  id?: string;
  ok?: boolean;
  erro?: string;
  saltado?: boolean;
  [campo: string]: unknown;
}

export type RespostaIA =
  | { ok: true; texto: string; provedorNome?: string; tentativas?: TentativaIA[]; [campo: string]: unknown }
  | { ok?: false; error: string; estado?: number; tentativas?: TentativaIA[] | string };

export interface SaudeProvedor {
  arrefecendo: boolean;
  faltamSeg: number;
  ultimoOk: number | null;
  ms: number | null;
  ultimoErro: string | null;
}

/** A store cart heard in the page's JSON traffic (shape owned by the network listener). */
export interface CarrinhoRede {
  host?: string;
  url?: string;
  [campo: string]: unknown;
}
export type CarrinhoRedeDoHost = CarrinhoRede & { webContentsId: string | number };

/** A download (desktop host). */
export interface Transferencia {
  id: string;
  nome: string;
  /** "a transferir", "em pausa", "concluída" or another text. */
  estado: string;
  total: number;
  recebido: number;
  /** Start time, epoch ms. */
  em: number;
}

/** A store page asks for a permission (desktop host). */
export interface PedidoPermissao {
  id: string;
  host: string;
  /** "geolocation", "notifications", "media" or another kind. */
  permissao: string;
  /** What the site wants, shown after the word "quer". */
  texto: string;
}

export interface RespostaPermissao {
  id: string;
  sim: boolean;
  lembrar: boolean;
}

export type ResultadoNaAba = { valor: unknown; __erro?: undefined } | { __erro: string; valor?: undefined };

export interface Credenciais {
  email: string;
  password: string;
}

/** The event a store web view dispatches (`webview` on the desktop, `zavo-webview` on the phone). */
export interface EventoLoja extends Event {
  url?: string;
  title?: string;
  isMainFrame: boolean;
  isSameDocument: boolean;
  isInPlace: boolean;
  errorCode?: number;
  errorDescription?: string;
  favicons: string[];
}

export type TipoEventoLoja =
  | 'dom-ready'
  | 'did-start-loading'
  | 'did-start-navigation'
  | 'did-navigate'
  | 'did-navigate-in-page'
  | 'page-title-updated'
  | 'page-favicon-updated'
  | 'did-stop-loading'
  | 'did-fail-load';

// ---- desktop-only shapes (the phone answers "indisponível no telemóvel") ----

export type Anexo = Record<string, unknown>;
export type TabelaEnvioContrato = Record<string, unknown>;
export type DecisaoAgente = Record<string, unknown>;

type P<T> = Promise<T>;
type Registrar<T> = (cb: (arg: T) => void) => void;

export interface Zavo {
  // backend (HTTPS)
  supaOtpEnviar(a: ArgsBackend & { email: string; captcha?: string }): P<Ok | Erro>;
  supaOtpVerificar(a: ArgsBackend & { email: string; token?: string }): P<ResultadoEntrada>;
  supaLoginSocial(a: ArgsBackend & { provider: 'apple' | 'google' | string }): P<ResultadoEntrada>;
  supaSignup(a: ArgsBackend & { email: string; password: string; nome?: string; captcha?: string }): P<ResultadoSignup | Erro>;
  supaLoginPass(a: ArgsBackend & { email: string; password: string; captcha?: string }): P<ResultadoEntrada>;
  supaRefresh(a: ArgsBackend & { refresh: string }): P<ResultadoRefresh | Erro>;
  supaSetPassword(a: ArgsBackend & { token: string; password: string }): P<Ok | (Erro & { codigo?: string | null })>;
  supaMfa(a: ArgsMfa): P<RespostaMfa>;
  /** `path` goes out as written: callers percent-encode every value they put in it. */
  supaRest(a: ArgsBackend & { token?: string; method?: string; path: string; body?: unknown; prefer?: string }): P<RespostaRest>;
  supaStorageUpload(
    a: ArgsBackend & { token?: string; path: string; base64: string; contentType?: string },
  ): P<{ ok: true; data: unknown } | Erro>;

  // AI worker, human check, documents
  lerProdutoServidor(a: { url: string }): P<{ ok: true; nome: string; ficha: [string, string][] } | { ok: false }>;
  iaChatCliente(a: { token?: string; contexto?: string; mensagens?: MensagemIA[] }): P<{ texto: string } | { error: string; estado?: number; tentativas?: string }>;
  iaChat(a: {
    sistema?: string;
    mensagens?: MensagemIA[];
    maxTokens?: number;
    timeoutMs?: number;
    provedores?: ProvedorIA[];
    workerUrl?: string;
    workerToken?: string;
  }): P<RespostaIA>;
  obterCaptcha(): P<{ ok: true; token: string } | Erro>;
  gerarPdf(a: { html: string; nome?: string }): P<Ok | { ok: false; error: string }>;
  iaWorkerLer(): P<{ url: string; token?: string }>;
  iaSaude(): P<Record<string, SaudeProvedor>>;

  // store pages and browsing
  executarNaAba(a: { webContentsId: string | number; codigo: string }): P<ResultadoNaAba>;
  fichaEmFundo(a: { url: string; codigo?: string }): P<ResultadoNaAba>;
  capturarWebview(a: { webContentsId: string | number; largura?: number; qualidade?: number }): P<unknown>;
  guardarProva(a: { loja: string; prova: unknown }): P<unknown>;
  limparDadosNavegacao(): P<unknown>;
  /** Phone (iOS) only; may reject with the plugin's own failure. */
  modoCompativel?(a: { hosts: string[] }): P<unknown>;
  responderPermissao(a: RespostaPermissao): P<unknown> | void;
  permissoesListar(): P<unknown[]>;
  permissoesEsquecer(a?: unknown): P<unknown>;
  transferencias(): P<Transferencia[]>;
  versaoApp(): P<string>;
  definirIconeJanela(dataUrl: string): P<unknown>;
  credGuardar(a: Credenciais): P<unknown>;
  credLer(): P<Credenciais | null>;
  credApagar(): P<unknown>;

  // desktop only
  googleLogin(a: { clientId: string; clientSecret: string }): P<{ token: string; email: string; nome: string } | Erro>;
  gmailSend(a: { token: string; para: string; assunto: string; corpo: string }): P<Ok | Erro>;
  passkey(
    a: { modo: 'entrar' } | { modo: 'registar'; token: string; refresh: string },
  ): P<{ ok: true; token?: string; refresh?: string; email?: string; nome?: string } | Erro>;
  claudeExtrair(a: { key: string; instrucao: string; anexos: Anexo[] }): P<{ tabela: string[][]; nota?: string } | Erro>;
  claudeChat(a: { key: string; sistema?: string; mensagens: MensagemIA[] }): P<{ texto: string } | Erro>;
  geminiChat(a: { key: string; modelo?: string; sistema?: string; mensagens: MensagemIA[] }): P<{ texto: string } | Erro>;
  geminiClassificar(a: {
    key: string;
    modelo?: string;
    produto: unknown;
    tabelas: unknown;
  }): P<{ tabela: string; peso?: number; confianca?: number | string; razao?: string } | Erro>;
  geminiModelos(a: { key: string }): P<{ modelos: { id: string }[] } | Erro>;
  /** The page stops waiting after `timeoutMs` + 500 ms. */
  agenteDecidir(a: {
    claudeKey?: string;
    geminiKey?: string;
    geminiModelo?: string;
    produto: unknown;
    tabelas: unknown;
    cambioEUR?: number;
    timeoutMs?: number;
  }): P<DecisaoAgente | Erro>;
  agenteTabela(a: {
    claudeKey?: string;
    geminiKey?: string;
    geminiModelo?: string;
    modo: 'criar' | 'editar';
    instrucao: string;
    texto?: string;
    tabelasExistentes?: unknown;
    tabelaAtual?: unknown;
  }): P<{ tabela: TabelaEnvioContrato; nota?: string } | Erro>;
  iaTestar(a: { provedor: ProvedorIA }): P<{ ok: true; ms: number } | { tentativas: { erro: string }[] } | Erro>;
  iaLimparSaude(a?: Record<string, never>): P<unknown>;
  iaWorkerTestar(a: { url: string; token?: string }): P<{ ok: true; provedores: string[] } | Erro>;
  iaWorkerDefinir(a: { url: string; token?: string }): P<unknown>;
  abrirTransferencia(id: string): P<unknown>;
  pastaTransferencia(id: string): P<unknown>;
  cancelarTransferencia(id: string): P<unknown>;
  limparTransferencias(): P<unknown>;
  abrirPastaTransferencias(): P<unknown>;
  perguntarOndeGuardar(perguntar: boolean): P<unknown>;

  // channels (callbacks run in registration order; nothing is unregistered)
  onCarrinhoRede: Registrar<CarrinhoRedeDoHost>;
  onAbrirTab: Registrar<string>;
  onAbrirTabAnonima: Registrar<string>;
  onPedidoPermissao: Registrar<PedidoPermissao>;
  onTransferencia: Registrar<Transferencia>;
  onSyncCart: Registrar<unknown>;
}

/** Members only the desktop host serves; the phone keeps them as stubs. */
export const MEMBROS_SO_DESKTOP = [
  'googleLogin',
  'gmailSend',
  'passkey',
  'claudeExtrair',
  'claudeChat',
  'geminiChat',
  'geminiClassificar',
  'geminiModelos',
  'agenteDecidir',
  'agenteTabela',
  'iaTestar',
  'iaLimparSaude',
  'iaWorkerTestar',
  'iaWorkerDefinir',
  'abrirTransferencia',
  'pastaTransferencia',
  'cancelarTransferencia',
  'limparTransferencias',
  'abrirPastaTransferencias',
  'perguntarOndeGuardar',
] as const satisfies readonly (keyof Zavo)[];

declare global {
  // The bridge is a page global, present before the main module runs.
  var zavo: Zavo | undefined;
}
