// Store keys, article matching and the store-cart reconciliation decisions: pure rules, no page.
export * from './regras.ts';
export * from './escolha.ts';
export * from './espelho.ts';
export * from './precos.ts';
export * from './prova.ts';
export * from './rede.ts';
export * from './verificacao.ts';
