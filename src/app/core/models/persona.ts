export { Persona } from './accesos';
