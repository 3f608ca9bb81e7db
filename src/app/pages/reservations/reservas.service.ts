import { EventEmitter, Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import {
  API_ERROR_CODE,
  API_ERROR_OTRA_UNIDAD,
  API_ERROR_URL,
  FalloApp,
  MENSAJE_ERROR_GENERICO,
} from '../../core/api/api-errores';
import { ApiService, ParametrosApi } from '../../core/api/api.service';
import { esDeOtraUnidad, leerDocumento, leerFallo } from '../../core/api/fallos';
import { rellenarUrl } from '../../core/api/url-placeholders';
import { Environment } from '../../core/config/environment';
import { FeatureKeys } from '../../core/config/feature-keys';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { Amenity } from '../../core/models/amenity';
import { FechaReserva, claveDia, leerFechaApi } from '../../core/models/amenity-grupo-dias';
import { ApiDocumento, ApiIncluded, ApiRecurso, idComoNumero } from '../../core/models/recurso-api';
import { Reserva } from '../../core/models/reserva';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UfService } from '../../core/unit/uf.service';
import { AmbitoUnidadService } from '../../core/unit/ambito-unidad.service';
import { esObjeto } from '../../core/utils/objetos';
import { Llamada } from '../../core/estado/ultima-llamada';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import {
  DisponibilidadAmenity,
  FiltrosHistorial,
  MetaHistorial,
  ReservaPorAmenity,
  TurnoReserva,
} from './models/reservas';

const LINK_RESERVAS_CONSORCIO = 'reservas_consorcio';
const LINK_RESERVAS_HISTORIAL = 'reservas_historial';
const LINK_CREAR_RESERVA_UF = 'crear_reserva_uf';
const LINK_DISPONIBILIDAD_FECHA = 'disponibilidad_fecha';
const PLACEHOLDER_UF = 'ID_UF';
const PLACEHOLDER_FECHA = 'FECHA';

/**
 * What a load rejects with when its answer came after the unit changed (or the user signed out):
 * the answer belongs to the previous unit and is not taken in. Nothing is shown for it.
 */
export const RESPUESTA_OTRA_UF = { code: API_ERROR_OTRA_UNIDAD } as const;

/** A load's answer came after the unit changed. */
export function esRespuestaOtraUf(fallo: unknown): boolean {
  return esDeOtraUnidad(fallo);
}

/** A cached availability answer is delivered this much later, never at once. */
export const DEMORA_DISPONIBILIDAD_CACHE_MS = 500;
export const MENSAJE_DISPONIBILIDAD_NO_ENCONTRADA = 'Disponibilidad de Amenity no encontrada';

/** The most months a single answer's window may record (a window of garbage stops there). */
const MESES_MAXIMOS_VENTANA = 1200;

const esperar = (ms: number) => new Promise<void>((resolver) => setTimeout(resolver, ms));

/** The resources of a document's `included`, a list or an object of lists and resources. */
function recursosIncluded(included: ApiIncluded | undefined): ApiRecurso[] {
  if (Array.isArray(included)) return included.filter(esObjeto);
  if (!esObjeto(included)) return [];
  return Object.values(included)
    .flatMap((valor) => (Array.isArray(valor) ? valor : [valor]))
    .filter(esObjeto);
}

/** The resources of a document's `data` list. */
function recursosData(documento: ApiDocumento): ApiRecurso[] {
  return Array.isArray(documento.data) ? documento.data.filter(esObjeto) : [];
}

/** A deep copy of a plain JSON object, so that later changes to either never reach the other. */
function copiaJson<T>(valor: T): T {
  return valor === undefined ? valor : (JSON.parse(JSON.stringify(valor)) as T);
}

/**
 * The first day of each month that the window covers from its 1st to its last day; a month the
 * window covers only in part is left out, so that it is asked again.
 */
export function mesesCubiertos(desde: unknown, hasta: unknown): Date[] {
  const inicio = leerFechaApi(desde);
  const fin = leerFechaApi(hasta);
  if (!inicio || !fin) return [];
  const primerDia = dayjs(inicio);
  const ultimoDia = dayjs(fin);
  const meses: Date[] = [];
  let mes = primerDia.startOf('month');
  for (let i = 0; i < MESES_MAXIMOS_VENTANA && !mes.isAfter(ultimoDia, 'month'); i++) {
    const cubiertoDesde = !primerDia.isAfter(mes, 'day');
    const cubiertoHasta = !ultimoDia.isBefore(mes.endOf('month'), 'day');
    if (cubiertoDesde && cubiertoHasta) meses.push(mes.toDate());
    mes = mes.add(1, 'month');
  }
  return meses;
}

