// Names of the bridge members the desktop host serves, and the channels with their registrars.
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
] as const;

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

/** Identity providers' sign-in hosts: none of the app's scripts go into their pages. */
export const HOSTS_ENTRADA = ['accounts.google.com', 'appleid.apple.com', 'idmsa.apple.com', 'login.live.com', 'login.microsoftonline.com'];

export function ehHostEntrada(host: string): boolean {
  return HOSTS_ENTRADA.includes(String(host || '').toLowerCase());
}
