import { TIPO_AUTORIZACION, TIPO_PERSONA } from '../../../core/constants/accesos-constantes';
import { Autorizacion, TipoAutorizacion } from '../../../core/models/accesos';
import { mismoId } from '../../../core/models/recurso-api';

/** The authorisation lets the guest in at any time: no mode, dates or creator are shown. */
export function esAutorizacionPermanente(autorizacion: Autorizacion | null | undefined): boolean {
  return mismoId(autorizacion?.tipo_autorizacion_id, TIPO_AUTORIZACION.ACCESO_PERMANENTE);
}

/** The creator's name for the "created by" line; null when a guard or nobody is named. */
export function nombreResidenteCreador(
  autorizacion: Autorizacion | null | undefined,
): string | null {
  const creador = autorizacion?.ResidenteCreador;
  if (!creador) return null;
  return [creador['nombre'], creador['apellido']]
    .filter((parte): parte is string => typeof parte === 'string' && parte !== '')
    .join(' ');
}

/** A new authorisation of that type, with nothing said yet about when. */
export function nuevaAutorizacion(tipo: TipoAutorizacion): Autorizacion {
  const autorizacion = new Autorizacion();
  autorizacion.tipo_autorizacion_id = tipo.id;
  autorizacion.TipoAutorizacion = tipo;
  autorizacion.detalle_acceso = {};
  return autorizacion;
}

/** The success texts of a kind; a kind without its own takes the visit's. */
export function claveTipoPersonaExito(id: unknown): number {
  const conTexto: number[] = [
    TIPO_PERSONA.PROVEEDOR,
    TIPO_PERSONA.VISITA,
    TIPO_PERSONA.EMPLEADO,
    TIPO_PERSONA.TURISTA,
  ];
  const numero = Number(id);
  return conTexto.includes(numero) ? numero : TIPO_PERSONA.VISITA;
}
