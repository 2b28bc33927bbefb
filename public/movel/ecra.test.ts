// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aoMudarEcra, corFundoRail, precisaAtualizar } from './ecra.ts';

const PAGINA = `
  <nav class="rail"><button class="rail-btn" data-sec="nav"></button><button class="rail-btn" data-sec="transferencias"></button></nav>
  <input id="endereco" placeholder="Pesquisa ou escreve um endereço">
  <section id="home"><div id="homeGrid"></div></section>
  <label><input type="checkbox"> Lembrar-me neste computador e neste computador</label>
  <footer class="rodape"><nav class="rodape-legal"><button data-legal="termos">Termos</button><button data-legal="faq">FAQ</button></nav></footer>
  <div id="admin"><nav class="admin-menu"><button class="admin-navbtn" data-asec="resumo">Resumo</button></nav>
    <section class="admin-main"><header class="admin-topo"><h1 id="adminTitulo"></h1></header></section></div>
  <main class="viewport"></main>`;

// The rail arrows re-check after 600 ms: a fake timer never fires after the environment is gone.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
  document.body.innerHTML = PAGINA;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('screen pass', () => {
  it('adjusts the page once: a second pass changes nothing', () => {
    aoMudarEcra();
    const depoisDoPrimeiro = document.body.innerHTML;
    expect(document.querySelector('.rail-btn[data-sec="nav"]')!.getAttribute('data-rotulo')).toBe('Lojas');
    expect(document.querySelector('.rail-btn[data-sec="transferencias"]')!.hasAttribute('data-rotulo')).toBe(false);
    expect(document.querySelector('label')!.textContent).toBe(' Lembrar-me neste telemóvel e neste computador');
    expect([...document.querySelectorAll('#home .rodape-movel button')].map((b) => b.textContent)).toEqual(['Termos', 'FAQ']);
    expect(document.querySelectorAll('.adm-menu-btn, .adm-menu-veu, .rail-seta')).toHaveLength(4);
    aoMudarEcra();
    expect(document.body.innerHTML).toBe(depoisDoPrimeiro);
  });

  it('waits for missing parts: the admin area added later gets its button on the next pass', () => {
    document.getElementById('admin')!.remove();
    aoMudarEcra();
    expect(document.querySelector('.adm-menu-btn')).toBeNull();
    document.body.insertAdjacentHTML('beforeend', '<div id="admin"><nav class="admin-menu"></nav><header class="admin-topo"></header></div>');
    aoMudarEcra();
    expect(document.querySelector('.admin-topo')!.firstElementChild!.className).toBe('adm-menu-btn');
  });
});

describe('rail background colour', () => {
  it.each([
    ['linear-gradient(rgb(29, 27, 38), rgba(60, 20, 40, 0.5))', 'rgba(0, 0, 0, 0)', 'rgb(60, 20, 40)'],
    ['none', 'rgb(29, 27, 38)', 'rgb(29, 27, 38)'],
    ['none', 'rgba(0, 0, 0, 0)', null],
    ['', '', null],
    ['none', 'rgba(10, 10, 10, 0.5)', 'rgba(10, 10, 10, 0.5)'],
  ])('%s over %s gives %s', (imagem, cor, esperado) => {
    expect(corFundoRail(imagem, cor)).toBe(esperado);
  });
});

describe('new-version decision', () => {
  const pacote = { codigo: 9, nome: '1.8' };
  it.each([
    [{ codigo: 10, nome: '1.9' }, { obrigatoria: false }],
    [{ codigo: '10', nome: '1.9', minimo: '10' }, { obrigatoria: true }],
    [{ codigo: 10, minimo: 9 }, { obrigatoria: false }],
    [{ codigo: 9, minimo: 12 }, null],
    [{ nome: 'sem código' }, null],
    [null, null],
  ])('site %j → %j', (site, esperado) => {
    expect(precisaAtualizar(pacote, site as never)).toEqual(esperado);
  });
});
