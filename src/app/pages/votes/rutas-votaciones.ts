/** The votes list, under its tab. */
export const URL_VOTACIONES = '/tabs/votaciones';
/** One vote, inside the votes tab. */
export const URL_DETALLE_VOTACION = '/tabs/votaciones/detalle-votacion';
