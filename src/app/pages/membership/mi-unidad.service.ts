import { Injectable, Injector, inject } from '@angular/core';
import dayjs from 'dayjs';
import { ApiService } from '../../core/api/api.service';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { esDeOtraUnidad, leerDocumento } from '../../core/api/fallos';
import { rellenarUrl } from '../../core/api/url-placeholders';
import { Environment } from '../../core/config/environment';
import { LocationService } from '../../core/config/location.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import type { InvitacionDeLink } from '../../core/links/link-invitacion';
import type { ApiDocumento, ApiIncluded, ApiRecurso } from '../../core/models/recurso-api';
import { UserService } from '../../core/session/user.service';
import { falloOtraUnidad } from '../../core/unit/ambito-unidad.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { ConsorcistaUFEstadia } from '../account/models/consorcista-uf-estadia';
import { ActividadUF, ActividadesMes } from './models/actividad-uf';
import { ConsorcistaUF } from './models/consorcista-uf';
import { Invitacion, TIPO_INVITACION_EMAIL, TIPO_INVITACION_ENLACE } from './models/invitacion';
import { NOVEDAD_NUEVOS_INTEGRANTES } from './models/novedades';

/** An invitation to a unit opened by link and not yet confirmed. */
export type InvitacionAConfirmar = InvitacionDeLink;

/** The members and pending invitations of the current unit. */
export interface IntegrantesUF {
  consorcistas_uf: ConsorcistaUF[];
  invitaciones: Invitacion[];
}

const LINK_INTEGRANTES = 'integrantes';
/** Ids of an opened invitation address: digits only, as the back end numbers them. */
const ID_LINK = /^\d{1,12}$/;
/** The confirmation code of an opened invitation address. */
const CODIGO_LINK = /^[A-Za-z0-9._-]{1,256}$/;
export const CODIGO_INVITACION_INVALIDA = 'invitacion_invalida';
export const MENSAJE_INVITACION_INVALIDA = 'El enlace de invitación no es válido.';

/**
 * Whether the values of an opened invitation address can go into a request as they are: the
 * ids become path segments and the code travels to the back end.
 */
export function isInvitacionDeLinkValida(invitacion: InvitacionAConfirmar): boolean {
  return (
    ID_LINK.test(String(invitacion.id_uf)) &&
    ID_LINK.test(String(invitacion.id_invitacion)) &&
    CODIGO_LINK.test(String(invitacion.codigo_confirmacion_invitacion))
  );
}
const LINK_ACTIVIDADES = 'actividades';
const LINK_CREAR_INVITACION = 'crear_invitacion';

