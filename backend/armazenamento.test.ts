// The brand logo bucket and the classification function.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN, MOTORES, criarAmbiente, enviarAosBocados, type Ambiente } from './teste/ambiente.ts';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { classificarPorRegras, classificarProduto } from './funcoes.ts';

/**
 * The tests below expect these bytes to be accepted as image/png and refused as image/jpeg, so
 * they also show that the content is compared with the declared type.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

// The block runs once per engine in `MOTORES`, with one environment and one admin token shared by
// its tests. Uploaded objects stay in that environment between tests, which is why the cases use
// different object names.
describe.each(MOTORES)('armazenamento e função (%s)', (motor) => {
  let amb: Ambiente;
  let admin: string;
  beforeAll(async () => {
    amb = await criarAmbiente(motor);
    admin = (await amb.entrar(ADMIN)).access_token;
  });
  // The optional call covers a `beforeAll` that failed before `amb` was set, so that the first
  // error is not joined by a second one from the cleanup.
  afterAll(() => amb?.fechar());

  // Sends the raw bytes with `x-upsert: true`, which lets a second upload to the same path replace
  // the first. `token` goes in as the bearer value whatever it is, so the anonymous key can stand
  // there too.
  const enviar = (token: string, caminho: string, corpo: Buffer, tipo = 'image/png') =>
    fetch(`${amb.url}/storage/v1/object/${caminho}`, {
      method: 'POST',
      headers: { apikey: amb.anon, authorization: `Bearer ${token}`, 'content-type': tipo, 'x-upsert': 'true' },
      body: new Uint8Array(corpo),
    });

  it('a equipa envia o logótipo e qualquer um o lê pelo endereço público; reenviar substitui', async () => {
    const r = await enviar(admin, 'marca/logo-1.png', PNG);
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ Key: 'marca/logo-1.png' });
    const lido = await fetch(`${amb.url}/storage/v1/object/public/marca/logo-1.png`);
    expect(lido.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await lido.arrayBuffer()).equals(PNG)).toBe(true);
    // One extra byte at the end leaves the start of the image as it was, so the upload is still
    // taken as a PNG, while the length read back tells the new object from the old one.
    const outro = Buffer.concat([PNG, Buffer.from([0])]);
    expect((await enviar(admin, 'marca/logo-1.png', outro)).status).toBe(200);
    expect((await (await fetch(`${amb.url}/storage/v1/object/public/marca/logo-1.png`)).arrayBuffer()).byteLength).toBe(outro.length);
  });

  it('uma sessão da equipa que terminou já não envia nada', async () => {
    // Opens a session of its own to log out, because ending the shared `admin` one would make the
    // later uploads in this block fail.
    const s = await amb.entrar(ADMIN);
    expect((await amb.pedir('POST', '/auth/v1/logout', { token: s.access_token })).status).toBe(204);
    const r = await enviar(s.access_token, 'marca/logo-saiu.png', PNG);
    expect([r.status, await r.json()]).toEqual([401, { statusCode: '401', error: 'Unauthorized', message: 'invalid JWT: the session has ended' }]);
  });

  // The statuses separate the reasons: 403 for who is asking, 404 for a place that cannot be
  // written, 415 for type or content, 413 for size. The big file is 1048577 zero bytes, one over 1
  // MB and no PNG either, so its 413 shows that size is judged before content. `%2F` keeps the
  // path as one segment; with plain slashes, `fetch` would resolve the `..` before sending.
  it.each([
    ['um cliente', 'cliente', 'marca/logo-2.png', PNG, 'image/png', 403],
    ['sem sessão', 'anon', 'marca/logo-3.png', PNG, 'image/png', 403],
    ['outro balde', 'admin', 'privado/x.png', PNG, 'image/png', 404],
    ['caminho que sobe pastas', 'admin', 'marca/..%2F..%2Fsegredo-jwt', PNG, 'image/png', 404],
    ['um tipo que não é imagem', 'admin', 'marca/x.html', Buffer.from('<script>'), 'text/html', 415],
    ['mais de 1 MB', 'admin', 'marca/grande.png', Buffer.alloc(1024 * 1024 + 1), 'image/png', 413],
    ['um texto enviado como PNG', 'admin', 'marca/falso.png', Buffer.from('<svg onload="alert(1)">'), 'image/png', 415],
    ['um PNG enviado como JPEG', 'admin', 'marca/troca.jpg', PNG, 'image/jpeg', 415],
  ])('recusa %s', async (_n, quem, caminho, corpo, tipo, estado) => {
    // The customer session is opened only for the row that needs it. The row without a session
    // sends the anonymous key as its bearer token.
    const token = quem === 'admin' ? admin : quem === 'cliente' ? (await amb.entrar('cliente-logo@cliente.ao')).access_token : amb.anon;
    expect((await enviar(token, caminho, corpo, tipo)).status).toBe(estado);
  });

  it('um envio grande aos bocados é recusado com 413 e um pedido pequeno é servido enquanto ele decorre', async () => {
    const envio = enviarAosBocados(`${amb.url}/storage/v1/object/marca/enorme.png`, {
      apikey: amb.anon,
      authorization: `Bearer ${admin}`,
      'content-type': 'image/png',
      'x-upsert': 'true',
    });
    // The order matters here: the upload must have started, and must still be unanswered after the
    // small request returns, or the test would not show the two overlapping. Only then is the
    // upload told to go on.
    await envio.comecou;
    const pequeno = await amb.rest(admin, 'GET', 'conteudos_publicos?select=chave&limit=1');
    expect(pequeno.status).toBe(200);
    expect(envio.respondido()).toBe(false);
    envio.continuar();
    const r = await envio.resposta;
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' });
    // The refusal must come before 104857600 bytes have gone out, and the 404 that follows shows
    // that the refused upload left no object behind.
    expect(envio.enviados()).toBeLessThan(100 * 1024 * 1024);
    expect((await fetch(`${amb.url}/storage/v1/object/public/marca/enorme.png`)).status).toBe(404);
  });

  it('o limite é de cada balde e é uma definição', async () => {
    // A separate environment is needed because the limit is set when it is created. The `finally`
    // closes it even when an expectation fails, since `afterAll` knows only about `amb`.
    const outro = await criarAmbiente(motor, { maxObjeto: { marca: 100 } });
    try {
      const token = (await outro.entrar(ADMIN)).access_token;
      const enviarA = (corpo: Buffer) =>
        fetch(`${outro.url}/storage/v1/object/marca/logo.png`, {
          method: 'POST',
          headers: { apikey: outro.anon, authorization: `Bearer ${token}`, 'content-type': 'image/png', 'x-upsert': 'true' },
          body: new Uint8Array(corpo),
        });
      // Pads the image with zeros up to exactly `n` bytes; `n` must not be below the image's own
      // length, as `Buffer.alloc` throws on a negative size. With the limit at 100, 101 bytes are
      // refused and 100 pass, so the limit itself is allowed.
      const comTamanho = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length)]);
      expect((await enviarA(comTamanho(101))).status).toBe(413);
      expect((await enviarA(comTamanho(100))).status).toBe(200);
    } finally {
      await outro.fechar();
    }
  });

  it('a função de classificação responde na forma que a página lê', async () => {
    const r = await amb.pedir('POST', '/functions/v1/classificar-produto', {
      corpo: {
        produto: { nome: 'Ténis de corrida Nike Air', url: 'https://loja.pt/p/1' },
        tabelas: [{ id: 'geral', nome: 'Envio Geral', categorias: [] }, { id: 'calcado', nome: 'Calçado', categorias: ['ténis', 'sapatos'] }],
        modelo: 'x',
      },
    });
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({ tabela: 'calcado', digital: false, fonte: 'ia' });
    // 0.6 is the dividing line: a table found by its words must reach it, while the fallback to
    // 'geral' is expected below it in the rules tests further down.
    expect(r.corpo.confianca).toBeGreaterThanOrEqual(0.6);
  });

  it('a função lê as tabelas no corpo que a página envia', async () => {
    // Here the words sit under `palavras`, where the previous test used `categorias`; 'mel' in the
    // product name must lead to 'alimentos' all the same.
    const r = await amb.pedir('POST', '/functions/v1/classificar-produto', {
      corpo: {
        produto: { nome: 'Mel de urze 500 g', categoria: '', rasto: '', site: 'loja.pt', preco: 8.9, moeda: 'EUR' },
        tabelas: [
          { id: 'geral', nome: 'Envio Geral', tipo: 'peso', palavras: [], excluir: [], subordinada: null },
          { id: 'alimentos', nome: 'Alimentos', tipo: 'peso', palavras: ['mel', 'compota'], excluir: [], subordinada: null },
        ],
        modelo: 'x',
      },
    });
    expect(r.corpo).toMatchObject({ tabela: 'alimentos', fonte: 'ia' });
  });
});

describe('classificação por regras', () => {
  // 'geral' has no words, so it can only be reached as the fallback. The words are written without
  // accents and the product names with them, so 'telemóvel' has to match 'telemovel'.
  const TABELAS = [
    { id: 'geral', nome: 'Envio Geral', categorias: [] },
    { id: 'roupa', nome: 'Roupa', categorias: ['camisola', 't shirt', 'vestido'], excluir: ['telemovel'] },
    { id: 'eletronica', nome: 'Eletrónica', categorias: ['telemovel', 'portatil'] },
  ];
  // The phone case holds words of two tables: 'camisola' points to 'roupa', but that table
  // excludes 'telemovel', which leaves 'eletronica'. A digital product gets no table at all, hence
  // the null.
  it.each([
    ['Camisola de lã', 'roupa', false],
    ['Capa de telemóvel com camisola estampada', 'eletronica', false],
    ['Subscrição anual Spotify', null, true],
    ['Coisa sem nome conhecido', 'geral', false],
  ])('%s → %s', (nome, tabela, digital) => {
    const c = classificarPorRegras({ nome }, TABELAS);
    expect(c.tabela).toBe(tabela);
    expect(c.digital).toBe(digital);
    if (tabela === 'geral') expect(c.confianca).toBeLessThan(0.6);
  });

  it('lê as palavras das tabelas como a página as envia', () => {
    // the page names a table's keywords `palavras`, with its exclusions and kind beside them
    const daPagina = TABELAS.map(({ categorias, ...t }) => ({ ...t, tipo: 'peso', palavras: categorias, subordinada: null }));
    expect(classificarPorRegras({ nome: 'Vestido de verão' }, daPagina)).toMatchObject({ tabela: 'roupa', digital: false });
    // `excluir` comes through the spread untouched, so the exclusion must give the same result in
    // the page's form as in the plain one.
    expect(classificarPorRegras({ nome: 'Capa de telemóvel com camisola estampada' }, daPagina).tabela).toBe('eletronica');
  });
});

describe('classificação pelo worker de IA', () => {
  let servidor: Server;
  let url = '';
  // `resposta` and `recebido` are shared with the server below: a test sets the answer before the
  // call and reads the request afterwards. Each request overwrites `recebido`, so these tests
  // cannot run at the same time.
  let resposta: { estado: number; corpo: unknown } = { estado: 200, corpo: {} };
  let recebido: { auth?: string; corpo?: any } = {};
  beforeAll(async () => {
    servidor = createServer((req, res) => {
      let dados = '';
      req.on('data', (d) => (dados += d));
      req.on('end', () => {
        recebido = { auth: req.headers.authorization, corpo: JSON.parse(dados) };
        res.writeHead(resposta.estado, { 'content-type': 'application/json' });
        res.end(JSON.stringify(resposta.corpo));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // the address must therefore be read after this wait.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', () => r()));
    url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/classificar`;
  });
  afterAll(() => new Promise<void>((r) => servidor.close(() => r())));

  const TABELAS = [{ id: 'geral', nome: 'Envio Geral', categorias: [] }, { id: 'livros', nome: 'Livros', categorias: ['livro'] }];
  // A function rather than a constant, because `url` is still empty while the tests are being
  // declared and gets its value in `beforeAll`.
  const opcoes = () => ({ validadeTokenS: 3600, confirmarEmail: false, captcha: false, modoTeste: true, classificarUrl: url, classificarToken: 'tok' });

  it('usa a resposta do worker quando nomeia uma das tabelas, com o token partilhado', async () => {
    resposta = { estado: 200, corpo: { tabela: 'livros', digital: false, peso: 0.4, confianca: 0.9, razao: 'É um livro' } };
    // 'Os Maias' contains none of the tables' words, so 'livros' can only have come from the
    // worker's answer and not from the rules.
    const c = await classificarProduto({ produto: { nome: 'Os Maias' }, tabelas: TABELAS }, opcoes());
    expect(c).toMatchObject({ tabela: 'livros', peso: 0.4, confianca: 0.9, razao: 'É um livro' });
    expect(recebido.auth).toBe('Bearer tok');
    expect(recebido.corpo.produto).toEqual({ nome: 'Os Maias' });
  });

  it('passa ao worker as palavras das tabelas e a loja que a página enviou, nos nomes que o worker lê', async () => {
    resposta = { estado: 200, corpo: { tabela: 'livros', digital: false, peso: 0.4, confianca: 0.9, razao: 'É um livro' } };
    await classificarProduto({ produto: { nome: 'Os Maias', site: 'livraria.pt' }, tabelas: [{ id: 'livros', nome: 'Livros', palavras: ['livro', 'romance'] }] }, opcoes());
    expect(recebido.corpo.tabelas).toEqual([expect.objectContaining({ id: 'livros', categorias: ['livro', 'romance'] })]);
    expect(recebido.corpo.produto).toMatchObject({ nome: 'Os Maias', loja: 'livraria.pt' });
  });

  // Both rows use a product whose name contains 'livro', so the rules reach 'livros' by
  // themselves. The invented table comes with confidence 1 to show that a high figure does not get
  // an unknown id accepted.
  it.each([
    ['uma tabela que não existe', 200, { tabela: 'inventada', confianca: 1 }],
    ['um erro do worker', 503, { error: 'nenhum provedor de IA configurado' }],
  ])('cai nas regras com %s', async (_n, estado, corpo) => {
    resposta = { estado, corpo };
    const c = await classificarProduto({ produto: { nome: 'Livro de receitas' }, tabelas: TABELAS }, opcoes());
    expect(c.tabela).toBe('livros');
    expect(c.razao).toMatch(/Regras do servidor/);
  });

  it('cai nas regras com o worker sem resposta e di-lo uma só vez, sem o token', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Nothing is expected to listen on port 1, so the connection fails at once. Three calls must
    // all still classify by the rules, yet produce a single warning between them.
    const fechado = { ...opcoes(), classificarUrl: 'http://127.0.0.1:1/classificar' };
    for (let i = 0; i < 3; i++) expect((await classificarProduto({ produto: { nome: 'Livro de receitas' }, tabelas: TABELAS }, fechado)).tabela).toBe('livros');
    expect(aviso).toHaveBeenCalledTimes(1);
    expect(String(aviso.mock.calls[0][0])).toMatch(/^\[backend\] classificar:/);
    // The whole argument list is searched for 'tok', so even the word 'token' in the warning's
    // text would fail this check.
    expect(JSON.stringify(aviso.mock.calls)).not.toContain('tok');
    aviso.mockRestore();
  });
});
