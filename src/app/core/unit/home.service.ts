import { EventEmitter, Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { ConsorcioConfiguracion } from '../models/consorcio-configuracion';
import { Persona } from '../models/persona';
import { UnidadFuncional } from '../models/unidad-funcional';
import { DocumentoAccesos, VisitasService } from '../../pages/visits/visitas.service';
import { Reserva } from '../models/reserva';
import { Chat, ChatEvents, ChatToken } from '../models/chat';
import { ChatService } from '../../ui/chat/chat.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { Consorcio } from '../models/consorcio';
import { ApiRecurso, idComoNumero } from '../models/recurso-api';
import { UF } from '../models/uf';
import {
  API_ERROR_CODE,
  API_ERROR_OFFLINE,
  API_ERROR_URL,
  FalloApp,
  HTTP_STATUS,
  MENSAJE_ERROR_GENERICO,
} from '../api/api-errores';
import { ApiService } from '../api/api.service';
import { leerDocumento, leerFallo } from '../api/fallos';
import { reportarError } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { AmbitoSesionService } from '../session/ambito-sesion.service';
import { falloOtraUnidad } from './ambito-unidad.service';
import { UfService, claveUF } from './uf.service';
import { esObjeto } from '../utils/objetos';

/** The administration, consortium and unit named by the start address. */
export interface PreseleccionUF {
  administracion: string | null;
  consorcio: string | null;
  uf: string | null;
}

/** A resident of a unit, as the administrator's unit list gives it. */
export interface ConsorcistaImpersonado {
  id?: number | string | null;
  email?: string;
  user_rol?: string;
  es_lider?: boolean;
  verificacion_email?: { estado?: string } | null;
}

/** The units of one consortium already fetched for the administrator. */
export interface UfsConsorcioAdm {
  id_consorcio: number;
  ufs: UF[];
}

/** What an administrator's consortia search answers. */
export interface ConsorciosAdministrador {
  consorcios: Consorcio[];
  nombre_adm: unknown;
}

/** Back-end code of a visits request from a user who is not the unit's responsible resident. */
export const AUTORIZACION_CONSORCISTA_NO_RESPONSABLE = 'autorizacion_consorcista_no_responsable';

const SUFIJO_VISITAS = 'visitas';
const LINK_CHAT_TOKEN = 'api.consorcista.chat.token';
const META_CHAT_TOKEN = 'chat_token';
const LINK_UFS = 'ufs';
const LINK_HOME_ACCESOS = 'home_accesos';
const PLACEHOLDER_CONSORCIO = 'ID_CONSORCIO';
const ROL_INQUILINO = 'inquilino';
const ROL_PROPIETARIO = 'propietario';
const SCOPE_HOME = 'home';
const KEY_ADMINISTRACION_NO_ENCONTRADA =
  'modals.administrador_impersonacion.step_administracion.error';
/** Shown when the home texts cannot be loaded. */
const TEXTO_ADMINISTRACION_NO_ENCONTRADA = 'No se encontró la administración';

/** The text of a failure's detail to show as a title. */
function textoDetalle(fallo: unknown): string {
  const { detail } = leerFallo(fallo);
  if (typeof detail === 'string') return detail !== '' ? detail : MENSAJE_ERROR_GENERICO;
  return detail ? detail.title : MENSAJE_ERROR_GENERICO;
}

/**
 * What the home tab shares with its neighbours about the current unit beyond its own answer:
 * the access-control data handed to the visits service, the guests, the guard chat switch, the
 * active reservations, and an administrator's acting as a resident.
 */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly api = inject(ApiService);
  private readonly events = inject(EventsService);
  private readonly ufService = inject(UfService);
  private readonly visitas = inject(VisitasService);
  private readonly chat = inject(ChatService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  /** Ends at each logout: an answer that arrives after one is neither kept nor stored. */
  private readonly ambitoSesion = inject(AmbitoSesionService);

  /** The unit's guests, from the last access-control document applied. */
  invitados: Persona[] | null = null;
  /**
   * The failure of the latest load of the access-control data, while no later one answered (a
   * load made before the home was drawn, the landing's, is shown by the home's visits block).
   */
  fallo_invitados: unknown = null;
  /** The unit whose load ended in `fallo_invitados`. */
  private id_uf_fallo: number | null = null;
  /**
   * The latest load of the access-control data while it runs, null once it has settled: a block
   * drawn meanwhile gets the running load at once and each later one as it starts (the home's
   * visits block follows the landing's).
   */
  readonly carga_invitados = new BehaviorSubject<Promise<Persona[] | null> | null>(null);
  /** The back end refused the visits data: the user is not the unit's responsible resident. */
  visitas_no_responsable = false;
  /** Signals of the visits guard to the home. */
  readonly visitas_primer_inicio = new EventEmitter<void>();
  readonly visitas_no_responsable_event = new EventEmitter<void>();
  readonly accesos_bloqueado_email_event = new EventEmitter<void>();
  /** Refresh the home on the next "home:update" that carries true. */
  actualizar_home = false;
  /** The home opens the unit selector when it starts. */
  mostrar_selector_ufs_startup = false;
  preseleccion_uf: PreseleccionUF | null = null;
  reservas_activas: Reserva[] | null = null;

  /** Address of a consortium's units for the administrator, with the placeholder "ID_CONSORCIO". */
  url_ufs: string | null = null;
  /** Units already fetched per consortium; kept until logout. */
  ufs_adm: UfsConsorcioAdm[] = [];
  consorcios_adm: Consorcio[] | null = null;
  /** The resident a signed-in administrator acts as, with that resident's consortium and unit. */
  consorcista_impersonado: ConsorcistaImpersonado | null = null;
  consorcio_seleccionado: Consorcio | null = null;
  uf_seleccionada: UF | null = null;

  /**
   * Cancels the latest `setInvitados` call: a newer call or a logout aborts it, so that only the
   * latest one applies its answer and a replaced request keeps no connection.
   */
  private cancelar_invitados = new AbortController();

  constructor() {
    this.events.subscribe(AppEvents.USER_LOGOUT, () => {
      this.cancelar_invitados.abort();
      this.reservas_activas = null;
      this.invitados = null;
      this.fallo_invitados = null;
      this.visitas.limpiar();
      this.url_ufs = null;
      this.consorcista_impersonado = null;
      this.consorcio_seleccionado = null;
      this.consorcios_adm = null;
      this.uf_seleccionada = null;
      this.ufs_adm = [];
    });
    // Another unit's guests and visits state go with it; an answer for the new unit that came
    // first (landing fetches both at once) stays, and so does its failure, which the home's
    // visits block shows.
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, (uf) => {
      if (this.visitas.id_uf_estado !== null && this.visitas.id_uf_estado === uf.id) return;
      this.invitados = null;
      if (this.id_uf_fallo === null || this.id_uf_fallo !== uf.id) this.fallo_invitados = null;
      this.visitas.limpiar();
    });
  }

  // ---- Access-control data ------------------------------------------------------------------

  /**
   * Fetches the unit's access-control data, applies and stores it, and answers the guests.
   * Offline, the stored copy answers when there is one; a refusal as not responsible answers
   * null (the home shows its notice). Any other failure rejects with it (reported here), so that
   * the screen shows it; a call replaced by a newer one or by a sign-out rejects with the
   * previous unit's failure (`esDeOtraUnidad`), which screens drop.
   */
  async setInvitados(url: string, id_uf: number | null | undefined): Promise<Persona[] | null> {
    const carga = this.pedirInvitados(url, id_uf);
    this.carga_invitados.next(carga);
    try {
      return await carga;
    } finally {
      if (this.carga_invitados.value === carga) this.carga_invitados.next(null);
    }
  }

  private async pedirInvitados(
    url: string,
    id_uf: number | null | undefined,
  ): Promise<Persona[] | null> {
    this.cancelar_invitados.abort();
    this.cancelar_invitados = new AbortController();
    const senal = this.cancelar_invitados.signal;
    const sesion = this.ambitoSesion.turno();
    const clave = id_uf === null || id_uf === undefined ? null : claveUF(id_uf, SUFIJO_VISITAS);

    let documento: DocumentoAccesos;
    try {
      documento = await this.api.getApiRecurso(url, null, true, senal);
    } catch (fallo) {
      return this.falloInvitados(fallo, clave, senal, id_uf ?? null);
    }
    // An answer for a unit that has since been replaced is kept as its copy, not applied.
    if (!senal.aborted) {
      try {
        this.setVisitasDataFromApi(documento);
        this.visitas.id_uf_estado = id_uf ?? null;
        this.fallo_invitados = null;
      } catch (fallo) {
        return this.falloInvitados(fallo, clave, senal, id_uf ?? null);
      }
    }
    // An answer that arrives after a sign-out belongs to nobody: it is not stored. The copy is
    // written without waiting for the disk: the landing that waits for the guests opens meanwhile.
    if (clave && sesion.vigente()) {
      this.api.setDataStorage(clave, copiaSinTokenChat(documento)).catch((fallo: unknown) => {
        // The answer is applied; only the offline copy is missing.
        reportarError(fallo, ErrorContextKeys.HOME_SERVICE__SET_INVITADOS);
      });
    }
    if (senal.aborted) throw falloOtraUnidad();
    return this.invitados;
  }

  /** Applies an access-control document: guests, the visits state and the guard chat switch. */
  setVisitasDataFromApi(documento: DocumentoAccesos): void {
    const data: ApiRecurso = esObjeto(documento.data) ? documento.data : {};
    const unidad = new UnidadFuncional().setDataFromApi(data);
    this.invitados = unidad.Visitantes;
    this.visitas.inicializar(documento, unidad);

    this.visitas_no_responsable = false;
    this.chat.chat_abierto = null;
    const ufActual = this.ufService.uf_actual;
    if (ufActual) ufActual.ChatActivo = null;

    // An administrator acting as a resident never gets the resident's guard chat.
    if (this.consorcista_impersonado) return;

    const abierto = data.relationships?.['ChatAbierto']?.data;
    if (esObjeto(abierto)) {
      const chat = new Chat().setDataFromApi(abierto);
      if (ufActual) ufActual.ChatActivo = chat;
      this.chat.setChatAbierto(chat);
    }
    const meta = esObjeto(documento.meta) ? documento.meta : {};
    const token = ChatToken.desdeTexto(meta[META_CHAT_TOKEN]);
    if (token) {
      this.chat.guardarToken(token.token).catch((error: unknown) => {
        console.error('[home] the chat token could not be kept', error);
      });
    }
    const links = esObjeto(documento.links) ? documento.links : {};
    this.chat.habilitado = Object.hasOwn(links, LINK_CHAT_TOKEN) && !!links[LINK_CHAT_TOKEN];
    if (this.chat.habilitado && ufActual) this.chat.establecerUnidadFuncional(ufActual);
  }

  private async falloInvitados(
    fallo: unknown,
    clave: string | null,
    senal: AbortSignal,
    id_uf: number | null,
  ): Promise<Persona[] | null> {
    // A call that a later one (or a logout) has cancelled leaves the chat to the newer state.
    if (senal.aborted) throw falloOtraUnidad();
    reportarError(fallo, ErrorContextKeys.HOME_SERVICE__SET_INVITADOS);
    this.events.publish(ChatEvents.CHAT_REINICIAR_CONVERSACIONES);

    const { status, code } = leerFallo(fallo);
    if (code === API_ERROR_OFFLINE) {
      const guardados = clave ? await this.invitadosGuardados(clave, senal, id_uf) : null;
      if (senal.aborted) throw falloOtraUnidad();
      this.fallo_invitados = guardados ? null : fallo;
      this.id_uf_fallo = id_uf;
      if (guardados) return guardados;
      throw fallo;
    }

    if (status === HTTP_STATUS.error_permiso && code === AUTORIZACION_CONSORCISTA_NO_RESPONSABLE) {
      this.fallo_invitados = null;
      this.aplicarNoResponsable(fallo, id_uf);
      return null;
    }
    this.fallo_invitados = fallo;
    this.id_uf_fallo = id_uf;
    throw fallo;
  }

  /** The stored copy of the unit's access-control data applied, or null when there is none. */
  private async invitadosGuardados(
    clave: string,
    senal: AbortSignal,
    id_uf: number | null,
  ): Promise<Persona[] | null> {
    let guardado: unknown;
    try {
      guardado = await this.api.getDataStorage<unknown>(clave);
    } catch {
      return null;
    }
    if (senal.aborted || !esObjeto(guardado) || !esObjeto(guardado['data'])) return null;
    try {
      this.setVisitasDataFromApi(guardado as unknown as DocumentoAccesos);
      this.visitas.id_uf_estado = id_uf;
    } catch (error) {
      reportarError(error, ErrorContextKeys.HOME_SERVICE__SET_INVITADOS);
      return null;
    }
    return this.invitados;
  }

  /** The refusal as not responsible: who must manage the unit's visits. */
  private aplicarNoResponsable(fallo: unknown, id_uf: number | null): void {
    const meta = esObjeto(fallo) ? fallo['meta'] : null;
    const body = esObjeto(meta) ? meta['body'] : null;
    const configuracion = new ConsorcioConfiguracion();
    if (esObjeto(body)) configuracion.setDataFromApi(body as ApiRecurso);
    this.visitas.consorcio_configuracion = configuracion;

    const responsable = configuracion.tipo_responsable_uf ?? null;
    const rolPropio = this.ufService.uf_actual?.user_rol;
    if (responsable !== null && rolPropio === responsable) {
      this.visitas.usuario_responsable =
        responsable === ROL_INQUILINO ? ROL_PROPIETARIO : ROL_INQUILINO;
    } else {
      this.visitas.usuario_responsable = responsable;
    }
    this.visitas.inicializado = true;
    this.visitas.id_uf_estado = id_uf;
    this.visitas_no_responsable = true;
  }

  // ---- Active reservations ------------------------------------------------------------------

  /** Adds the reservation and keeps the list ordered by day, then start time. */
  agregarReserva(reserva: Reserva): void {
    if (!this.reservas_activas) this.reservas_activas = [];
    this.reservas_activas.push(reserva);
    this.reservas_activas.sort((a, b) => {
      const dia = compararTexto(a.fecha, b.fecha);
      return dia !== 0 ? dia : compararTexto(a.horario?.inicio, b.horario?.inicio);
    });
  }

  /** The list itself: callers may remove entries from it. */
  getReservasActivas(): Reserva[] | null {
    return this.reservas_activas;
  }

  setReservasActivas(reservas: Reserva[] | null): void {
    this.reservas_activas = reservas;
  }

  // ---- An administrator acting as a resident ------------------------------------------------

  /** The administrator's consortia matching the search, with the administration's name. */
  async getConsorciosAdministrador(
    url: string,
    busqueda: string,
  ): Promise<ConsorciosAdministrador> {
    const sesion = this.ambitoSesion.turno();
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      const documento = await this.api.getApiRecursos(url, { busqueda });
      const consorcios = leerDocumento(() =>
        documento.data.filter(esObjeto).map((entrada) => new Consorcio().setDataFromApi(entrada)),
      );
      if (sesion.vigente()) this.url_ufs = hrefDeLink(documento.links, LINK_UFS);
      const meta = esObjeto(documento.meta) ? documento.meta : {};
      return { consorcios, nombre_adm: meta['administracion'] };
    } catch (fallo) {
      let mensaje: string;
      if (leerFallo(fallo).code === API_ERROR_CODE.not_found) {
        mensaje = await this.textoAdministracionNoEncontrada();
      } else {
        mensaje = textoDetalle(fallo);
        reportarError(fallo, ErrorContextKeys.SOPORTE_CONSORCIOS__OBTENER);
      }
      void this.snackbar.mostrar({ type: 'error', title: mensaje });
      throw fallo;
    } finally {
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
  }

  /** The units of a consortium; each consortium is fetched once until logout. */
  async getUfsAdministrador(consorcio: Consorcio): Promise<UF[]> {
    const enCache = this.ufs_adm.find((entrada) => entrada.id_consorcio === consorcio.id);
    if (enCache) return enCache.ufs;

    const sesion = this.ambitoSesion.turno();
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    try {
      if (!this.url_ufs) {
        throw {
          code: API_ERROR_URL,
          detail: MENSAJE_ERROR_GENERICO,
        } satisfies FalloApp;
      }
      const url = this.url_ufs.replace(PLACEHOLDER_CONSORCIO, String(consorcio.id));
      const documento = await this.api.getApiRecursos(url);
      const ufs = leerDocumento(() =>
        documento.data.filter(esObjeto).map((entrada) => {
          const uf = new UF().setDataFromApi(entrada);
          uf.setHomeAccesosAdministrador(
            uf.getApiLink(LINK_HOME_ACCESOS) as Record<string, unknown> | null,
          );
          return uf;
        }),
      );
      if (sesion.vigente()) this.ufs_adm.push({ id_consorcio: consorcio.id, ufs });
      return ufs;
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.SOPORTE_UFS__OBTENER);
      void this.snackbar.mostrar({ type: 'error', title: textoDetalle(fallo) });
      throw fallo;
    } finally {
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
  }

  /** From now until logout the administrator acts as the resident: every GET carries its id. */
  seleccionarConsorcista(persona: ConsorcistaImpersonado, consorcio: Consorcio, uf: UF): void {
    this.consorcista_impersonado = persona;
    this.consorcio_seleccionado = consorcio;
    this.uf_seleccionada = uf;
    this.api.id_consorcista_impersonado = idComoNumero(persona.id) ?? null;
  }

  private async textoAdministracionNoEncontrada(): Promise<string> {
    try {
      const texto = await firstValueFrom(
        this.transloco.selectTranslate<string>(KEY_ADMINISTRACION_NO_ENCONTRADA, {}, SCOPE_HOME),
      );
      if (
        typeof texto === 'string' &&
        texto !== '' &&
        !texto.endsWith(KEY_ADMINISTRACION_NO_ENCONTRADA)
      ) {
        return texto;
      }
    } catch (error) {
      console.error('[home] the home texts could not be loaded', error);
    }
    return TEXTO_ADMINISTRACION_NO_ENCONTRADA;
  }
}

/** The stored copy of an access-control document: the chat's access token is kept elsewhere. */
function copiaSinTokenChat(documento: DocumentoAccesos): DocumentoAccesos {
  if (!esObjeto(documento.meta)) return { ...documento };
  const meta: Record<string, unknown> = { ...documento.meta };
  delete meta[META_CHAT_TOKEN];
  return { ...documento, meta };
}

function compararTexto(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

function hrefDeLink(links: Record<string, unknown> | undefined, nombre: string): string | null {
  const link = esObjeto(links) ? links[nombre] : null;
  return esObjeto(link) && typeof link['href'] === 'string' && link['href'] !== ''
    ? link['href']
    : null;
}
