import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { ConnectivityService } from '../api/connectivity.service';
import { NavService } from '../navigation/nav.service';

export const RUTA_OFFLINE = '/tabs/offline';

/** Without a connection a guarded tab opens the offline page instead. */
@Injectable({ providedIn: 'root' })
export class OfflineGuard implements CanActivate {
  private readonly connectivity = inject(ConnectivityService);
  private readonly nav = inject(NavService);

  async canActivate(): Promise<boolean> {
    if (!(await this.connectivity.isOffline())) return true;
    await this.nav.goRuta({ url: RUTA_OFFLINE });
    return false;
  }
}
