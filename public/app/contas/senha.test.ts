// @vitest-environment happy-dom
// The new-password rules: what is refused and why, the meter's level, and the live checklist.
import { describe, expect, it } from 'vitest';
import { forcaSenha, htmlRequisitosSenha, ligarRequisitosSenha, senhaFraca } from './senha.ts';

describe('senhaFraca', () => {
  // The first column only names the case. Missing rules are reported before the easy-word check,
  // so "########" hears about its three missing rules and not that it is easy to guess.
  // "Xabcdef1!" passes because the refusal list holds "abcdefg", not "abcdef".
  it.each([
    ['all five rules', 'Kwanza#2026', ''],
    ['"abcdef" without "abcdefg" is accepted', 'Xabcdef1!', ''],
    ['"12345" without "12345678" is accepted', 'Luanda#12345', ''],
    ['a leading space is part of the password', ' Kwanza#26', ''],
    ['upper and lower case of any script', 'ÉLAN#été9', ''],
    ['only the missing symbol when the symbol is "€"', 'Kwanza2026€', 'A password precisa de: um símbolo (ex.: ! @ # $ % & *).'],
    ['missing rules in list order, lower-cased', 'abc', 'A password precisa de: 8 ou mais caracteres, uma letra maiúscula, um número, um símbolo (ex.: ! @ # $ % & *).'],
    ['an empty password misses every rule', '', 'A password precisa de: 8 ou mais caracteres, uma letra maiúscula, uma letra minúscula, um número, um símbolo (ex.: ! @ # $ % & *).'],
    ['one symbol repeated: the missing rules come first', '########', 'A password precisa de: uma letra maiúscula, uma letra minúscula, um número.'],
    ['the product name in any case', 'Meu#ZAVORIA1', 'Essa password é fácil de adivinhar. Escolhe outra.'],
    ['a run of digits', 'Ab#12345678', 'Essa password é fácil de adivinhar. Escolhe outra.'],
    ['"Password" in any case', 'PassWord#1x', 'Essa password é fácil de adivinhar. Escolhe outra.'],
    ['"qwerty"', 'Qwerty#2026', 'Essa password é fácil de adivinhar. Escolhe outra.'],
  ])('%s', (_n, p, esperado) => {
    expect(senhaFraca(p)).toBe(esperado);
  });
});

describe('forcaSenha', () => {
  // "kwanza2026" meets three rules and stays at 1; "Kwanza2026" meets four and reaches 2.
  // "Kwanza#26" meets all five with 9 characters, so it gets the hint about 12, while
  // "Kwanza2026€x" has 12 characters but no counted symbol and gets the plain label.
  // "Luanda#12345xy" meets everything yet falls to 1, because the meter's list of easy words has
  // "12345".
  it.each([
    ['', 0, ''],
    ['Xabcdef1!', 1, 'Fraca'],
    ['aaaaaaaaaaaaaa', 1, 'Fraca'],
    ['kwanza2026', 1, 'Fraca'],
    ['Kwanza2026', 2, 'Média'],
    ['Kwanza#26', 2, 'Média: usa 12 ou mais caracteres para ficar segura'],
    ['Kwanza2026€x', 2, 'Média'],
    ['Kwanza#2026!', 3, 'Segura'],
    ['Luanda#12345xy', 1, 'Fraca'],
  ])('%j → %i %s', (p, n, rot) => {
    expect(forcaSenha(p)).toEqual({ n, rot });
  });
});

describe('the checklist and the meter under the field', () => {
  it('ticks each rule and names the level on every keystroke, with nothing shown for an empty field', () => {
    // Field and block must both be in the page before the wiring, which looks `aPass` up once and
    // returns if it is absent.
    document.body.innerHTML = `<input id="aPass">${htmlRequisitosSenha()}`;
    ligarRequisitosSenha();
    const campo = document.getElementById('aPass') as HTMLInputElement;
    const estado = () => ({
      ok: [...document.querySelectorAll('#reqSenha li')].map((li) => li.classList.contains('ok')),
      nivel: document.getElementById('forcaSenha')!.dataset.nivel,
      rotulo: document.querySelector('#forcaSenha .forca-rotulo')!.textContent,
    });
    // No event has been sent yet: the wiring itself measures the empty field.
    expect(estado()).toEqual({ ok: [false, false, false, false, false], nivel: '0', rotulo: '' });
    const escrever = (v: string) => {
      campo.value = v;
      // Setting `value` from a script fires no event, so the input event is sent by hand.
      campo.dispatchEvent(new Event('input'));
    };
    escrever('kw');
    // "kw" meets only the lower-case rule, third in the list; one rule met gives level 1.
    expect(estado()).toEqual({ ok: [false, false, true, false, false], nivel: '1', rotulo: 'Senha fraca' });
    escrever('Kwanza#26');
    expect(estado()).toEqual({ ok: [true, true, true, true, true], nivel: '2', rotulo: 'Senha média: usa 12 ou mais caracteres para ficar segura' });
    escrever('Kwanza#2026!');
    expect(estado().rotulo).toBe('Senha segura');
  });

  it('writes the rule texts escaped and does nothing without the field', () => {
    document.body.innerHTML = htmlRequisitosSenha();
    expect(document.querySelectorAll('#reqSenha li')).toHaveLength(5);
    // An ampersand escaped twice would show its entity in this text.
    expect(document.querySelector('#reqSenha li:last-child')!.textContent).toBe('Um símbolo (ex.: ! @ # $ % & *)');
    expect(() => ligarRequisitosSenha()).not.toThrow();
  });
});
