import { Injectable, inject } from '@angular/core';
import { CanActivate, CanMatch, Router, UrlTree } from '@angular/router';
import { ConnectivityService } from '../api/connectivity.service';
import { NavService } from '../navigation/nav.service';

export const RUTA_OFFLINE = '/tabs/offline';

/** Without a connection a guarded tab opens the offline page instead. */
@Injectable({ providedIn: 'root' })
export class OfflineGuard implements CanActivate, CanMatch {
  private readonly connectivity = inject(ConnectivityService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    if (!(await this.connectivity.isOffline())) return true;
    await this.nav.goRuta({ url: RUTA_OFFLINE });
    return false;
  }

  /**
   * The same rule before a tab's module is fetched: without a connection a module not fetched
   * yet cannot load, and the navigation would fail before `canActivate` runs.
   */
  async canMatch(): Promise<boolean | UrlTree> {
    if (!(await this.connectivity.isOffline())) return true;
    return this.router.parseUrl(RUTA_OFFLINE);
  }
}
