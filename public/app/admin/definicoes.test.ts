// @vitest-environment happy-dom
// The settings screen, driven through its own controls: what each card stores, what it refuses,
// and that a cloud secret never lands on the device.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';
import { RECUSA_GUARDAR } from './confirmar.ts';

const contas = vi.hoisted(() => ({
  supaSessao: null as null | { token: string },
  enviarEmailGmail: vi.fn(async () => true),
  marcarSegredos: vi.fn(async () => {}),
  reiniciarAutoLogout: vi.fn(),
  gravarSegredoNuvem: vi.fn(async (_: Record<string, unknown>) => ({ ok: true }) as { ok: true } | { error: string }),
  purgarSegredosLocais: vi.fn(),
  sincronizarWorkerComMain: vi.fn(),
}));
vi.mock('../contas/index.ts', () => contas);
vi.mock('../cartao/index.ts', () => ({ recalcularCard: vi.fn() }));
vi.mock('../shell/inicio.ts', () => ({ aplicarCoresHome: vi.fn() }));
vi.mock('../shell/periferia.ts', () => ({
  configurarWhats: vi.fn(), aplicarMarca: vi.fn(), LOGO_ORIGINAL: 'icon.svg', imagemParaPngQuadrado: vi.fn(),
}));

let D: typeof import('./definicoes.ts');
let S: typeof import('../../store/index.ts');
let C: typeof import('../../config.ts');

let armazenamento: ReturnType<typeof instalarArmazenamentoFalso>;

beforeEach(async () => {
  armazenamento = instalarArmazenamentoFalso();
  vi.resetModules();
  vi.useRealTimers();
  for (const f of Object.values(contas)) if (typeof f === 'function' && 'mockClear' in f) (f as any).mockClear();
  document.body.innerHTML =
    '<div id="toast"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="definicoes">Definições</button></nav>' +
    '<h1 id="adminTitulo"></h1><div id="adminConteudo"></div></div>';
  S = await import('../../store/index.ts');
  C = await import('../../config.ts');
  D = await import('./definicoes.ts');
  D.admDefinicoes();
});

const $ = <T extends HTMLElement = HTMLInputElement>(s: string) => document.querySelector<T>(s)!;
const clicar = (s: string) => $<HTMLButtonElement>(s).click();
const escrever = (s: string, v: string) => ($(s).value = v);
const aviso = () => $('#toast').textContent;
const ov = () => S.getConfigOverrides();

describe('the screen', () => {
  it('holds 17 cards in order, six of them internal and hidden', () => {
    const cards = [...document.querySelectorAll<HTMLElement>('#adminConteudo .admin-card')];
    expect(cards.map((c) => c.querySelector('h3')!.textContent)).toEqual([
      'Taxa de serviço Zavoria', 'IA (chave Claude)', 'Classificador de produtos (Gemini)', 'Autenticação (Supabase)',
      'Câmbios (Kz por 1 unidade)', 'Restrição de sites', 'Login com Google (OAuth)', 'VPN', 'Colaboradores (acesso admin)',
      'Cibersegurança', 'Marca e logótipo', 'Tab inicial & aparência', 'App', 'Worker de IA — chaves no servidor (recomendado)',
      'Inteligência artificial — cadeia local (avançado / reserva — não recomendado)', 'Entrega por província (só Angola)', 'Entrega em Portugal',
    ]);
    expect(cards.filter((c) => c.hidden).map((c) => c.id)).toEqual(['cardClaude', 'cardGemini', 'cardSupabase', 'cardGoogle', 'cardWorker', 'cardCadeia']);
  });

  it('shows at most 40 audit lines, newest first', () => {
    for (let i = 0; i < 60; i++) S.logAdmin('ops@zavoria.ao', 'acção ' + i);
    D.admDefinicoes();
    const linhas = document.querySelectorAll('#dAudit .d-audit-linha');
    expect(linhas).toHaveLength(40);
    expect(linhas[0].textContent).toContain('acção 59');
  });
});

