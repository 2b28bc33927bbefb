// Fake of the session-recording service's EU assets host: only the project's remote settings, as
// JSON, with recording enabled for the project. It serves no code: the app's build loads none.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Contexto, Tratador } from '../../servidor.ts';

/**
 * Answers a browser's cross-origin request for one project's settings. The handler settles the
 * OPTIONS preflight first, then matches the path against this pattern, whose captured key goes
 * back as the token in a fixed settings object. Any other method or path returns false with
 * nothing written to the response. No state is kept between requests.
 */
const RE_CONFIG = /^\/array\/(phc_[A-Za-z0-9]+)\/config$/;

function enviar(req: IncomingMessage, res: ServerResponse, estado: number, corpo: unknown): true {
  const origem = String(req.headers.origin ?? '');
  // The caller's origin is echoed together with Vary: Origin, so a cache keeps replies for
  // different origins apart; a request without an Origin header gets the wildcard.
  res.writeHead(estado, {
    'Content-Type': 'application/json',
    ...(origem ? { 'Access-Control-Allow-Origin': origem, Vary: 'Origin' } : { 'Access-Control-Allow-Origin': '*' }),
  });
  res.end(JSON.stringify(corpo));
  return true;
}

export const tratar: Tratador = (req, res, ctx: Contexto) => {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'),
      'Access-Control-Allow-Methods': 'GET, OPTIONS',
      'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'content-type'),
    });
    res.end();
    return true;
  }
  // /array/phc_abc1/config captures phc_abc1; a trailing slash or a hyphen in the key makes the
  // match fail.
  const m = RE_CONFIG.exec(ctx.url.pathname);
  if (req.method !== 'GET' || !m) return false;
  return enviar(req, res, 200, {
    token: m[1],
    supportedCompression: ['gzip', 'gzip-js'],
    hasFeatureFlags: false,
    captureDeadClicks: false,
    capturePerformance: false,
    autocapture_opt_out: false,
    autocaptureExceptions: false,
    analytics: { endpoint: '/i/v0/e/' },
    elementsChainAsString: true,
    sessionRecording: {
      endpoint: '/s/',
      consoleLogRecordingEnabled: false,
      recorderVersion: 'v2',
      sampleRate: null,
      minimumDurationMilliseconds: null,
      linkedFlag: null,
      networkPayloadCapture: null,
      urlTriggers: [],
      urlBlocklist: [],
      eventTriggers: [],
      scriptConfig: null,
    },
    heatmaps: false,
    surveys: false,
    defaultIdentifiedOnly: true,
  });
};
