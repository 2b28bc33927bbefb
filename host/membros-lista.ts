// Names of the bridge members the desktop host serves, and the channels with their registrars.
import { MEMBROS_SO_DESKTOP } from '../public/movel/contrato.ts';
export const MEMBROS_BACKEND = [
  'supaOtpEnviar',
  'supaOtpVerificar',
  'supaLoginSocial',
  'supaSignup',
  'supaLoginPass',
  'supaRefresh',
  'supaSetPassword',
  'supaMfa',
  'supaRest',
  'supaStorageUpload',
] as const;

export const MEMBROS_COMUNS = [
  'lerProdutoServidor',
  'iaChatCliente',
  'iaChat',
  'obterCaptcha',
  'gerarPdf',
  'iaWorkerLer',
  'iaSaude',
  'executarNaAba',
  'fichaEmFundo',
  'capturarWebview',
  'guardarProva',
  'limparDadosNavegacao',
  'responderPermissao',
  'permissoesListar',
  'permissoesEsquecer',
  'transferencias',
  'versaoApp',
  'definirIconeJanela',
  'credGuardar',
  'credLer',
  'credApagar',
] as const;

/** Members only the desktop serves (the phone answers them with its stub). */
export { MEMBROS_SO_DESKTOP };

export const MEMBROS_DESKTOP: readonly string[] = [...MEMBROS_BACKEND, ...MEMBROS_COMUNS, ...MEMBROS_SO_DESKTOP];

/** Registrar member → channel. */
export const CANAIS: Record<string, string> = {
  onCarrinhoRede: 'carrinho-rede',
  onAbrirTab: 'abrir-tab',
  onAbrirTabAnonima: 'abrir-tab-anonima',
  onPedidoPermissao: 'pedido-permissao',
  onTransferencia: 'transferencia',
  onSyncCart: 'sync-cart',
};

// Identity providers' sign-in hosts: none of the app's scripts go into their pages.
export { HOSTS_ENTRADA, ehHostEntrada } from '../public/movel/escuta/hosts-entrada.ts';
