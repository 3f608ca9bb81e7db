/** Page keys of the terms page, passed as the navigation state {page}. */
export const TERMINOS_CONDICIONES = 'terminos_condiciones';
export const POLITICAS_PRIVACIDAD = 'politicas_privacidad';

export type PaginaLegal = typeof TERMINOS_CONDICIONES | typeof POLITICAS_PRIVACIDAD;
