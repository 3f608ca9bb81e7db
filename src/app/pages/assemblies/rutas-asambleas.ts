/** The assembly detail page's address, which the attendance prompt opens. */
export const URL_DETALLE_ASAMBLEA = '/tabs/asambleas/detalle-asamblea';
