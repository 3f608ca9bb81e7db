/** The assembly detail page's address, which the attendance prompt opens. */
export const URL_DETALLE_ASAMBLEA = '/tabs/asambleas/detalle-asamblea';

/** The vote detail page, where an agenda item's vote opens. */
export const URL_DETALLE_VOTACION_TEMA = '/tabs/votaciones/detalle-votacion';
