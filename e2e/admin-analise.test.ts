// The owner in the desktop host reads the business from the administration, over what customers'
// devices sent to the backend: the Summary's counters and the stores whose cart reading failed,
// a store capture written by a hostile page shown as plain text, the clients of every device with
// a block that reaches the backend profile, an opinion the owner sent and then resolved, and the CRM figures.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, entrarComCodigo, iniciarNuvem, passarIntroZvp, type Nuvem } from './ambiente.ts';

const COMPRADORA = 'compradora@exemplo.ao';
const CURIOSO = 'curioso.nuvem@exemplo.ao';
const SEGREDO = 'captcha-do-teste-analise';
let nuvem: Nuvem;
let amb: Ambiente;
let host: Host;
let curioso: string;

// Everything the owner will read is stored before the owner's device opens, each row written with
// the token of the customer it belongs to.
beforeAll(async () => {
  nuvem = await iniciarNuvem({ segredo: SEGREDO });
  ({ amb } = nuvem);
  const compradora = (await amb.entrar(COMPRADORA)).access_token;
  curioso = (await amb.entrar(CURIOSO)).access_token;
  // Anything but a 201 stops the setup at that row, with the table and the backend's answer in the
  // message.
  const criar = async (token: string, tabela: string, corpo: unknown) => {
    const r = await amb.rest(token, 'POST', tabela, corpo, 'return=minimal');
    expect(r.status, tabela + ' ' + JSON.stringify(r.corpo)).toBe(201);
  };
  // The one order, still pending: it must later count once under both "Pedidos" and "Por
  // processar".
  await criar(compradora, 'pedidos', {
    ref: 'ZV-AN-1', cliente: COMPRADORA, cliente_nome: 'Joana Compradora', itens: 1, total: 250000, estado: 'pendente', destino: 'AO',
    origens: ['https://loja-a.exemplo/carrinho'],
  });
  // This customer is written straight to the backend and never signs in on the owner's device,
  // which is why the client list is expected to mark the row "só na nuvem".
  await criar(curioso, 'perfis', { email: CURIOSO, nome: 'Curioso da Nuvem', dados: {} });
  // Script addresses stand in both link fields and markup in the name and a variant. If the name
  // were drawn as HTML, its failing image would set the page title to 1, which the test looks for.
  await criar(curioso, 'capturas_loja', {
    cliente: CURIOSO, cliente_nome: 'Curioso da Nuvem', tipo: 'produto_add', loja: 'loja-b.exemplo', url: 'javascript:alert(1)',
    produto_nome: '<img src=x onerror="document.title=1">Relógio', produto_imagem: 'javascript:alert(2)', preco: 120, moeda: 'EUR',
    variantes: { Cor: '<b>Dourado</b>' }, capturado_em: new Date().toISOString(),
  });
  await criar(curioso, 'eventos', { tipo: 'visita', cliente: CURIOSO, cliente_nome: 'Curioso da Nuvem', pais: 'AO', cidade: 'Luanda', ip: null });
  // i = 0 stores a null type and i = 1 and 2 store "sem_total", so three rows must come out as two
  // groups, of one and two failures.
  for (let i = 0; i < 3; i++) {
    await criar(curioso, 'falhas_leitura', {
      cliente: CURIOSO, loja: 'loja-b.exemplo', url: 'https://loja-b.exemplo/checkout', tipo: i ? 'sem_total' : null, versao: '9.1', fontes: { estado: null, linhas: { artigos: 2, confere: false } },
    });
  }
  host = await nuvem.abrirDispositivo('admin-analise-');
});
afterAll(async () => {
  // The optional call keeps a setup that failed before `nuvem` was assigned from raising a second
  // error here.
  await nuvem?.fechar();
});

/**
 * The label matches as a substring, ignoring case, and reading the text requires a single match,
 * so a label must fit one counter only.
 */
const contador = (page: Page, rotulo: string) =>
  page.locator('#adminConteudo .admin-contador', { has: page.locator('span', { hasText: rotulo }) }).locator('b').textContent();

