import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { NavService } from '../navigation/nav.service';
import { RUTA_LOGIN } from '../navigation/rutas-constantes';
import { UserService } from '../session/user.service';

/**
 * Opens the account's own pages only for a signed-in user; a visitor who reaches one by its
 * address or the history is taken to the sign-in page.
 */
@Injectable({ providedIn: 'root' })
export class SesionGuard implements CanActivate {
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);

  async canActivate(): Promise<boolean> {
    if (this.userService.logueado) return true;
    // The sign-in check of the start-up decides where to go once it ends.
    if (this.userService.restaurando_sesion) return false;
    await this.nav.goRuta(RUTA_LOGIN, undefined, 'root');
    return false;
  }
}
