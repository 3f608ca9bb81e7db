import { Injectable, InjectionToken, inject } from '@angular/core';
import { User } from '../models/user';
import { UserService } from '../session/user.service';

/** Link of the signed-in user through which the back end invites a rating of the app. */
export const LINK_VALORAR_APLICACION = 'valorar_aplicacion';

/** Screen keys that features pass to `showRate` after a completed action. */
export const PANTALLAS_RATE = {
  RECIBOS_PAGO: 'recibos-pago',
  AVISOS_PAGO: 'avisos-pago',
  RESERVAS: 'reservas',
  COMUNICADOS: 'comunicados',
} as const;

/** Gives the signed-in user, or null (the user service's; tests provide their own). */
export const USUARIO_ACTUAL = new InjectionToken<() => User | null>('USUARIO_ACTUAL', {
  providedIn: 'root',
  factory: () => {
    const users = inject(UserService);
    return () => users.user;
  },
});

/** The app-rating hook. */
@Injectable({ providedIn: 'root' })
export class RateService {
  private readonly usuarioActual = inject(USUARIO_ACTUAL);

  /** Called after a completed action; the app asks for no rating, so nothing is shown. */
  showRate(pantalla: string): void {
    void pantalla;
  }

  /** Whether the back end invites the signed-in user to rate the app. */
  userTieneLinkRate(): boolean {
    return this.usuarioActual()?.hasApiLink(LINK_VALORAR_APLICACION) ?? false;
  }
}
