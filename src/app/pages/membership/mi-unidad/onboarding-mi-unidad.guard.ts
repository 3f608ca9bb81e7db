import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { Environment } from '../../../core/config/environment';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { UfService } from '../../../core/unit/uf.service';
import { URL_ONBOARDING_MI_UNIDAD } from '../rutas-mi-unidad';

/**
 * The unit's leader sees the introduction to the members page until its last button has been
 * tapped once; everybody else goes straight to the page.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingMiUnidadGuard implements CanActivate {
  private readonly ufService = inject(UfService);
  private readonly native = inject(NativeService);
  private readonly nav = inject(NavService);

  async canActivate(): Promise<boolean> {
    if (!this.ufService.uf_actual?.user_lider) return true;
    if (await this.introduccionVista()) return true;
    await this.nav.goRuta({ url: URL_ONBOARDING_MI_UNIDAD });
    return false;
  }

  private async introduccionVista(): Promise<boolean> {
    try {
      const { value } = await this.native.getPreference({
        key: Environment.STORAGE_MI_UNIDAD_ONBOARDING,
      });
      return !!value;
    } catch (error) {
      // Unreadable: the introduction shows again, which loses nothing.
      console.error('[mi-unidad] the introduction preference could not be read', error);
      return false;
    }
  }
}