/**
 * The reservation feature's road to the back end and the state its pages share: the building's
 * bookings month by month with its amenities and holidays, the unit's own bookings, the history,
 * the free slots of each amenity, bookings and cancellations, and the hand-over from the day page
 * to the booking page.
 */
@Injectable({ providedIn: 'root' })
export class ReservasService {
  private readonly api = inject(ApiService);
  private readonly ufService = inject(UfService);
  private readonly events = inject(EventsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);
  private readonly ambito = inject(AmbitoUnidadService);

  /** The building's bookings of every month loaded since the last forced load. */
  reservas_consorcio: Reserva[] | null = null;
  /** The first day of each month loaded whole. */
  meses_buscados: Date[] | null = null;
  /** The month (or day) named by the last month load; the current month when it named none. */
  ultimo_mes_consultado: Date = dayjs().startOf('month').toDate();
  /** The building's amenities, from the last forced month load or the last `getAmenities`. */
  amenities: Amenity[] | null = null;
  /** The bookable amenities of the last forced month load, in the back end's order. */
  amenities_reservables: Amenity[] = [];
  /** Holidays, "YYYY-MM-DD". */
  feriados: string[] = [];
  /** Where a booking of the current unit is created. */
  link_crear_reserva_uf = '';
  /** The free slots already fetched, by amenity and date. */
  amenities_disponibilidad: DisponibilidadAmenity[] = [];
  /** One date's entries, built by `updateReservaPorAmenity`. */
  reservas_por_amenity: ReservaPorAmenity[] = [];
  /** The stored first page of the unfiltered history, and its meta. */
  reservas_consorcio_historial: Reserva[] | null = null;
  reservas_consorcio_historial_meta: MetaHistorial | null = null;
  /** The meta of the last history answer; the history page advances its `pag`. */
  meta_historial: MetaHistorial | null = null;
  /** The earliest day the calendars offer. */
  readonly fecha_min: string = FeatureKeys.FECHA_MINIMA;
  /** The latest moment the calendars offer: the end of 31 December of next year, in UTC. */
  readonly fecha_max: string = dayjs().add(1, 'year').endOf('year').toISOString();
  /** Hand-over from the day page to the booking page. */
  amenity_seleccionada: Amenity | null = null;
  fecha_seleccionada: FechaReserva | null = null;
  turno_seleccionado: TurnoReserva | null = null;
  /** Emitted by the booking page after a booking. */
  readonly updated = new EventEmitter<void>();
  /** The forced month load started by the tap that opens the calendar, until the page takes it. */
  private mes_adelantado: Promise<Reserva[]> | null = null;
  /** The calendar pages up (0 or 1). */
  private calendarios = 0;

  constructor() {
    // What belongs to the unit ends with it (a unit change or a sign-out): a booking is never
    // posted to the previous unit's address.
    this.ambito.alCambiar(() => this.olvidarUnidad());
  }

  /**
   * Starts the calendar's first load (the forced month load) ahead of its page: the tap that
   * opens the calendar calls it before it navigates, so that the request goes out before the
   * page is built. The page takes it with `tomarMesAdelantado` when it is created; with a
   * calendar page up (the tap shows that page again) or a load already waiting, nothing starts.
   */
  adelantarMes(): void {
    if (this.mes_adelantado || this.calendarios > 0) return;
    const carga = this.getReservasConsorcio(null, true);
    // Shown and reported by the load itself; the page that takes it sees the failure too.
    carga.catch(() => undefined);
    this.mes_adelantado = carga;
  }

  /** The load `adelantarMes` started, once; null when none is waiting for the page. */
  tomarMesAdelantado(): Promise<Reserva[]> | null {
    const carga = this.mes_adelantado;
    this.mes_adelantado = null;
    return carga;
  }

  /** The tap's navigation did not reach the calendar: its load is left to the next page. */
  descartarMesAdelantado(): void {
    this.mes_adelantado = null;
  }

