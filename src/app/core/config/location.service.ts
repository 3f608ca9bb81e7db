import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TranslocoService } from '@jsverse/transloco';
import { TimeoutError, firstValueFrom } from 'rxjs';
import { CodigoLocation, Environment } from './environment';
import { LocationConfig, LocationOfrecida, PLACEHOLDER_VERSION_API } from './location-config';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { leerQuery, parsearDireccion, textoQuery } from '../links/deep-link';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { reportarError } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import type { EventoSinArgumentos } from '../events/eventos-app';
import { NativeService } from '../device/native.service';
import { ShortLinkService } from '../links/short-link.service';
import { esObjeto } from '../utils/objetos';
import { banderaPais } from '../utils/paises';
// The names come with this service (a few kilobytes), not as a file of their own that the
// country list would wait for; the flags are written from the codes.
import NOMBRES_PAISES from 'countries-list/minimal/countries.en.min.json';
import { API_ERROR_OFFLINE, FalloApp, MENSAJE_SIN_CONEXION } from '../api/api-errores';
import { esDireccionSegura } from '../api/direccion-api';
import { injectTiempoLimite } from '../api/tiempo-limite';

export const MENSAJE_ERROR_CONFIGURACION =
  'Ocurrió un error al obtener la configuración de la aplicación.';

/** Countries that this build offers on the country page (Argentina has its own edition). */
const LOCATIONS_NO_OFRECIDAS: CodigoLocation[] = ['AR'];

/** The part of the error-reporting client that the context setter writes into. */
export interface ClienteContextoErrores {
  setContext(nombre: string, contexto: Record<string, unknown> | null): void;
}

/**
 * Installed on the global object: the error reporter calls it before each report. It writes the
 * active configuration as the context "location" into the given client and answers it.
 */
export type LocationContextSetter = (
  cliente?: ClienteContextoErrores | null,
) => LocationConfig | null;

/** A country this build offers on the country page. */
function esCodigoOfrecido(valor: unknown): valor is CodigoLocation {
  return (
    typeof valor === 'string' &&
    (Environment.LOCATIONS as string[]).includes(valor) &&
    !(LOCATIONS_NO_OFRECIDAS as string[]).includes(valor)
  );
}

/**
 * The back-end bases of a configuration that credentials may travel to: `api_base` and, when
 * given, `api` must be https addresses (loopback http in the mock build).
 */
function basesSeguras(parametros: Record<string, unknown>): boolean {
  const api = parametros['api'];
  return (
    esDireccionSegura(parametros['api_base']) &&
    (api === undefined || api === null || esDireccionSegura(api))
  );
}

/** A stored or fetched configuration is usable when its `parameters` carry secure bases. */
function esConfigValida(valor: unknown): valor is LocationConfig {
  return (
    esObjeto(valor) &&
    esObjeto(valor['parameters']) &&
    typeof valor['parameters']['api_base'] === 'string' &&
    valor['parameters']['api_base'] !== '' &&
    basesSeguras(valor['parameters'])
  );
}

/** Points the back-end bases at `API_URL_OVERRIDE` when the build sets it. */
export function aplicarOverrideApi<T>(config: T): T {
  const override = Environment.API_URL_OVERRIDE as string | null;
  if (!override || !esObjeto(config)) return config;
  const parametros = esObjeto(config['parameters']) ? config['parameters'] : {};
  return {
    ...config,
    parameters: {
      ...parametros,
      api: override,
      api_base: `${override}/consorcista/${PLACEHOLDER_VERSION_API}`,
    },
  };
}

