import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../config/environment';
import { PreferenciasService } from '../device/preferencias.service';
import { injectTiempoLimite } from '../api/tiempo-limite';
import { esTextoDireccionPropia } from './deep-link';
import {
  ERROR_LINK_AJENO,
  ERROR_SIN_DATA,
  apiDeConfiguracion,
  esSlugShortLink,
  linkOriginalDeRespuesta,
} from './short-link';

export { ERROR_LINK_AJENO, ERROR_LINK_ORIGINAL, ERROR_SIN_DATA } from './short-link';

/** Short links: a six-character slug expanded by the country's back end into the full address. */
@Injectable({ providedIn: 'root' })
export class ShortLinkService {
  private readonly http = inject(HttpClient);
  private readonly preferencias = inject(PreferenciasService);
  private readonly tiempoLimite = injectTiempoLimite();

  /** A slug waiting for a country configuration; cleared after a successful expansion. */
  slug_a_expandir: string | null = null;

  /** True when a country configuration is stored. */
  async puedeExpandirURL(): Promise<boolean> {
    const { value } = await this.preferencias.leer({ key: Environment.STORAGE_LOCATION_CONFIG });
    return value !== null && value !== undefined && value !== '';
  }

  /** The stored configuration's `api` followed by the path (read from the preference itself). */
  async obtenerApiURL(path: string): Promise<string> {
    const { value } = await this.preferencias.leer({ key: Environment.STORAGE_LOCATION_CONFIG });
    const api = apiDeConfiguracion(value);
    if (api === null) throw new Error('No hay una configuración de país guardada');
    return api + path;
  }

  /**
   * The full address behind the slug. It must be an address of the app's own: a link that expands
   * elsewhere fails, so that nobody acts on its query.
   */
  async obtenerLinkOriginal(slug: string): Promise<string> {
    if (!esSlugShortLink(slug)) {
      throw new Error(`Short link inválido: ${String(slug)}`);
    }
    const url = await this.obtenerApiURL(
      Environment.URL_SHORT_LINK.replace('{slug}', encodeURIComponent(slug)),
    );
    // Plain request: no token and no app-wide normalisation; transport failures (and a time limit
    // reached) pass as they come.
    const headers = new HttpHeaders({
      Accept: Environment.JSON_API_CONTENT_TYPE,
      'X-App-Version': Environment.APP_VERSION,
    });
    let cuerpo: unknown;
    try {
      cuerpo = await firstValueFrom(
        this.http.get<unknown>(url, { headers }).pipe(this.tiempoLimite()),
      );
    } catch (fallo) {
      // A successful answer whose body is not JSON has no data; other failures pass as they come.
      if (fallo instanceof HttpErrorResponse && fallo.status >= 200 && fallo.status < 300) {
        throw new Error(ERROR_SIN_DATA);
      }
      throw fallo;
    }
    const link_original = linkOriginalDeRespuesta(cuerpo);
    if (!esTextoDireccionPropia(link_original)) throw new Error(ERROR_LINK_AJENO);
    this.slug_a_expandir = null;
    return link_original;
  }
}
