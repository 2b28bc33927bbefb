// The worker's AI chain when its first provider hangs: the chain's 3 s are shared among the
// providers still to call, so the hung one is given up in time for the next one's answer.
import type { Medicao } from './correr.ts';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { roteirizarIA } from '../lojas-teste/falsos/ia.ts';
import { perguntarCadeia, type ProvedorIA } from '../worker/ia.ts';
import type { Desvio } from '../worker/rede.ts';

let _lojas: ServidorLojas | null = null;
let _desvio: Desvio | null = null;

const claude: ProvedorIA = { id: 'claude', nome: 'Claude', tipo: 'anthropic', modelo: 'claude-sonnet-5', ativo: true, chave: 'k-claude' };
const gemini: ProvedorIA = { id: 'gemini', nome: 'Gemini', tipo: 'gemini', modelo: 'gemini-3.1-flash-lite', ativo: true, chave: 'k-gemini' };

const medicoes: Medicao[] = [
  {
    nome: 'ia: cadeia com o primeiro provedor parado (limite 3 s)',
    orcamentoMs: 3500,
    repeticoes: 3,
    async preparar() {
      _lojas = await iniciarLojas();
      _desvio = { porta: _lojas.porta, ca: _lojas.cert, hosts: _lojas.hosts };
      roteirizarIA(_lojas.memoria, 'api.anthropic.com', { sempre: { atrasoMs: 5000 } });
      roteirizarIA(_lojas.memoria, 'generativelanguage.googleapis.com', {});
    },
    async medir() {
      const inicio = performance.now();
      const r = await perguntarCadeia([claude, gemini], { sistema: 'Responde em português.', mensagens: [{ role: 'user', content: 'Olá' }], maxTokens: 300, timeoutMs: 3000 }, { desvio: _desvio! });
      if (!(r.ok && r.provedorNome === 'Gemini')) throw new Error('resposta errada: ' + JSON.stringify(r).slice(0, 300));
      return performance.now() - inicio;
    },
    async terminar() {
      await _lojas?.fechar();
    },
  },
];

export default medicoes;