  /** A calendar page is up. */
  get calendario_abierto(): boolean {
    return this.calendarios > 0;
  }

  /** A calendar page is up until the function answered is called (when it is destroyed). */
  registrarCalendario(): () => void {
    this.calendarios++;
    let registrado = true;
    return () => {
      if (registrado) this.calendarios--;
      registrado = false;
    };
  }

  /** Another unit (or nobody) is current: nothing of the previous one is kept. */
  private olvidarUnidad(): void {
    this.mes_adelantado = null;
    this.link_crear_reserva_uf = '';
    this.reservas_consorcio = null;
    this.amenities = null;
    this.amenity_seleccionada = null;
    this.meses_buscados = null;
    this.reservas_consorcio_historial = null;
    this.reservas_consorcio_historial_meta = null;
    this.amenities_reservables = [];
  }

  /** The standing of a load started now for the current unit. */
  private cargaDeUnidad(): { llamada: Llamada; id_uf: number | null } {
    return { llamada: this.ambito.turno(), id_uf: this.ufService.getIdUFActual() };
  }

  /** The load's unit is still the current one. */
  private vigente(carga: { llamada: Llamada; id_uf: number | null }): boolean {
    return carga.llamada.vigente() && this.ufService.getIdUFActual() === carga.id_uf;
  }

  /** Rebuilds `reservas_por_amenity` for the date, one entry per bookable amenity. */
  updateReservaPorAmenity(fecha: FechaReserva): void {
    const feriado = this.isFechaFeriado(fecha);
    const amenities = Array.isArray(this.amenities_reservables) ? this.amenities_reservables : [];
    this.reservas_por_amenity = amenities.map((amenity) => ({
      amenity,
      reservas: [],
      dia_semana_reservable: amenity.esDiaSemanaReservable(fecha),
      excepcion_fecha: amenity.excepcionNoReservableFecha(fecha),
      is_reservable_minimo_anticipacion: amenity.isReservableMinimoAnticipacion(fecha, feriado),
      is_reservable_maximo_anticipacion: amenity.isReservableMaximoAnticipacion(fecha),
      is_reservable: amenity.isAmenityReservable(fecha, feriado),
    }));
  }

  /** Cancels a booking at its link "cancelar"; the page reports and shows a failure. */
  async cancelarReserva(url: string, reserva: Reserva): Promise<void> {
    await this.api.deleteApi(url);
    if (this.reservas_consorcio) {
      this.reservas_consorcio = this.reservas_consorcio.filter((r) => r.id !== reserva.id);
    }
    this.olvidarDisponibilidad(reserva.amenity?.id ?? reserva.id_amenity);
  }

  /** The current unit's bookings; nothing after a failure, which is shown. */
  async getReservasUf(forzado = true): Promise<Reserva[] | undefined> {
    try {
      return await this.cargarReservasUf(forzado);
    } catch {
      return undefined;
    }
  }

  /**
   * The current unit's active bookings, as `getReservasUf`, for a page that holds them in its
   * load state: a failure is shown and passed on, an answer of another unit rejects with
   * `RESPUESTA_OTRA_UF`.
   */
  async cargarReservasUf(forzado = true): Promise<Reserva[]> {
    const carga = this.cargaDeUnidad();
    try {
      const documento = await this.ufService.getRecursoUFData(
        FeatureKeys.RECURSO_RESERVAS,
        forzado,
      );
      if (!this.vigente(carga)) throw RESPUESTA_OTRA_UF;
      return leerDocumento(() =>
        recursosData(documento).map((recurso) =>
          new Reserva().setDataFromApi(recurso, documento.included),
        ),
      );
    } catch (fallo) {
      if (!this.vigente(carga)) throw RESPUESTA_OTRA_UF;
      this.mostrarError(fallo);
      throw fallo;
    }
  }

