import { ParametrosQuery, valorParametro } from './deep-link';

/** An e-mail verification asked for by an opened address. */
export interface VerificacionEmailDeLink {
  codigo: string;
  email: string | null;
  [dato: string]: unknown;
}

/** A unit invitation to confirm, asked for by an opened address. */
export interface InvitacionDeLink {
  id_invitacion: string;
  codigo_confirmacion_invitacion: string;
  id_uf: string;
}

/** What the query of an opened address asks the app for. */
export interface PedidoDeLink {
  /** The country named by "location". */
  location: string | null;
  verificacion_email: VerificacionEmailDeLink | null;
  /** Only when no verification code came, and only with its three values. */
  invitacion: InvitacionDeLink | null;
}

/**
 * Reads the query of an opened address: a country ("location"), an e-mail verification
 * ("codigo", "email") or, without a code, a unit invitation ("id_invitacion",
 * "codigo_confirmacion", "id_uf"). Empty values count as absent.
 */
export function leerPedidoDeLink(parametros: ParametrosQuery): PedidoDeLink {
  const location = valorParametro(parametros, 'location');
  const codigo = valorParametro(parametros, 'codigo');
  if (codigo) {
    return {
      location,
      verificacion_email: { codigo, email: valorParametro(parametros, 'email') },
      invitacion: null,
    };
  }
  const id_invitacion = valorParametro(parametros, 'id_invitacion');
  const codigo_confirmacion = valorParametro(parametros, 'codigo_confirmacion');
  const id_uf = valorParametro(parametros, 'id_uf');
  const invitacion =
    id_invitacion && codigo_confirmacion && id_uf
      ? { id_invitacion, codigo_confirmacion_invitacion: codigo_confirmacion, id_uf }
      : null;
  return { location, verificacion_email: null, invitacion };
}
