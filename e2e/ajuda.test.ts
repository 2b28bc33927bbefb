// Help in the desktop host with the backend: the footer's legal texts on a customer's device; the
// owner edits the FAQ, previews it and publishes it; the customer's device, at its next start,
// shows the published text as text; a customer's session cannot publish.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, abrirAdministracao, entrarComCodigo, explorarSemConta, iniciarNuvem, recomecar, type Nuvem } from './ambiente.ts';

const CLIENTE = 'cliente.benguela@exemplo.ao';
const SEGREDO = 'captcha-do-teste-ajuda';
let nuvem: Nuvem;
let amb: Ambiente;
let dono: Host;
let cliente: Host;

beforeAll(async () => {
  nuvem = await iniciarNuvem({ segredo: SEGREDO });
  ({ amb } = nuvem);
  [dono, cliente] = await Promise.all([
    nuvem.abrirDispositivo('ajuda-dono-'),
    nuvem.abrirDispositivo('ajuda-cliente-', { config: { emailSuporte: 'apoio@zavoria.ao', whatsappServico: '+244 923 000 111' } }),
  ]);
  // the customer explores without an account
  await explorarSemConta(cliente.page);
  await cliente.page.click('#welcomeBtn');
});
afterAll(async () => {
  await nuvem?.fechar();
});

describe('legal texts', { timeout: 120_000 }, () => {
  it('each footer link opens its text, with the deadline names and the support contacts filled in', async () => {
    const page = cliente.page;
    const TITULOS: Record<string, string> = {
      'Termos & Condições': 'Termos & Condições',
      Privacidade: 'Política de Privacidade',
      'Prazos & Envio': 'Prazos & Envio',
      FAQ: 'Perguntas Frequentes',
      'Sobre nós': 'Sobre nós',
    };
    const vistos: Record<string, string> = {};
    for (const b of await page.locator('.rodape-legal [data-legal]').all()) {
      const rotulo = (await b.textContent()) ?? '';
      await b.click();
      await page.waitForSelector('#modalLegal', { state: 'visible' });
      await expect.poll(() => page.textContent('#legalTitulo')).toBe(TITULOS[rotulo] ?? rotulo);
      vistos[rotulo] = (await page.textContent('#legalTitulo')) ?? '';
      const corpo = (await page.textContent('#legalConteudo')) ?? '';
      expect(corpo).not.toContain('{{');
      if (rotulo === 'Prazos & Envio') {
        expect(await page.locator('#legalConteudo li').allTextContents()).toEqual(['10-17 dias úteis', '7-14 dias úteis', '5-12 dias úteis']);
      }
      if (rotulo === 'Privacidade') {
        expect(corpo.split('apoio@zavoria.ao · WhatsApp +244923000111, ou pelas mensagens da app (Ajuda)')).toHaveLength(3);
      }
      await page.click('#legalFechar');
      await page.waitForSelector('#modalLegal', { state: 'hidden' });
    }
    expect(vistos).toEqual(TITULOS);
  });
});

describe('help content', { timeout: 120_000 }, () => {
  it('the owner previews and publishes the FAQ; the customer device shows it as text after its next start; a customer cannot publish', async () => {
    // before anything is published the customer reads the app's own FAQ, and finds by a word without accents
    const pc = cliente.page;
    await pc.click('.rail-btn[data-sec="ajuda"]');
    await pc.fill('#drawerConteudo .aj-pesquisa', 'preco final');
    await expect.poll(() => pc.locator('.aj-item:visible summary').allTextContents()).toEqual(['Como é calculado o preço final?']);
    await pc.locator('[data-aj-pol="privacidade"]').click();
    await expect.poll(() => pc.textContent('.aj-pag-titulo')).toBe('Privacidade');

    const page = dono.page;
    await entrarComCodigo(dono, DONO, (e) => amb.codigo(e));
    await abrirAdministracao(page);
    await page.click('#admin [data-asec="conteudos"]');
    await page.waitForSelector('#contEditor');
    expect(await page.textContent('#adminTitulo')).toBe('Ajuda & Políticas');
    await expect.poll(() => page.textContent('.cont-estado')).toBe('Os clientes veem o texto padrão da app (ainda nada publicado)');

    const TITULO = 'Como <b>funciona</b> <img src=x onerror="document.title=1">';
    await page.fill('#contEditor [data-campo="grupo"][data-g="0"]', TITULO);
    await expect.poll(() => page.textContent('[data-cont-aba="faq"]')).toBe('Perguntas frequentes •');

    // the preview: the draft as a customer sees it, then back to the editor with nothing kept
    await page.click('[data-cont-previa]');
    await page.waitForSelector('#admin', { state: 'hidden' });
    await expect.poll(() => page.textContent('#drawerTitulo')).toBe('Pré-visualização (não publicado)');
    expect(await page.textContent('#drawerConteudo .aj-previa')).toContain('Pré-visualização — ainda não publicado');
    expect(await page.locator('#drawerConteudo .aj-faq h3').first().textContent()).toBe(TITULO);
    await page.click('[data-aj-sair-previa]');
    await page.waitForSelector('#admin', { state: 'visible' });
    await expect.poll(() => page.isVisible('#drawer')).toBe(false);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.conteudos') ?? '{}'))).toEqual({});

    await page.click('[data-cont-publicar]');
    await expect.poll(() => page.textContent('#toast')).toBe('FAQ publicada — os clientes já veem a nova versão');
    await expect.poll(() => page.textContent('.cont-estado')).toMatch(/^Publicado \d{2}\/\d{2}\/\d{4}/);
    const publicado = (await amb.rest(undefined, 'GET', 'conteudos_publicos?select=chave,dados')).corpo as { chave: string; dados: any }[];
    expect(publicado.map((r) => [r.chave, r.dados.grupos[0].titulo])).toEqual([['faq', TITULO]]);

    // a customer's own session is refused by the backend, and the published row stays
    const token = (await amb.entrar(CLIENTE)).access_token;
    const recusa = await amb.rest(token, 'POST', 'conteudos_publicos?on_conflict=chave', { chave: 'faq', dados: { grupos: [] } }, 'resolution=merge-duplicates,return=minimal');
    expect(recusa.status).toBeGreaterThanOrEqual(400);
    const depois = (await amb.rest(undefined, 'GET', 'conteudos_publicos?select=dados&chave=eq.faq')).corpo as { dados: any }[];
    expect(depois[0].dados.grupos[0].titulo).toBe(TITULO);

    // the customer's device at its next start: the refresh brings the row, the help shows it as text
    await recomecar(pc);
    await expect.poll(() => pc.evaluate(() => JSON.parse(localStorage.getItem('zavo.conteudos') ?? '{}').faq?.grupos?.[0]?.titulo)).toBe(TITULO);
    await pc.click('.rail-btn[data-sec="ajuda"]');
    const titulo = pc.locator('#drawerConteudo .aj-faq h3').first();
    expect(await titulo.textContent()).toBe(TITULO);
    expect(await pc.locator('#drawerConteudo .aj-faq img, #drawerConteudo .aj-faq b').count()).toBe(0);
    expect(await pc.title()).not.toBe('1');
    // the policies nobody published are still the app's own
    await pc.locator('[data-aj-pol="termos"]').click();
    await expect.poll(() => pc.textContent('.aj-pag-titulo')).toBe('Termos de utilização');
  });
});
