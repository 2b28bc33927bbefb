/*
 * Exercises the store through its index module, running against a fake localStorage that each test
 * gets anew. Many tests write raw JSON under the "zavo." keys to put the device in a given state
 * and then read it back through the public functions, so key names and stored shapes are part of
 * what is checked. Others go the opposite way, calling a function and inspecting the raw text it
 * left. Refused writes are produced by marking the fake storage as full, usually after the setup
 * has been stored. State the modules hold in memory outlives a test and is reset by hand before
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as S from './index.ts';
import { TABELAS_ENVIO_SEED } from '../config.ts';
import { instalarArmazenamentoFalso, type ArmazenamentoFalso } from '../teste/armazenamento-falso.ts';

/**
 * The first seeded administrator is the owner, the one account that removal and deletion refuse.
 * Taking it from the seed keeps the tests valid if that address changes.
 */
const DONO = S.ADMIN_SEED[0]!;

let armazenamento: ArmazenamentoFalso;

// A new storage is not enough, because hooks, welcome points and the server balance live in module
// variables. The storage goes in first so that sair finds no stored session to announce, while it
// still clears the server balance left by the previous test.
beforeEach(() => {
  armazenamento = instalarArmazenamentoFalso();
  S.sair();
  S.setPontosBoasVindas(0);
  S.aoMudarConfig(null);
  S.ligarFilaEventos(null);
  S.ligarFilaMensagens(null);
});
// Puts console.warn and setItem back, so a silenced warning or a counting spy does not carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

/** Makes every write of the storage fail as a full device does. */
function encherArmazenamento() {
  // What was stored before stays readable; just the writes are refused. Tests therefore prepare
  // their data first and call this last when they need both.
  armazenamento.cheio = true;
}

describe('ler and escrever', () => {
  // A null text means that nothing is stored at all. The last case is different: 'null' is valid
  // JSON and parses without error, yet must still give the fallback.
  it.each([
    ['missing', null],
    ['unreadable', '{oops'],
    ['JSON null', 'null'],
  ])('a %s value yields the fallback', (_, texto) => {
    if (texto !== null) localStorage.setItem('zavo.x', texto);
    expect(S.ler('zavo.x', 7)).toBe(7);
  });
  it('a refused write is reported as false', () => {
    encherArmazenamento();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(S.escrever('zavo.x', 1)).toBe(false);
  });
});

