// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { htmlComMarcas } from './marcas.ts';

describe('drawn status marks', () => {
  it.each<[string, string]>([
    ['✅ Confere com a loja', 'm-ok'],
    ['❌ Diferente', 'm-nao'],
    ['🟢 Finalizado', 'm-verde'],
    ['🟡 Pendente', 'm-amarelo'],
    ['🔴 Abandonado', 'm-vermelho'],
    ['⚠\uFE0F Rever', 'm-aviso'],
    ['◻\uFE0F Não conferido', 'm-vazio'],
  ])('%s is drawn with %s and keeps its text', (texto, classe) => {
    const el = document.createElement('div');
    el.innerHTML = htmlComMarcas(texto);
    // Without a drawn mark the query gives null and the case fails here by throwing.
    expect(el.querySelector('.marca-desenhada')!.classList.contains(classe)).toBe(true);
    // Equal text shows that the emoji stays inside the nested span and that the mark adds no
    // characters of its own.
    expect(el.textContent).toBe(texto);
  });

  it('escapes the rest and leaves plain text alone', () => {
    // Escaping comes before the marks are inserted: the typed tags become entities while the span
    // stays real markup.
    expect(htmlComMarcas('<b>🟢</b> & ok')).toBe('&lt;b&gt;<span class="marca-desenhada m-verde"><span>🟢</span></span>&lt;/b&gt; &amp; ok');
    expect(htmlComMarcas('Pendente')).toBe('Pendente');
  });
});