  /**
   * The building's bookings of every month loaded. A month already loaded whole is answered from
   * memory unless forced; a forced load starts the months over. Every failure is passed on; all
   * but "actualizacion_necesaria" are also reported and shown.
   */
  async getReservasConsorcio(mes?: FechaReserva | null, forzado = false): Promise<Reserva[]> {
    const elegido = mes ? dayjs(mes) : null;
    this.ultimo_mes_consultado = elegido ? elegido.toDate() : dayjs().startOf('month').toDate();
    const query: ParametrosApi = {};
    if (elegido) {
      query['desde'] = elegido.startOf('month').format(Environment.FORMATO_FECHA_API);
      query['hasta'] = elegido.endOf('month').format(Environment.FORMATO_FECHA_API);
    }
    if (!forzado && elegido && this.reservas_consorcio) {
      const cargado = (this.meses_buscados ?? []).some((m) => dayjs(m).isSame(elegido, 'month'));
      if (cargado) return this.reservas_consorcio;
    }
    if (!Array.isArray(this.feriados) || this.feriados.length === 0) {
      query['incluir_feriados'] = true;
    }

    let documento: ApiDocumento<ApiRecurso[]>;
    const carga = this.cargaDeUnidad();
    try {
      const url = this.ufService.home?.getApiLinkHref(LINK_RESERVAS_CONSORCIO) ?? '';
      documento = await this.api.getApiRecursos(url, query);
      if (!this.vigente(carga)) throw RESPUESTA_OTRA_UF;
      return this.aplicarMes(documento, forzado);
    } catch (fallo) {
      if (!this.vigente(carga)) throw RESPUESTA_OTRA_UF;
      if (leerFallo(fallo).code !== API_ERROR_CODE.actualizacion_necesaria) {
        void this.errorHandler.report(
          fallo,
          ErrorContextKeys.RESERVAS_SERVICE__GET_RESERVAS_CONSORCIO,
        );
        this.mostrarError(fallo);
      }
      throw fallo;
    }
  }

  /**
   * One page of the history. The unfiltered first page is fetched once per unit and answered
   * from its stored copy afterwards, unless forced; a forced fetch renews the copy.
   */
  async getReservasHistorial(filtros: FiltrosHistorial = {}, forzado = false): Promise<Reserva[]> {
    return (await this.getPaginaHistorial(filtros, forzado)).reservas;
  }

  /**
   * One page of the history with its own meta (`getReservasHistorial` with the paging data of
   * this answer, which `meta_historial` holds only until the next one comes). Once `senal` is
   * aborted (a newer load took over) the request is cancelled: it rejects with nothing shown
   * or reported.
   */
  async getPaginaHistorial(
    filtros: FiltrosHistorial = {},
    forzado = false,
    senal?: AbortSignal,
  ): Promise<{ reservas: Reserva[]; meta: MetaHistorial | null }> {
    const { url: urlFiltro, ...query } = filtros ?? {};
    const pag = query.pag;
    const primeraPagina =
      !urlFiltro &&
      !query.desde &&
      !query.hasta &&
      !query.amenity &&
      !Object.hasOwn(query, 'canceladas') &&
      (pag === undefined || pag === null || Number(pag) === 1);
    if (primeraPagina && !forzado && this.reservas_consorcio_historial) {
      this.meta_historial = copiaJson(this.reservas_consorcio_historial_meta);
      return {
        reservas: [...this.reservas_consorcio_historial],
        meta: copiaJson(this.reservas_consorcio_historial_meta),
      };
    }
    const carga = this.cargaDeUnidad();
    try {
      const documento = urlFiltro
        ? await this.api.getApiRecursos(urlFiltro, null, true, senal)
        : await this.api.getApiRecursos(
            this.ufService.home?.getApiLinkHref(LINK_RESERVAS_HISTORIAL) ?? '',
            query as ParametrosApi,
            true,
            senal,
          );
      if (!this.vigente(carga)) throw RESPUESTA_OTRA_UF;
      const reservas = leerDocumento(() =>
        recursosData(documento).map((recurso) =>
          new Reserva().setDataFromApi(recurso, documento.included),
        ),
      );
      const meta = esObjeto(documento.meta) ? (documento.meta as MetaHistorial) : null;
      this.meta_historial = meta;
      if (primeraPagina) {
        this.reservas_consorcio_historial = [...reservas];
        this.reservas_consorcio_historial_meta = copiaJson(meta);
      }
      return { reservas, meta: copiaJson(meta) };
    } catch (fallo) {
      if (!this.vigente(carga)) throw RESPUESTA_OTRA_UF;
      if (senal?.aborted) throw fallo;
      void this.errorHandler.report(fallo, ErrorContextKeys.RESERVAS_SERVICE__GET_HISTORIAL);
      this.mostrarError(fallo);
      throw fallo;
    }
  }