/** A link the operation needs is missing: nothing is sent. */
function falloSinLink(nombre: string): FalloApp {
  console.error('[mi-unidad] missing link', nombre);
  return { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
}

/** The entries of a document's `included`, a list or an object of lists and resources. */
function entradasIncluded(included: ApiIncluded | undefined): ApiRecurso[] {
  if (Array.isArray(included)) return included.filter((r) => esObjeto(r));
  if (!esObjeto(included)) return [];
  return Object.values(included)
    .flat()
    .filter((r): r is ApiRecurso => esObjeto(r));
}

/**
 * The entries grouped by calendar month (local time), in the order given: an entry joins the
 * group before it when it falls in the same month, else it opens a group of its own.
 */
export function armarArrayMeses(
  actividades: readonly ActividadUF[] | null | undefined,
): ActividadesMes[] {
  const meses: ActividadesMes[] = [];
  let actual: ActividadesMes | null = null;
  for (const actividad of actividades ?? []) {
    const fecha = dayjs(actividad.fecha_creacion);
    if (!actual || !fecha.isSame(dayjs(actual.mes), 'month')) {
      actual = new ActividadesMes();
      actual.mes = actividad.fecha_creacion;
      meses.push(actual);
    }
    actual.actividades.push(actividad);
  }
  return meses;
}

/**
 * The membership of the current unit: its members and pending invitations, invitations by
 * e-mail or link, the removal of a plain member, the unit's activity by month, and the hand-over
 * of an invitation opened by link until it is confirmed and welcomed.
 */
@Injectable({ providedIn: 'root' })
export class MiUnidadService {
  private readonly injector = inject(Injector);
  private readonly ufService = inject(UfService);
  private readonly userService = inject(UserService);
  private readonly events = inject(EventsService);

  // The root component and the landing hold this service from the start only for the invitation
  // hand-over: the back-end client and the country are taken when a request first needs them.
  private get api(): ApiService {
    return this.injector.get(ApiService);
  }
  private get location(): LocationService {
    return this.injector.get(LocationService);
  }

  /** The members as last read; null until read and after a unit change. */
  consorcistas_uf: ConsorcistaUF[] | null = null;
  /** The pending invitations as last read, plus those created since. */
  invitaciones: Invitacion[] = [];
  /** Where invitations are created, from the current unit's last members answer only. */
  link_creacion_invitacion: string | null = null;
  /** The activity entries loaded so far, every page together. */
  actividades_uf: ActividadUF[] = [];
  actividades_mes: ActividadesMes[] = [];
  page_actual_actividades: number | null = null;
  cant_paginas: number | null = null;

  /** Set from an opened invitation link; cleared once the invitation is confirmed. */
  invitacion_a_confirmar: InvitacionAConfirmar | null = null;
  /** The invitation just accepted, until the home has welcomed the user to its unit. */
  invitacion_aceptada: Invitacion | null = null;

  constructor() {
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, () => {
      this.actividades_uf = [];
      this.actividades_mes = [];
      this.page_actual_actividades = null;
      this.cant_paginas = null;
      this.consorcistas_uf = null;
      // The creation address belongs to the unit it was read with.
      this.link_creacion_invitacion = null;
    });
  }

  // ---- Members and invitations ---------------------------------------------------------------

  async obtenerIntegrantesUF(): Promise<IntegrantesUF> {
    const uf = this.ufService.uf_actual;
    const href = uf?.getApiLinkHref(LINK_INTEGRANTES) ?? '';
    if (!uf || !href) throw falloSinLink(LINK_INTEGRANTES);
    // Until this unit answers, no creation address is known for it.
    this.link_creacion_invitacion = null;
    const documento = await this.api.getApiRecursos(href);
    const leido = leerDocumento(() => ({
      consorcistas_uf: documento.data.map((r) => new ConsorcistaUF().setDataFromApi(r)),
      invitaciones: entradasIncluded(documento.included).map((r) =>
        new Invitacion().setDataFromApi(r),
      ),
      link: linkCreacion(documento),
    }));
    // An answer for a unit that is no longer the current one changes nothing.
    if (this.ufService.uf_actual?.id === uf.id) {
      this.consorcistas_uf = leido.consorcistas_uf;
      this.invitaciones = leido.invitaciones;
      this.link_creacion_invitacion = leido.link;
    }
    return { consorcistas_uf: leido.consorcistas_uf, invitaciones: leido.invitaciones };
  }

  /** An invitation by e-mail to the address, or, without one, a shareable link invitation. */
  async crearInvitacionUF(email?: string | null): Promise<Invitacion> {
    const url = this.link_creacion_invitacion;
    if (!url) throw falloSinLink(LINK_CREAR_INVITACION);
    const invitacion = email
      ? new Invitacion({ email, tipo: TIPO_INVITACION_EMAIL })
      : new Invitacion({ tipo: TIPO_INVITACION_ENLACE });
    const respuesta = await this.api.postApiRecurso<ApiDocumento<ApiRecurso>>(url, invitacion);
    const creada = leerDocumento(() => new Invitacion().setDataFromApi(respuesta.data));
    const meta = esObjeto(respuesta) ? respuesta.meta : undefined;
    if (!email && esObjeto(meta)) {
      const link = meta['link_invitacion'];
      if (typeof link === 'string') creada.link_invitacion = link;
    } else if (!creada.fecha_confirmacion) {
      // A person the back end linked at once is a member, not a pending invitation.
      this.invitaciones = [...(this.invitaciones ?? []), creada];
    }
    this.consumirNovedadIntegrantes();
    return creada;
  }

  async reenviarInvitacionUF(invitacion: Invitacion): Promise<Invitacion> {
    const url = invitacion.getApiLinkHref('reenviar');
    if (!url) throw falloSinLink('reenviar');
    await this.api.patchApiRecurso(url, invitacion);
    invitacion.fecha_ultimo_envio = new Date().toISOString();
    return invitacion;
  }

  async eliminarInvitacionUF(invitacion: Invitacion): Promise<Invitacion[]> {
    const url = invitacion.getApiLinkHref('cancelar');
    if (!url) throw falloSinLink('cancelar');
    await this.api.deleteApiRecurso(url, invitacion);
    this.invitaciones = (this.invitaciones ?? []).filter((i) => i.id !== invitacion.id);
    return this.invitaciones;
  }

  /** Removes a member who is not the unit's leader. */
  async desvincularUsuarioRaso(consorcista: ConsorcistaUF): Promise<ConsorcistaUF[]> {
    const uf = this.ufService.uf_actual;
    const link = this.userService.user?.getApiLinkHref('desvincular_uf') ?? '';
    if (!uf || !link) throw falloSinLink('desvincular_uf');
    const url = rellenarUrl(link, { ID_UF: uf.id });
    const estadia = new ConsorcistaUFEstadia({
      motivos: ['otro'],
      comentarios: null,
      eliminar_raso: true,
      id_consorcista: consorcista.id,
    });
    await this.api.deleteApiRecurso(url, estadia);
    this.consorcistas_uf = (this.consorcistas_uf ?? []).filter((c) => c.id !== consorcista.id);
    return this.consorcistas_uf;
  }

  // ---- An invitation opened by link ------------------------------------------------------------

  /** The invitation waiting for confirmation, read without authorisation. */
  async obtenerDetalleInvitacionUF(): Promise<Invitacion> {
    const pendiente = this.invitacion_a_confirmar;
    if (!pendiente) throw falloSinLink('invitacion');
    if (!isInvitacionDeLinkValida(pendiente)) {
      const fallo: FalloApp = {
        code: CODIGO_INVITACION_INVALIDA,
        detail: MENSAJE_INVITACION_INVALIDA,
      };
      throw fallo;
    }
    const base = await this.location.getApiConsorcistaUrl(
      Environment.API_PATHS.uf + 'ID_UF/invitaciones/ID_INVITACION',
    );
    const url = rellenarUrl(base, {
      ID_UF: pendiente.id_uf,
      ID_INVITACION: pendiente.id_invitacion,
    });
    const documento = await this.api.getApiRecurso(url, null, false);
    return leerDocumento(() => new Invitacion().setDataFromApi(documento.data));
  }

  async confirmarInvitacionUF(invitacion: Invitacion): Promise<ConsorcistaUF> {
    const pendiente = this.invitacion_a_confirmar;
    const url = invitacion.getApiLinkHref('confirmar');
    if (!pendiente || !url) throw falloSinLink('confirmar');
    invitacion.codigo_confirmacion = pendiente.codigo_confirmacion_invitacion;
    if (!invitacion.email) invitacion.email = this.userService.user?.email ?? null;
    const respuesta = await this.api.patchApiRecurso<ApiDocumento<ApiRecurso>>(url, invitacion);
    const consorcista = leerDocumento(() => new ConsorcistaUF().setDataFromApi(respuesta.data));
    this.invitacion_a_confirmar = null;
    this.invitacion_aceptada = invitacion;
    this.consorcistas_uf = [...(this.consorcistas_uf ?? []), consorcista];
    return consorcista;
  }

  // ---- Activity --------------------------------------------------------------------------------

  /**
   * One page of the unit's activity: page 1 (or none) starts the list again once it has
   * answered, later pages add to it. Resolves with the entries grouped by month.
   */
  async obtenerActividadUf(pagina?: number | null): Promise<ActividadesMes[]> {
    try {
      await this.obtenerPaginaActividad(pagina);
    } catch (fallo) {
      if (!esDeOtraUnidad(fallo)) throw fallo;
    }
    return this.actividades_mes;
  }

  /**
   * One page of the unit's activity as the back end sent it (its entries and meta), also added
   * to the entries held. An answer for a unit no longer current changes nothing.
   */
  async obtenerPaginaActividad(
    pagina?: number | null,
  ): Promise<{ items: ActividadUF[]; meta: Record<string, unknown> | undefined }> {
    const uf = this.ufService.uf_actual;
    const href = uf?.getApiLinkHref(LINK_ACTIVIDADES) ?? '';
    if (!uf || !href) throw falloSinLink(LINK_ACTIVIDADES);
    const siguiente = typeof pagina === 'number' && pagina > 1;
    const documento = await this.api.getApiRecursos(
      href,
      siguiente ? { pag: String(pagina) } : null,
    );
    const nuevas = leerDocumento(() =>
      documento.data.map((r) => new ActividadUF().setDataFromApi(r)),
    );
    const meta = documento.meta;
    if (this.ufService.uf_actual?.id !== uf.id) throw falloOtraUnidad();
    this.page_actual_actividades = numeroMeta(meta, 'pag');
    this.cant_paginas = numeroMeta(meta, 'cant_paginas');
    this.actividades_uf = siguiente ? [...this.actividades_uf, ...nuevas] : nuevas;
    this.actividades_mes = armarArrayMeses(this.actividades_uf);
    return { items: nuevas, meta };
  }

  armarArrayMeses(actividades: readonly ActividadUF[] | null | undefined): ActividadesMes[] {
    return armarArrayMeses(actividades);
  }

  // ---- Helpers ---------------------------------------------------------------------------------

  /** Once the user invites someone, the news item about new members has done its work. */
  private consumirNovedadIntegrantes(): void {
    const user = this.userService.user;
    if (!user?.hasApiLink('consumir_novedad') || !this.consorcistas_uf?.length) return;
    this.userService.consumirNovedad(NOVEDAD_NUEVOS_INTEGRANTES).catch((error: unknown) => {
      console.error('[mi-unidad] the news item could not be consumed', error);
    });
  }
}

/** The href of the answer's link "crear_invitacion"; null without it. */
function linkCreacion(documento: ApiDocumento): string | null {
  const links = documento.links;
  const link = esObjeto(links) ? links[LINK_CREAR_INVITACION] : undefined;
  if (typeof link === 'string' && link) return link;
  return esObjeto(link) && typeof link['href'] === 'string' && link['href'] ? link['href'] : null;
}

function numeroMeta(meta: Record<string, unknown> | undefined, nombre: string): number | null {
  const valor = esObjeto(meta) ? meta[nombre] : undefined;
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (typeof valor === 'string' && valor.trim() !== '' && Number.isFinite(Number(valor))) {
    return Number(valor);
  }
  return null;
}
