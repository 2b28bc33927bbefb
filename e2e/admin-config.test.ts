// The owner in the desktop host changes the business settings and the loyalty programme from the
// administration; a customer's device, started afterwards with its own session, receives them.
// Keys kept in the administrators' private row never come back to any page, and a customer can
// write none of it.
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, abrirAdministracao, entrarComCodigo, iniciarNuvem, recomecar, type Nuvem } from './ambiente.ts';

const CLIENTE = 'cliente.config@exemplo.ao';
const SEGREDO_CAPTCHA = 'captcha-do-teste-config';
const CHAVE_CLAUDE = 'sk-ant-api03-chave-que-so-a-nuvem-guarda-0001';
let nuvem: Nuvem;
let amb: Ambiente;
let dono: Host;
let doCliente: Host | undefined;
let cliente: { access_token: string; refresh_token: string };

/** A small opaque PNG of `lado` × `lado` pixels, made here so the test needs no image file. */
function png(lado: number): Buffer {
  const crc = (b: Buffer) => {
    let c = ~0;
    for (const x of b) {
      c ^= x;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const bloco = (tipo: string, dados: Buffer) => {
    const t = Buffer.concat([Buffer.from(tipo), dados]);
    const n = Buffer.alloc(4);
    n.writeUInt32BE(dados.length);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(t));
    return Buffer.concat([n, t, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lado, 0);
  ihdr.writeUInt32BE(lado, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const linha = Buffer.concat([Buffer.from([0]), Buffer.alloc(lado * 3, 0xc8)]);
  const dados = deflateSync(Buffer.concat(Array.from({ length: lado }, () => linha)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), bloco('IHDR', ihdr), bloco('IDAT', dados), bloco('IEND', Buffer.alloc(0))]);
}

beforeAll(async () => {
  nuvem = await iniciarNuvem({ segredo: SEGREDO_CAPTCHA });
  ({ amb } = nuvem);
  cliente = await amb.entrar(CLIENTE);
  dono = await nuvem.abrirDispositivo('admin-config-');
});
afterAll(async () => {
  await nuvem?.fechar();
});

async function entrarComoDono(page: Page) {
  await entrarComCodigo(dono, DONO, (e) => amb.codigo(e));
  await abrirAdministracao(page);
}

const tokenDe = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zavo.supa.sessao') ?? '{}').token as string);
const central = async () => ((await amb.rest(cliente.access_token, 'GET', 'config?id=eq.1&select=data')).corpo as { data?: any }[])[0]?.data?.overrides ?? {};

describe('the owner configures the business', { timeout: 120_000 }, () => {
  it('saves delivery, rates and the loyalty programme; the backend logs the programme change and a customer device started later applies it all', async () => {
    const page = dono.page;
    await entrarComoDono(page);
    await page.click('#admin [data-asec="definicoes"]');
    await page.waitForSelector('#cardEntregaPortugal');
    expect(await page.locator('#adminConteudo .admin-card:visible').count()).toBe(11);

    await page.fill('#ptPreco', '12000');
    await page.fill('#ptPrazo', '3-6 dias úteis');
    await page.click('#ptGuardar');
    await expect.poll(() => page.textContent('#ptGuardar')).toBe('✓ Guardado');

    await page.fill('#cbMargemGeral', '75');
    await page.click('#cbGuardarMargem');
    await expect.poll(() => page.textContent('#toast')).toBe('Margem do câmbio guardada');
    expect(await page.inputValue('#cbMargemGeral')).toBe('75');

    const cab = page.locator('.ep-linha[data-provincia="Cabinda"]');
    await cab.locator('.ep-servida').uncheck();
    await expect.poll(() => cab.getAttribute('class')).toContain('ep-sem');
    await page.click('#epGuardar');
    await expect.poll(() => page.textContent('#epGuardar')).toBe('✓ Guardado');

    await page.click('#admin [data-asec="fidelidade"]');
    await page.waitForSelector('#fdPorKz');
    await page.fill('#fdPorKz', '500');
    await expect.poll(() => page.textContent('#fdSim')).toContain('Simulação — encomenda de');
    await page.click('#fdGuardar');
    await expect.poll(() => page.textContent('#fdGuardar')).toBe('✓ Guardado');
    // the section paints itself again and reads the backend's own log of the change
    await expect.poll(() => page.textContent('#fdAlteracoes'), { timeout: 15_000 }).toContain('pontosPorKz: — → 500');
    await expect.poll(() => page.textContent('#fdSituacao')).toContain('ZVP em circulação');

    await expect.poll(async () => (await central()).entregaPortugal?.prazo, { timeout: 15_000 }).toBe('3-6 dias úteis');
    const ov = await central();
    expect(ov.margemFX).toBe(0.6);
    expect(ov.pontosPorKz).toBe(500);
    expect(ov.entregaProvincias.semEntrega).toEqual(['Cabinda']);

    doCliente = await nuvem.abrirDispositivo('cliente-config-', { config: false });
    await doCliente.page.evaluate(
      (s) => {
        localStorage.setItem('zavo.config', JSON.stringify({ supaUrl: s.url, supaKey: s.anon }));
        localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: s.token, refresh: s.refresh, email: s.email }));
      },
      { url: amb.url, anon: amb.anon, token: cliente.access_token, refresh: cliente.refresh_token, email: CLIENTE },
    );
    await recomecar(doCliente.page);
    const doAparelho = () => doCliente!.page.evaluate(() => JSON.parse(localStorage.getItem('zavo.config') ?? '{}'));
    await expect.poll(async () => (await doAparelho()).entregaPortugal?.prazo, { timeout: 15_000 }).toBe('3-6 dias úteis');
    expect(await doAparelho()).toMatchObject({ margemFX: 0.6, pontosPorKz: 500, entregaProvincias: { semEntrega: ['Cabinda'] } });
  });

  it('a key kept in the private row is marked as set on the settings screen and never reaches a page', async () => {
    const page = dono.page;
    const token = await tokenDe(page);
    const escrito = await amb.rest(token, 'POST', 'config_privada', { id: 1, data: { anthropicKey: CHAVE_CLAUDE } }, 'resolution=merge-duplicates,return=minimal');
    expect(escrito.status).toBeLessThan(300);
    // the row the backend answers holds only a mask
    const lida = (await amb.rest(token, 'GET', 'config_privada?id=eq.1&select=data')).corpo as { data: Record<string, unknown> }[];
    expect(lida[0].data.anthropicKey).toBe('••••••••');

    await page.click('#admin [data-asec="resumo"]');
    await page.click('#admin [data-asec="definicoes"]');
    await expect.poll(() => page.getAttribute('#dAnthKey', 'placeholder')).toBe('•••••••• guardada na nuvem — cola outra para substituir');
    expect(await page.inputValue('#dAnthKey')).toBe('');
    // another save of the private row (a Gemini key from its card) keeps the Claude key: the mask goes back, not the key
    await page.evaluate(() => {
      // the internal card is never displayed: its own controls are reached from the page's script
      (document.getElementById('dGemKey') as HTMLInputElement).value = 'AIza-chave-gemini-0002';
      document.getElementById('dGemGuardar')!.click();
    });
    await expect.poll(() => page.textContent('#toast')).toBe('Classificador guardado (chave na nuvem ✓)');
    const segredos = () => amb.b.bd.consultar('select chave, valor from zavo_privado.segredos order by chave', []);
    await expect.poll(segredos).toEqual([
      { chave: 'anthropicKey', valor: CHAVE_CLAUDE },
      { chave: 'geminiKey', valor: 'AIza-chave-gemini-0002' },
    ]);
    for (const p of [page, doCliente!.page]) {
      const tudo = await p.evaluate(() => JSON.stringify({ ...localStorage }) + document.documentElement.outerHTML);
      expect(tudo).not.toContain(CHAVE_CLAUDE);
      expect(tudo).not.toContain('AIza-chave-gemini-0002');
    }
  });

  it('uploads a logo converted in the page; the bucket serves it and the app still shows its own', async () => {
    const page = dono.page;
    await page.click('#admin [data-asec="resumo"]');
    await page.click('#admin [data-asec="definicoes"]');
    await page.waitForSelector('#mcEscolher');
    const [escolha] = await Promise.all([page.waitForEvent('filechooser'), page.click('#mcEscolher')]);
    await escolha.setFiles({ name: 'texto.png', mimeType: 'image/png', buffer: Buffer.from('<html>não sou uma imagem</html>') });
    await expect.poll(() => page.textContent('#mcEstado')).toBe('Formato não suportado. Usa PNG, JPG, SVG ou WebP.');
    const [outra] = await Promise.all([page.waitForEvent('filechooser'), page.click('#mcEscolher')]);
    await outra.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png(40) });
    await page.waitForSelector('#mcGuardar:not([disabled])');
    await page.click('#mcGuardar');
    await expect.poll(() => page.textContent('#mcEstado')).toBe('Logótipo guardado. Os outros aparelhos recebem-no quando abrirem a app.');
    const logoGuardado = () => page.evaluate(() => JSON.parse(localStorage.getItem('zavo.config') ?? '{}').marca?.logo as string | undefined);
    await expect.poll(logoGuardado).toMatch(new RegExp(`^${amb.url}/storage/v1/object/public/marca/logo-\\d+\\.png$`));
    const logo = (await logoGuardado())!;
    const servido = await fetch(logo);
    expect(servido.status).toBe(200);
    const bytes = Buffer.from(await servido.arrayBuffer());
    expect(bytes.readUInt32BE(16)).toBe(512);
    expect(await page.getAttribute('.rail-logo img', 'src')).toBe('icon.svg');
  });

  it('a customer can write none of it', async () => {
    const t = cliente.access_token;
    const antes = await central();
    expect((await amb.rest(t, 'POST', 'config', { id: 1, data: { overrides: { margemFX: 0 } } }, 'resolution=merge-duplicates')).status).toBeGreaterThanOrEqual(400);
    expect((await amb.rest(t, 'PATCH', 'config?id=eq.1', { data: { overrides: {} } }, 'return=representation')).corpo).toEqual([]);
    expect(await central()).toEqual(antes);
    expect((await amb.rest(t, 'POST', 'config_privada', { id: 1, data: { anthropicKey: 'sk-do-cliente' } })).status).toBeGreaterThanOrEqual(400);
    expect((await amb.rest(t, 'GET', 'config_privada?select=data')).corpo).toEqual([]);
    expect((await amb.rest(t, 'GET', 'audit_log?select=id')).corpo).toEqual([]);
    expect((await amb.rest(t, 'POST', 'rpc/admin_zvp_resumo', { p_dias: 30 })).status).toBeGreaterThanOrEqual(400);
    const upload = await fetch(`${amb.url}/storage/v1/object/marca/logo-cliente.png`, {
      method: 'POST',
      headers: { apikey: amb.anon, authorization: `Bearer ${t}`, 'content-type': 'image/png' },
      body: new Uint8Array(png(4)),
    });
    expect(upload.status).toBe(403);
  });
});
