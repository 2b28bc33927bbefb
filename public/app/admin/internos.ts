// The settings screen's internal cards: the AI and backend credentials. They are built and wired
// with the other cards but the page never displays them. A cloud secret typed here goes only to
// the administrators' private row; its field is always painted empty and never refilled.
import { classificarProduto, esquecerTudo, precisaConfirmar } from '../../classificador.ts';
import {
  getGeminiCfg, getGoogleConfig, getIAWorkerCfg, getSupabase, getTabelas, logAdmin, setGeminiCfg, setGoogleConfig, setIAWorkerCfg,
  setSupabase, utilizadorAtual, GEMINI_MODELO_PADRAO,
} from '../../store/index.ts';
import { gravarSegredoNuvem, marcarSegredos, purgarSegredosLocais, sincronizarWorkerComMain } from '../contas/index.ts';
import { ponte } from '../shell/ponte.ts';
import { escapar, flashGuardado, toast } from '../shell/utilidades.ts';
import { confirmarBotao } from './confirmar.ts';
import { admEmail } from './index.ts';

const INTERNO = 'class="admin-card admin-interno" data-interno hidden';
const campo = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const lido = (id: string) => (campo(id)?.value ?? '').trim();

export const FONTES_CLASSIFICACAO: Record<string, string> = {
  memoria: 'memória',
  correcao: 'correção guardada',
  loja: 'categoria da loja',
  regra: 'regra do site',
  palavras: 'palavras do nome',
  ia: 'IA (Gemini)',
  agente: 'agente God Mode',
  'agente-digital': 'agente (serviço digital)',
  incerto: 'não conseguiu decidir',
};

export function htmlCardClaude(): string {
  return (
    `<section ${INTERNO} id="cardClaude"><h3>IA (chave Claude)</h3>` +
    '<label>Chave da API da Claude (para ler imagens/PDF)<input type="password" id="dAnthKey" autocomplete="off" placeholder="sk-ant-... (fica só na nuvem)"></label>' +
    '<button type="button" id="dAnthGuardar">Guardar chave</button>' +
    '<p class="admin-sub">Sem chave, a IA da folha trabalha só com texto e comandos; com ela, lê fotos e PDFs. A chave obtém-se na consola da Anthropic.</p></section>'
  );
}

export function htmlCardGemini(): string {
  const g = getGeminiCfg({ crua: true });
  return (
    `<section ${INTERNO} id="cardGemini"><h3>Classificador de produtos (Gemini)</h3>` +
    '<label>Chave da API Gemini<input type="password" id="dGemKey" autocomplete="off" placeholder="AIza... (fica só na nuvem)"></label>' +
    `<label>Modelo<input type="text" id="dGemModelo" placeholder="${GEMINI_MODELO_PADRAO}" value="${escapar(g.modelo)}"></label>` +
    `<label><input type="checkbox" id="dGemAtivo"${g.ativo ? ' checked' : ''}> Usar a IA quando a loja não diz a categoria</label>` +
    '<label>Testar com um produto<input type="text" id="dGemTeste" placeholder="Escreve o nome de um produto" value="Chanel N°5 Eau de Parfum 100ml"></label>' +
    '<div class="admin-botoes"><button type="button" id="dGemGuardar">Guardar</button><button type="button" id="dGemClassificar">▶ Classificar</button>' +
    '<button type="button" id="dGemModelos">Ver modelos disponíveis</button><button type="button" id="dGemLimpar">Limpar memória</button></div>' +
    '<div class="admin-sub" id="dGemResultado"></div>' +
    '<p class="admin-sub">O classificador encontra a tabela de envio e o peso; só pergunta à IA o que a memória, a categoria da loja, uma regra do site e as palavras não resolveram, e pergunta por cada produto uma só vez. ' +
    'Aconselha-se o modelo flash-lite: os maiores demoram 30 a 50 segundos e gastam a quota gratuita em 20 pedidos.</p></section>'
  );
}