describe('Cibersegurança', () => {
  it.each([
    [['', '', ''], { minPass: 4, autoLogoutMin: 0, maxTentativas: 5 }],
    [['0', '0', '0'], { minPass: 4, autoLogoutMin: 0, maxTentativas: 5 }],
    [['abc', '-3', '2.9'], { minPass: 4, autoLogoutMin: 0, maxTentativas: 2 }],
    [['8', '15', '3'], { minPass: 8, autoLogoutMin: 15, maxTentativas: 3 }],
  ])('fields %j store %j and re-arm the inactivity sign-out', (campos, esperado) => {
    escrever('#dSegMinPass', campos[0]);
    escrever('#dSegAuto', campos[1]);
    escrever('#dSegTentativas', campos[2]);
    clicar('#dSegGuardar');
    expect(S.getSeguranca()).toEqual(esperado);
    expect(contas.reiniciarAutoLogout).toHaveBeenCalledTimes(1);
    expect(aviso()).toBe('Segurança guardada');
    expect($('#dSegMinPass').value).toBe(String(esperado.minPass));
  });

  it('the anti-robot box is ticked while absent and stores what it shows', () => {
    expect($('#dCaptcha').checked).toBe(true);
    $('#dCaptcha').checked = false;
    $('#dCaptcha').dispatchEvent(new Event('change'));
    expect(ov().captchaLogin).toBe(false);
    expect(aviso()).toBe('Verificação anti-robô desligada');
  });

  it.each([
    ['', '', true, { posthogKey: '', gravacaoPct: 0, gravacaoAtiva: true }, 'gravação de sessões: sem chave'],
    ['phc_' + 'a1'.repeat(10), '150', false, { posthogKey: 'phc_' + 'a1'.repeat(10), gravacaoPct: 100, gravacaoAtiva: false }, 'gravação de sessões: desligada'],
  ])('recording key %j at %j%% saves %j', (chave, pct, ativa, esperado, auditoria) => {
    escrever('#dGravChave', chave);
    escrever('#dGravPct', pct);
    $('#dGravAtiva').checked = ativa;
    clicar('#dGravGuardar');
    expect(ov()).toMatchObject(esperado);
    expect(S.getAuditLog()[0].acao).toBe(auditoria);
  });

  it('refuses a recording key that is not a project key, and stores nothing', () => {
    escrever('#dGravChave', 'phx_pessoal_12345678901234567890');
    clicar('#dGravGuardar');
    expect(aviso()).toContain('"phc_"');
    expect(ov().posthogKey).toBeUndefined();
  });
});

describe('Colaboradores', () => {
  it('adds an address once whatever its case, and never offers to remove the owner', () => {
    escrever('#dColNovo', '  Ana.Silva@Zavoria.AO ');
    clicar('#dColAdicionar');
    escrever('#dColNovo', 'ana.silva@zavoria.ao');
    clicar('#dColAdicionar');
    expect(S.getAdmins()).toEqual(['dono@zavoria.ao', 'ana.silva@zavoria.ao']);
    const dono = $('#dColLista tr[data-email="dono@zavoria.ao"]');
    expect(dono.textContent).toContain('dono');
    expect(dono.querySelector('.d-col-remover')).toBeNull();
    $('#dColLista tr[data-email="ana.silva@zavoria.ao"] .d-col-remover').click();
    expect(S.getAdmins()).toEqual(['dono@zavoria.ao']);
    expect(aviso()).toBe('Colaborador removido');
  });

  it.each(['', 'sem-arroba', 'a@b', 'a b@c.pt'])('refuses %j', (email) => {
    escrever('#dColNovo', email);
    clicar('#dColAdicionar');
    expect(aviso()).toBe('Escreve um email válido');
    expect(S.getAdmins()).toEqual(['dono@zavoria.ao']);
  });
});

