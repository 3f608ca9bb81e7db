import { AmbitoUnidadService, falloOtraUnidad } from './ambito-unidad.service';

/**
 * Runs a load for the current unit. When its answer, or its failure, arrives after a unit change
 * or a sign-out, it fails with `falloOtraUnidad()` instead, which the load states drop without
 * showing anything: nothing of the previous unit reaches the screen.
 *
 * ```ts
 * this.estado.cargar(() => deLaUnidad(this.ambito, () => this.service.detalle(link)));
 * ```
 */
export async function deLaUnidad<T>(
  ambito: AmbitoUnidadService,
  pedir: () => Promise<T>,
): Promise<T> {
  const turno = ambito.turno();
  let respuesta: T;
  try {
    respuesta = await pedir();
  } catch (fallo) {
    if (!turno.vigente()) throw falloOtraUnidad();
    throw fallo;
  }
  return ambito.exigirVigente(turno, respuesta);
}
