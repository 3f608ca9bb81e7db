import { EstadoAsistenciaAsamblea } from '../../core/constants/asamblea-constantes';
import type { AsambleaAsistencia } from '../../core/models/asistencia';

/**
 * The attendance shows "asiste" at once and is sent with `responder`; a failure puts back the
 * state it had, and passes on.
 */
export async function enviarAsiste<R>(
  asistencia: AsambleaAsistencia,
  responder: (asistencia: AsambleaAsistencia) => Promise<R>,
): Promise<R> {
  const previo = asistencia.estado;
  asistencia.estado = EstadoAsistenciaAsamblea.asiste;
  try {
    return await responder(asistencia);
  } catch (fallo) {
    asistencia.estado = previo;
    throw fallo;
  }
}