describe('Câmbios', () => {
  it('clamps the general margin to 60 %, keeps an empty or negative currency margin on the general one, and shows the result', () => {
    C.CONFIG.cambio.EUR = 1000;
    escrever('#cbMargemGeral', '75');
    escrever('#cbMargemEUR', '3');
    escrever('#cbMargemUSD', '-2');
    escrever('#cbMargemGBP', '');
    clicar('#cbGuardarMargem');
    expect(ov().margemFX).toBe(0.6);
    expect(ov().margemFXMoeda).toEqual({ EUR: 0.03 });
    expect(C.CONFIG.margemFX).toBe(0.6);
    expect(S.getAuditLog()[0].acao).toBe('margem do câmbio: geral 60%, EUR 3%');
    expect($('#cbHoje').textContent).toContain('1 EUR = 1000 Kz no BNA → 1030 Kz');
  });

  it('manual rates take the rate in use for an empty field and lapse 24 hours after the save', async () => {
    C.CONFIG.cambio.USD = 910;
    escrever('[data-taxa="EUR"]', '1100');
    escrever('[data-taxa="USD"]', '');
    const antes = Date.now();
    clicar('#cbManual');
    const o = ov();
    expect(o.cambio).toMatchObject({ EUR: 1100, USD: 910 });
    expect(o.cambioManualEm).toBeGreaterThanOrEqual(antes);
    const { cambioManualValido } = await import('../dados/cambios.ts');
    expect(cambioManualValido(o, o.cambioManualEm! + 23 * 3_600_000)).toMatchObject({ EUR: 1100 });
    expect(cambioManualValido(o, o.cambioManualEm! + 24 * 3_600_000)).toBeNull();
  });

  it('the reserve keeps only rates above 0 and leaves the rates in use alone', () => {
    const eur = C.CONFIG.cambio.EUR;
    for (const el of document.querySelectorAll<HTMLInputElement>('[data-taxa]')) el.value = '0';
    escrever('[data-taxa="EUR"]', '1200');
    escrever('[data-taxa="GBP"]', '');
    clicar('#cbReserva');
    expect(ov().cambioReserva).toEqual({ EUR: 1200 });
    expect(C.CONFIG.cambio.EUR).toBe(eur);
    expect($('#cbOrdem').textContent).toContain('Reserva guardada: EUR 1200.');
  });

  it('creates a currency in upper case, removes it with ×, and finds its rate again when created anew', () => {
    escrever('#cbNovoCodigo', ' jpy ');
    escrever('#cbNovoTaxa', '6.1');
    clicar('#cbAdicionar');
    expect(aviso()).toBe('Moeda JPY criada');
    expect(C.MOEDAS.some((m) => m.codigo === 'JPY')).toBe(true);
    expect(C.CONFIG.cambio.JPY).toBe(6.1);
    $('.cb-remover[data-moeda="JPY"]').click();
    expect(C.MOEDAS.some((m) => m.codigo === 'JPY')).toBe(false);
    expect(ov().cambio?.JPY).toBe(6.1);
    escrever('#cbNovoCodigo', 'JPY');
    clicar('#cbAdicionar');
    expect($<HTMLInputElement>('[data-taxa="JPY"]').value).toBe('6.1');
  });

  it('an empty currency code changes nothing', () => {
    clicar('#cbAdicionar');
    expect(aviso()).toBe('Indica o código da moeda (ex.: JPY).');
    expect(ov().moedasExtra).toBeUndefined();
  });
});

describe('Entrega', () => {
  const linha = (p: string) => $(`.ep-linha[data-provincia="${p}"]`);

  it('refuses a list with no province served', () => {
    for (const b of document.querySelectorAll<HTMLInputElement>('.ep-servida')) b.checked = false;
    clicar('#epGuardar');
    expect(aviso()).toBe('Tens de entregar em pelo menos uma província');
    expect(ov().entregaProvincias).toBeUndefined();
  });

  it('keeps the own value of an unserved province and applies the standard fee elsewhere', async () => {
    escrever('#epPadrao', '2000');
    const cab = linha('Cabinda');
    cab.querySelector<HTMLInputElement>('.ep-servida')!.checked = false;
    const propria = cab.querySelector<HTMLInputElement>('.ep-propria')!;
    propria.checked = true;
    propria.dispatchEvent(new Event('change'));
    expect(cab.querySelector<HTMLInputElement>('.ep-valor')!.value).toBe('0');
    cab.querySelector<HTMLInputElement>('.ep-valor')!.value = '-500';
    clicar('#epGuardar');
    expect(ov().entregaProvincias).toEqual({ taxaPadrao: 2000, excepcoes: { Luanda: 0, Cabinda: 0 }, semEntrega: ['Cabinda'] });
    const { taxaProvincia } = await import('../carrinho/index.ts');
    expect([taxaProvincia('Luanda'), taxaProvincia('Huíla'), taxaProvincia('Cabinda')]).toEqual([0, 2000, 0]);
  });

  it('Portugal at 0 Kz saves only at the second click of a paint, and warns again after a repaint', () => {
    escrever('#ptPreco', '0');
    clicar('#ptGuardar');
    expect(aviso()).toContain('Clica de novo em Guardar para confirmar.');
    expect(ov().entregaPortugal).toBeUndefined();
    clicar('#ptGuardar');
    expect(ov().entregaPortugal).toEqual({ ativo: true, taxaPadrao: 0, servicoZavoria: true, prazo: '1-5 dias úteis' });
    D.admDefinicoes();
    S.setConfigOverrides({ entregaPortugal: undefined });
    clicar('#ptGuardar');
    expect(ov().entregaPortugal).toBeUndefined();
  });

  it('Portugal active without a deadline is refused; inactive it saves the default deadline', () => {
    escrever('#ptPrazo', '  ');
    escrever('#ptPreco', '9000');
    clicar('#ptGuardar');
    expect(aviso()).toBe('Define o prazo de entrega para Portugal');
    $('#ptAtivo').checked = false;
    clicar('#ptGuardar');
    expect(ov().entregaPortugal).toMatchObject({ ativo: false, taxaPadrao: 9000, prazo: '1-5 dias úteis' });
    expect(C.CONFIG.entregaPortugal.ativo).toBe(false);
  });
});

