import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../config/environment';
import { ApiRecurso } from '../models/recurso-api';
import { ShortLink } from './short-link';
import { NativeService } from '../device/native.service';
import { esObjeto } from '../utils/objetos';

/** A slug: exactly six letters, digits, "-" or "_", so that it cannot alter the request path. */
const PATRON_SLUG = /^[A-Za-z0-9_-]{6}$/;

export const ERROR_LINK_ORIGINAL = 'Error al obtener link original';
export const ERROR_SIN_DATA = 'No se encontró data en la respuesta';

/** Short links: a six-character slug expanded by the country's back end into the full address. */
@Injectable({ providedIn: 'root' })
export class ShortLinkService {
  private readonly http = inject(HttpClient);
  private readonly native = inject(NativeService);

  /** A slug waiting for a country configuration; cleared after a successful expansion. */
  slug_a_expandir: string | null = null;

  /** True when a country configuration is stored. */
  async puedeExpandirURL(): Promise<boolean> {
    const { value } = await this.native.getPreference({
      key: Environment.STORAGE_LOCATION_CONFIG,
    });
    return value !== null && value !== undefined && value !== '';
  }

  /** The stored configuration's `api` followed by the path (read from the preference itself). */
  async obtenerApiURL(path: string): Promise<string> {
    const { value } = await this.native.getPreference({
      key: Environment.STORAGE_LOCATION_CONFIG,
    });
    let api: unknown = null;
    if (value) {
      try {
        const config: unknown = JSON.parse(value);
        if (esObjeto(config) && esObjeto(config['parameters'])) api = config['parameters']['api'];
      } catch {
        api = null;
      }
    }
    if (typeof api !== 'string' || api === '') {
      throw new Error('No hay una configuración de país guardada');
    }
    return api + path;
  }

  /** The full address behind the slug. */
  async obtenerLinkOriginal(slug: string): Promise<string> {
    if (typeof slug !== 'string' || !PATRON_SLUG.test(slug)) {
      throw new Error(`Short link inválido: ${String(slug)}`);
    }
    const url = await this.obtenerApiURL(
      Environment.URL_SHORT_LINK.replace('{slug}', encodeURIComponent(slug)),
    );
    // Plain request: no token and no app-wide normalisation; transport failures pass as they come.
    const headers = new HttpHeaders({
      Accept: Environment.JSON_API_CONTENT_TYPE,
      'X-App-Version': Environment.APP_VERSION,
    });
    const cuerpo: unknown = await firstValueFrom(this.http.get<unknown>(url, { headers }));
    if (esObjeto(cuerpo) && ('errors' in cuerpo || 'error' in cuerpo)) {
      throw new Error(ERROR_LINK_ORIGINAL);
    }
    if (!esObjeto(cuerpo) || !esObjeto(cuerpo['data'])) {
      throw new Error(ERROR_SIN_DATA);
    }
    const shortLink = new ShortLink().setDataFromApi(cuerpo['data'] as ApiRecurso);
    if (typeof shortLink.link_original !== 'string' || shortLink.link_original === '') {
      throw new Error(ERROR_SIN_DATA);
    }
    this.slug_a_expandir = null;
    return shortLink.link_original;
  }
}