describe('entrarComEmail', () => {
  it('stores a new account trimmed and lower-cased, with its records, welcome points and events', () => {
    S.setPontosBoasVindas(50);
    // The cleaned address becomes the key of the user list, the session value and the end of the
    // records key. The three must agree, or the account's records could not be found after
    // sign-in.
    const r = S.entrarComEmail({ email: '  Ana@Exemplo.AO ', nome: 'Ana', apelido: 'Silva', whats: '923' });
    expect(r).toMatchObject({ ok: true, data: { email: 'ana@exemplo.ao', nome: 'Ana Silva', whats: '923', nascimento: '' } });
    expect(Object.keys(S.ler<Record<string, unknown>>('zavo.users', {})!)).toEqual(['ana@exemplo.ao']);
    expect(S.ler('zavo.sessao')).toBe('ana@exemplo.ao');
    const dados = S.ler<S.DadosUtilizador>('zavo.dados.ana@exemplo.ao')!;
    expect(dados.pontos).toBe(50);
    // The profile keeps the surname on its own as well as inside the full name, and a birth date
    // that was not given is stored as an empty string.
    expect(dados.perfil).toEqual({ email: 'ana@exemplo.ao', nome: 'Ana Silva', apelido: 'Silva', nascimento: '', whats: '923' });
    // The log is newest first: the creation is logged before the login, so it comes second here.
    expect(S.getEventos().map((e) => [e.tipo, e.via])).toEqual([
      ['login', 'otp'],
      ['cliente_criado', 'otp'],
    ]);
  });

  // A new account without a name gets its e-mail as the name, so a name equal to the e-mail counts
  // as not filled in and may be replaced. Any other name was chosen and stays.
  it.each([
    ['a name equal to the e-mail takes the full name', 'b@x.ao', 'Bruno Costa'],
    ['an own name is kept', 'Beto', 'Beto'],
  ])('an existing account: %s', (_, nomeAntes, esperado) => {
    localStorage.setItem('zavo.users', JSON.stringify({ 'b@x.ao': { nome: nomeAntes, email: 'b@x.ao', whats: '', nascimento: '1990', criadoEm: 'x' } }));
    // The stored whats is empty and takes '911', while the stored birth date '1990' wins over the
    // '2000' given now. Signing in fills gaps and does not overwrite.
    const r = S.entrarComEmail({ email: 'B@x.ao', nome: 'Bruno', apelido: 'Costa', whats: '911', nascimento: '2000' });
    expect(r).toMatchObject({ ok: true, data: { nome: esperado, whats: '911', nascimento: '1990' } });
  });

  // The block is checked after the completed record is written and before the session is, which is
  // why '912' is stored although the sign-in answers an error and no login is logged.
  it('a blocked account is completed but opens no session', () => {
    localStorage.setItem('zavo.users', JSON.stringify({ 'c@x.ao': { nome: 'C', email: 'c@x.ao', whats: '', nascimento: '', criadoEm: 'x', bloqueado: true } }));
    expect(S.entrarComEmail({ email: 'c@x.ao', whats: '912' })).toEqual({ error: 'Esta conta está bloqueada. Contacta o suporte.' });
    expect(S.ler<any>('zavo.users')['c@x.ao'].whats).toBe('912');
    expect(S.utilizadorAtual()).toBeNull();
    expect(S.getEventos().some((e) => e.tipo === 'login')).toBe(false);
  });

  // The address is trimmed before the check, so blanks alone count as empty.
  it.each(['', '   '])('an empty e-mail %j fails', (email) => {
    expect(S.entrarComEmail({ email })).toEqual({ error: 'Indica um email.' });
  });

  // The user list is the first write of a sign-in. Its failure returns at once, before the
  // records, the session and the login event.
  it('a full storage fails the sign-in instead of opening a session that was not stored', () => {
    encherArmazenamento();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(S.entrarComEmail({ email: 'd@x.ao' })).toEqual({ error: S.ERRO_ARMAZENAMENTO });
    expect(S.utilizadorAtual()).toBeNull();
  });
});

describe('per-account records', () => {
  it('without a session reads are empty, writes do nothing, and points come from the server balance', () => {
    expect(S.getCarrinho()).toEqual([]);
    expect(S.setCarrinho([{ nome: 'x' }])).toBe(false);
    // Proves that the refused setCarrinho left no trace, not even an empty record under a key
    // without an account.
    expect(localStorage.length).toBe(0);
    expect(S.getPontos()).toBe(0);
    S.setSaldoServidor(120);
    expect(S.getPontos()).toBe(120);
    // A value that is not a finite number clears the server balance instead of keeping 120, so the
    // points fall back to the local ones, which are 0 without a session.
    S.setSaldoServidor('abc');
    expect(S.getPontos()).toBe(0);
  });

  it('favourites toggle newest first, unique by url', () => {
    S.entrarComEmail({ email: 'e@x.ao' });
    expect(S.toggleFavorito({ nome: 'Zara', url: 'https://www.zara.com/pt/' })).toBe(true);
    expect(S.toggleFavorito({ nome: 'H&M', url: 'https://www2.hm.com/' })).toBe(true);
    expect(S.getFavoritos().map((f) => f.nome)).toEqual(['H&M', 'Zara']);
    // The third call finds the url at index 1, behind H&M, and takes it out. The false here means
    // removed; a refused write answers null.
    expect(S.toggleFavorito({ nome: 'Zara', url: 'https://www.zara.com/pt/' })).toBe(false);
    expect(S.getFavoritos().map((f) => f.nome)).toEqual(['H&M']);
    expect(S.eFavorito('https://www2.hm.com/')).toBe(true);
  });

  it('addPedido puts the order first, empties the cart, logs "encomenda" and returns the balance without the order points', () => {
    S.setPontosBoasVindas(30);
    S.entrarComEmail({ email: 'f@x.ao' });
    S.setCarrinho([{ nome: 'a' }]);
    S.addPedido({ ref: 'Z1', total: 5000 });
    // The order carries 9 points of its own, but the local balance stays at the 30 welcome points:
    // addPedido stores the order as given and credits nothing.
    expect(S.addPedido({ ref: 'Z2', total: 9000, pontos: 9 })).toBe(30);
    expect(S.getPedidos().map((p) => p.ref)).toEqual(['Z2', 'Z1']);
    expect(S.getCarrinho()).toEqual([]);
    expect(S.getEventos()[0]).toMatchObject({ tipo: 'encomenda', email: 'f@x.ao', ref: 'Z2', total: 9000 });
  });

  // Each call spreads its fields over the stored profile, so the name from the sign-in and the
  // first call's province survive the second call.
  it('the profile merges field by field', () => {
    S.entrarComEmail({ email: 'g@x.ao', nome: 'G' });
    S.setPerfil({ provincia: 'Luanda' });
    S.setPerfil({ morada: 'Rua 1' });
    expect(S.getPerfil()).toMatchObject({ nome: 'G', provincia: 'Luanda', morada: 'Rua 1' });
  });

  // The sign-in wrote a profile, but once the text cannot be parsed the whole record counts as
  // absent, so the profile reads as empty too.
  it('unreadable per-account records read as the empty record', () => {
    S.entrarComEmail({ email: 'h@x.ao' });
    localStorage.setItem('zavo.dados.h@x.ao', '[broken');
    expect(S.getPedidos()).toEqual([]);
    expect(S.getPerfil()).toEqual({});
  });
});

