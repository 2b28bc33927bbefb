// @vitest-environment happy-dom
// The admin assistant: rules first, the AI with the business context for the rest, and its fallbacks.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

const ia = vi.hoisted(() => ({ disponivel: vi.fn(() => true), perguntar: vi.fn() }));
vi.mock('../../cerebro.ts', async (original) => ({
  ...(await original<typeof import('../../cerebro.ts')>()),
  iaDisponivel: ia.disponivel,
  perguntarIA: ia.perguntar,
}));
const contas = vi.hoisted(() => ({ renovarSessao: vi.fn(async () => true) }));
vi.mock('../contas/index.ts', () => ({ supaSessao: { token: 't' }, supaDB: vi.fn(async () => ({ error: 'x' })), renovarSessao: contas.renovarSessao }));

let M: typeof import('./assistente.ts');
let A: typeof import('./index.ts');
let E: typeof import('../envolvimento/index.ts');

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  ia.disponivel.mockReset().mockReturnValue(true);
  ia.perguntar.mockReset();
  contas.renovarSessao.mockReset().mockResolvedValue(true);
  document.body.innerHTML =
    '<div id="toast"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="assistente">IA</button></nav><div id="adminConteudo"></div></div>';
  M = await import('./assistente.ts');
  A = await import('./index.ts');
  E = await import('../envolvimento/index.ts');
  A.ligarBackendAdmin(async () => ({ ok: true, data: [{ id: '1', ref: 'ZV-1', cliente: 'ana@x.ao', estado: 'pago', total: 12345 }] }));
  M.ligarAssistenteAdmin();
  await A.adminIr('assistente');
});

const bolhas = () => [...document.querySelectorAll('#admChatMsgs .chat-msg')].map((b) => b.textContent);
const ultimoBot = () => M.admChat.filter((t) => t.a === 'bot').at(-1)!.t;

async function enviar(texto: string): Promise<void> {
  const antes = M.admChat.length;
  (document.getElementById('admChatInput') as HTMLInputElement).value = texto;
  document.getElementById('admChatEnviar')!.click();
  await vi.waitFor(() => expect(M.admChat.length).toBeGreaterThan(antes + (texto.trim() ? 1 : 0) - 1));
  await vi.waitFor(() => expect(document.querySelector('.chat-espera')).toBeNull());
  if (texto.trim()) await vi.waitFor(() => expect(M.admChat.at(-1)!.a).toBe('bot'));
}

