// The administrator's overrides applied to the business configuration (see dados/config-global.ts).
export { aplicarConfigGlobal, ligarAplicacaoMarca } from './dados/config-global.ts';