describe('administrator views', () => {
  it('todosPedidos lists every account\'s orders with the client, ref descending', () => {
    S.entrarComEmail({ email: 'a@x.ao', nome: 'A' });
    S.addPedido({ ref: 'ZV-002' });
    S.entrarComEmail({ email: 'b@x.ao', nome: 'B' });
    S.addPedido({ ref: 'ZV-010' });
    S.addPedido({ ref: 'ZV-001' });
    // Refs are compared as text across all accounts, so b's orders end up on both sides of a's.
    // The zero padding matters: as text, 'ZV-9' would sort above 'ZV-10'.
    expect(S.todosPedidos().map((p) => [p.ref, p.cliente, p.clienteNome])).toEqual([
      ['ZV-010', 'b@x.ao', 'B'],
      ['ZV-002', 'a@x.ao', 'A'],
      ['ZV-001', 'b@x.ao', 'B'],
    ]);
  });

  it('eliminarUtilizador refuses the owner and deletes anyone else with their records', () => {
    S.entrarComEmail({ email: DONO });
    S.entrarComEmail({ email: 'i@x.ao' });
    // The account is made an administrator first, so the isAdmin check further down shows that the
    // deletion took the role away as well.
    S.addAdmin('i@x.ao');
    // The address is normalised before the owner check, so capitals do not get round the refusal.
    expect(S.eliminarUtilizador(DONO.toUpperCase())).toBe(false);
    expect(S.eliminarUtilizador(' I@x.ao')).toBe(true);
    expect(S.todosUtilizadores().map((u) => u.email)).toEqual([DONO]);
    expect(localStorage.getItem('zavo.dados.i@x.ao')).toBeNull();
    expect(S.isAdmin('i@x.ao')).toBe(false);
    expect(S.getEventos()[0]!.tipo).toBe('cliente_eliminado');
  });

  it('limparSenhasLocais drops legacy passwords and writes nothing when there are none', () => {
    localStorage.setItem('zavo.users', JSON.stringify({ 'j@x.ao': { email: 'j@x.ao', nome: 'J', pass: '1234' } }));
    S.limparSenhasLocais();
    expect(localStorage.getItem('zavo.users')).not.toContain('pass');
    // The spy is set after the first run, whose write is expected. The second run finds no
    // password and must leave the storage alone.
    const espia = vi.spyOn(armazenamento, 'setItem');
    S.limparSenhasLocais();
    expect(espia).not.toHaveBeenCalled();
  });
});

