// Identity providers' sign-in pages: nothing of ours runs there.
export const HOSTS_ENTRADA = [
  'accounts.google.com',
  'appleid.apple.com',
  'idmsa.apple.com',
  'login.live.com',
  'login.microsoftonline.com',
];

export function ehHostEntrada(host: string): boolean {
  const h = (host || '').toLowerCase();
  return HOSTS_ENTRADA.includes(h);
}
