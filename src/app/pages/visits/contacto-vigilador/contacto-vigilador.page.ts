/*
 * Shows which residents the guard may call, each with what the viewer can do about it, next to the
 * household's extra numbers. A load goes through the shared contacts service into the state
 * object, which hands the household to procesarContactos to fill the lists. The residents listed
 * are the same objects the service holds, so a flag or phone changed here is part of the next
 * write. The leader and viewer ids are read first, in ngOnInit, because the rows depend on them.
 * The detail pages get their subject through the services, set before navigating.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription } from 'rxjs';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { Nucleo, NumeroContacto, Persona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ContactoVigiladorService } from '../contacto-vigilador.service';
import { textoDeFallo } from '../formulario-mi-unidad';
import { MiUnidadVisitasService } from '../mi-unidad-visitas.service';
import {
  URL_CONTACTO_DETALLE,
  URL_CONTACTO_VIGILADOR,
  URL_DATOS_PERFIL,
  URL_RESIDENTE_DETALLE,
} from '../rutas-visitas';
import { textoVisitas } from '../textos-visitas';
import { VisitasService } from '../visitas.service';
import { injectEscritura } from '../../../core/estado/escritura';

/** What the right side of a resident's row offers. */
export type DerechaResidente = 'switch' | 'configurar_telefono' | null;

/**
 * An empty list counts as no phone, the same as a missing one.
 */
function tieneTelefono(residente: Persona): boolean {
  return Array.isArray(residente.telefonos) && residente.telefonos.length > 0;
}

/** Whom the guard may call: the residents with their switches and the extra numbers. */
@Component({
  selector: 'qv-contacto-vigilador',
  templateUrl: './contacto-vigilador.page.html',
  styleUrls: ['./contacto-vigilador.page.scss'],
  standalone: false,
})
export class ContactoVigiladorPage implements OnInit, OnDestroy {
  /** The switch's write: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  static readonly FULL_URL = URL_CONTACTO_VIGILADOR;

  private readonly contactoVigilador = inject(ContactoVigiladorService);
  private readonly miUnidadService = inject(MiUnidadVisitasService);
  private readonly visitasService = inject(VisitasService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);

  residentes: Persona[] = [];
  contactos: NumeroContacto[] = [];
  /** The household's contacts: placeholders, the lists, or the failure with a retry. */
  readonly estado = new EstadoCarga<Nucleo>({
    // Runs when a reload fails with lists already shown; a failed first load is shown by the state
    // itself.
    alFallarRefresco: () => void this.avisarFallo(),
    alAplicar: (nucleo) => this.procesarContactos(nucleo),
  });

  get loading(): boolean {
    return this.estado.cargando;
  }
  usuario_lider_id: number | null = null;
  usuario_id: number | null = null;
  es_usuario_lider = false;
  /**
   * True when some resident other than the leader has no phone; recomputed whenever a household is
   * taken.
   */
  usuario_raso_sin_telefono = false;

  private readonly suscripciones = new Subscription();

  ngOnInit(): void {
    this.usuario_lider_id = this.visitasService.nucleo?.usuario_lider_id ?? null;
    this.usuario_id = this.userService.user_id;
    // The null check keeps an unknown leader from matching an unknown viewer, since null equals
    // null.
    this.es_usuario_lider =
      this.usuario_lider_id !== null && this.usuario_id === this.usuario_lider_id;
    this.suscripciones.add(
      this.contactoVigilador.update.subscribe((recargar) => {
        // A write emits false and has already given its answer to the caller, so reloading then
        // would be a wasted request.
        if (recargar) void this.cargarDatos();
      }),
    );
    void this.cargarDatos();
  }

  ngOnDestroy(): void {
    this.suscripciones.unsubscribe();
  }

  /** Loads the contacts; a failed first load shows the failure, a failed reload keeps the lists. */
  async cargarDatos(): Promise<void> {
    this.cdr.markForCheck();
    await this.estado.cargar(async () => {
      try {
        const nucleo = await this.contactoVigilador.obtenerContactos();
        // Undefined also comes back when the household was cleared while the answer was on its
        // way. Throwing turns both cases into a failed load instead of an empty list.
        if (!nucleo) throw new Error('there is no current unit');
        return nucleo;
      } catch (error) {
        void this.errorHandler.report(
          error,
          ErrorContextKeys.CONTACTO_VIGILADOR__OBTENER_CONTACTOS,
        );
        // Thrown again after the report so that the state object learns of the failure and can
        // show it.
        throw error;
      }
    });
    this.cdr.markForCheck();
  }

  private async avisarFallo(): Promise<void> {
    void this.snackbar.mostrar({
      type: 'error',
      title: await textoVisitas(this.transloco, 'utils.error_datos_uf'),
    });
  }