describe('overrides and tables', () => {
  it('setConfigOverrides replaces keys whole and calls the one hook; a throwing hook is named and swallowed', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hook = vi.fn(() => {
      throw new Error('x');
    });
    S.aoMudarConfig(hook);
    S.setConfigOverrides({ fidelidade: { ativo: true, valorPonto: 5 }, taxaServico: 0.2 });
    // The second call names fidelidade again without valorPonto, and that field is gone afterwards
    // because objects are not merged inside. taxaServico was not named and stays.
    S.setConfigOverrides({ fidelidade: { ativo: false } });
    expect(S.getConfigOverrides()).toEqual({ fidelidade: { ativo: false }, taxaServico: 0.2 });
    expect(hook).toHaveBeenCalledTimes(2);
    expect(aviso).toHaveBeenCalledWith('[store] o aviso de mudança das definições falhou', expect.any(Error));
    // One key that exists is enough for true, and the unknown 'nada' is ignored. The hook count
    // stays at two below, since removing does not call it.
    expect(S.removerConfigOverrides(['taxaServico', 'nada'])).toBe(true);
    expect(S.removerConfigOverrides(['nada'])).toBe(false);
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['missing', undefined],
    ['not a list', '{"a":1}'],
    ['empty', '[]'],
    ['old format (first table without prazosAtivos)', JSON.stringify([{ id: 'velha', nome: 'Velha', linhas: [] }])],
    ['unreadable', '[{'],
  ])('getTabelas reads a %s list as a deep copy of the seed, and only the start-up stores it', (_, texto) => {
    if (texto !== undefined) localStorage.setItem('zavo.tabelas', texto);
    const t = S.getTabelas();
    expect(t.map((x) => x.id)).toEqual(TABELAS_ENVIO_SEED.map((x) => x.id));
    // Reading must not repair the storage: the bad text is still there, or null when nothing was
    // stored, until the start-up call replaces it.
    expect(localStorage.getItem('zavo.tabelas')).toBe(texto ?? null);
    expect(S.semearDadosLocais()).toBe(true);
    expect(JSON.parse(localStorage.getItem('zavo.tabelas')!)).toEqual(t);
    // Changes a value deep inside a row and the column list. With a shallow copy both would be
    // shared with the seed, and the two checks below would see the change.
    t[0]!.linhas[0]!.v[0] = 1;
    t[0]!.colunas.push('quarta');
    expect(TABELAS_ENVIO_SEED[0]!.linhas[0]!.v[0]).toBe(11.99);
    expect(TABELAS_ENVIO_SEED[0]!.colunas).toHaveLength(3);
  });

  it('getTabelas keeps a current list and setTabelas calls the hook', () => {
    const hook = vi.fn();
    S.aoMudarConfig(hook);
    // Copied from a seed table so that it carries prazosAtivos; without it the list would count as
    // the old format and read back as the seed.
    const minha = [{ ...structuredClone(TABELAS_ENVIO_SEED[0]!), nome: 'Minha' }];
    S.setTabelas(minha);
    expect(S.getTabelas()).toEqual(minha);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('events, messages, audit and history', () => {
  it('keeps the newest 1000 events and 300 audit lines, and hands each event to the hook', () => {
    const hook = vi.fn();
    S.ligarFilaEventos(hook);
    // The log starts full with n from 0 to 999. The new event makes 1001 entries, the one with n
    // 999 is cut, and index 999 then holds n 998.
    localStorage.setItem('zavo.eventos', JSON.stringify(Array.from({ length: 1000 }, (_, i) => ({ tipo: 'velho', n: i }))));
    S.logEvento('login', 'a@x.ao', { via: 'otp' });
    const ev = S.getEventos();
    expect(ev).toHaveLength(1000);
    expect(ev[0]).toMatchObject({ tipo: 'login', email: 'a@x.ao', via: 'otp' });
    expect(ev[999]).toMatchObject({ n: 998 });
    // The hook gets the details as one nested object, while the local line has them spread among
    // its own fields, as the check on via above shows.
    expect(hook).toHaveBeenCalledWith({ tipo: 'login', cliente: 'a@x.ao', detalhe: { via: 'otp' } });
    localStorage.setItem('zavo.audit', JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ quem: 'x', acao: String(i) }))));
    S.logAdmin('', 'nova');
    expect(S.getAuditLog()).toHaveLength(300);
    expect(S.getAuditLog()[0]).toMatchObject({ quem: '—', acao: 'nova' });
    expect(S.getAuditLog()[299]!.acao).toBe('298');
  });

  // The local copy keeps its own date, 2 January, although the backend says May, and so sorts
  // after the message of 1 January. The hook stays silent because messages that came from the
  // backend must not be queued to it again.
  it('merges backend messages: same sender and text is one message, its meta fills a local one, sorted by time', () => {
    const hook = vi.fn();
    S.ligarFilaMensagens(hook);
    localStorage.setItem('zavo.msgs', JSON.stringify({ 'a@x.ao': [{ de: 'user', texto: 'olá', data: '2026-01-02T00:00:00Z' }] }));
    const conv = S.mesclarMensagensCloud('a@x.ao', [
      { de: 'user', texto: 'olá', criado_at: '2026-05-05T00:00:00Z', meta: { doc: 'nota' } },
      { de: 'admin', texto: 'bom dia', criado_at: '2026-01-01T00:00:00Z' },
    ]);
    expect(conv).toEqual([
      { de: 'admin', texto: 'bom dia', data: '2026-01-01T00:00:00Z' },
      { de: 'user', texto: 'olá', data: '2026-01-02T00:00:00Z', meta: { doc: 'nota' } },
    ]);
    expect(hook).not.toHaveBeenCalled();
    expect(S.getMensagens('a@x.ao')).toEqual(conv);
  });

  // Each backend row is paired with one local copy of the same sender and text, and just the rows
  // left over are added. In the third case two local copies absorb two of three rows, so one is
  // added and three remain. Simple removal of duplicates would fail the first case, which expects
  // two.
  it.each([
    ['a fresh device keeps two identical backend messages', [], [['user', 'ok'], ['user', 'ok']], ['ok', 'ok']],
    ['one of two local copies delivered: nothing added', [['user', 'ok'], ['user', 'ok']], [['user', 'ok']], ['ok', 'ok']],
    ['both delivered, a third written elsewhere', [['user', 'ok'], ['user', 'ok']], [['user', 'ok'], ['user', 'ok'], ['user', 'ok']], ['ok', 'ok', 'ok']],
    ['the same text from the team is its own message', [['user', 'ok']], [['user', 'ok'], ['admin', 'ok']], ['ok', 'ok']],
  ])('merge counts each message once: %s', (_n, locais, linhas, textos) => {
    const data = (i: number) => `2026-01-0${i + 1}T00:00:00Z`;
    localStorage.setItem('zavo.msgs', JSON.stringify({ 'a@x.ao': locais.map(([de, texto], i) => ({ de, texto, data: data(i) })) }));
    const conv = S.mesclarMensagensCloud('a@x.ao', linhas.map(([de, texto], i) => ({ de, texto, criado_at: data(i) })));
    expect(conv.map((m) => m.texto)).toEqual(textos);
    // No case starts with a local message from the team, so each admin row must show up exactly
    // once.
    expect(conv.filter((m) => m.de === 'admin')).toHaveLength(linhas.filter(([de]) => de === 'admin').length);
  });

  it('unread counts never go below 0 and adminUnread counts conversations ending with the client', () => {
    S.addMensagem('a@x.ao', 'admin', '1');
    S.addMensagem('a@x.ao', 'admin', '2');
    S.addMensagem('a@x.ao', 'admin', '3');
    S.addMensagem('b@x.ao', 'user', 'ajuda');
    // The seen count can exceed the messages held: 3 minus 5 would be -2 and must read as 0. With
    // 1 seen, 3 minus 1 leaves 2.
    localStorage.setItem('zavo.msgseen.a@x.ao', '5');
    expect(S.msgUnreadUser('a@x.ao')).toBe(0);
    localStorage.setItem('zavo.msgseen.a@x.ao', '1');
    expect(S.msgUnreadUser('a@x.ao')).toBe(2);
    S.marcarMsgsVistas('a@x.ao');
    expect(S.msgUnreadUser('a@x.ao')).toBe(0);
    expect(S.adminUnread()).toBe(1);
  });

  it('history: only http(s), a revisit moves to the top with its new title, 300 kept', () => {
    S.addHistoricoUrl('about:blank', 'x');
    S.addHistoricoUrl('file:///etc/passwd', 'x');
    S.addHistoricoUrl('https://a.pt/', 'A');
    S.addHistoricoUrl('HTTP://b.pt/', 'B');
    S.addHistoricoUrl('https://a.pt/', 'A2');
    expect(S.getHistoricoUrl().map((h) => [h.url, h.titulo])).toEqual([
      ['https://a.pt/', 'A2'],
      ['HTTP://b.pt/', 'B'],
    ]);
    // 310 new addresses on top of the 2 above make 312, so those two and s0 to s9 fall off the
    // end.
    for (let i = 0; i < 310; i++) S.addHistoricoUrl(`https://s${i}.pt/`);
    expect(S.getHistoricoUrl()).toHaveLength(300);
  });
});

