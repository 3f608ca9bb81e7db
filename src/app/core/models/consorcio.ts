// A consortium and its units read each other, so both classes live in one module.
export { Consorcio } from './uf';
export type { ConsorcioEntradaUser } from './uf';
