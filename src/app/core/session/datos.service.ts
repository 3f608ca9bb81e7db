import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { API_ERROR_URL, FalloApp, mensajeErrorApi } from '../api/api-errores';
import { leerFallo } from '../api/fallos';
import { injectEscritura } from '../estado/escritura';
import { User } from '../models/user';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { UserService, userSinSecretos } from './user.service';

/**
 * Sends changes of the signed-in person's profile (personal data, identification, the values
 * chosen for a data conflict). Holds no state: callers lay their changes over a copy of the user.
 */
@Injectable({ providedIn: 'root' })
export class DatosService {
  private readonly api = inject(ApiService);
  private readonly userService = inject(UserService);
  // The callers hold the guard: each page's own write.
  private readonly escritura = injectEscritura();

  /**
   * PATCH of the user on its "update_perfil" link under the loading overlay; a failure is
   * reported and shown here once. Passwords, codes and tokens never go with it.
   */
  actualizarUsuario(usuario: User): Promise<unknown> {
    return this.escritura.escribirSinGuardia({
      cargando: true,
      escribir: () => {
        const href = this.userService.user?.getApiLinkHref('update_perfil') ?? '';
        if (!href) {
          throw {
            code: API_ERROR_URL,
            detail: 'URL inexistente para recurso update_perfil',
          } satisfies FalloApp;
        }
        return this.api.patchApiRecurso(href, userSinSecretos(usuario));
      },
      reporte: ErrorContextKeys.PERFIL_DATO__ACTUALIZAR_PERFIL,
      error: (fallo) => {
        const { detail } = leerFallo(fallo);
        return detail && typeof detail === 'object'
          ? { type: 'error', title: detail.title, text: detail.text }
          : { type: 'error', title: detail ?? mensajeErrorApi(null) };
      },
    });
  }
}