/** The active country: its configuration, back-end addresses, language and store page. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly http = inject(HttpClient);
  private readonly native = inject(NativeService);
  private readonly events = inject(EventsService);
  private readonly transloco = inject(TranslocoService);
  private readonly snackbar = inject(SnackbarService);
  private readonly shortLink = inject(ShortLinkService);
  private readonly tiempoLimite = injectTiempoLimite();
  private readonly titulo = inject(Title);

  /** The active configuration; null while none is loaded. */
  configuration: LocationConfig | null = null;
  /** The active translation language, set once its texts have loaded. */
  lang: string | null = null;
  /** The offered countries; absent until `getLocations` has run. */
  locations?: LocationOfrecida[];
  /** A country named by an opened link while no configuration was loaded. */
  location_url_open: CodigoLocation | null = null;
  /** The list asked for ahead of the country page, until its first load takes it. */
  private locations_adelantadas: Promise<void> | null = null;

  constructor() {
    const setter: LocationContextSetter = (cliente) => {
      const contexto = this.configuration;
      cliente?.setContext('location', contexto);
      return contexto;
    };
    (globalThis as { location_context_setter?: LocationContextSetter }).location_context_setter =
      setter;

    this.events.subscribe(AppEvents.USER_URL_LOCATION, (codigo: unknown) => {
      if (this.configuration) return;
      // The code comes from an opened address: only a country this build offers is kept.
      const normalizado = typeof codigo === 'string' ? codigo.trim().toUpperCase() : '';
      if (esCodigoOfrecido(normalizado)) this.location_url_open = normalizado;
      else if (normalizado) void this.rechazarPaisDeLink(normalizado);
    });
  }

  // ---- Configuration ----------------------------------------------------------------------

  /** The active configuration, loaded from the preference when needed; null when none. */
  async getConfiguration(): Promise<LocationConfig | null> {
    if (this.configuration) return this.configuration;
    // A fixed-country build fetches once more at most, so a bad answer cannot loop.
    let buscadaFija = false;
    for (;;) {
      const { value } = await this.native.getPreference({
        key: Environment.STORAGE_LOCATION_CONFIG,
      });
      let config: unknown;
      if (value) {
        config = this.parsear(value);
      } else if (Environment.LOCATION_FIJA && !buscadaFija) {
        buscadaFija = true;
        config = aplicarOverrideApi(
          await this.pedir(`${Environment.LOCATION_API_URL}/${Environment.LOCATION_FIJA}`),
        );
        await this.native.setPreference({
          key: Environment.STORAGE_LOCATION_CONFIG,
          value: JSON.stringify(config),
        });
      } else {
        return null;
      }

      if (esConfigValida(config)) {
        this.configuration = config;
        this.nombrarDocumento(config);
        return config;
      }
      await this.native.removePreference({ key: Environment.STORAGE_LOCATION_CONFIG });
    }
  }

  /** The document takes the name of the country's edition. */
  private nombrarDocumento(config: LocationConfig): void {
    const nombre = (Environment.NOMBRE_EDICION_POR_LOCATION as Record<string, string | undefined>)[
      config.location
    ];
    if (nombre) this.titulo.setTitle(nombre);
  }

  private parsear(texto: string): unknown {
    try {
      return JSON.parse(texto);
    } catch (error) {
      console.error('[location] stored configuration unreadable', error);
      return null;
    }
  }

  /** Applies the configuration's language and waits for its texts. */
  async setConfiguration(): Promise<void> {
    const config = await this.getConfiguration();
    const lang = config?.parameters.lang;
    if (!lang) return;
    this.transloco.setActiveLang(lang);
    try {
      await firstValueFrom(this.transloco.load(lang));
    } catch (error) {
      // The fallback texts stay in use; the app goes on.
      console.error(`[location] texts of ${lang} could not load`, error);
      return;
    }
    if (lang !== this.lang) {
      this.events.publish(AppEvents.I18N_READY);
      this.lang = lang;
    }
  }

  /** Forgets the configuration held in memory (the stored one stays). */
  resetConfiguration(): void {
    this.configuration = null;
  }

  /** The country code of the configuration in memory. */
  getLocation(): CodigoLocation | undefined {
    return this.configuration?.location;
  }

  // ---- Addresses --------------------------------------------------------------------------

  private async configuracionRequerida(): Promise<LocationConfig> {
    const config = await this.getConfiguration();
    if (!config) throw new Error('No hay una configuración de país');
    return config;
  }

  /** The resident API base for this app's API version, followed by the path. */
  async getApiConsorcistaUrl(path: string): Promise<string> {
    const config = await this.configuracionRequerida();
    return (
      config.parameters.api_base.replace(PLACEHOLDER_VERSION_API, Environment.API_VERSION) + path
    );
  }

  /** The back-end base of the auth endpoints, terms pages and short links, followed by the path. */
  async getApiUrl(path: string): Promise<string> {
    const config = await this.configuracionRequerida();
    if (typeof config.parameters.api !== 'string' || config.parameters.api === '') {
      throw new Error('La configuración de país no tiene la dirección del back end');
    }
    return config.parameters.api + path;
  }

  /** Opens the store page of the current country's edition. */
  async abrirAppEnTienda(): Promise<void> {
    const location = (await this.getConfiguration())?.location;
    if (location) await this.native.openAppInStore(location);
  }

  // ---- Countries --------------------------------------------------------------------------

  /** The name shown for a country: "México", else the country data's English name. */
  tituloPais(codigo: string): string {
    if (codigo === 'MX') return 'México';
    return (NOMBRES_PAISES as Record<string, string | undefined>)[codigo] ?? codigo;
  }

  /** Fills `locations` with the countries that the location service serves and this build offers. */
  getLocations(): Promise<void> {
    const adelantada = this.locations_adelantadas;
    this.locations_adelantadas = null;
    return adelantada ?? this.pedirLocations();
  }

  /**
   * Asks for the list ahead of the country page, which asks for it as soon as it is created: the
   * answer comes while the page's code loads, and the page's first `getLocations` takes this
   * request (on its way or answered) instead of asking again. Later loads (the page's retry) ask
   * anew.
   */
  adelantarLocations(): void {
    this.locations_adelantadas = this.pedirLocations();
  }

  /** Drops a list asked for ahead that no load took: the page it was for did not open. */
  descartarLocationsAdelantadas(): void {
    this.locations_adelantadas = null;
  }

  private async pedirLocations(): Promise<void> {
    const base = Environment.LOCATION_API_URL;
    try {
      const respuesta = await this.pedir(base);
      const servidas = esObjeto(respuesta) ? respuesta['locations'] : null;
      if (!Array.isArray(servidas)) {
        throw new Error('La lista de países no tiene la forma esperada');
      }
      this.locations = Environment.LOCATIONS.filter(
        (codigo) => servidas.includes(codigo) && !LOCATIONS_NO_OFRECIDAS.includes(codigo),
      ).map((codigo) => ({
        emoji: banderaPais(codigo),
        nombre: this.tituloPais(codigo),
        url: `${base}/${codigo}`,
        location: codigo,
      }));
    } catch (error) {
      reportarError(error, 'location__get_locations');
      this.mostrarError();
    }
  }

  /** Fetches and stores a country's configuration, then expands a waiting short link. */
  async setLocation(location: LocationOfrecida): Promise<void> {
    try {
      const config = aplicarOverrideApi(await this.pedir(location.url));
      if (!esObjeto(config) || !esObjeto(config['parameters'])) {
        throw new Error('La configuración del país no tiene la forma esperada');
      }
      if (!basesSeguras(config['parameters'])) {
        throw new Error('La configuración del país no tiene direcciones seguras');
      }
      await this.native.setPreference({
        key: Environment.STORAGE_LOCATION_CONFIG,
        value: JSON.stringify(config),
      });
      this.configuration = null;
    } catch (error) {
      reportarError(error, 'location__select_location');
      this.mostrarError();
    }

    const slug = this.shortLink.slug_a_expandir;
    if (slug) await this.expandirSlugPendiente(slug);
  }

  /**
   * A GET to the location service; an answer that does not come within the time limit fails as
   * a missing connection.
   */
  private async pedir(url: string): Promise<unknown> {
    try {
      return await firstValueFrom(this.http.get<unknown>(url).pipe(this.tiempoLimite()));
    } catch (error) {
      if (error instanceof TimeoutError) {
        throw { code: API_ERROR_OFFLINE, detail: MENSAJE_SIN_CONEXION } satisfies FalloApp;
      }
      throw error;
    }
  }

  private async expandirSlugPendiente(slug: string): Promise<void> {
    await this.esperarEvento(AppEvents.APP_LOADING_SHOW);
    try {
      const direccion = await this.shortLink.obtenerLinkOriginal(slug);
      if (!parsearDireccion(direccion)) {
        throw new Error(`short link ${slug} expanded to an invalid address`);
      }
      this.native.procesarURLParamsInvitacion(leerQuery(textoQuery(direccion)));
    } catch (error) {
      reportarError(error, 'short_link__detalle', { slug, origen: 'después de setear location' });
    }
    await this.esperarEvento(AppEvents.APP_LOADING_HIDE);
  }

  private async esperarEvento(nombre: EventoSinArgumentos): Promise<void> {
    try {
      await this.events.publishAndWait(nombre);
    } catch (error) {
      console.error(`[location] a handler of "${nombre}" failed`, error);
    }
  }

  /**
   * A link named a country this build does not offer: reported and told, unless a configuration
   * is stored (the app then goes on with it and the link's country does not matter).
   */
  private async rechazarPaisDeLink(codigo: string): Promise<void> {
    const config = await this.getConfiguration().catch(() => null);
    if (config) return;
    reportarError(
      new Error(`El país del link no se ofrece en esta aplicación: ${codigo.slice(0, 16)}`),
      ErrorContextKeys.LOCATION_SERVICE__SET_LOCALE,
    );
    this.mostrarError();
  }

  private mostrarError(): void {
    this.snackbar
      .mostrar({ type: 'error', title: MENSAJE_ERROR_CONFIGURACION })
      .catch((error: unknown) => console.error('[location] snackbar', error));
  }
}