describe('start-up seeding', () => {
  it('readers never write: tables and administrators are stored by the start-up call only, and only when missing', () => {
    const espia = vi.spyOn(armazenamento, 'setItem');
    S.getTabelas();
    S.getAdmins();
    S.isAdmin(DONO);
    S.getConfigOverrides();
    expect(espia).not.toHaveBeenCalled();
    expect(S.semearDadosLocais()).toBe(true);
    // The exact list of keys shows that the start-up call writes nothing else on a new device. The
    // second call finds both stored, so the count stays at two.
    expect(espia.mock.calls.map((c) => c[0])).toEqual(['zavo.tabelas', 'zavo.admins']);
    expect(S.semearDadosLocais()).toBe(true);
    expect(espia).toHaveBeenCalledTimes(2);
  });

  // The seeds cannot be stored here, so the readers must answer from the built-in values and not
  // rely on the start-up having succeeded.
  it('says so when the device refuses the seeds, and the readers still answer them', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    encherArmazenamento();
    expect(S.semearDadosLocais()).toBe(false);
    expect(S.getAdmins()).toEqual([DONO]);
    expect(S.getTabelas()).toHaveLength(TABELAS_ENVIO_SEED.length);
  });
});

describe('private keys', () => {
  it('live under their own key; the settings that travel never hold them', () => {
    S.setConfigOverrides({ taxaServico: 0.2, anthropicKey: 'sk-a' });
    // One call feeds both places: the key goes to the private ones and the model to the settings,
    // together with geminiAtivo, which is set to true although it was not passed.
    S.setGeminiCfg({ key: 'g-1', modelo: 'm' });
    expect(JSON.parse(localStorage.getItem('zavo.config')!)).toEqual({ taxaServico: 0.2, geminiModelo: 'm', geminiAtivo: true });
    expect(JSON.parse(localStorage.getItem('zavo.chaves')!)).toEqual({ anthropicKey: 'sk-a', geminiKey: 'g-1' });
    expect(S.getConfigOverrides()).toMatchObject({ taxaServico: 0.2, anthropicKey: 'sk-a', geminiKey: 'g-1' });
    expect(S.removerConfigOverrides(['anthropicKey'])).toBe(true);
    expect(JSON.parse(localStorage.getItem('zavo.chaves')!)).toEqual({ geminiKey: 'g-1' });
  });

  it('left among the settings by an older version are still read, then moved once at start-up; a newer key wins', () => {
    localStorage.setItem('zavo.config', JSON.stringify({ taxaServico: 0.3, anthropicKey: 'antiga', iaWorkerToken: 'tok' }));
    localStorage.setItem('zavo.chaves', JSON.stringify({ anthropicKey: 'nova' }));
    // Read before the start-up call, so both places still hold a value for anthropicKey. The
    // private place is laid over the settings and 'nova' wins, while the token is found where it
    // was left.
    expect(S.getClaudeKey()).toBe('nova');
    expect(S.getIAWorkerCfg().token).toBe('tok');
    expect(S.semearDadosLocais()).toBe(true);
    expect(JSON.parse(localStorage.getItem('zavo.config')!)).toEqual({ taxaServico: 0.3 });
    expect(JSON.parse(localStorage.getItem('zavo.chaves')!)).toEqual({ anthropicKey: 'nova', iaWorkerToken: 'tok' });
  });

  // The move writes the private place first and touches the settings after that succeeds. The
  // opposite order could drop the key from one place without having it in the other.
  it('stay among the settings when their own place cannot be written, so nothing is lost', () => {
    localStorage.setItem('zavo.config', JSON.stringify({ geminiKey: 'g' }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    encherArmazenamento();
    expect(S.semearDadosLocais()).toBe(false);
    expect(JSON.parse(localStorage.getItem('zavo.config')!)).toEqual({ geminiKey: 'g' });
    expect(S.getGeminiCfg().key).toBe('g');
  });
});

describe('writes report their result', () => {
  // The calls are wrapped in functions so that they run after the setup and with the storage full.
  // toggleFavorito expects null because its false already means that a favourite was removed.
  it.each<[string, () => unknown, unknown]>([
    ['removerAdmin', () => S.removerAdmin('novo@x.ao'), false],
    ['addAdmin', () => S.addAdmin('outro@x.ao'), false],
    ['toggleFavorito', () => S.toggleFavorito({ nome: 'A', url: 'https://a.pt/' }), null],
    ['setCarrinho', () => S.setCarrinho([{ nome: 'x' }]), false],
    ['logEvento', () => S.logEvento('teste', 'a@x.ao'), false],
    ['logAdmin', () => S.logAdmin('a@x.ao', 'acao'), false],
    ['addHistoricoUrl', () => S.addHistoricoUrl('https://a.pt/'), false],
    ['setUltimaAba', () => S.setUltimaAba('https://a.pt/'), false],
    ['marcarMsgsVistas', () => S.marcarMsgsVistas('a@x.ao'), false],
    ['setConfigOverrides', () => S.setConfigOverrides({ taxaServico: 0.3 }), false],
    ['removerConfigOverrides', () => S.removerConfigOverrides(['taxaServico']), false],
    ['eliminarUtilizador', () => S.eliminarUtilizador('a@x.ao'), false],
  ])('%s answers %s when the device refuses the write', (_, escrita, esperado) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    S.entrarComEmail({ email: 'a@x.ao' });
    S.semearDadosLocais();
    // The extra administrator and the override below exist so that both removals have something to
    // delete. Otherwise they would answer false for lack of a match and prove nothing about the
    // refused write.
    S.addAdmin('novo@x.ao');
    S.setConfigOverrides({ taxaServico: 0.2 });
    encherArmazenamento();
    expect(escrita()).toBe(esperado);
  });

  // False is kept for a password that was found and could not be dropped; a list without any
  // answers true, as there is nothing to write.
  it('limparSenhasLocais answers false when a legacy password could not be dropped', () => {
    localStorage.setItem('zavo.users', JSON.stringify({ 'j@x.ao': { email: 'j@x.ao', nome: 'J', pass: '1234' } }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    encherArmazenamento();
    expect(S.limparSenhasLocais()).toBe(false);
  });
});

describe('administrators and typed settings', () => {
  it('seeds the list with the owner, who cannot be removed in any case', () => {
    expect(S.getAdmins()).toEqual([DONO]);
    expect(S.removerAdmin(DONO.toUpperCase())).toBe(false);
    S.addAdmin(' Novo@X.ao ');
    // The same address as the line before once trimmed and lower-cased, so the list must not grow.
    S.addAdmin('novo@x.ao');
    expect(S.getAdmins()).toEqual([DONO, 'novo@x.ao']);
    expect(S.isAdmin('NOVO@x.ao')).toBe(true);
    expect(S.isAdmin('')).toBe(false);
    expect(S.removerAdmin('novo@x.ao')).toBe(true);
    expect(S.isAdmin('novo@x.ao')).toBe(false);
  });

  it.each([
    [{ modo: 'off', sites: ['shop'] }, 'https://shop.pt/', true],
    [{ modo: 'bloquear', sites: ['myshop.com'] }, 'https://www.myshop.com/x', false],
    [{ modo: 'bloquear', sites: ['shop'] }, 'https://www.myshop.com/x', true],
    [{ modo: 'bloquear', sites: ['shop.com'] }, 'https://myshop.com/', true],
    [{ modo: 'bloquear', sites: ['shop'] }, 'https://zara.com/', true],
    [{ modo: 'permitir', sites: [] }, 'https://qualquer.pt/', true],
    [{ modo: 'permitir', sites: [' Zara.com '] }, 'https://www.zara.com/pt', true],
    [{ modo: 'permitir', sites: ['zara.com'] }, 'https://m.static.zara.com/', true],
    [{ modo: 'permitir', sites: ['zara.com'] }, 'https://hm.com/', false],
    [{ modo: 'permitir', sites: ['loja.com'] }, 'https://loja.com.evil.net/', false],
    [{ modo: 'permitir', sites: ['loja.com'] }, 'https://minhaloja.com/', false],
    [{ modo: 'permitir', sites: ['https://www.Zara.com/pt/'] }, 'https://www.zara.com/', true],
    [{ modo: 'permitir', sites: ['www.zara.com'] }, 'https://zara.com/', true],
    [{ modo: 'bloquear', sites: ['www.zara.com'] }, 'https://m.zara.com/', false],
    [{ modo: 'permitir', sites: ['*.zara.com'] }, 'https://zara.com:443/', true],
    [{ modo: 'permitir', sites: ['zara.com'] }, 'zara.com', true],
    [{ modo: 'permitir', sites: ['zara'] }, 'zara vestido', false],
  ])('urlPermitido under %o of %s → %s', (r, url, esperado) => {
    S.setRestricoes(r as S.RestricaoSites);
    expect(S.urlPermitido(url)).toBe(esperado);
  });

  it('getSeguranca fills defaults; worker-held keys answer "via-worker" unless raw values are asked for', () => {
    expect(S.getSeguranca()).toEqual({ minPass: 4, autoLogoutMin: 0, maxTentativas: 5 });
    // Just one field is stored; the other two still come from the defaults when read.
    S.setSeguranca({ autoLogoutMin: 15 });
    expect(S.getSeguranca()).toEqual({ minPass: 4, autoLogoutMin: 15, maxTentativas: 5 });
    expect(S.getClaudeKey()).toBe('');
    S.setIAWorkerCfg({ url: 'https://w.zavoria.ao/ ', token: ' t ' });
    expect(S.getIAWorkerCfg()).toEqual({ url: 'https://w.zavoria.ao', token: 't' });
    // No Claude key was stored. The configured worker alone turns the empty answer into the
    // marker, so callers that test for a key go on; crua asks for what is really stored, still
    // empty.
    expect(S.getClaudeKey()).toBe('via-worker');
    expect(S.getGeminiCfg()).toEqual({ key: 'via-worker', modelo: 'gemini-3.1-flash-lite', ativo: true });
    expect(S.getGeminiCfg({ crua: true }).key).toBe('');
  });

  it('getSupabase falls back to the built-in backend', () => {
    expect(S.getSupabase()).toEqual({ url: S.SUPA_URL_DEFAULT, anonKey: S.SUPA_ANON_DEFAULT });
    // Both values are trimmed before they are stored, since a blank copied along would end up in
    // the address or the key.
    S.setSupabase({ url: ' https://b.pt ', anonKey: ' k ' });
    expect(S.getSupabase()).toEqual({ url: 'https://b.pt', anonKey: 'k' });
  });

  it('addMoedaExtra normalises the code, replaces an entry and stores its manual rate in one write', () => {
    const hook = vi.fn();
    S.aoMudarConfig(hook);
    expect(S.addMoedaExtra({ codigo: ' ' })).toEqual({ error: 'Indica o código da moeda (ex.: JPY).' });
    S.addMoedaExtra({ codigo: 'jpy', simbolo: '¥', nome: 'Iene', taxa: '6,5' });
    // The second call replaces the whole entry: without a symbol of its own it takes the code, not
    // the earlier '¥'. The rate 'x' is not a number and is stored as 0 over the first one.
    S.addMoedaExtra({ codigo: 'JPY', nome: 'Iene japonês', taxa: 'x' });
    expect(S.getMoedasExtra()).toEqual([{ codigo: 'JPY', simbolo: 'JPY', nome: 'Iene japonês' }]);
    expect(S.getConfigOverrides().cambio).toEqual({ JPY: 0 });
    // Three calls were made, but the blank code was refused before any change. Each of the other
    // two called the hook once, so currency and rate were stored together.
    expect(hook).toHaveBeenCalledTimes(2);
    S.removerMoedaExtra('jpy');
    expect(S.getMoedasExtra()).toEqual([]);
    // Removing a currency leaves its manual rate in cambio.
    expect(S.getConfigOverrides().cambio).toEqual({ JPY: 0 });
  });
});
