/** Kinds of personal data the back end can report in conflict on the user. */
export const CONFLICTO_ACCESOS_IDENTIFICACION = 'accesos_identificacion';
export const CONFLICTO_ACCESOS_TELEFONO = 'accesos_telefono';

/** The conflicts that keep the resident out of access control until resolved. */
export const CONFLICTOS_ACCESOS: readonly string[] = [
  CONFLICTO_ACCESOS_IDENTIFICACION,
  CONFLICTO_ACCESOS_TELEFONO,
];
