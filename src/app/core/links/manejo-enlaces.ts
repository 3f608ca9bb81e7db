import { Injector } from '@angular/core';
import { LocationService } from '../config/location.service';
import { DeepLinkService } from './deep-link.service';

/**
 * The handling of opened addresses, loaded on demand with the first one. The country service is
 * created with it: a link can name a country ("user:url_location"), and the service must be
 * listening before the first link is handled.
 */
export function obtenerManejoEnlaces(injector: Injector): DeepLinkService {
  injector.get(LocationService);
  return injector.get(DeepLinkService);
}
