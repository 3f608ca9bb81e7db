import { Injectable, inject } from '@angular/core';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ApiService } from '../api/api.service';
import { API_ERROR_URL, FalloApp, mensajeErrorApi } from '../api/api-errores';
import { leerFallo } from '../api/fallos';
import { AppEvents, EventsService } from '../events/events.service';
import { User } from '../models/user';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { reportarError } from '../reporting/error-hooks';
import { UserService, userSinSecretos } from './user.service';

/**
 * Sends changes of the signed-in person's profile (personal data, identification, the values
 * chosen for a data conflict). Holds no state: callers lay their changes over a copy of the user.
 */
@Injectable({ providedIn: 'root' })
export class DatosService {
  private readonly api = inject(ApiService);
  private readonly events = inject(EventsService);
  private readonly snackbar = inject(SnackbarService);
  private readonly userService = inject(UserService);

  /**
   * PATCH of the user on its "update_perfil" link; a failure is reported and shown here once.
   * Passwords, codes and tokens never go with it.
   */
  async actualizarUsuario(usuario: User): Promise<unknown> {
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      const href = this.userService.user?.getApiLinkHref('update_perfil') ?? '';
      if (!href) {
        throw {
          code: API_ERROR_URL,
          detail: 'URL inexistente para recurso update_perfil',
        } satisfies FalloApp;
      }
      return await this.api.patchApiRecurso(href, userSinSecretos(usuario));
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.PERFIL_DATO__ACTUALIZAR_PERFIL);
      const { detail } = leerFallo(fallo);
      void this.snackbar.mostrar(
        detail && typeof detail === 'object'
          ? { type: 'error', title: detail.title, text: detail.text }
          : { type: 'error', title: detail ?? mensajeErrorApi(null) },
      );
      throw fallo;
    } finally {
      this.events.publish(AppEvents.APP_LOADING_HIDE);
    }
  }
}
