/*
 * Refuses a route to administrators, taking them to the home tab, and lets everybody else through,
 * including when no user is signed in.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { NavService } from '../navigation/nav.service';
import { UserService } from '../session/user.service';

const RUTA_HOME = '/tabs/home';

/** Refuses administrators: they stay on (or are taken to) the home tab. */
@Injectable({ providedIn: 'root' })
export class NoAdministradorGuard implements CanActivate {
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);

  async canActivate(): Promise<boolean> {
    if (!this.userService.user?.is_administrador) return true;
    // From the home tab itself the refusal is enough: the user simply stays there.
    if (this.nav.getRutaActual() !== RUTA_HOME) await this.nav.goRuta({ url: RUTA_HOME });
    return false;
  }
}