describe('the owner reads the business', { timeout: 120_000 }, () => {
  // One long test, because the steps build on each other: the opinion sent at the start is the one
  // resolved near the end.
  it('sees the Summary and the failed readings, a hostile capture as text, blocks a cloud-only client, resolves an opinion and reads the CRM', async () => {
    const page = host.page;
    await passarIntroZvp(page);
    await entrarComCodigo(host, DONO, (e) => amb.codigo(e));

    // the owner is a customer too: an opinion about the account screen, from the drawer's own button
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#drawerOpinar');
    const form = page.locator('.opiniao-modal');
    // The form opened from the profile drawer must arrive with that area already chosen; the
    // stored row is checked for it later.
    expect(await form.locator('.opiniao-area').inputValue()).toBe('perfil');
    await form.locator('textarea').fill('abc');
    await form.getByRole('button', { name: 'Enviar' }).click();
    // Three letters are turned down with the request for a comment, and the form stays open for
    // the second attempt.
    await expect.poll(() => form.locator('.opiniao-erro').textContent()).toBe('Escreve o teu comentário.');
    await form.getByRole('button', { name: 'Problema' }).click();
    // Without `exact` the name would also match any button whose label merely contains it. This
    // choice is stored as 2 and shown as "2/5".
    await form.getByRole('button', { name: 'Mau', exact: true }).click();
    // The tags are deliberate: the administration must show them as typed.
    await form.locator('textarea').fill('Os pontos <b>não</b> aparecem');
    await form.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => page.textContent('#toast')).toBe('Obrigado! Recebemos a tua opinião.');
    await form.waitFor({ state: 'detached' });

    await page.click('#perfilAdmin');
    await page.waitForSelector('#admin', { state: 'visible' });
    expect(await page.textContent('#adminTitulo')).toBe('Resumo');
    // the second paint, after the central orders arrive, counts the backend's order
    await expect.poll(() => contador(page, 'Pedidos')).toBe('1');
    expect(await contador(page, 'Por processar')).toBe('1');
    await expect.poll(() => page.locator('#adminConteudo .admin-linha-lista').first().textContent()).toContain('ZV-AN-1 · Joana Compradora');
    const falhas = page.locator('#cartaoFalhas tbody tr');
    // Three stored failures, two rows: the table groups them.
    await expect.poll(() => falhas.count()).toBe(2);
    // The "sem_total" group comes first with its count of 2. `allTextContents` joins the text
    // inside a cell without a separator, so the address follows the sources directly.
    expect(await falhas.first().locator('td').allTextContents()).toEqual([
      'loja-b.exemplo', 'Sem total', '2', expect.stringMatching(/ · v9\.1$/), 'estado: null · linhas: 2/false' + 'https://loja-b.exemplo/checkout',
    ]);
    expect(await falhas.nth(1).locator('td').nth(4).textContent()).toBe('página: nada · ecrã: 2 linhas, soma ≠ totalhttps://loja-b.exemplo/checkout');

    await page.click('#admin [data-asec="capturas"]');
    const linha = page.locator('#adminConteudo tr[data-cap]');
    await linha.waitFor();
    // Finding the tag itself in the text shows it was not parsed; a parsed image would leave only
    // "Relógio".
    expect(await linha.textContent()).toContain('<img src=x onerror="document.title=1">Relógio');
    expect(await linha.textContent()).toContain('Cor: <b>Dourado</b>');
    await linha.locator('[data-cap-detalhe]').click();
    await page.waitForSelector('.admin-cap-detalhe');
    // With script addresses in both fields, the detail must hold neither a link nor an image, and
    // the missing link is spelt out in words.
    expect(await page.locator('.admin-cap-detalhe a, .admin-cap-detalhe img, #adminConteudo img').count()).toBe(0);
    expect(await page.textContent('.admin-cap-detalhe')).toContain('— sem link —');
    expect(await page.title()).not.toBe('1');
    await page.click('#admCapVoltar');
    await linha.waitFor();

    await page.click('#admin [data-asec="clientes"]');
    // This local `nuvem` is the table row and hides the outer environment for the whole test body,
    // so backend calls here go through `amb`.
    const nuvem = page.locator(`#adminConteudo tr[data-cli="${CURIOSO}"]`);
    await nuvem.waitFor();
    expect(await nuvem.textContent()).toContain('· só na nuvem');
    expect(await nuvem.locator('td').nth(5).textContent()).toBe('Ativo');
    await nuvem.getByRole('button', { name: 'Bloquear' }).click();
    // The locator is resolved again at each poll, so it follows the row even if the table is
    // redrawn. Cells count from zero: this is the sixth.
    await expect.poll(() => nuvem.locator('td').nth(5).textContent()).toBe('Bloqueado');
    // "Bloquear" would also match "Desbloquear", so the change is proved with the longer name.
    expect(await nuvem.getByRole('button', { name: 'Desbloquear' }).count()).toBe(1);
    // the block is the backend's: the customer's own device reads it at its next sign-in
    const admin = await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.supa.sessao') ?? '{}').token as string);
    // A function, so that each poll asks the backend again, using the token from the owner's own
    // session.
    const perfil = async () => (await amb.rest(admin, 'GET', `perfis?select=dados&email=eq.${encodeURIComponent(CURIOSO)}`)).corpo as { dados: { bloqueado: boolean } }[];
    // Exactly one profile must come back, but other keys may stand beside `bloqueado` in its data.
    await expect.poll(perfil).toEqual([{ dados: expect.objectContaining({ bloqueado: true }) }]);

    await page.click('#admin [data-asec="opinioes"]');
    const opiniao = page.locator('#adminConteudo .admin-opiniao');
    await opiniao.waitFor();
    expect(await opiniao.textContent()).toContain('2/5 Conta e ZavoPontos Problema');
    expect(await opiniao.locator('.admin-comentario').textContent()).toBe('Os pontos <b>não</b> aparecem');
    await opiniao.locator('.admin-op-nota').fill('Ver o saldo no servidor');
    await opiniao.locator('.admin-op-nota').press('Enter');
    // The note must be confirmed before resolving, because a resolved opinion leaves the list
    // under the current filters, along with its note field.
    await expect.poll(() => page.textContent('#toast')).toBe('Nota guardada');
    await opiniao.getByRole('button', { name: 'Resolvida' }).click();
    await page.locator('#adminConteudo', { hasText: 'Nada com estes filtros.' }).waitFor();
    const gravada = async () => (await amb.rest(admin, 'GET', 'opinioes?select=momento,area,tipo,nota,comentario,cliente,estado,nota_admin')).corpo;
    // Compares the whole answer: one row only, with the customer's choices unchanged and the note
    // still there after the change of state.
    await expect.poll(gravada).toEqual([
      { momento: 'area', area: 'perfil', tipo: 'problema', nota: 2, comentario: 'Os pontos <b>não</b> aparecem', cliente: DONO, estado: 'resolvido', nota_admin: 'Ver o saldo no servidor' },
    ]);

    await page.click('#admin [data-asec="crm"]');
    await page.waitForSelector('#adminConteudo svg.admin-grafico');
    // The curious customer has a stored capture and no order; the buyer has an order and stays out
    // of this count.
    await expect.poll(() => contador(page, 'Tentaram e não compraram')).toBe('1');
    expect(await contador(page, 'Visitas (30d)')).toBe('1');
    expect(await contador(page, 'Conversão (compraram / tentaram)')).toBe('100%');
    expect(await page.locator('#adminConteudo .admin-aviso-locais').count()).toBe(0);
    const lista = page.locator('#adminConteudo .admin-rolar .admin-linha-lista');
    expect(await lista.count()).toBe(1);
    // The dot does not cross line breaks, so name, priority, address and an amount in Kz must
    // follow in this order within one line of text.
    expect(await lista.textContent()).toMatch(/Curioso da Nuvem.*prioridade.*curioso\.nuvem@exemplo\.ao.*Kz/);
    expect(await page.locator('#adminConteudo svg.admin-grafico').first().locator('rect').count()).toBe(31);
  });
});
