import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { PipesService } from '../i18n/pipes.service';
import { LocationService } from '../config/location.service';
import { NavService } from '../navigation/nav.service';

/** Route of the country page. */
export const RUTA_LOCATION = 'location';

/**
 * A country configuration must exist: with one its language is applied; without one, the
 * country named by an opened link is fetched and stored; otherwise the country page opens.
 */
@Injectable({ providedIn: 'root' })
export class LocationGuard implements CanActivate {
  private readonly location = inject(LocationService);
  private readonly pipes = inject(PipesService);
  private readonly nav = inject(NavService);

  async canActivate(): Promise<boolean> {
    let config = await this.location.getConfiguration();
    this.pipes.lang = config?.parameters.lang ?? null;

    if (config) {
      await this.location.setConfiguration();
      return true;
    }

    const codigo = this.location.location_url_open;
    if (codigo) {
      if (!this.location.locations) await this.location.getLocations();
      const ofrecida = this.location.locations?.find((l) => l.location === codigo);
      if (ofrecida) {
        await this.location.setLocation(ofrecida);
      } else {
        console.warn(`[location guard] the country ${codigo} is not offered`);
      }
      this.location.location_url_open = null;
      config = await this.location.getConfiguration();
      this.pipes.lang = config?.parameters.lang ?? null;
      if (config) {
        await this.location.setConfiguration();
        return true;
      }
    }

    // The country page asks for the list as soon as it is created: asked for now, the answer
    // comes while the page's code loads. The page is created during the navigation.
    this.location.adelantarLocations();
    try {
      await this.nav.goRuta({ url: RUTA_LOCATION });
    } finally {
      this.location.descartarLocationsAdelantadas();
    }
    return false;
  }
}
