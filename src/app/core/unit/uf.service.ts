import { Injectable, inject } from '@angular/core';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Environment } from '../config/environment';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { ApiDocumento, ApiLink, ApiRecurso } from '../models/recurso-api';
import { UF } from '../models/uf';
import { UFHome } from './uf-home';
import {
  API_ERROR_CODE,
  API_ERROR_INCONSISTENCIA,
  API_ERROR_KEY,
  API_ERROR_OFFLINE,
  API_ERROR_SIN_DATA,
  API_ERROR_UF,
  API_ERROR_UF_FORBIDDEN,
  API_ERROR_UPDATE,
  API_ERROR_URL,
  FalloApp,
  HTTP_STATUS,
  mensajeErrorApi,
} from '../api/api-errores';
import { ApiService, ParametrosApi } from '../api/api.service';
import { leerFallo } from '../api/fallos';
import { ConnectivityService } from '../api/connectivity.service';
import { reportarError } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';
import { AmbitoSesionService } from '../session/ambito-sesion.service';
import { UserService } from '../session/user.service';
import { esObjeto } from '../utils/objetos';

/** The part of the error-reporting client that the unit's context setter writes into. */
export interface ClienteContextoUF {
  setContext(nombre: string, contexto: Record<string, unknown> | null): void;
}

export type UfActualContextSetter = (cliente?: ClienteContextoUF | null) => void;

/** A raw JSON:API document of a unit resource, as kept in memory and in storage. */
export type DocumentoRecurso = ApiDocumento<ApiRecurso | ApiRecurso[]>;

const SUFIJO_HOME = 'home';

/** Raised inside a load that a later `setUFActual` has replaced; never leaves the service. */
const REEMPLAZADA = Symbol('uf-reemplazada');

/**
 * The current unit: its home data and a cache of its named resources, answered from memory,
 * from the back end or, when the device is offline, from the stored copy.
 */
