import { inject } from '@angular/core';
import { MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { esEscrituraSinRespuesta } from '../../core/api/fallos';
import { injectAvisoEscritura } from '../../core/estado/aviso-fallo';
import type { PasosEscritura } from '../../core/estado/escritura';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { snackbarDeFallo } from '../../ui/snackbar/snackbar-fallo';
import { MisInvitadosService } from './mis-invitados.service';

/**
 * In an injection context: the steps of the write that saves the guest of the flow and its
 * authorisation (`MisInvitadosService.crearPersonaAutorizacion`), for a page's `escribir`, which
 * adds its overlay and what a success does. A failure is reported and shows its detail; one with
 * no answer (the server may have saved it) says that it could not be confirmed and reloads the
 * guests. The page keeps what was typed.
 *
 * ```ts
 * private readonly guardado_autorizacion = injectGuardadoAutorizacion();
 * guardar() {
 *   return this.escritura.escribir({ ...this.guardado_autorizacion, cargando: true, trasCarga: () => this.exito() });
 * }
 * ```
 */
export function injectGuardadoAutorizacion(): PasosEscritura<void> {
  const servicio = inject(MisInvitadosService);
  const avisoEscritura = injectAvisoEscritura();
  return {
    escribir: () => servicio.crearPersonaAutorizacion(),
    reporte: ErrorContextKeys.MIS_INVITADOS_SERVICE__CREAR_PERSONA_AUTORIZACION,
    error: (fallo) =>
      esEscrituraSinRespuesta(fallo) ? null : snackbarDeFallo(fallo, MENSAJE_ERROR_GENERICO),
    alFallar: (fallo, sin_respuesta) => {
      if (!sin_respuesta) return;
      avisoEscritura(fallo);
      servicio.update.emit();
    },
  };
}