  /** Takes the household's lists; the viewer's own row carries the profile's mobile. */
  procesarContactos(nucleo: Nucleo): void {
    // Reset first, or a notice from an earlier household would stay on after everyone has a phone.
    this.usuario_raso_sin_telefono = false;
    this.residentes = Array.isArray(nucleo.Residentes) ? nucleo.Residentes : [];
    this.contactos = nucleo.numeros_contacto;
    const celular = this.userService.user?.celular;
    for (const residente of this.residentes) {
      if (celular && this.esPropio(residente)) {
        // This changes the held household too, so the next write sends the profile's number. A row
        // filled here skips the check for missing phones below.
        residente.telefonos = [celular];
      } else if (!tieneTelefono(residente) && !this.esLider(residente)) {
        this.usuario_raso_sin_telefono = true;
      }
    }
  }

  esLider(residente: Persona): boolean {
    return this.usuario_lider_id !== null && residente.usuario_id === this.usuario_lider_id;
  }

  private esPropio(residente: Persona): boolean {
    return this.usuario_id !== null && residente.usuario_id === this.usuario_id;
  }

  /**
   * With a phone, the switch is offered for residents without an account, or for anyone when the
   * viewer is the leader. Without one, it can be set up for residents without an account and on
   * the viewer's own row. For example, the leader gets null for another user who has no phone.
   */
  derecha(residente: Persona): DerechaResidente {
    const usuario = residente.usuario_id !== undefined && residente.usuario_id !== null;
    if (tieneTelefono(residente) && (!usuario || this.es_usuario_lider)) return 'switch';
    if (!tieneTelefono(residente) && (!usuario || this.esPropio(residente))) {
      return 'configurar_telefono';
    }
    return null;
  }

  /** The switch flipped the flag in the held household; the whole household is written. */
  async actualizarResidenteContactoVigilador(residente: Persona, valor: boolean): Promise<void> {
    let anterior = false;
    let texto_error = '';
    await this.escritura.escribir({
      // The flag is set before the write because the body is built from the held household, which
      // contains this resident. The old value is kept for alFallar.
      antes: async () => {
        anterior = residente.es_contacto_vigilador === true;
        residente.es_contacto_vigilador = valor;
        // Fetched in advance because the error callback builds its message synchronously and
        // cannot wait for a translation.
        texto_error = await textoVisitas(this.transloco, 'utils.contacto_vigilador.error');
        return true;
      },
      cargando: true,
      escribir: async () => {
        const nucleo = this.contactoVigilador.nucleo;
        if (!nucleo) throw new Error('no household held');
        // The answer becomes the new household, so the lists are rebuilt from it and the old
        // resident objects are left behind.
        this.procesarContactos(await this.contactoVigilador.actualizarContactos(nucleo));
      },
      reporte: ErrorContextKeys.CONTACTO_VIGILADOR__ACTUALIZAR_RESIDENTE_CONTACTO,
      error: (fallo) => ({ type: 'error', title: texto_error, text: textoDeFallo(fallo) }),
      alFallar: () => (residente.es_contacto_vigilador = anterior),
    });
    this.cdr.markForCheck();
  }

  /** "Configurar teléfono": the profile for the viewer's own row, the form for the others. */
  editarResidente(residente: Persona): void {
    // A resident with an account is sent to the profile; derecha offers this action on such a row
    // just to its owner.
    if (residente.usuario_id !== undefined && residente.usuario_id !== null) {
      void this.nav.goRuta({ url: URL_DATOS_PERFIL }, { visitas_actualizar_contactos: true });
      return;
    }
    // Set before navigating, because the resident form takes the one to edit from this service.
    this.miUnidadService.edicion = residente;
    void this.nav.goRuta({ url: URL_RESIDENTE_DETALLE });
  }

  onClickContacto(contacto: NumeroContacto): void {
    this.contactoVigilador.setContacto(contacto);
    this.analytics.setEvent(AnalyticsEvents.VISITAS__CONTACTOS__DETALLE);
    void this.nav.goRuta({ url: URL_CONTACTO_DETALLE });
  }

  onClickNuevoContacto(desde_vacio: boolean): void {
    // Null tells the contact number page to start a new number instead of editing the last one
    // selected.
    this.contactoVigilador.setContacto(null);
    this.analytics.setEvent(
      desde_vacio
        ? AnalyticsEvents.VISITAS__CONTACTOS__EMPTY_CREAR
        : AnalyticsEvents.VISITAS__CONTACTOS__CREAR,
    );
    void this.nav.goRuta({ url: URL_CONTACTO_DETALLE });
  }
}