@Injectable({ providedIn: 'root' })
export class UfService {
  private readonly api = inject(ApiService);
  private readonly location = inject(LocationService);
  private readonly events = inject(EventsService);
  private readonly native = inject(NativeService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly snackbar = inject(SnackbarService);
  private readonly userService = inject(UserService);
  /** Ends at each sign-out: an answer that arrives later belongs to nobody and is not kept. */
  private readonly ambitoSesion = inject(AmbitoSesionService);

  uf_actual: UF | null = null;
  home: UFHome | null = null;
  /** Resource name to the raw document last kept for it. */
  recursos_uf_actual = new Map<string, DocumentoRecurso>();

  /**
   * Cancels the load of the latest `setUFActual`: a later call, or the unit's removal, aborts it,
   * so its request ends and a slow answer never overwrites the unit chosen last.
   */
  private carga = new AbortController();

  constructor() {
    this.removeUFActual();
    this.events.subscribe(AppEvents.USER_LOGOUT, () => this.removeUFActual());
    const setter: UfActualContextSetter = (cliente) => {
      const uf = this.uf_actual;
      const contexto =
        uf && !this.userService.contexto_reporte_cerrado
          ? { id: uf.id, nombre: uf.nombre, rol: uf.user_rol }
          : null;
      cliente?.setContext('uf_actual', contexto);
    };
    (globalThis as { uf_actual_context_setter?: UfActualContextSetter }).uf_actual_context_setter =
      setter;
  }

  getIdUFActual(): number | null {
    return this.uf_actual?.id ?? null;
  }

  /** Makes the unit current once its data loaded (from the back end or the stored copy). */
  async setUFActual(uf: UF): Promise<UF> {
    const idPrevio = this.getIdUFActual();
    const cambio = idPrevio !== uf.id;
    if (cambio) this.removeUFActual();
    this.carga.abort();
    this.carga = new AbortController();
    const senal = this.carga.signal;
    this.uf_actual = uf;

    try {
      await this.cargarDatosUF(uf, senal);
    } catch (fallo) {
      // A later call has taken over: this one leaves everything to it.
      if (fallo === REEMPLAZADA) return uf;
      throw fallo;
    }
    if (senal.aborted) return uf;

    if (this.userService.user?.is_consorcista) {
      try {
        await this.native.setPreference({
          key: Environment.STORAGE_UF_SELECCIONADA,
          value: String(uf.id),
        });
      } catch (error) {
        console.error('[uf] the chosen unit could not be remembered', error);
      }
    }
    if (cambio && !senal.aborted) {
      await this.events.publishAndWait(AppEvents.UF_CAMBIO_OK, uf, idPrevio);
    }
    return uf;
  }

  removeUFActual(): void {
    this.carga.abort();
    this.uf_actual = null;
    this.home = null;
    this.recursos_uf_actual = new Map();
  }

  hasRecursoUFActual(nombre: string): boolean {
    return !!this.uf_actual && this.uf_actual.hasApiLink(nombre);
  }

  getUFStorageKey(sufijo?: string): string | null {
    const id = this.getIdUFActual();
    if (id === null) return null;
    return claveUF(id, sufijo);
  }

  /**
   * The raw document of the current unit's resource of that link name. An aborted `senal`
   * cancels the request: it rejects, with no message and no report.
   */
  async getRecursoUFData(
    nombre: string,
    force = false,
    showError = true,
    save = true,
    params?: ParametrosApi | null,
    senal?: AbortSignal,
  ): Promise<DocumentoRecurso> {
    if (force) {
      try {
        return await this.leerRecursoApi(nombre, save, params, senal);
      } catch (fallo) {
        if (senal?.aborted) throw fallo;
        reportarError(fallo, ErrorContextKeys.UF_SERVICE__GET_RECURSO_UF_API_FORZADO);
        if (showError) this.showErrorGetDataUF(fallo);
        throw fallo;
      }
    }
    const enMemoria = this.recursos_uf_actual.get(nombre);
    if (enMemoria) return enMemoria;
    try {
      // Memory and the stored copy always hold the plain resource.
      return await this.leerRecursoApi(nombre, true, null, senal);
    } catch (fallo) {
      if (senal?.aborted) throw fallo;
      if (leerFallo(fallo).code === API_ERROR_OFFLINE) return this.leerRecursoStorage(nombre);
      reportarError(fallo, ErrorContextKeys.UF_SERVICE__GET_RECURSO_UF_API);
      if (showError) this.showErrorGetDataUF(fallo);
      throw fallo;
    }
  }

  deleteRecursoUFData(nombre: string): void {
    const clave = this.getUFStorageKey(nombre);
    if (clave === null) return;
    this.recursos_uf_actual.delete(nombre);
    this.api.clearDataStorage(clave);
  }

  showErrorGetDataUF(fallo: unknown): void {
    const { status, code } = leerFallo(fallo);
    if (status === HTTP_STATUS.error_permiso) {
      void this.snackbar.mostrar({ type: 'error', text: mensajeErrorApi(API_ERROR_UF_FORBIDDEN) });
    } else if (code !== API_ERROR_OFFLINE && this.userService.logueado) {
      void this.snackbar.mostrar({ type: 'error', text: mensajeErrorApi(API_ERROR_UPDATE) });
    }
  }

  // ---- The unit's own data ------------------------------------------------------------------

  private async cargarDatosUF(uf: UF, senal: AbortSignal): Promise<void> {
    let fallo: unknown;
    try {
      // A unit without its own address (or with an empty one) is fetched at "/ufs/<id>".
      const propio = uf.getSelfApiLink();
      const self: ApiLink = propio?.href
        ? propio
        : { href: await this.location.getApiConsorcistaUrl('/ufs/' + uf.id) };
      const documento = await this.api.getApiRecurso(self.href, null, true, senal);
      if (senal.aborted) throw REEMPLAZADA;
      this.aplicarDatosUF(uf, documento, self);
      this.guardarUF(uf, documento);
      return;
    } catch (error) {
      if (error === REEMPLAZADA || senal.aborted) throw REEMPLAZADA;
      fallo = error;
    }

    reportarError(fallo, ErrorContextKeys.UF_SERVICE__REQUEST_API);
    const normalizado = normalizarFalloUF(fallo);
    this.showErrorGetDataUF(normalizado);
    const { status, code } = leerFallo(normalizado);
    if (code === API_ERROR_CODE.acceso_denegado) this.revisarUFsDelUser();
    if (this.userService.logueado && status !== HTTP_STATUS.error_permiso) {
      await this.cargarDatosUFStorage(uf, senal);
      return;
    }
    throw normalizado;
  }

  /** Reads the unit's answer into the home and the unit itself. */
  private aplicarDatosUF(uf: UF, documento: ApiDocumento<ApiRecurso>, self: ApiLink | null): void {
    const data: ApiRecurso = documento.data;
    if (!esObjeto(documento.data)) throw { code: API_ERROR_SIN_DATA } satisfies FalloApp;
    const home = new UFHome().setDataFromApi(data);
    uf.setDataFromApi(data, null, self, data.links ?? null);
    const meta = esObjeto(documento.meta) ? documento.meta : {};
    uf.user_lider = meta['es_lider'] as boolean | undefined;
    uf.miembro_consejo = meta['es_miembro_consejo'] as boolean | undefined;
    uf.home = home;
    this.home = home;
  }

  /** The unit (without its consortium's unit list) and the whole answer; not awaited. */
  private guardarUF(uf: UF, documento: ApiDocumento<ApiRecurso>): void {
    const copia: Record<string, unknown> = { ...uf };
    const consorcio = uf.consorcio;
    if (esObjeto(consorcio)) {
      const { ufs: _ufs, ...sinUfs } = consorcio as Record<string, unknown>;
      void _ufs;
      copia['consorcio'] = sinUfs;
    }
    const error = (e: unknown) => console.error('[uf] the unit could not be stored', e);
    this.api.setDataStorage(claveUF(uf.id), copia).catch(error);
    this.api.setDataStorage(claveUF(uf.id, SUFIJO_HOME), documento).catch(error);
  }

  private async cargarDatosUFStorage(uf: UF, senal: AbortSignal): Promise<void> {
    const clave = claveUF(uf.id);
    const guardada = await this.api.getDataStorage<unknown>(clave);
    if (senal.aborted) throw REEMPLAZADA;
    if (!esObjeto(guardada) || Number(guardada['id']) !== uf.id) {
      this.api.clearDataStorage(clave);
      this.api.clearDataStorage(claveUF(uf.id, SUFIJO_HOME));
      throw { code: API_ERROR_INCONSISTENCIA } satisfies FalloApp;
    }
    try {
      const documento = await this.api.getDataStorage<ApiDocumento<ApiRecurso>>(
        claveUF(uf.id, SUFIJO_HOME),
      );
      if (senal.aborted) throw REEMPLAZADA;
      if (!esObjeto(documento)) throw { code: API_ERROR_SIN_DATA } satisfies FalloApp;
      // The stored answer brings its own links; the unit keeps the address it had, if any.
      this.aplicarDatosUF(uf, documento, uf.getSelfApiLink());
    } catch (error) {
      if (error === REEMPLAZADA) throw error;
      reportarError(error, ErrorContextKeys.UF_SERVICE__REQUEST_STORAGE);
      if (await this.connectivity.isOffline()) {
        this.events.publish(AppEvents.HOME_OFFLINE_NO_DATA);
      }
    }
  }

  /** After a refusal of the unit: the user's units are read again; none left is announced. */
  private revisarUFsDelUser(): void {
    this.userService
      .getUserDataFromApi()
      .then((user) => {
        if (!user.hasUFs()) this.events.publish(AppEvents.USER_SIN_UFS);
      })
      .catch(() => {
        // The user service has shown and reported its own failure.
      });
  }

  // ---- Unit resources -----------------------------------------------------------------------

  private async leerRecursoApi(
    nombre: string,
    save: boolean,
    params?: ParametrosApi | null,
    senal?: AbortSignal,
  ): Promise<DocumentoRecurso> {
    const uf = this.uf_actual;
    const href = uf?.getApiLinkHref(nombre) ?? '';
    if (!uf || !href) {
      throw { code: API_ERROR_URL, detail: 'URL inexistente para recurso ' + nombre };
    }
    const sesion = this.ambitoSesion.turno();
    const documento = await this.api.getApi(href, params, true, senal);
    if (save && sesion.vigente()) {
      // An answer that arrives after the unit changed belongs to its own unit only.
      if (this.uf_actual?.id === uf.id) this.recursos_uf_actual.set(nombre, documento);
      this.api
        .setDataStorage(claveUF(uf.id, nombre), documento)
        .catch((e: unknown) => console.error('[uf] the resource could not be stored', e));
    }
    return documento;
  }

  private async leerRecursoStorage(nombre: string): Promise<DocumentoRecurso> {
    const uf = this.uf_actual;
    if (!uf) {
      throw { code: API_ERROR_KEY, detail: 'Storage key inválido para recurso ' + nombre };
    }
    const documento = await this.api.getDataStorage<unknown>(claveUF(uf.id, nombre));
    if (!esObjeto(documento) || !('data' in documento)) {
      throw { code: API_ERROR_SIN_DATA } satisfies FalloApp;
    }
    const resultado = documento as unknown as DocumentoRecurso;
    if (this.uf_actual?.id === uf.id) this.recursos_uf_actual.set(nombre, resultado);
    return resultado;
  }
}

/** "uf." + id, plus "." + suffix when one is given. */
export function claveUF(id: number, sufijo?: string): string {
  return Environment.STORAGE_UF_PREFIX + id + (sufijo ? '.' + sufijo : '');
}

/** The unit's failure, its detail replaced by the unit's own message. */
function normalizarFalloUF(fallo: unknown): Record<string, unknown> {
  const detail = mensajeErrorApi(API_ERROR_UF);
  if (esObjeto(fallo)) {
    fallo['detail'] = detail;
    return fallo;
  }
  return { code: leerFallo(fallo).code, detail };
}
