export { UnidadFuncional } from './accesos';