  /** The unit's amenities at its link "amenities", with the loading overlay when asked. */
  async getAmenities(url: string, mostrarCarga = false): Promise<Amenity[] | null> {
    if (mostrarCarga) await this.publicarCarga(AppEvents.APP_LOADING_SHOW);
    let fallo: unknown = null;
    let fallido = false;
    const carga = this.cargaDeUnidad();
    try {
      const documento = await this.api.getApiRecursos(url);
      if (!this.vigente(carga)) throw RESPUESTA_OTRA_UF;
      this.amenities = leerDocumento(() =>
        recursosData(documento).map((recurso) =>
          new Amenity().setDataFromApi(recurso, documento.included),
        ),
      );
    } catch (error) {
      fallido = true;
      fallo = this.vigente(carga) ? error : RESPUESTA_OTRA_UF;
      if (!esRespuestaOtraUf(fallo)) {
        void this.errorHandler.report(error, ErrorContextKeys.RESERVAS_SERVICE__GET_AMENITIES);
        this.mostrarError(error);
      }
    }
    if (mostrarCarga) await this.publicarCarga(AppEvents.APP_LOADING_HIDE);
    if (fallido) throw fallo;
    return this.amenities;
  }

  /**
   * The amenity's free slots on the date. The same amenity and the very same moment are answered
   * from the cache, half a second later.
   */
  async obtenerDisponibilidadAmenity(
    amenity: Amenity | null | undefined,
    fecha: FechaReserva,
  ): Promise<DisponibilidadAmenity> {
    const momento = fecha ? dayjs(fecha).valueOf() : NaN;
    const guardada = this.amenities_disponibilidad.find(
      (registro) =>
        amenity &&
        registro.id_amenity === amenity.id &&
        dayjs(registro.fecha).valueOf() === momento,
    );
    if (guardada) {
      await esperar(DEMORA_DISPONIBILIDAD_CACHE_MS);
      return guardada;
    }

    let url: string;
    try {
      const link = amenity?.getApiLink(LINK_DISPONIBILIDAD_FECHA);
      const dia = claveDia(fecha);
      if (!link || !dia) throw new Error('no availability link or date');
      url = rellenarUrl(link.href, { [PLACEHOLDER_FECHA]: dia });
    } catch (error) {
      void this.errorHandler.report(
        error,
        ErrorContextKeys.RESERVAS_SERVICE__OBTENER_DISPONIBILIDAD,
      );
      throw { detail: MENSAJE_DISPONIBILIDAD_NO_ENCONTRADA };
    }

    const carga = this.cargaDeUnidad();
    try {
      const documento = await this.api.getApiRecurso(url);
      if (!this.vigente(carga)) throw RESPUESTA_OTRA_UF;
      const recurso = documento.data;
      const atributos = esObjeto(recurso.attributes) ? recurso.attributes : {};
      const registro: DisponibilidadAmenity = {
        ...atributos,
        id_amenity: idComoNumero(recurso.id),
        fecha,
      };
      this.amenities_disponibilidad.push(registro);
      return registro;
    } catch (fallo) {
      if (!this.vigente(carga)) throw RESPUESTA_OTRA_UF;
      this.mostrarError(fallo);
      throw fallo;
    }
  }

  /** Books the slot; the booking page reports and shows a failure. */
  async crearReserva(
    amenity: Amenity,
    fecha: FechaReserva | null | undefined,
    turno: TurnoReserva,
    personas?: number | null,
  ): Promise<Reserva> {
    const url = this.link_crear_reserva_uf;
    // No month of the current unit has named where it books (the unit just changed).
    if (!url) throw { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO } satisfies FalloApp;
    const reserva = new Reserva();
    reserva.amenity = amenity;
    const dia = this.api.getFormatAPIFromMoment(fecha ? dayjs(fecha) : null);
    if (dia) reserva.fecha = dia;
    reserva.horario = { inicio: turno?.inicio, fin: turno?.fin };
    if (personas) reserva.cantidad_personas = personas;

    const respuesta = await this.api.postApiRecurso<ApiDocumento<ApiRecurso>>(url, reserva);
    this.olvidarDisponibilidad(amenity?.id);
    const data = esObjeto(respuesta) ? respuesta.data : null;
    return leerDocumento(() =>
      new Reserva().setDataFromApi(
        data as ApiRecurso,
        esObjeto(respuesta) ? respuesta.included : null,
      ),
    );
  }

