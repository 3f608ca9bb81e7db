import { EventEmitter, Injectable, Injector, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { firstValueFrom } from 'rxjs';
import {
  API_ERROR_INVALID_DATA,
  API_ERROR_URL,
  FalloApp,
  MENSAJE_ERROR_GENERICO,
} from '../../core/api/api-errores';
import { ApiService } from '../../core/api/api.service';
import { leerDocumento } from '../../core/api/fallos';
import { URL_SITIO_WEB_POR_LOCALE } from '../../../environments/sitio-web';
import { Environment, Locale } from '../../core/config/environment';
import { FeatureKeys } from '../../core/config/feature-keys';
import {
  FRECUENCIA_AUTORIZACION,
  TIPO_AUTORIZACION,
} from '../../core/constants/accesos-constantes';
import { AppEvents, EventsService } from '../../core/events/events.service';
import {
  Autorizacion,
  DetalleAcceso,
  Persona,
  TipoAutorizacion,
  TipoPersona,
} from '../../core/models/accesos';
import { ApiRecurso, RecursoApi, mismoId } from '../../core/models/recurso-api';
import { NavService } from '../../core/navigation/nav.service';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { reportarError } from '../../core/reporting/error-hooks';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { VisitasService } from './visitas.service';
import { RESPUESTA_OTRA_UF, esRespuestaOtraUf, turnoDeUnidad } from './cargas-de-unidad';
import { AmbitoUnidadService } from '../../core/unit/ambito-unidad.service';

const LINK_VISITANTES = 'api.consorcista.visitantes';
const LINK_TIPOS_VISITA = 'api.consorcista.tipos-visita';
const LINK_CREAR_VISITANTE = 'api.consorcista.visitante.crear';
const LINK_CREAR_AUTORIZACION = 'api.consorcista.autorizacion.crear';
const LINK_EDITAR_AUTORIZACION = 'api.consorcista.autorizacion.editar';
const LINK_ELIMINAR_AUTORIZACION = 'api.consorcista.autorizacion.eliminar';
const LINK_DETALLE_AUTORIZACION = 'api.consorcista.autorizacion.detalle';
const LINK_EDITAR_VISITANTE = 'api.consorcista.visitante.editar';
const LINK_ELIMINAR_VISITANTE = 'api.consorcista.visitante.eliminar';
const LINK_DETALLE_VISITANTE = 'api.consorcista.visitante.detalle';
const LINK_HISTORIAL = 'api.consorcista.visitante.historial-autorizaciones';
/** The access-control unit's link to its place on the map. */
export const LINK_UBICACION = 'ubicacion';

/** The texts of the shared authorisation. */
const GRUPO_COMPARTIR = 'visitas.utils.texto_compartir_autorizacion.';
/** How the dates of the shared authorisation are written. */
const FORMATO_FECHA_COMPARTIR = 'dddd DD [de] MMMM [de] YYYY';

/** The scope of the guests' texts. */
export const SCOPE_VISITAS = 'visitas';

/** The weekday letters, Sunday first. */
export const LETRAS_DIAS_SEMANA = ['D', 'L', 'M', 'X', 'J', 'V', 'S'] as const;

/** The weekday index (Sunday 0) of a letter; -1 for a letter that names no weekday. */
export function indiceDiaSemana(letra: string): number {
  return (LETRAS_DIAS_SEMANA as readonly string[]).indexOf(letra);
}

/** The access clause's key for each mode. */
const CLAUSULAS: Record<number, string> = {
  [FRECUENCIA_AUTORIZACION.POR_UNICA_VEZ]: 'unica_vez',
  [FRECUENCIA_AUTORIZACION.PERIODO_ESPECIFICO]: 'periodo_especifico',
  [FRECUENCIA_AUTORIZACION.VARIOS_DIAS_A_LA_SEMANA]: 'dias_semana',
  [FRECUENCIA_AUTORIZACION.UNA_VEZ_POR_SEMANA]: 'una_vez_semana',
  [FRECUENCIA_AUTORIZACION.CADA_15_DIAS]: 'quince_dias',
  [FRECUENCIA_AUTORIZACION.UNA_VEZ_AL_MES]: 'por_mes',
};

/** The refusal of a write whose address the data did not give: nothing is sent. */
function falloSinDireccion(): FalloApp {
  return { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
}

/** The resource object of an answer, or the invalid-data failure. */
function recursoDeRespuesta(respuesta: unknown): ApiRecurso {
  const data = esObjeto(respuesta) ? respuesta['data'] : null;
  if (!esObjeto(data)) throw falloSinDatos();
  return data as ApiRecurso;
}

/** An answer that lacks what the app must read from it. */
function falloSinDatos(): FalloApp {
  return { code: API_ERROR_INVALID_DATA, detail: MENSAJE_ERROR_GENERICO };
}

function fechaCompartir(valor: unknown): string {
  if (typeof valor !== 'string' && !(valor instanceof Date)) return '';
  const fecha = dayjs(valor);
  return fecha.isValid() ? fecha.locale('es').format(FORMATO_FECHA_COMPARTIR) : '';
}

function capitalizarPalabra(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1).toLowerCase();
}

/**
 * The unit's guests, their kinds and their authorisations, and the guest flow under way: the
 * pages of the guests area hand the chosen guest, kind and authorisation over through here.
 */
@Injectable({ providedIn: 'root' })
export class MisInvitadosService {
  // The back-end client is taken when a request first needs it, so that the pages that only
  // read the flow's state (the visits home) do not need it.
  private readonly injector = inject(Injector);
  private readonly events = inject(EventsService);
  private readonly visitas = inject(VisitasService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly transloco = inject(TranslocoService);
  private readonly ambito = inject(AmbitoUnidadService);

  /** The guests changed: the pages that show them reload. */
  readonly update = new EventEmitter<void>();

  /** The guest kinds with their authorisation types, fetched once per unit. */
  tipos_visita: TipoPersona[] = [];
  tipo_persona: TipoPersona | null = null;
  /** The guest that the flow creates (no id yet) or shows. */
  persona: Persona | null = null;
  /** The authorisation that the flow creates (no id yet) or edits. */
  autorizacion: Autorizacion | null = null;
  /** The authorisation under way was opened from the guest information page. */
  autorizacion_desde_invitado = false;
  /** The guest information page fetches its guest again when it shows again. */
  actualizar_detalle_invitado = false;
  historial_autorizaciones: Autorizacion[] = [];
  historial_uf_id: number | null = null;
  /** The guest whose history is cached. */
  historial_persona_id: number | null = null;

  constructor() {
    // Another account or unit never sees this one's guests, kinds or history.
    const olvidar = (): void => this.olvidar();
    this.events.subscribe(AppEvents.USER_LOGOUT, olvidar);
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, olvidar);
  }

  /** The authorisation type of the flow's authorisation. */
  get tipo_autorizacion(): TipoAutorizacion | null {
    const autorizacion = this.autorizacion;
    if (!autorizacion) return null;
    const propio = autorizacion.TipoAutorizacion;
    if (propio) {
      return propio instanceof TipoAutorizacion
        ? propio
        : new TipoAutorizacion().setDataFromApi({
            type: 'TipoAutorizacion',
            id: propio.id,
            attributes: { ...propio },
          });
    }
    const tipos = this.tipo_persona?.TiposDeAutorizacion;
    if (!Array.isArray(tipos) || !tipos.length) return null;
    const id = autorizacion.tipo_autorizacion_id;
    if (id === undefined || id === null) return null;
    return tipos.find((tipo) => mismoId(tipo.id, id)) ?? null;
  }

  /** The access-control unit carries its location link. */
  get puede_compartir_ubicacion(): boolean {
    return this.visitas.uf?.hasApiLink(LINK_UBICACION) === true;
  }

  // ---- Guests -------------------------------------------------------------------------------

  async obtenerInvitados(): Promise<Persona[]> {
    const url = this.visitas.accesos.getApiLinkHref(LINK_VISITANTES);
    if (!url) throw falloSinDireccion();
    const documento = await this.deLaUnidad(this.api().getApiRecursos(url));
    const links = esObjeto(documento.links) ? documento.links : {};
    const holder = new RecursoApi();
    holder.setApiLinks(links);
    const tipos = holder.getApiLinkHref(LINK_TIPOS_VISITA);
    const crearPersona = holder.getApiLinkHref(LINK_CREAR_VISITANTE);
    const crearAutorizacion = holder.getApiLinkHref(LINK_CREAR_AUTORIZACION);
    if (!tipos || !crearPersona || !crearAutorizacion) throw falloSinDatos();
    const invitados = leerDocumento(() =>
      documento.data
        .filter((item) => esObjeto(item))
        .map((item) => new Persona().setDataFromApi(item)),
    );
    this.visitas.tipos_visita_href = tipos;
    this.visitas.crear_persona_href = crearPersona;
    this.visitas.crear_autorizacion_href = crearAutorizacion;
    return invitados;
  }

  async obtenerTiposVisita(): Promise<TipoPersona[]> {
    if (this.tipos_visita.length) return this.tipos_visita;
    const url = this.visitas.tipos_visita_href;
    if (!url) throw falloSinDireccion();
    const documento = await this.deLaUnidad(this.api().getApiRecursos(url));
    const tipos = leerDocumento(() =>
      documento.data
        .filter((item) => esObjeto(item))
        .map((item) => new TipoPersona().setDataFromApi(item)),
    );
    // An answer for a unit that was left meanwhile is not kept.
    if (url === this.visitas.tipos_visita_href) this.tipos_visita = tipos;
    return tipos;
  }

  async obtenerTipoPersonaAutorizacion(tipo: { id?: unknown } | null | undefined): Promise<void> {
    const tipos = await this.obtenerTiposVisita();
    this.tipo_persona = tipos.find((t) => mismoId(t.id, tipo?.id)) ?? null;
  }

  async actualizarPersona(persona: Persona): Promise<void> {
    const url = persona.getApiLinkHref(LINK_EDITAR_VISITANTE);
    if (!url) throw falloSinDireccion();
    await this.api().patchApiRecurso(url, persona);
  }

  async eliminarInvitado(persona: Persona): Promise<void> {
    const url = persona.getApiLinkHref(LINK_ELIMINAR_VISITANTE);
    if (!url) throw falloSinDireccion();
    await this.api().deleteApi(url);
  }

  async obtenerDetalleVisitante(persona: Persona): Promise<Persona> {
    const url = persona.getApiLinkHref(LINK_DETALLE_VISITANTE);
    if (!url) throw falloSinDireccion();
    const documento = await this.deLaUnidad(this.api().getApiRecurso(url));
    return leerDocumento(() => new Persona().setDataFromApi(documento.data));
  }

  // ---- Authorisations -----------------------------------------------------------------------

  /**
   * Creates the guest when new, then creates or updates the authorisation; the guests' pages
   * reload. A page runs it with its ritual through `injectGuardadoAutorizacion()`.
   */
  async crearPersonaAutorizacion(): Promise<void> {
    const nueva = !this.autorizacion?.id;
    await this.crearPersona();
    if (nueva) await this.crearAutorizacion();
    else await this.actualizarAutorizacion();
    this.update.emit();
  }

  async crearPersona(): Promise<Persona> {
    const persona = this.persona;
    if (!persona) throw falloSinDireccion();
    if (persona.id) return persona;
    const url = this.visitas.crear_persona_href;
    if (!url) throw falloSinDireccion();
    const respuesta = await this.api().postApiRecurso(url, persona);
    const creada = leerDocumento(() => new Persona().setDataFromApi(recursoDeRespuesta(respuesta)));
    // The kind the page showed stays when the answer brings none.
    if (!creada.TipoPersona && persona.TipoPersona) creada.TipoPersona = persona.TipoPersona;
    if (this.persona === persona) this.persona = creada;
    return creada;
  }

  async crearAutorizacion(): Promise<void> {
    const autorizacion = this.autorizacion;
    const persona = this.persona;
    if (!autorizacion || !persona?.id) throw falloSinDireccion();
    const url = this.visitas.crear_autorizacion_href;
    if (!url) throw falloSinDireccion();
    autorizacion.persona_id = persona.id;
    const respuesta = await this.api().postApiRecurso(url, autorizacion);
    const creada = leerDocumento(() =>
      new Autorizacion().setDataFromApi(recursoDeRespuesta(respuesta)),
    );
    if (!creada.TipoAutorizacion && autorizacion.TipoAutorizacion) {
      creada.TipoAutorizacion = autorizacion.TipoAutorizacion;
    }
    this.autorizacion = creada;
    persona.Autorizaciones = [
      ...(Array.isArray(persona.Autorizaciones) ? persona.Autorizaciones : []),
      creada,
    ];
  }

  async actualizarAutorizacion(): Promise<void> {
    const autorizacion = this.autorizacion;
    const url = autorizacion?.getApiLinkHref(LINK_EDITAR_AUTORIZACION);
    if (!autorizacion || !url) throw falloSinDireccion();
    const respuesta = await this.api().patchApiRecurso(url, autorizacion);
    const actualizada = leerDocumento(() =>
      new Autorizacion().setDataFromApi(recursoDeRespuesta(respuesta)),
    );
    if (!actualizada.TipoAutorizacion && autorizacion.TipoAutorizacion) {
      actualizada.TipoAutorizacion = autorizacion.TipoAutorizacion;
    }
    this.autorizacion = actualizada;
  }

  async obtenerDetalleAutorizacion(autorizacion: Autorizacion): Promise<Autorizacion> {
    const url = autorizacion.getApiLinkHref(LINK_DETALLE_AUTORIZACION);
    if (!url) throw falloSinDireccion();
    const documento = await this.deLaUnidad(this.api().getApiRecurso(url));
    return leerDocumento(() => new Autorizacion().setDataFromApi(documento.data));
  }

  /** Deletes the authorisation and leaves its page. */
  async eliminarAutorizacion(autorizacion: Autorizacion | null): Promise<void> {
    const url = autorizacion?.getApiLinkHref(LINK_ELIMINAR_AUTORIZACION);
    if (!url) throw falloSinDireccion();
    await this.api().deleteApi(url);
    this.update.emit();
    if (this.autorizacion_desde_invitado) {
      this.actualizar_detalle_invitado = true;
      this.vaciarHistorial();
    }
    await this.nav.goBack();
  }

  /** The guest's authorisation history, from the cache for the same unit and guest. */
  async historialAutorizaciones(force = false): Promise<Autorizacion[]> {
    const idUf = this.ufService.getIdUFActual();
    const persona = this.persona;
    if (
      !force &&
      this.historial_uf_id !== null &&
      this.historial_uf_id === idUf &&
      persona?.id !== undefined &&
      mismoId(this.historial_persona_id, persona.id)
    ) {
      return this.historial_autorizaciones;
    }
    try {
      const url = persona?.getApiLinkHref(LINK_HISTORIAL);
      if (!persona || !url) throw falloSinDireccion();
      const documento = await this.deLaUnidad(this.api().getApiRecursos(url));
      const lista = leerDocumento(() =>
        documento.data
          .filter((item) => esObjeto(item))
          .map((item) => new Autorizacion().setDataFromApi(item)),
      );
      this.historial_autorizaciones = lista;
      this.historial_uf_id = idUf;
      this.historial_persona_id = persona.id ?? null;
      return lista;
    } catch (fallo) {
      // The page shows the failure (or, over rows it shows, says so); another unit's is dropped.
      if (!esRespuestaOtraUf(fallo)) {
        reportarError(fallo, ErrorContextKeys.MIS_INVITADOS_SERVICE__HISTORIAL_AUTORIZACIONES);
      }
      throw fallo;
    }
  }

  // ---- Share text ---------------------------------------------------------------------------

  /**
   * The text that tells a guest how and when they may enter the current unit. The document
   * type does not change it.
   */
  async getTextoCompartirAutorizacion(
    compartir_ubicacion: boolean,
    tipo_documentacion?: string | null,
  ): Promise<string> {
    void tipo_documentacion;
    await this.cargarTextos();
    const t = (clave: string, params?: Record<string, unknown>): string =>
      this.transloco.translate(GRUPO_COMPARTIR + clave, params);
    const uf = this.ufService.uf_actual;
    const formato = uf?.tipo === FeatureKeys.TIPO_UF_LOTE ? 'lote' : 'uf';
    const consorcio = uf?.consorcio;
    const direccion = typeof consorcio?.direccion === 'string' ? consorcio.direccion : '';
    let lugar = '';
    if (direccion) {
      lugar = direccion;
      const ciudad: unknown = consorcio?.ciudad;
      const nombreCiudad = esObjeto(ciudad) ? ciudad['nombre'] : null;
      if (typeof nombreCiudad === 'string' && nombreCiudad) lugar += ', ' + nombreCiudad + '.';
    }

    let texto = t('hola');
    texto += t('tipo.' + formato) + ' ' + (uf?.nombre ?? '');
    texto += '\n' + t('consorcio', { consorcio: consorcio?.nombre ?? '' }) + '. ' + lugar;
    if (compartir_ubicacion && this.puede_compartir_ubicacion) {
      texto += '\n' + t('ubicacion', { link: this.visitas.uf?.getApiLinkHref(LINK_UBICACION) });
    }
    texto += '\n\n' + t('pre_texto_base') + t('texto_base.' + formato);
    texto += this.textoAutorizacionTraduccion();
    texto += '\n' + t('importante');
    texto += '\n\n' + t('detalle');
    texto += '\n' + t('link', { link: this.linkEdicion() });
    return texto;
  }

  /** The access clause of the flow's authorisation (the scope's texts already loaded). */
  textoAutorizacionTraduccion(): string {
    const autorizacion = this.autorizacion;
    const t = (clave: string, params?: Record<string, unknown>): string =>
      this.transloco.translate(GRUPO_COMPARTIR + clave, params);
    if (autorizacion?.tipo_autorizacion_id === TIPO_AUTORIZACION.ACCESO_PERMANENTE) {
      return t('de_forma_permanente');
    }
    const detalle = autorizacion?.detalle_acceso ?? {};
    const clave = CLAUSULAS[Number(detalle.tipo_acceso_id)];
    if (!clave) return '';
    return t(clave, {
      fecha: fechaCompartir(detalle.fecha_acceso),
      fecha_desde: fechaCompartir(detalle.fecha_acceso_inicio),
      fecha_hasta: fechaCompartir(detalle.fecha_acceso_fin),
      dias: this.getDias(detalle),
    });
  }

  /** The weekday letters as capitalised Spanish weekday names, in their stored order. */
  getDias(detalle_acceso: DetalleAcceso | null | undefined): string {
    const dias = Array.isArray(detalle_acceso?.dias) ? detalle_acceso.dias : [];
    return dias
      .map((letra) => indiceDiaSemana(String(letra)))
      .filter((indice) => indice >= 0)
      .map((indice) => capitalizarPalabra(dayjs().locale('es').day(indice).format('dddd')))
      .join(', ');
  }

  /** Clears the flow under way; the kinds and the history stay. */
  reset(): void {
    this.autorizacion = null;
    this.persona = null;
    this.tipo_persona = null;
    this.actualizar_detalle_invitado = false;
  }

  private olvidar(): void {
    this.reset();
    this.autorizacion_desde_invitado = false;
    this.tipos_visita = [];
    this.vaciarHistorial();
  }

  private vaciarHistorial(): void {
    this.historial_autorizaciones = [];
    this.historial_uf_id = null;
    this.historial_persona_id = null;
  }

  private api(): ApiService {
    return this.injector.get(ApiService);
  }

  private linkEdicion(): string {
    const idioma = this.transloco.getActiveLang() as Locale;
    return URL_SITIO_WEB_POR_LOCALE[idioma] ?? URL_SITIO_WEB_POR_LOCALE[Environment.DEFAULT_LOCALE];
  }

  /**
   * The answer of a load for the current unit; one that arrives after the unit changed (or the
   * user signed out) rejects with `RESPUESTA_OTRA_UF`, its failure too.
   */
  private async deLaUnidad<T>(pedido: Promise<T>): Promise<T> {
    const vigente = turnoDeUnidad(this.ambito, this.ufService);
    try {
      const respuesta = await pedido;
      if (!vigente()) throw RESPUESTA_OTRA_UF;
      return respuesta;
    } catch (fallo) {
      throw vigente() ? fallo : RESPUESTA_OTRA_UF;
    }
  }

  private async cargarTextos(): Promise<void> {
    await firstValueFrom(this.transloco.selectTranslation(SCOPE_VISITAS));
  }
}
