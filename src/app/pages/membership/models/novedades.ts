/** News items of the signed-in user (`novedades` of the user) that the app knows. */
export const NOVEDAD_INTERCOM = 'intercom';
/** The news about adding members to the unit; consumed once the user has invited someone. */
export const NOVEDAD_NUEVOS_INTEGRANTES = 'vec_nuevos_integrantes';
