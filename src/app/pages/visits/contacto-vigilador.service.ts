import { EventEmitter, Injectable, Injector, inject } from '@angular/core';
import { API_ERROR_URL, FalloApp, MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { ApiService } from '../../core/api/api.service';
import { Nucleo, NumeroContacto, Persona } from '../../core/models/accesos';
import { ApiRecurso, copiarCampos } from '../../core/models/recurso-api';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { UfService } from '../../core/unit/uf.service';
import { esObjeto } from '../../core/utils/objetos';
import { VisitasService } from './visitas.service';

export const LINK_CONTACTOS = 'api.consorcista.unidad_funcional.contactos';
export const LINK_EDITAR_CONTACTOS = 'api.consorcista.unidad_funcional.contacto.editar';

function falloSinDireccion(): FalloApp {
  return { code: API_ERROR_URL, detail: MENSAJE_ERROR_GENERICO };
}

/**
 * A copy of the household that can be changed without touching the original and still
 * serialises as one: its numbers and residents are copies of their own.
 */
export function copiarNucleo(nucleo: Nucleo): Nucleo {
  const copia = new Nucleo();
  copiarCampos(copia, nucleo);
  copia.numeros_contacto = nucleo.numeros_contacto.map((numero) => ({ ...numero }));
  if (Array.isArray(nucleo.Residentes)) {
    copia.Residentes = nucleo.Residentes.map((residente) => {
      const persona = new Persona();
      copiarCampos(persona, residente);
      persona.telefonos = Array.isArray(residente.telefonos) ? [...residente.telefonos] : [];
      return persona;
    });
  }
  return copia;
}

/** The residents the guard may call and the household's extra numbers. */
@Injectable({ providedIn: 'root' })
export class ContactoVigiladorService {
  private readonly visitasService = inject(VisitasService);
  private readonly events = inject(EventsService);
  // The back-end client and the device are taken when first needed, so that the pages that
  // only follow this service's signals do not need them.
  private readonly injector = inject(Injector);

  /** The numbers changed; true asks the listeners to reload. */
  readonly update = new EventEmitter<boolean>();

  /** The household as last loaded or written; null before the first load. */
  nucleo: Nucleo | null = null;
  /** The number the contact number page shows; null while a new one is added. */
  contacto: NumeroContacto | null = null;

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

  limpiar(): void {
    this.generacion++;
    this.nucleo = null;
    this.contacto = null;
  }

  /**
   * Loads the current unit's household; nothing when there is no current unit, or when the
   * answer came after the unit changed.
   */
  async obtenerContactos(): Promise<Nucleo | undefined> {
    if (this.ufService().getIdUFActual() === null) return undefined;
    this.escucharSesion();
    const url = this.visitasService.accesos.getApiLinkHref(LINK_CONTACTOS);
    if (!url) throw falloSinDireccion();
    const generacion = this.generacion;
    const documento = await this.api().getApiRecurso(url);
    if (generacion !== this.generacion) return undefined;
    const nucleo = new Nucleo().setDataFromApi(documento.data);
    this.nucleo = nucleo;
    return nucleo;
  }

  /** Writes the whole household back; the answer becomes the held one. */
  async actualizarContactos(nucleo: Nucleo): Promise<Nucleo> {
    const url = this.nucleo?.getApiLinkHref(LINK_EDITAR_CONTACTOS) ?? '';
    if (!url) throw falloSinDireccion();
    const generacion = this.generacion;
    const respuesta = await this.api().patchApiRecurso(url, nucleo, ['Residentes']);
    const data = esObjeto(respuesta) ? respuesta['data'] : null;
    const nuevo = new Nucleo().setDataFromApi(esObjeto(data) ? (data as ApiRecurso) : {});
    if (generacion === this.generacion) this.nucleo = nuevo;
    this.update.emit(false);
    return nuevo;
  }

  /** The selected number, or a new empty one (not remembered). */
  obtenerContacto(): NumeroContacto {
    return this.contacto ?? { nombre: '', telefono: '' };
  }

  setContacto(contacto: NumeroContacto | null): void {
    this.contacto = contacto;
  }

  agregarContacto(contacto: NumeroContacto): Promise<Nucleo> {
    return this.cambiarNumeros((numeros) => numeros.push(contacto));
  }

  /** The given number takes the selected number's place. */
  actualizarContacto(contacto: NumeroContacto): Promise<Nucleo> {
    return this.cambiarNumeros((numeros, posicion) => numeros.splice(posicion, 1, contacto), true);
  }

  /** Removes the selected number. */
  eliminarContacto(): Promise<Nucleo> {
    return this.cambiarNumeros((numeros, posicion) => numeros.splice(posicion, 1), true);
  }

  /**
   * Changes the numbers of a copy and writes it; the held household changes only with the
   * answer. A change of the selected number is refused when it is not among the held ones.
   */
  private cambiarNumeros(
    cambiar: (numeros: NumeroContacto[], posicion: number) => unknown,
    del_seleccionado = false,
  ): Promise<Nucleo> {
    const nucleo = this.nucleo;
    if (!nucleo) return Promise.reject(falloSinDireccion());
    const posicion = this.contacto ? nucleo.numeros_contacto.indexOf(this.contacto) : -1;
    if (del_seleccionado && posicion < 0) {
      return Promise.reject({ detail: MENSAJE_ERROR_GENERICO } satisfies FalloApp);
    }
    const copia = copiarNucleo(nucleo);
    cambiar(copia.numeros_contacto, posicion);
    return this.actualizarContactos(copia);
  }

  private api(): ApiService {
    return this.injector.get(ApiService);
  }

  private ufService(): UfService {
    return this.injector.get(UfService);
  }
}
