import { EventEmitter, Injectable, Injector, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { ApiService } from '../../core/api/api.service';
import { TIPO_PERSONA } from '../../core/constants/accesos-constantes';
import {
  Autorizacion,
  Mascota,
  Persona,
  TipoMascota,
  TipoVehiculo,
  UnidadFuncional,
  Vehiculo,
} from '../../core/models/accesos';
import { ApiRecurso, RecursoApi } from '../../core/models/recurso-api';
import { NativeService } from '../../core/device/native.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { VisitasService } from './visitas.service';

export const LINK_MI_UNIDAD = 'api.consorcista.unidad_funcional.mi-unidad';
export const LINK_CREAR_RESIDENTE = 'api.consorcista.visitante.crear';
export const LINK_EDITAR_RESIDENTE = 'api.consorcista.visitante.editar';
export const LINK_ELIMINAR_RESIDENTE = 'api.consorcista.visitante.eliminar';
export const LINK_CREAR_VEHICULO = 'api.consorcista.vehiculo.crear';
export const LINK_EDITAR_VEHICULO = 'api.consorcista.vehiculo.editar';
export const LINK_ELIMINAR_VEHICULO = 'api.consorcista.vehiculo.eliminar';
export const LINK_CREAR_MASCOTA = 'api.consorcista.mascota.crear';
export const LINK_EDITAR_MASCOTA = 'api.consorcista.mascota.editar';
export const LINK_ELIMINAR_MASCOTA = 'api.consorcista.mascota.eliminar';
export const LINK_ACTUALIZAR_GEOLOCALIZACION =
  'api.consorcista.unidad_funcional.geolocalizacion.actualizar';
export const LINK_ALTERNAR_VIGENCIA = 'api.consorcista.autorizacion.alternar-vigencia';
export const LINK_UBICACION = 'ubicacion';

export type TipoListaMiUnidad = 'residente' | 'vehiculo' | 'mascota';
export type RegistroMiUnidad = Persona | Vehiculo | Mascota;

export interface Geolocalizacion {
  lat?: number;
  lng?: number;
  direccion?: string;
}

export interface DatosUF {
  unidad_funcional: UnidadFuncional;
  residentes: Persona[];
  mascotas: Mascota[];
  vehiculos: Vehiculo[];
}

export interface DatosResidente {
  documentacion: { id?: string; tipo?: string | null };
  telefonos: string[] | null;
  nombre?: string | null;
  apellido?: string | null;
  email?: string | null;
  es_contacto_vigilador?: boolean | null;
}

export interface DatosVehiculo {
  tipo_vehiculo_id?: number | null;
  marca?: string | null;
  modelo?: string | null;
  color?: string | null;
  patente?: string | null;
  cochera_asignada?: string | null;
  observaciones?: string | null;
}

export interface DatosMascota {
  tipo_mascota_id?: number | null;
  nombre?: string | null;
  raza?: string | null;
  color?: string | null;
}

/** The refusal of a write whose address the household data did not give. */
function falloSinDireccion(): FalloApp {
  return { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
}

/** The models of one member of the load's `included` object, when it is a list. */
function leerLista<T extends RecursoApi>(Clase: new () => T, valor: unknown): T[] | null {
  if (!Array.isArray(valor)) return null;
  return valor.filter(esObjeto).map((item) => new Clase().setDataFromApi(item as ApiRecurso));
}

/** The unit's household as access control keeps it: residents, vehicles, pets, location. */
@Injectable({ providedIn: 'root' })
export class MiUnidadVisitasService {
  private readonly visitasService = inject(VisitasService);
  private readonly events = inject(EventsService);
  // The back-end client and the device are taken when first needed, so that the pages that
  // only follow this service's signals do not need them.
  private readonly injector = inject(Injector);

  /** The household changed: the pages that show it reload. */
  readonly update = new EventEmitter<void>();
  /** A load ended well. */
  readonly updated = new EventEmitter<void>();

  unidad_funcional: UnidadFuncional | null = null;
  residentes: Persona[] = [];
  vehiculos: Vehiculo[] = [];
  mascotas: Mascota[] = [];
  tipos_vehiculos: TipoVehiculo[] = [];
  tipos_mascotas: TipoMascota[] = [];
  /** The load's top-level links: where records are created and the location is saved. */
  mi_unidad = MiUnidadVisitasService.crearMiUnidad();
  loading = false;
  /** The record the next form edits; null opens it for a new one. */
  edicion: RegistroMiUnidad | null = null;
  tipo_lista: TipoListaMiUnidad = 'residente';
  /** The load under way, settled however it ends; null when none runs. */
  carga: Promise<void> | null = null;

  /** Counts the clearings: an answer asked for before one is dropped. */
  private generacion = 0;

  private escuchando = false;

  /** From its first load on, another account or unit never sees this household. */
  private escucharSesion(): void {
    if (this.escuchando) return;
    this.escuchando = true;
    this.events.subscribe(AppEvents.USER_LOGOUT, () => this.limpiar());
    this.events.subscribe(AppEvents.UF_CAMBIO_OK, () => this.limpiar());
  }

  /** Forgets the household held. */
  limpiar(): void {
    this.generacion++;
    this.unidad_funcional = null;
    this.residentes = [];
    this.vehiculos = [];
    this.mascotas = [];
    this.tipos_vehiculos = [];
    this.tipos_mascotas = [];
    this.mi_unidad = MiUnidadVisitasService.crearMiUnidad();
    this.loading = false;
    this.carga = null;
    this.edicion = null;
  }

  /** Loads the current unit's household; nothing when there is no current unit. */
  async obtenerDatosUF(): Promise<DatosUF | undefined> {
    if (this.ufService().getIdUFActual() === null) return undefined;
    this.escucharSesion();
    const carga = this.cargar();
    const fin = carga.then(
      () => undefined,
      () => undefined,
    );
    this.carga = fin;
    void fin.then(() => {
      if (this.carga === fin) this.carga = null;
    });
    return carga;
  }

  private async cargar(): Promise<DatosUF | undefined> {
    const generacion = this.generacion;
    this.loading = true;
    try {
      const url = this.visitasService.accesos.getApiLinkHref(LINK_MI_UNIDAD);
      if (!url) throw falloSinDireccion();
      const documento = await this.api().getApiRecurso(url);
      if (generacion !== this.generacion) return undefined;
      const unidad = new UnidadFuncional().setDataFromApi(documento.data);
      const nucleo = unidad.NucleoActivo;
      if (!nucleo) throw { detail: MENSAJE_ERROR_GENERICO } satisfies FalloApp;
      this.vehiculos = nucleo.Vehiculos;
      this.mascotas = nucleo.Mascotas;
      this.unidad_funcional = unidad;

      const included: Record<string, unknown> = esObjeto(documento.included)
        ? (documento.included as Record<string, unknown>)
        : {};
      const residentes = leerLista(Persona, included['residentes']);
      if (residentes) this.residentes = residentes;
      this.tipos_mascotas = leerLista(TipoMascota, included['tipos_mascotas']) ?? [];
      this.tipos_vehiculos = leerLista(TipoVehiculo, included['tipos_vehiculos']) ?? [];

      const mi_unidad = MiUnidadVisitasService.crearMiUnidad();
      mi_unidad.setApiLinks(esObjeto(documento.links) ? documento.links : null);
      this.mi_unidad = mi_unidad;
    } finally {
      if (generacion === this.generacion) this.loading = false;
    }
    this.updated.emit();
    return {
      unidad_funcional: this.unidad_funcional,
      residentes: this.residentes,
      mascotas: this.mascotas,
      vehiculos: this.vehiculos,
    };
  }

  // ---- Writes -------------------------------------------------------------------------------

  async guardarResidente(datos: DatosResidente): Promise<void> {
    const edicion = this.edicion instanceof Persona ? this.edicion : null;
    const persona = new Persona();
    if (edicion) MiUnidadVisitasService.copiarRegistro(persona, edicion);
    persona.tipo_persona_id = TIPO_PERSONA.RESIDENTE;
    // Without document types the type goes as null.
    persona.documentacion = { ...datos.documentacion } as Persona['documentacion'];
    persona.telefonos = datos.telefonos as string[];
    // Empty fields go as the form holds them (null is sent as null).
    Object.assign(persona, { nombre: datos.nombre, apellido: datos.apellido, email: datos.email });
    persona.es_contacto_vigilador = datos.es_contacto_vigilador === true;
    if (!edicion) delete persona.empresa_nombre;
    await this.enviar(persona, edicion, LINK_CREAR_RESIDENTE, LINK_EDITAR_RESIDENTE);
  }

  async guardarVehiculo(datos: DatosVehiculo): Promise<void> {
    const edicion = this.edicion instanceof Vehiculo ? this.edicion : null;
    const vehiculo = new Vehiculo();
    if (edicion) MiUnidadVisitasService.copiarRegistro(vehiculo, edicion);
    // Without a type the vehicle is sent with null.
    (vehiculo as RecursoApi)['tipo_vehiculo_id'] = datos.tipo_vehiculo_id ?? null;
    vehiculo.marca = datos.marca;
    vehiculo.modelo = datos.modelo;
    vehiculo.color = datos.color;
    vehiculo.patente = datos.patente;
    vehiculo.cochera_asignada = datos.cochera_asignada;
    vehiculo.observaciones = datos.observaciones;
    await this.enviar(vehiculo, edicion, LINK_CREAR_VEHICULO, LINK_EDITAR_VEHICULO);
  }

  async guardarMascota(datos: DatosMascota): Promise<void> {
    const edicion = this.edicion instanceof Mascota ? this.edicion : null;
    const mascota = new Mascota();
    if (edicion) MiUnidadVisitasService.copiarRegistro(mascota, edicion);
    Object.assign(mascota, { tipo_mascota_id: datos.tipo_mascota_id, nombre: datos.nombre });
    mascota.raza = datos.raza;
    mascota.color = datos.color;
    if (!edicion) {
      delete mascota.identificacion;
      delete mascota.observaciones;
    }
    await this.enviar(mascota, edicion, LINK_CREAR_MASCOTA, LINK_EDITAR_MASCOTA);
  }

  eliminarResidente(persona: Persona): Promise<void> {
    return this.eliminar(persona, LINK_ELIMINAR_RESIDENTE);
  }

  eliminarVehiculo(vehiculo: Vehiculo): Promise<void> {
    return this.eliminar(vehiculo, LINK_ELIMINAR_VEHICULO);
  }

  eliminarMascota(mascota: Mascota): Promise<void> {
    return this.eliminar(mascota, LINK_ELIMINAR_MASCOTA);
  }

  /**
   * Saves the unit's location. It shows at once; a failed save puts back the location held
   * before it (or none).
   */
  async actualizarGeolocalizacion(geolocalizacion: Geolocalizacion): Promise<void> {
    const unidad = this.unidad_funcional;
    const url = this.mi_unidad.getApiLinkHref(LINK_ACTUALIZAR_GEOLOCALIZACION);
    if (!unidad || !url) throw falloSinDireccion();
    const anterior = unidad.geolocalizacion;
    const nueva = {
      lat: geolocalizacion.lat,
      lng: geolocalizacion.lng,
      direccion: geolocalizacion.direccion,
    };
    unidad.geolocalizacion = nueva;
    let respuesta: unknown;
    try {
      respuesta = await this.api().putApiRecurso(url, unidad);
    } catch (fallo) {
      if (unidad.geolocalizacion === nueva) unidad.geolocalizacion = anterior;
      throw fallo;
    }
    const data = esObjeto(respuesta) ? respuesta['data'] : null;
    if (esObjeto(data)) {
      unidad.api_links = {};
      unidad.setApiLinks(esObjeto(data['links']) ? data['links'] : null);
    }
  }

  /** Shares the text that leads to the unit's location. */
  async compartirUbicacion(): Promise<void> {
    const texto = await firstValueFrom(
      this.transloco().selectTranslate<string>('utils.ubicacion.texto_compartir', {}, 'visitas'),
    );
    const link = this.unidad_funcional?.getApiLinkHref(LINK_UBICACION) ?? '';
    await this.native().shareText(texto + ' ' + link);
  }

  /** Turns a resident's permanent authorisation on or off; resolves with the new one. */
  async alternarAutorizacionPermanenteResidente(persona: Persona): Promise<Autorizacion> {
    const url = persona.Autorizacion?.getApiLinkHref(LINK_ALTERNAR_VIGENCIA) ?? '';
    if (!url) throw falloSinDireccion();
    const respuesta = await this.api().postApiRecurso(url, persona);
    const data = esObjeto(respuesta) ? respuesta['data'] : null;
    return new Autorizacion().setDataFromApi(esObjeto(data) ? (data as ApiRecurso) : {});
  }

  // ---- Helpers ------------------------------------------------------------------------------

  /**
   * Sends a record: an existing one to its own address, a new one to the household's. The
   * record held in the lists changes only once the back end took it.
   */
  private async enviar(
    registro: RegistroMiUnidad,
    edicion: RegistroMiUnidad | null,
    link_crear: string,
    link_editar: string,
  ): Promise<void> {
    if (edicion && edicion.id !== undefined) {
      const url = edicion.getApiLinkHref(link_editar);
      if (!url) throw falloSinDireccion();
      await this.api().patchApiRecurso(url, registro);
      MiUnidadVisitasService.copiarRegistro(edicion, registro);
    } else {
      const url = this.mi_unidad.getApiLinkHref(link_crear);
      if (!url) throw falloSinDireccion();
      await this.api().postApiRecurso(url, registro);
    }
  }

  private async eliminar(registro: RegistroMiUnidad, link: string): Promise<void> {
    const url = registro.getApiLinkHref(link);
    if (!url) throw falloSinDireccion();
    await this.api().deleteApi(url);
  }

  /** The record's own data fields onto another of its kind. */
  private static copiarRegistro(destino: RecursoApi, origen: RecursoApi): void {
    for (const [nombre, valor] of Object.entries(origen)) {
      if (nombre === 'api_type') continue;
      destino[nombre] = valor;
    }
  }

  private static crearMiUnidad(): RecursoApi {
    const mi_unidad = new RecursoApi();
    mi_unidad.api_type = 'MiUnidad';
    return mi_unidad;
  }

  private api(): ApiService {
    return this.injector.get(ApiService);
  }

  private ufService(): UfService {
    return this.injector.get(UfService);
  }

  private native(): NativeService {
    return this.injector.get(NativeService);
  }

  private transloco(): TranslocoService {
    return this.injector.get(TranslocoService);
  }
}