export function htmlCardSupabase(): string {
  const s = getSupabase();
  return (
    `<section ${INTERNO} id="cardSupabase"><h3>Autenticação (Supabase)</h3>` +
    '<p class="admin-sub">A chave anónima é pública por natureza: as regras das linhas do backend protegem os dados (cada cliente vê só os seus, só o admin vê tudo). Fica escondida por omissão.</p>' +
    '<button type="button" id="dSupaMostrar">Mostrar (avançado)</button><div id="dSupaCampos" hidden>' +
    `<label>Supabase URL<input type="text" id="dSupaUrl" value="${escapar(s.url)}"></label>` +
    `<label>Anon key (pública)<input type="password" id="dSupaKey" placeholder="eyJhbGciOi..." value="${escapar(s.anonKey)}"></label>` +
    '<div class="admin-botoes"><button type="button" id="dSupaGuardar">Guardar</button><button type="button" id="dSupaTeste">Enviar código de teste (p/ o meu email)</button></div></div>' +
    '<p class="admin-sub">Os clientes entram com um código de 6 dígitos enviado por email pelo backend; o modelo de email do backend tem de incluir o código.</p></section>'
  );
}

export function htmlCardGoogle(): string {
  return (
    `<section ${INTERNO} id="cardGoogle"><h3>Login com Google (OAuth)</h3>` +
    `<label>Google Client ID<input type="text" id="gClientId" value="${escapar(getGoogleConfig().clientId)}"></label>` +
    '<label>Google Client Secret<input type="password" id="gClientSecret" autocomplete="off" placeholder="GOCSPX-..."></label>' +
    '<button type="button" id="gGuardar">Guardar credenciais Google</button>' +
    '<ol class="admin-sub"><li>Abre a consola de nuvem do Google e cria um projeto.</li><li>Configura o ecrã de consentimento OAuth.</li>' +
    '<li>Cria credenciais OAuth do tipo "Aplicação para computador".</li><li>Cola aqui o Client ID e o Client Secret.</li></ol></section>'
  );
}

export function htmlCardWorker(): string {
  const w = getIAWorkerCfg();
  return (
    `<section ${INTERNO} id="cardWorker"><h3>Worker de IA — chaves no servidor <small>(recomendado)</small></h3>` +
    '<p class="admin-sub">As chaves de IA ficam no Worker, nunca neste computador: aqui entram só o endereço e o segredo partilhado.</p>' +
    `<label>Endereço do Worker<input type="text" id="dWorkerUrl" value="${escapar(w.url)}"></label>` +
    `<label>Segredo partilhado<input type="password" id="dWorkerToken" autocomplete="off" placeholder="${w.token ? '•••••••• guardado — cola outro para substituir' : 'o mesmo valor de ZAVO_SHARED_TOKEN'}"></label>` +
    '<div class="admin-botoes"><button type="button" id="dWorkerGuardar">Guardar</button><button type="button" id="dWorkerTestar">Testar ligação</button></div>' +
    `<div class="admin-sub" id="dWorkerEstado">${w.url ? 'Endereço guardado. "Testar ligação" confirma que responde.' : ''}</div></section>`
  );
}

export function htmlCardCadeia(): string {
  return (
    `<section ${INTERNO} id="cardCadeia"><h3>Inteligência artificial — cadeia local <small>(avançado / reserva — não recomendado)</small></h3>` +
    '<p class="admin-aviso">As chaves postas aqui ficam neste computador. O lugar seguro delas é o Worker; esta cadeia é uma reserva temporária enquanto não há Worker publicado.</p>' +
    '<button type="button" id="iaCadeiaMostrar">Mostrar cadeia local (avançado)</button>' +
    '<div id="iaCadeiaLista" class="cad-lista" hidden></div>' +
    '<div class="admin-botoes"><button type="button" id="iaCadeiaGuardar">Guardar cadeia</button><button type="button" id="iaCadeiaSaude">Reiniciar saúde</button></div>' +
    '<p class="admin-sub">Para usar um router local compatível com OpenAI, corre-o neste computador e liga a sua linha.</p></section>'
  );
}

