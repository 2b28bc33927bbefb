// Failures as the page sees them: the engine's network error codes as a web view reports them, a
// script's message without the driver's wrapping, a step's time limit, and the one log line of a
// failure that stops a loop, a save or a delivery.

const ERROS_REDE: Record<string, number> = {
  'net::ERR_ABORTED': -3,
  'net::ERR_FAILED': -2,
  'net::ERR_TIMED_OUT': -7,
  'net::ERR_BLOCKED_BY_CLIENT': -20,
  'net::ERR_BLOCKED_BY_RESPONSE': -27,
  'net::ERR_CONNECTION_CLOSED': -100,
  'net::ERR_CONNECTION_RESET': -101,
  'net::ERR_CONNECTION_REFUSED': -102,
  'net::ERR_CONNECTION_FAILED': -104,
  'net::ERR_NAME_NOT_RESOLVED': -105,
  'net::ERR_INTERNET_DISCONNECTED': -106,
  'net::ERR_SSL_PROTOCOL_ERROR': -107,
  'net::ERR_ADDRESS_UNREACHABLE': -109,
  'net::ERR_CERT_COMMON_NAME_INVALID': -200,
  'net::ERR_CERT_AUTHORITY_INVALID': -202,
  'net::ERR_INVALID_URL': -300,
  'net::ERR_UNKNOWN_URL_SCHEME': -302,
  'net::ERR_TOO_MANY_REDIRECTS': -310,
  'net::ERR_UNSAFE_PORT': -312,
  'net::ERR_EMPTY_RESPONSE': -324,
};

export function codigoErroRede(texto: string): number {
  const chave = Object.keys(ERROS_REDE).find((k) => texto.startsWith(k));
  return chave ? ERROS_REDE[chave] : -2;
}

/** A script's failure as the page sees it: the thrown message, without the driver's wrapping. */
export function mensagemErro(e: unknown): string {
  let m = String((e as Error)?.message ?? e);
  m = m.replace(/^[a-zA-Z]+\.evaluate:\s*/, '').split('\n')[0];
  return m.replace(/^(?:[A-Z][A-Za-z]*Error|Error):\s*/, '');
}

/** The promise's outcome, or a rejection once `ms` have passed. */
export function comLimite<T>(p: Promise<T>, ms: number): Promise<T> {
  let relogio: NodeJS.Timeout;
  return Promise.race([
    p,
    new Promise<T>((_, rejeitar) => {
      relogio = setTimeout(() => rejeitar(new Error('tempo esgotado')), ms);
    }),
  ]).finally(() => clearTimeout(relogio));
}

/**
 * One line for a failure that stops a loop, a save or a delivery: the module, what it was doing
 * and the error's first line. Callers pass no token, key or customer data in `oQue`.
 */
export function registarFalha(modulo: string, oQue: string, e: unknown): void {
  console.error(`[${modulo}] ${oQue}:`, mensagemErro(e));
}