describe('cloud secrets', () => {
  const CHAVE = 'sk-ant-api03-segredo-do-teste';

  it('a Claude key goes only to the private row; the field is emptied and the device keeps nothing', async () => {
    escrever('#dAnthKey', CHAVE);
    clicar('#dAnthGuardar');
    await vi.waitFor(() => expect(aviso()).toBe('Chave guardada na nuvem ✓'));
    expect(contas.gravarSegredoNuvem).toHaveBeenCalledWith({ anthropicKey: CHAVE });
    expect($('#dAnthKey').value).toBe('');
    expect(JSON.stringify(localStorage)).not.toContain(CHAVE);
  });

  it('a refused save keeps the typed key in its field and says why', async () => {
    contas.gravarSegredoNuvem.mockResolvedValueOnce({ error: 'sem-sessao' });
    escrever('#gClientSecret', 'GOCSPX-segredo');
    clicar('#gGuardar');
    await vi.waitFor(() => expect(aviso()).toBe('Segredo não guardado: sem-sessao'));
    expect($('#gClientSecret').value).toBe('GOCSPX-segredo');
    expect(JSON.stringify(localStorage)).not.toContain('GOCSPX-segredo');
  });

  it('every Gemini save empties the device key; the worker secret field starts empty and keeps the stored one when left so', () => {
    S.setConfigOverrides({ geminiKey: 'AIza-antiga', iaWorkerUrl: 'https://w.zavoria.ao', iaWorkerToken: 'tok-antigo' });
    D.admDefinicoes();
    clicar('#dGemGuardar');
    expect(ov().geminiKey).toBe('');
    expect($('#dWorkerToken').value).toBe('');
    expect($('#dWorkerToken').placeholder).toContain('guardado');
    clicar('#dWorkerGuardar');
    expect(S.getIAWorkerCfg()).toEqual({ url: 'https://w.zavoria.ao', token: 'tok-antigo' });
    expect(contas.purgarSegredosLocais).toHaveBeenCalled();
  });
});

describe('Tab inicial', () => {
  it('refuses a start address that is not a web page, stores one that is', () => {
    escrever('#dTabModo', 'url');
    escrever('#dTabUrl', 'javascript:alert(1)');
    clicar('#dTabGuardar');
    expect(ov().tabInicial).toBeUndefined();
    escrever('#dTabUrl', 'https://www.google.com');
    clicar('#dTabGuardar');
    expect(ov().tabInicial).toEqual({ modo: 'url', url: 'https://www.google.com' });
  });
});

describe('a device that refuses the write', () => {
  it.each([
    ['Restrições', () => clicar('#dRestGuardar')],
    ['Segurança', () => clicar('#dSegGuardar')],
    ['Gravação', () => clicar('#dGravGuardar')],
    ['Tab inicial', () => clicar('#dTabGuardar')],
  ])('%s says nothing changed and writes no audit line', (_n, guardar) => {
    const linhas = S.getAuditLog().length;
    armazenamento.cheio = true;
    guardar();
    expect(aviso()).toBe(RECUSA_GUARDAR);
    expect(S.getAuditLog()).toHaveLength(linhas);
    expect(contas.reiniciarAutoLogout).not.toHaveBeenCalled();
  });

  it('the anti-robot box goes back to what the sign-in will still do', () => {
    armazenamento.cheio = true;
    $('#dCaptcha').checked = false;
    $('#dCaptcha').dispatchEvent(new Event('change'));
    expect($('#dCaptcha').checked).toBe(true);
    expect(aviso()).toBe(RECUSA_GUARDAR);
    armazenamento.cheio = false;
    expect(ov().captchaLogin).toBeUndefined();
  });
});