function resultadoClassificacao(c: Awaited<ReturnType<typeof classificarProduto>>, ms: number): string {
  const via = FONTES_CLASSIFICACAO[c.fonte] ?? String(c.fonte);
  const razao = c.razao ? `<br><i>${escapar(c.razao)}</i>` : '';
  if (c.digital) return `<b>Serviço Digital</b> · envio = 0 Kz (só conversão) · via ${escapar(via)} · ${ms}ms${razao}`;
  const tabela = getTabelas().find((t) => t.id === c.tabela)?.nome ?? c.tabela ?? '—';
  const escalao = c.linha ? ` · escalão "${escapar(c.linha)}"` : '';
  const peso = c.peso != null ? `${escapar(c.peso)}kg` : '—';
  const baixa = precisaConfirmar(c) ? '<br>Confiança baixa — a app pediria confirmação ao cliente.' : '';
  return `${escapar(tabela)}${escalao} · peso ${peso} · confiança ${Math.round((Number(c.confianca) || 0) * 100)}% · via ${escapar(via)} · ${ms}ms${razao}${baixa}`;
}

export function ligarCardsInternos(): void {
  document.getElementById('dAnthGuardar')?.addEventListener('click', async () => {
    const chave = lido('dAnthKey');
    if (!chave) {
      toast('Cola a chave primeiro');
      return;
    }
    const r = await gravarSegredoNuvem({ anthropicKey: chave });
    if ('error' in r) {
      toast('Não guardei: ' + r.error);
      return;
    }
    const f = campo('dAnthKey');
    if (f) f.value = '';
    void marcarSegredos();
    logAdmin(admEmail(), 'atualizou chave da IA (nuvem)');
    toast('Chave guardada na nuvem ✓');
  });

  document.getElementById('dGemGuardar')?.addEventListener('click', async () => {
    setGeminiCfg({ key: '', modelo: lido('dGemModelo'), ativo: !!campo('dGemAtivo')?.checked });
    const chave = lido('dGemKey');
    if (chave) {
      const r = await gravarSegredoNuvem({ geminiKey: chave });
      if ('error' in r) {
        toast('Chave não guardada: ' + r.error);
        return;
      }
      const f = campo('dGemKey');
      if (f) f.value = '';
      void marcarSegredos();
    }
    logAdmin(admEmail(), 'atualizou o classificador de produtos');
    toast(chave ? 'Classificador guardado (chave na nuvem ✓)' : 'Classificador guardado');
  });
  const resultado = document.getElementById('dGemResultado');
  document.getElementById('dGemModelos')?.addEventListener('click', async () => {
    if (resultado) resultado.textContent = 'A consultar…';
    const z = ponte();
    let r: { modelos?: { id: string }[]; error?: string };
    try {
      r = typeof z?.geminiModelos === 'function' ? ((await z.geminiModelos({ key: lido('dGemKey') })) as typeof r) : { error: 'indisponível' };
    } catch (e) {
      r = { error: (e as Error)?.message || 'falhou' };
    }
    if (!resultado) return;
    if (r.error || !Array.isArray(r.modelos)) {
      resultado.innerHTML = `<b>Erro:</b> ${escapar(r.error ?? 'sem resposta')}`;
      return;
    }
    const rapidos = r.modelos.map((m) => String(m?.id ?? '')).filter((id) => id.includes('flash-lite'));
    resultado.innerHTML =
      `<b>${r.modelos.length} modelos.</b> Recomendados (rápidos): ` + (rapidos.length ? rapidos.map((id) => `<code>${escapar(id)}</code>`).join(', ') : '—');
  });
  document.getElementById('dGemClassificar')?.addEventListener('click', async () => {
    const nome = lido('dGemTeste');
    if (!resultado) return;
    if (!nome) {
      resultado.textContent = 'Escreve o nome de um produto no campo acima.';
      return;
    }
    resultado.textContent = 'A classificar…';
    const t0 = performance.now();
    const c = await classificarProduto({ nome, url: '' }, { key: lido('dGemKey'), modelo: lido('dGemModelo'), usarIA: !!campo('dGemAtivo')?.checked });
    resultado.innerHTML = resultadoClassificacao(c, Math.round(performance.now() - t0));
  });
  document.getElementById('dGemLimpar')?.addEventListener('click', () => {
    esquecerTudo();
    toast('Memória do classificador limpa');
  });

  const mostrar = document.getElementById('dSupaMostrar');
  mostrar?.addEventListener('click', () => {
    const c = document.getElementById('dSupaCampos');
    if (!c) return;
    c.hidden = !c.hidden;
    mostrar.textContent = c.hidden ? 'Mostrar (avançado)' : 'Ocultar';
  });
  const supaGuardar = document.getElementById('dSupaGuardar');
  const guardarSupa = () => setSupabase({ url: lido('dSupaUrl'), anonKey: lido('dSupaKey') });
  supaGuardar?.addEventListener('click', () => {
    guardarSupa();
    logAdmin(admEmail(), 'atualizou config Supabase');
    flashGuardado(supaGuardar);
    toast('Supabase guardado');
  });
  const teste = document.getElementById('dSupaTeste') as HTMLButtonElement | null;
  teste?.addEventListener('click', async () => {
    guardarSupa();
    const email = utilizadorAtual()?.email;
    if (!email) {
      toast('Inicia sessão primeiro (o teste envia para o teu email)');
      return;
    }
    const rotulo = teste.textContent;
    teste.disabled = true;
    teste.textContent = 'A enviar…';
    const { url, anonKey } = getSupabase();
    const z = ponte();
    let r: { ok?: boolean; error?: string };
    try {
      r = typeof z?.supaOtpEnviar === 'function' ? ((await z.supaOtpEnviar({ url, anonKey, email })) as typeof r) : { error: 'indisponível' };
    } catch (e) {
      r = { error: (e as Error)?.message || 'erro' };
    }
    teste.disabled = false;
    teste.textContent = rotulo;
    toast(r?.ok ? `Código enviado para ${email} ✓` : 'Falhou: ' + (r?.error || 'erro'));
  });

  document.getElementById('gGuardar')?.addEventListener('click', async () => {
    setGoogleConfig({ clientId: lido('gClientId'), clientSecret: '' });
    const segredo = lido('gClientSecret');
    if (segredo) {
      const r = await gravarSegredoNuvem({ googleClientSecret: segredo });
      if ('error' in r) {
        toast('Segredo não guardado: ' + r.error);
        return;
      }
      const f = campo('gClientSecret');
      if (f) f.value = '';
      void marcarSegredos();
    }
    logAdmin(admEmail(), 'atualizou credenciais Google');
    toast(segredo ? 'Credenciais guardadas (segredo na nuvem ✓)' : 'Client ID guardado');
  });

  const workerGuardar = document.getElementById('dWorkerGuardar');
  workerGuardar?.addEventListener('click', () => {
    setIAWorkerCfg({ url: lido('dWorkerUrl'), token: lido('dWorkerToken') || getIAWorkerCfg().token });
    const f = campo('dWorkerToken');
    if (f) f.value = '';
    purgarSegredosLocais();
    sincronizarWorkerComMain();
    logAdmin(admEmail(), 'endereço do Worker de IA actualizado');
    confirmarBotao(workerGuardar);
  });
  document.getElementById('dWorkerTestar')?.addEventListener('click', async () => {
    const estado = document.getElementById('dWorkerEstado');
    if (!estado) return;
    const url = lido('dWorkerUrl');
    if (!url) {
      estado.textContent = 'preenche o endereço primeiro';
      return;
    }
    estado.textContent = 'A testar…';
    const z = ponte();
    let r: { ok?: boolean; provedores?: string[]; error?: string };
    try {
      r = typeof z?.iaWorkerTestar === 'function' ? ((await z.iaWorkerTestar({ url, token: lido('dWorkerToken') })) as typeof r) : { error: 'indisponível' };
    } catch (e) {
      r = { error: (e as Error)?.message || '' };
    }
    estado.innerHTML = r?.ok
      ? `<b class="ok">● no ar</b> — provedores: ${escapar((r.provedores ?? []).join(', ') || 'nenhum')}`
      : `<b class="admin-erro">● falhou</b> — ${escapar(r?.error || 'sem detalhe')}`;
  });
}