  /** Adds a booking to the month data, so the calendar marks it without a reload. */
  agregarReservaConsorcio(reserva: Reserva): void {
    if (!this.reservas_consorcio) this.reservas_consorcio = [];
    this.reservas_consorcio.push(reserva);
  }

  isFechaFeriado(fecha: FechaReserva): boolean {
    const dia = claveDia(fecha);
    return dia !== null && Array.isArray(this.feriados) && this.feriados.includes(dia);
  }

  // ---- Internals ----

  /** Takes in a month answer, in order: amenities, lists, creation link, bookings, months, holidays. */
  private aplicarMes(documento: ApiDocumento<ApiRecurso[]>, forzado: boolean): Reserva[] {
    const reservas = leerDocumento(() =>
      recursosData(documento).map((recurso) =>
        new Reserva().setDataFromApi(recurso, documento.included),
      ),
    );
    const links = esObjeto(documento.links) ? documento.links : {};
    const linkCrear = links[LINK_CREAR_RESERVA_UF];
    const hrefCrear = esObjeto(linkCrear) ? linkCrear['href'] : linkCrear;
    const linkCrearUf =
      typeof hrefCrear === 'string' && hrefCrear !== ''
        ? rellenarUrl(hrefCrear, { [PLACEHOLDER_UF]: this.ufService.getIdUFActual() })
        : null;
    const amenities = forzado
      ? leerDocumento(() =>
          recursosIncluded(documento.included).map((recurso) =>
            new Amenity().setDataFromApi(recurso, documento.included),
          ),
        )
      : null;

    // Nothing is changed until the whole answer has been read.
    if (forzado) {
      this.amenities = amenities;
      if (documento.included !== undefined && documento.included !== null) {
        this.amenities_reservables = (amenities ?? []).filter((a) => a.reservable === true);
      }
      // A forced load starts the months over, once its answer is in.
      this.reservas_consorcio = [];
      this.meses_buscados = [];
    }
    const lista = (this.reservas_consorcio ??= []);
    const meses = (this.meses_buscados ??= []);
    if (linkCrearUf) this.link_crear_reserva_uf = linkCrearUf;

    // Windows may overlap: a booking already held is not added again.
    const ids = new Set(lista.map((r) => r.id));
    for (const reserva of reservas) {
      if (reserva.id !== undefined && ids.has(reserva.id)) continue;
      ids.add(reserva.id);
      lista.push(reserva);
    }

    const meta = esObjeto(documento.meta) ? documento.meta : {};
    const filtros = esObjeto(meta['filtros']) ? meta['filtros'] : {};
    for (const mes of mesesCubiertos(filtros['desde'], filtros['hasta'])) {
      if (!meses.some((m) => dayjs(m).isSame(mes, 'month'))) meses.push(mes);
    }
    if (Array.isArray(meta['feriados'])) {
      this.feriados = meta['feriados'].filter((f): f is string => typeof f === 'string');
    }
    return lista;
  }

  /** Drops every cached availability record of the amenity. */
  private olvidarDisponibilidad(idAmenity: number | undefined): void {
    if (idAmenity === undefined || idAmenity === null) return;
    this.amenities_disponibilidad = this.amenities_disponibilidad.filter(
      (registro) => registro.id_amenity !== idAmenity,
    );
  }

  private async publicarCarga(
    evento: typeof AppEvents.APP_LOADING_SHOW | typeof AppEvents.APP_LOADING_HIDE,
  ): Promise<void> {
    try {
      await this.events.publishAndWait(evento);
    } catch (error) {
      console.error(`[reservas] a handler of "${evento}" failed`, error);
    }
  }

  /** The error toast of a failure: its detail as the title. */
  private mostrarError(fallo: unknown): void {
    const { detail } = leerFallo(fallo);
    const titulo =
      typeof detail === 'string'
        ? detail || MENSAJE_ERROR_GENERICO
        : (detail?.title ?? MENSAJE_ERROR_GENERICO);
    const texto = typeof detail === 'object' && detail ? detail.text : undefined;
    void this.snackbar.mostrar({ type: 'error', title: titulo, text: texto || undefined });
  }
}
