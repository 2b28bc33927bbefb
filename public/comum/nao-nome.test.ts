/*
 * Runs one built pattern over texts a cart reader may meet, each paired with whether it must be
 * refused. The accepted ones are near misses, product names that share a word with a refused
 * phrase.
 */
import { describe, expect, it } from 'vitest';
import { reNaoNome } from './nao-nome.ts';

/**
 * Each accented letter becomes a class, so "sessão" turns into "sess[ãa]o" and matches both
 * spellings.
 */
const dobrar = (s: string) => s.replace(/ã/g, '[ãa]').replace(/ç/g, '[çc]').replace(/í/g, '[íi]');

describe('texts that are never an article name', () => {
  // The extra source skips the folding, so it spells out its own class; it alone refuses "Poupança
  // de 5 €".
  const re = reNaoNome(dobrar, ['^poupan[çc]a']);
  it.each([
    ['Inicia sessão para ver o preço', true],
    ['inicia sessao para ver o preco', true],
    ['Sign in to unlock member prices', true],
    ['Desbloqueia os cupões de membro', true],
    ['Faz a tua encomenda', true],
    ['Place your order', true],
    ['Política de privacidade', true],
    ['Embrulho para oferta', true],
    ['Poupança de 5 €', true],
    ['Vestido de linho com alças', false],
    ['Sapatilhas Sign Edition', false],
    ['Caneca "Login" de cerâmica', false],
    // a line's own controls
    ['Move to Wishlist', true],
    ['Mover para a lista de desejos', true],
    ['Save for later', true],
    ['Enter Promo Code', true],
    ['Tens um código promocional?', true],
    ['Remover', true],
    ['Remove item', true],
    ['Qty 2', true],
    ['Qtd: 3', true],
    ['Removedor de maquilhagem bifásico', false],
    ['Caderno Save the Date', false],
    ['Quantity Surveyor mug', false],
  ])('%s', (texto, recusado) => {
    expect(re.test(texto)).toBe(recusado);
  });
});