describe('the admin assistant panel', () => {
  it('opens with the welcome turn and sends nothing for an empty input', async () => {
    expect(bolhas()[0]).toMatch(/^Sou o teu assistente interno com IA de taxas\./);
    expect(M.BOAS_VINDAS.split('\n').filter((l) => l.startsWith('• '))).toHaveLength(7);
    await enviar('   ');
    expect(M.admChat).toHaveLength(1);
  });

  it('a command is proposed by the rules, never reaches the AI, and its button makes the change once', async () => {
    const S = await import('../../store/index.ts');
    await enviar('taxa de serviço 12');
    expect(ultimoBot()).toMatch(/^Proposta: taxa de serviço de 10% para 12%\./);
    expect(ia.perguntar).not.toHaveBeenCalled();
    expect(bolhas().slice(-2)[0]).toBe('taxa de serviço 12');
    expect(S.getConfigOverrides().taxaServico).toBeUndefined();
    (document.querySelector('[data-proposta="confirmar"]') as HTMLElement).click();
    expect(ultimoBot()).toMatch(/^Taxa de serviço definida para 12%\./);
    expect(S.getConfigOverrides().taxaServico).toBe(0.12);
    expect(document.querySelector('[data-proposta]')).toBeNull();
    // a proposal left for another text loses its buttons and is never made
    await enviar('alfândega 18');
    await enviar('quantos pedidos');
    expect(document.querySelector('[data-proposta]')).toBeNull();
    expect(S.getConfigOverrides().taxaAduaneira).toBeUndefined();
  });

  it('without an AI, a question no rule takes gets exactly the rules’ help reply', async () => {
    ia.disponivel.mockReturnValue(false);
    await enviar('como vai o negócio?');
    expect(ultimoBot()).toBe((await import('./comandos.ts')).AJUDA_COMANDOS);
    expect(ia.perguntar).not.toHaveBeenCalled();
  });

  it('the AI gets the business context with the server’s orders, and names a later provider that answered', async () => {
    ia.perguntar.mockResolvedValue({ ok: true, texto: 'Vai bem.', provedorNome: 'Gemini', tentativas: [{ id: 'claude', erro: '401' }, { id: 'gemini', erro: '' }] });
    await enviar('como vai o negócio?');
    expect(ultimoBot()).toBe('Vai bem.\n\n— respondido por Gemini');
    const pedido = ia.perguntar.mock.calls[0][0];
    expect(pedido.maxTokens).toBe(900);
    expect(pedido.sistema).toMatch(/^És o assistente interno do painel de administração da Zavoria\. Falas com o DONO do negócio\.\n\nCONTEXTO DO NEGÓCIO/);
    expect(pedido.sistema).toContain('1 pedidos');
    expect(pedido.sistema).not.toContain('ATENÇÃO');
    expect(pedido.mensagens).toEqual([{ role: 'user', content: 'como vai o negócio?' }]);
  });

  it('with every provider failing, the help reply carries the attempts; a thrown error gives the help reply alone', async () => {
    ia.perguntar.mockResolvedValue({ error: 'todos falharam', tentativas: [{ id: 'claude', erro: '401' }, { id: 'gemini', erro: 'timeout' }] });
    await enviar('e a margem?');
    expect(ultimoBot()).toMatch(/^Posso dar números/);
    expect(ultimoBot()).toMatch(/\n\n\(IA indisponível — claude: 401 · gemini: timeout\)$/);
    ia.perguntar.mockRejectedValue(new Error('x'));
    await enviar('e agora?');
    expect(ultimoBot()).toBe((await import('./comandos.ts')).AJUDA_COMANDOS);
  });

  it('sends at most 8 turns of at most 1500 characters, starting and ending with the administrator', async () => {
    ia.perguntar.mockResolvedValue({ ok: true, texto: 'r'.repeat(2000) });
    for (let i = 0; i < 5; i++) await enviar(`pergunta ${i} ` + 'x'.repeat(2000));
    const m = ia.perguntar.mock.calls.at(-1)![0].mensagens as { role: string; content: string }[];
    expect(m.length).toBeLessThanOrEqual(8);
    expect(m[0].role).toBe('user');
    expect(m.at(-1)).toMatchObject({ role: 'user' });
    expect(m.at(-1)!.content.startsWith('pergunta 4')).toBe(true);
    expect(Math.max(...m.map((x) => x.content.length))).toBe(1500);
  });

  it('a reply that lands after the panel was left still joins the history', async () => {
    let soltar!: (v: unknown) => void;
    ia.perguntar.mockReturnValue(new Promise((r) => (soltar = r)));
    (document.getElementById('admChatInput') as HTMLInputElement).value = 'e os clientes novos?';
    document.getElementById('admChatEnviar')!.click();
    await vi.waitFor(() => expect(ia.perguntar).toHaveBeenCalled());
    document.getElementById('adminConteudo')!.innerHTML = '';
    soltar({ ok: true, texto: 'Três novos.' });
    await vi.waitFor(() => expect(M.admChat.at(-1)!.t).toBe('Três novos.'));
    M.admAssistente();
    expect(bolhas().at(-1)).toBe('Três novos.');
  });
});

describe('the drawer answer for an administrator', () => {
  it('goes through the façade, retries once after renewing an expired session, then apologises', async () => {
    ia.perguntar.mockResolvedValue({ error: 'sessão expirada' });
    E.chatHist.push({ autor: 'eu', texto: 'quanto faturei?' });
    expect(await A.responderIAAdmin('quanto faturei?')).toBe(true);
    expect(contas.renovarSessao).toHaveBeenCalledTimes(1);
    expect(ia.perguntar).toHaveBeenCalledTimes(2);
    expect(ia.perguntar.mock.calls[0][0].sistema).toMatch(/^És o assistente interno da Zavoria\. Falas com um ADMINISTRADOR/);
    expect(E.chatHist.at(-1)).toMatchObject({ autor: 'bot', texto: M.DESCULPA_GAVETA });
  });

  it('answers with the AI text, no chips', async () => {
    ia.perguntar.mockResolvedValue({ ok: true, texto: '12 345 Kz.' });
    expect(await A.responderIAAdmin('receita?')).toBe(true);
    expect(E.chatHist.at(-1)).toEqual({ autor: 'bot', texto: '12 345 Kz.' });
    expect(contas.renovarSessao).not.toHaveBeenCalled();
  });
});
