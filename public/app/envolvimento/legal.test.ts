// @vitest-environment happy-dom
// The footer's legal texts: the deadline names and the support contacts filled in on every opening.
import { beforeEach, describe, expect, it } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';
import { PRAZOS } from '../../config.ts';
import { setConfigOverrides } from '../../store/index.ts';
import { LEGAL, abrirLegal, corpoLegal, textoContacto } from './legal.ts';

// Runs before each test, so none depends on a text opened by another. The modal starts hidden, and
// its ids are the ones abrirLegal looks up.
beforeEach(() => {
  instalarArmazenamentoFalso();
  document.body.innerHTML =
    '<div id="modalLegal" class="modal oculto"><h2 id="legalTitulo"></h2><div id="legalConteudo"></div><button id="legalFechar"></button></div>';
});

describe('the contact text', () => {
  // Each row pairs a configuration with the whole sentence expected. The fourth covers both routes
  // at once: the e-mail comes out escaped and "(244) 900-000" is reduced to its digits, 244900000.
  // In the last row neither value leaves anything usable, so only the app's messages remain.
  it.each([
    [{}, 'pelas mensagens da app (Ajuda)'],
    [{ emailSuporte: ' apoio@zavoria.ao ' }, 'apoio@zavoria.ao, ou pelas mensagens da app (Ajuda)'],
    [{ whatsappServico: '+244 923 456 789' }, 'WhatsApp +244923456789, ou pelas mensagens da app (Ajuda)'],
    [
      { emailSuporte: 'a&b<x>@z.ao', whatsappServico: '(244) 900-000' },
      'a&amp;b&lt;x&gt;@z.ao · WhatsApp +244900000, ou pelas mensagens da app (Ajuda)',
    ],
    [{ emailSuporte: '  ', whatsappServico: 'sem número' }, 'pelas mensagens da app (Ajuda)'],
  ])('from %j is %j', (cfg, texto) => {
    setConfigOverrides(cfg);
    expect(textoContacto()).toBe(texto);
  });
});

describe('abrirLegal', () => {
  it('fills every placeholder: the three deadline names as a list, the contact in both places of the privacy text', () => {
    setConfigOverrides({ emailSuporte: 'apoio@zavoria.ao' });
    // Walks the keys of LEGAL itself, so a text added later is checked for unfilled placeholders
    // too.
    for (const chave of Object.keys(LEGAL)) expect(corpoLegal(chave)).not.toMatch(/\{\{/);
    abrirLegal('prazos');
    expect(document.getElementById('modalLegal')!.classList.contains('oculto')).toBe(false);
    expect(document.getElementById('legalTitulo')!.textContent).toBe('Prazos & Envio');
    // Compared with PRAZOS rather than with written names, so renaming a deadline does not break
    // the test.
    expect([...document.querySelectorAll('#legalConteudo li')].map((li) => li.textContent)).toEqual([...PRAZOS]);
    abrirLegal('privacidade');
    expect(document.getElementById('legalTitulo')!.textContent).toBe('Política de Privacidade');
    const corpo = document.getElementById('legalConteudo')!.textContent!;
    // Splitting on the contact sentence gives three pieces only when it occurs twice, in sections
    // 1 and 8.
    expect(corpo.split('apoio@zavoria.ao, ou pelas mensagens da app (Ajuda)')).toHaveLength(3);
  });

  it('shows deadline names as text, and a key it does not know does nothing', () => {
    // PRAZOS is the array legal.ts reads too, so the change below is visible there and has to be
    // undone.
    const antes = [...PRAZOS];
    PRAZOS[0] = '<b>Marítimo</b>';
    try {
      abrirLegal('prazos');
      expect(document.querySelector('#legalConteudo b')).toBeNull();
      expect(document.querySelector('#legalConteudo li')!.textContent).toBe('<b>Marítimo</b>');
    } finally {
      // Restores the array in place, even when an assertion throws; a copy under another name
      // would leave legal.ts with the altered one.
      PRAZOS.splice(0, PRAZOS.length, ...antes);
    }
    // The opening above left the modal visible; hiding it again is what gives the last assertion
    // its meaning.
    document.getElementById('modalLegal')!.classList.add('oculto');
    // "constructor" and "toString" exist on every plain object by inheritance, so a bare
    // LEGAL[chave] lookup would find something for them.
    for (const chave of ['', 'constructor', 'toString', 'outra']) abrirLegal(chave);
    expect(document.getElementById('modalLegal')!.classList.contains('oculto')).toBe(true);
  });
});
