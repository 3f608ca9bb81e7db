/*
 * Collects the place, unit and role for a join request, stores them in SolicitudesService and
 * navigates on. A control's change runs its alCambiar method, which resets the later fields and
 * may push a load; the answer returns through subscriptions made in the constructor and fills both
 * a raw list and the options built from it. siguiente later looks the chosen ids up in those raw
 * lists. CO takes another path: it asks for no province or city, and the building's search text
 * triggers the load instead.
 */
import {
  AfterViewInit,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import {
  EMPTY,
  Observable,
  Subject,
  Subscription,
  catchError,
  firstValueFrom,
  from,
  map,
  switchMap,
} from 'rxjs';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { Environment } from '../../../core/config/environment';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { OpcionRadio } from '../../../ui/input-panel/busqueda';
import { InputPanelComponent } from '../../../ui/input-panel/input-panel.component';
import { ModalAdministracionComponent } from '../../../ui/modal-info-adm/modal-administracion.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { PasoStepper } from '../../../ui/stepper/stepper.component';
import { Ciudad } from '../models/ciudad';
import { INQUILINO, PROPIETARIO, SolicitudAlta } from '../models/solicitud-alta';
import { SCOPE_SOLICITUDES, SolicitudesService } from '../solicitudes.service';
import {
  ConsorcioElegible,
  consorcioHabilitadoValidator,
  opcionesConsorcios,
  opcionesProvincias,
} from './opciones-solicitud';
import { LecturaConsorcios } from './lectura-consorcios';

export const URL_DATOS = '/solicitudes/datos';
export const URL_RESUMEN = '/solicitudes/resumen';

/** The building search starts when its text has exactly this many characters. */
export const LARGO_BUSQUEDA = 3;

export type CampoNoEncontrado = 'ciudad' | 'consorcio';

/**
 * The first step of a join request: where the unit is, which one, and the user's role: four
 * chained pickers (province, city, building, unit) whose loads follow each other, each
 * superseding its own earlier one, and the "not found" and "no requests" help of two of them.
 * The options and the validator live in `opciones-solicitud.ts`, the building loads in
 * `lectura-consorcios.ts`.
 */
@Component({
  selector: 'qv-solicitud-alta',
  templateUrl: './solicitud-alta.page.html',
  styleUrls: ['./solicitud-alta.page.scss'],
  standalone: false,
})
export class SolicitudAltaPage implements OnInit, AfterViewInit, OnDestroy {
  static readonly FULL_URL = '/solicitudes/alta';

  private readonly solicitudesService = inject(SolicitudesService);
  private readonly location = inject(LocationService);
  private readonly userService = inject(UserService);
  private readonly constantes = inject(ConstantesService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);

  @ViewChild('panelProvincia') panel_provincia?: InputPanelComponent;
  @ViewChild('panelCiudad') panel_ciudad?: InputPanelComponent;
  /** Drawn once the texts have loaded; in CO its search text is followed from then on. */
  @ViewChild('panelConsorcio')
  set panel_consorcio(panel: InputPanelComponent | undefined) {
    // The query can hand over the same panel again; returning here keeps the current subscription
    // instead of remaking it.
    if (panel === this._panel_consorcio) return;
    this._panel_consorcio = panel;
    // A redrawn panel brings its own search form, so the old subscription is dropped first. It is
    // kept apart from suscripciones because of this replacement.
    this.busqueda?.unsubscribe();
    this.busqueda = null;
    // is_colombia is already settled here, because ngOnInit runs before Angular fills in the
    // view's queries.
    if (panel && this.is_colombia) {
      this.busqueda = panel.filtro_fg.controls.search_filtro.valueChanges.subscribe((texto) => {
        // The length is compared for equality, not as a minimum: 'Sam' searches, 'Sama' does not,
        // and deleting back to 'Sam' searches again. A null text counts as length 0.
        if ((texto ?? '').length === LARGO_BUSQUEDA) void this.cargarConsorcios(null, texto);
      });
    }
  }
  get panel_consorcio(): InputPanelComponent | undefined {
    return this._panel_consorcio;
  }
  private _panel_consorcio?: InputPanelComponent;
  private busqueda: Subscription | null = null;
  @ViewChild('panelUf') panel_uf?: InputPanelComponent;
  @ViewChild(ModalAdministracionComponent) modal_administracion?: ModalAdministracionComponent;
  @ViewChild('noEncontrado') tpl_no_encontrado?: TemplateRef<unknown>;

  readonly INQUILINO = INQUILINO;
  readonly PROPIETARIO = PROPIETARIO;
  readonly ROLES = [INQUILINO, PROPIETARIO];

  is_colombia = false;
  telefono_verificado = false;
  provincias: (OpcionRadio & { id: number; nombre: string })[] = [];
  ciudades: OpcionRadio[] = [];
  consorcios: OpcionRadio[] = [];
  ufs: OpcionRadio[] = [];
  /**
   * Set while the chosen building takes no requests; it also supplies the administration data for
   * the help dialog.
   */
  consorcio_deshabilitado: ConsorcioElegible | null = null;
  input_no_encontrado: CampoNoEncontrado | null = null;
  stepper: PasoStepper[] = [];

  /**
   * provincia holds a name, which is also what the city load is asked with, while ciudad,
   * consorcio and uf hold ids. The three that can depend on an earlier choice start disabled.
   */
  readonly form = new FormGroup({
    provincia: new FormControl<string | null>(null),
    ciudad: new FormControl<number | null>({ value: null, disabled: true }),
    consorcio: new FormControl<number | null>({ value: null, disabled: true }, Validators.required),
    uf: new FormControl<number | null>({ value: null, disabled: true }, Validators.required),
    rol: new FormControl<string | null>(null, Validators.required),
  });

  /** What the lists were built from. */
  private lista_ciudades: Ciudad[] = [];
  private lista_consorcios: ConsorcioElegible[] = [];
  private lista_ufs: UF[] = [];
  private readonly suscripciones = new Subscription();
  /**
   * The loads of cities, buildings and units: each one unsubscribes from the one before it, so
   * only the latest one's answer is applied.
   */
  private readonly pedidos_ciudades = new Subject<string>();
  private readonly lectura_consorcios = new LecturaConsorcios();
  /**
   * Carries the whole building and not just its id, so that mostrarUfs can log it along with the
   * units.
   */
  private readonly pedidos_ufs = new Subject<ConsorcioElegible>();

  constructor() {
    // Turns a failed load into one that ends without a value. It must wrap the inner observable:
    // an error that got past switchMap would end the subscription, and later choices would load
    // nothing.
    const sinFallo = <T>(carga: Promise<T>): Observable<T> =>
      from(carga).pipe(catchError(() => EMPTY));
    // If CABA and then Buenos Aires are chosen before the first answer, switchMap drops the CABA
    // request and only the cities of Buenos Aires are applied.
    this.suscripciones.add(
      this.pedidos_ciudades
        .pipe(
          switchMap((provincia) => sinFallo(this.solicitudesService.obtenerCiudades(provincia))),
        )
        .subscribe((ciudades) => {
          this.lista_ciudades = ciudades;
          this.ciudades = ciudades.map((c) => ({ label: c.nombre ?? '', value: c.id }));
        }),
    );
    this.suscripciones.add(
      this.lectura_consorcios.respuestas.subscribe(({ lista, por_ciudad }) =>
        this.mostrarConsorcios(lista, por_ciudad),
      ),
    );
    this.suscripciones.add(
      this.pedidos_ufs
        .pipe(
          switchMap((consorcio) =>
            sinFallo(this.solicitudesService.obtenerUfs(consorcio.id)).pipe(
              map((ufs) => ({ consorcio, ufs })),
            ),
          ),
        )
        .subscribe(({ consorcio, ufs }) => this.mostrarUfs(consorcio, ufs)),
    );
  }

  /** The building search's loading, kept a moment after its answer. */
  get loading_consorcios(): boolean {
    return this.lectura_consorcios.cargando;
  }

  /**
   * Stays false until the control is touched, which siguiente forces, so a user who has just
   * arrived sees no error.
   */
  get rol_en_error(): boolean {
    const rol = this.form.controls.rol;
    return rol.touched && !rol.value;
  }

  /**
   * The exact opposite of the direct case in siguiente: whoever sees the stepper is sent to
   * URL_DATOS.
   */
  get mostrar_stepper(): boolean {
    return !this.telefono_verificado && !this.is_colombia;
  }

  ngOnInit(): void {
    const { ciudad, consorcio, uf, provincia } = this.form.controls;
    consorcio.disable({ emitEvent: false });
    uf.disable({ emitEvent: false });
    this.is_colombia = this.location.getLocation() === 'CO';
    this.telefono_verificado =
      this.userService.user?.verificacion_telefono?.estado === 'verificado';
    if (!this.is_colombia) {
      // In CO these two fields are not asked for and stay without a rule. setValidators does not
      // run the new rule by itself, hence the silent updates below.
      provincia.setValidators(Validators.required);
      ciudad.setValidators(Validators.required);
      provincia.updateValueAndValidity({ emitEvent: false });
      ciudad.updateValueAndValidity({ emitEvent: false });
      if (this.telefono_verificado) {
        this.analytics.setEvent(AnalyticsEvents.SOLICITUD__ACCESO_CELULAR_VERIFICADO);
      }
      this.provincias = opcionesProvincias(this.constantes.get(CONSTANTES.PROVINCIAS));
      this.stepper = [
        { titulo: 'solicitudes.utils.stepper.step_1', selected: true },
        { titulo: 'solicitudes.utils.stepper.step_2', selected: false },
        { titulo: 'solicitudes.utils.stepper.step_3', selected: false },
      ];
    }
    this.analytics.setEvent(AnalyticsEvents.SOLICITUD__SOLICITAR_ACCESO_VIEW);
  }

  ngAfterViewInit(): void {
    const { provincia, ciudad, consorcio, uf } = this.form.controls;
    // In CO nothing comes before the building, so its field opens at once. The building's handler
    // is needed on both paths, as it decides whether units can be requested.
    if (this.is_colombia) {
      consorcio.enable({ emitEvent: false });
    } else {
      this.suscripciones.add(provincia.valueChanges.subscribe((v) => this.alCambiarProvincia(v)));
      this.suscripciones.add(ciudad.valueChanges.subscribe((v) => this.alCambiarCiudad(v)));
      this.suscripciones.add(uf.valueChanges.subscribe((v) => this.alCambiarUf(v)));
    }
    this.suscripciones.add(consorcio.valueChanges.subscribe((v) => this.alCambiarConsorcio(v)));
  }

  ngOnDestroy(): void {
    // The search subscription and the building loads live outside suscripciones, so each has to be
    // shut down on its own.
    this.suscripciones.unsubscribe();
    this.busqueda?.unsubscribe();
    this.lectura_consorcios.apagar();
  }

  // ---- Changes of the fields -----------------------------------------------------------------

  alCambiarProvincia(provincia: string | null): void {
    // The later choices belong to the old province, so their panels are reset and the building and
    // unit close before anything is loaded. An empty province closes the city too and asks for
    // nothing.
    const { ciudad, consorcio, uf } = this.form.controls;
    this.panel_ciudad?.resetBusqueda();
    this.panel_consorcio?.resetBusqueda();
    this.panel_uf?.resetBusqueda();
    this.consorcio_deshabilitado = null;
    // disable and enable emit valueChanges unless told not to, and that would run
    // alCambiarConsorcio in the middle of this reset.
    consorcio.disable({ emitEvent: false });
    uf.disable({ emitEvent: false });
    if (!provincia) {
      ciudad.disable({ emitEvent: false });
      return;
    }
    ciudad.enable({ emitEvent: false });
    this.pedidos_ciudades.next(provincia);
  }

  alCambiarCiudad(id: number | null): void {
    const { consorcio, uf } = this.form.controls;
    this.panel_consorcio?.resetBusqueda();
    this.panel_uf?.resetBusqueda();
    this.consorcio_deshabilitado = null;
    uf.disable({ emitEvent: false });
    // Compared with null and undefined instead of tested for truthiness, so an id of 0 would still
    // count as a city.
    if (id === null || id === undefined) {
      consorcio.disable({ emitEvent: false });
      return;
    }
    const ciudad = this.lista_ciudades.find((c) => c.id === id);
    this.errorHandler.addBreadcrumb('[Solicitud Alta] Ciudad seleccionada', {
      nombre: ciudad?.nombre,
      id,
    });
    this.cargarConsorcios(id, null);
    consorcio.enable({ emitEvent: false });
  }

  /**
   * Sorts the choice into three cases. No building, or an id missing from the current list, closes
   * the unit; a building that takes no requests closes it too but is kept for the help; any other
   * opens it and requests its options.
   */
  alCambiarConsorcio(id: number | null): void {
    const { uf } = this.form.controls;
    this.panel_uf?.resetBusqueda();
    const elegido =
      id === null || id === undefined ? undefined : this.lista_consorcios.find((c) => c.id === id);
    if (!elegido) {
      this.consorcio_deshabilitado = null;
      uf.disable({ emitEvent: false });
      return;
    }
    // Only a strict true passes, so a building whose flag is undefined counts as taking no
    // requests.
    if (elegido.solicitudes_registro_habilitadas !== true) {
      this.consorcio_deshabilitado = elegido;
      uf.disable({ emitEvent: false });
      return;
    }
    uf.enable({ emitEvent: false });
    this.pedidos_ufs.next(elegido);
    this.consorcio_deshabilitado = null;
  }

  /**
   * Connected outside CO only, and leaves just a breadcrumb. An id that is not in the list, null
   * included, is ignored.
   */
  alCambiarUf(id: number | null): void {
    const elegida = this.lista_ufs.find((u) => u.id === id);
    if (!elegida) return;
    this.errorHandler.addBreadcrumb('[Solicitud Alta] UF seleccionada', {
      id: elegida.id,
      nombre: elegida.nombre,
    });
  }

  // ---- Loads ---------------------------------------------------------------------------------

  /** The buildings of a city (under the overlay) or those found by a name (panel loading). */
  cargarConsorcios(id_ciudad: number | null, texto: string | null): void {
    // The page's own calls fill one of the two: (21, null) for a city, (null, 'Sam') for a search.
    // The answer reaches mostrarConsorcios through respuestas, not as a result of this call.
    this.lectura_consorcios.pedir({ id_ciudad, texto });
  }

  private mostrarConsorcios(lista: ConsorcioElegible[], por_ciudad: boolean): void {
    this.lista_consorcios = lista;
    this.consorcios = opcionesConsorcios(lista);
    // A search by name can answer after a building was chosen, since a three-character label
    // triggers a search of its own. The unit is therefore cleared only for a city's load.
    if (por_ciudad) this.panel_uf?.resetBusqueda();
    const control = this.form.controls.consorcio;
    // The validator is built around this list, so each answer needs a new one. Validators.required
    // is repeated because setValidators discards the earlier rules.
    control.setValidators([Validators.required, consorcioHabilitadoValidator(lista)]);
    // Rechecks the current value under the new rules. An emitted change would run
    // alCambiarConsorcio, resetting the unit and requesting its options again.
    control.updateValueAndValidity({ emitEvent: false });
  }

  private mostrarUfs(consorcio: ConsorcioElegible, ufs: UF[]): void {
    // The raw units are kept next to the options because siguiente needs the unit itself, not only
    // its label.
    this.lista_ufs = ufs;
    this.ufs = ufs.map((u) => ({ label: u.nombre ?? '', value: u.id }));
    this.form.controls.uf.enable({ emitEvent: false });
    this.errorHandler.addBreadcrumb('[Solicitud Alta] Consorcio seleccionado', {
      id: consorcio.id,
      nombre: consorcio.nombre,
      habilitado: consorcio.solicitudes_registro_habilitadas,
      ufs: Array.isArray(consorcio.ufs) ? consorcio.ufs.length : undefined,
    });
  }

  // ---- Next ----------------------------------------------------------------------------------

  async siguiente(): Promise<void> {
    // Makes the pending errors visible, the role's among them, even when the method stops further
    // down.
    this.form.markAllAsTouched();
    // Demanding the province and city panels in CO would make the form impossible to complete
    // there.
    const paneles = this.is_colombia
      ? [this.panel_consorcio, this.panel_uf]
      : [this.panel_provincia, this.panel_ciudad, this.panel_consorcio, this.panel_uf];
    // Has to run before the check below: a panel empties a text with no choice behind it, and an
    // empty text is what marks the form as incomplete.
    for (const panel of paneles) panel?.validarBusqueda();
    // getRawValue also returns the disabled controls, which form.value leaves out.
    const { provincia, ciudad, consorcio, uf, rol } = this.form.getRawValue();
    // Ids are compared with null, so 0 would pass as chosen. A panel that is not drawn counts as
    // incomplete.
    const completo =
      paneles.every((p) => !!p && p.textoBusqueda !== '') &&
      consorcio !== null &&
      uf !== null &&
      !!rol &&
      (this.is_colombia || (!!provincia && ciudad !== null));
    if (!completo) return;
    const elegido = this.lista_consorcios.find((c) => c.id === consorcio);
    const unidad = this.lista_ufs.find((u) => u.id === uf);
    // A list can be replaced after the choice, so the ids are looked up again. A missing entry, or
    // a building that takes no requests, stops here with nothing stored.
    if (!elegido || !unidad || elegido.solicitudes_registro_habilitadas !== true) return;
    const solicitud = new SolicitudAlta({
      nombre_consorcio: elegido.nombre,
      uf: { id: unidad.id, nombre: unidad.nombre },
      nombre_uf: unidad.nombre,
      tipo_vecino: rol,
    });
    if (!this.is_colombia) {
      solicitud.nombre_provincia = provincia ?? undefined;
      solicitud.nombre_ciudad = this.lista_ciudades.find((c) => c.id === ciudad)?.nombre;
    }
    // Stored before navigating, so the request is already in the service when the next page opens.
    this.solicitudesService.solicitud_a_crear = solicitud;
    // AR with a verified phone goes to URL_RESUMEN, as does CO with any phone state; MX with an
    // unverified one goes to URL_DATOS.
    const directo = this.telefono_verificado || this.is_colombia;
    await this.nav.goRuta({ url: directo ? URL_RESUMEN : URL_DATOS });
  }

  // ---- Dialogs -------------------------------------------------------------------------------

  async openModalPanelNoEncontrado(
    campo: CampoNoEncontrado,
    sin_resultados = false,
  ): Promise<void> {
    // Set before the dialog opens, because the text of its template depends on this field.
    this.input_no_encontrado = campo;
    // For 'consorcio' with no results this gives
    // modals.panel_no_encontrado.titulo_consorcio_sin_resultados. The key carries no scope prefix,
    // as the scope is passed separately below.
    const clave = `modals.panel_no_encontrado.titulo_${campo}${sin_resultados ? '_sin_resultados' : ''}`;
    // selectTranslate waits for the scope's texts to load, where a direct translate could return
    // the bare key. One value is enough, and firstValueFrom then unsubscribes.
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate<string>(clave, {}, SCOPE_SOLICITUDES),
    );
    await this.modalService.openModal({
      component_props: {
        titulo,
        body_template: this.tpl_no_encontrado,
        backdrop_dismiss: true,
      },
    });
  }

  async onClickCompartirInfo(): Promise<void> {
    // A null language, or a locale with no entry in the map, gives no address: the link is skipped
    // and the dialog still closes.
    const idioma = this.location.lang as keyof typeof Environment.URL_REGISTRO_POR_LOCALE | null;
    const direccion = idioma ? Environment.URL_REGISTRO_POR_LOCALE[idioma] : undefined;
    if (direccion) await this.native.abrirEnlaceExterno(direccion);
    await this.modalService.closeModal();
  }

  async openModalConsorcioDeshabilitado(): Promise<void> {
    // The event is recorded even if the dialog component is not there to be shown. Unlike the
    // not-found dialog, this one receives translation keys, not finished texts, and null when
    // there is no administration data.
    this.analytics.setEvent(AnalyticsEvents.SOLICITUD__CONSORCIO_NO_CONFIGURADO);
    await this.modal_administracion?.mostrar({
      titulo: 'solicitudes.modals.consorcio_deshabilitado.titulo',
      show_marca: false,
      info: 'solicitudes.modals.consorcio_deshabilitado.info',
      administracion: this.consorcio_deshabilitado?.datos_administracion ?? null,
    });
  }
}
