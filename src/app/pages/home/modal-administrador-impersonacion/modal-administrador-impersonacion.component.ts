/*
 * Lets an administrator or support user choose whom to act as, then publishes that choice to the
 * session and the home. `mostrar` builds the steps and opens the sheet; each handler fills the
 * next step's list, advances the stepper and sets its subtitle, until `onSeleccionConsorcista`
 * writes the shared state, emits the unit and closes. Lists, form and earlier choices live on the
 * component, so they survive the sheet being closed and opened again. The stored resident also
 * decides whether a dismissal reopens the sheet, so it must be set before closing. An address with
 * a preselection walks the same handlers by id.
 */
import {
  Component,
  EventEmitter,
  OnDestroy,
  Output,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Environment } from '../../../core/config/environment';
import { LocationService } from '../../../core/config/location.service';
import { AppEvents, EventHandler, EventsService } from '../../../core/events/events.service';
import { Consorcio } from '../../../core/models/consorcio';
import { ResidenteUF, UF } from '../../../core/models/uf';
import { UserService } from '../../../core/session/user.service';
import { HomeService } from '../../../core/unit/home.service';
import { FiltroComponent } from '../../../ui/filtro/filtro.component';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import {
  ModalStepperConfig,
  ModalStepperStep,
  createIconButton,
} from '../../../ui/modal-stepper/modal-stepper.types';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { INQUILINO, PROPIETARIO } from '../../join-requests/models/solicitud-alta';

/** How the support staff search an administration. */
export type TipoBusquedaAdministracion = 'codigo' | 'email' | 'cuit';

const K = 'home.modals.administrador_impersonacion.';
const LINK_CONSORCIOS = 'consorcios';
const LINK_UFS = 'ufs';
/** The step's slide is in place by then. */
export const ESPERA_SCROLL_MS = 500;
/**
 * These ids tie the code to the template: `desplazarA` finds the marked row by them, and does
 * nothing when no element carries the id.
 */
export const ANCLA_CONSORCIO = 'qv-impersonacion-consorcio-marcado';
export const ANCLA_UF = 'qv-impersonacion-uf-marcada';

/** The whole number a text starts with ("12abc" gives 12); null when it starts with none. */
export function enteroInicial(texto: string | null | undefined): number | null {
  // Leading spaces are skipped and a sign is not accepted: "007" gives 7, while "x1" and "-5" give
  // null.
  const digitos = /^\s*(\d+)/.exec(texto ?? '');
  return digitos ? Number(digitos[1]) : null;
}

/**
 * Compares ids as text, so 10 and "10" match. A missing id matches nothing, not even another
 * missing one; otherwise "no unit chosen" would equal a unit without an id and mark it.
 */
function mismoId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The resident is shown as the unit's responsible one: its role holds it, and it leads. */
export function esResponsable(uf: UF | null, residente: ResidenteUF): boolean {
  // `es_lider` must be exactly true, so a resident without that field is not shown as responsible.
  return !!uf && residente.user_rol === uf.tipo_vecino_responsable && residente.es_lider === true;
}

/**
 * The administrator's choice of the resident to act as: administration (support staff only),
 * consortium, unit and resident, in a sheet of steps that opens again, at its first step and
 * with what was typed, as long as no resident has been chosen.
 */
@Component({
  selector: 'qv-modal-administrador-impersonacion',
  templateUrl: './modal-administrador-impersonacion.component.html',
  styleUrls: ['./modal-administrador-impersonacion.component.scss'],
  standalone: false,
})
export class ModalAdministradorImpersonacionComponent implements OnDestroy {
  private readonly homeService = inject(HomeService);
  private readonly userService = inject(UserService);
  private readonly stepper = inject(ModalStepperController);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);
  private readonly events = inject(EventsService);

  /** The unit of a newly chosen resident. */
  @Output() readonly seleccion_consorcista = new EventEmitter<UF>();

  /**
   * Static, because `mostrar` hands these templates to the steps before any of them is drawn.
   */
  @ViewChild('step_administracion', { static: true }) step_administracion!: TemplateRef<unknown>;
  @ViewChild('step_consorcio', { static: true }) step_consorcio!: TemplateRef<unknown>;
  @ViewChild('step_uf', { static: true }) step_uf!: TemplateRef<unknown>;
  @ViewChild('step_consorcista', { static: true }) step_consorcista!: TemplateRef<unknown>;
  /**
   * The filters sit inside the step templates, so they are undefined until their step has been
   * drawn; hence the optional calls in the back buttons.
   */
  @ViewChild('filtro_consorcios') filtro_consorcios?: FiltroComponent<Consorcio>;
  @ViewChild('filtro_ufs') filtro_ufs?: FiltroComponent<UF>;

  /**
   * One control per kind of search, so switching the kind keeps what was typed in the others. The
   * unused ones usually stay empty and invalid, which makes the validity of the whole group
   * meaningless for a search.
   */
  readonly formulario = new FormGroup({
    radio_administracion: new FormControl<TipoBusquedaAdministracion>('codigo', {
      nonNullable: true,
      validators: Validators.required,
    }),
    busqueda_administracion_codigo: new FormControl<number | string | null>(null, {
      validators: Validators.required,
    }),
    busqueda_administracion_email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    busqueda_administracion_cuit: new FormControl('', {
      nonNullable: true,
      validators: Validators.required,
    }),
  });

  /** The tax-id rule of the country, taken once. */
  readonly validacion_clave_fiscal: string[];

  es_soporte = false;
  /**
   * The fields the consortium filter looks in; `mostrar` sets them by role, with the id in place
   * of the address for support staff.
   */
  keys_consorcios: string[] = ['nombre', 'direccion'];
  readonly keys_ufs = ['nombre', 'numero', 'consorcista'];

  consorcios: Consorcio[] = [];
  consorcios_filtrados: Consorcio[] = [];
  ufs: UF[] = [];
  ufs_filtradas: UF[] = [];
  consorcio_seleccionado: Consorcio | null = null;
  uf_seleccionada: UF | null = null;
  consorcistas_prop: ResidenteUF[] = [];
  consorcistas_inq: ResidenteUF[] = [];
  /**
   * The id of the resident whose radio is on, or null for none.
   */
  value_radio: number | string | null = null;
  /**
   * Doubles as the flag that ends the reopening: while it is null, any dismissal of the sheet
   * opens another one.
   */
  consorcista_seleccionado: ResidenteUF | null = null;
  /** The consortium and unit of the chosen resident, outlined in the lists. */
  consorcio_consorcista_seleccionado: number | null = null;
  uf_consorcista_seleccionado: number | null = null;

  config_modal = new ModalStepperConfig();

  readonly ANCLA_CONSORCIO = ANCLA_CONSORCIO;
  readonly ANCLA_UF = ANCLA_UF;

  /**
   * An arrow kept in a field, so that unsubscribing passes the same function that was subscribed.
   * With the unit's mark gone, tapping the same resident again counts as a new choice and is
   * emitted.
   */
  private readonly onLogout: EventHandler = () => {
    this.consorcio_consorcista_seleccionado = null;
    this.uf_consorcista_seleccionado = null;
  };
  /**
   * Pending scrolls, kept so that destroying the component can cancel them.
   */
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const pais = inject(LocationService).getLocation();
    // A country without a rule, or no country at all, gives an empty list and so no format to
    // check.
    const regla = pais ? Environment.VALIDACION_CLAVE_FISCAL[pais] : undefined;
    this.validacion_clave_fiscal = regla ? [regla] : [];
    this.events.subscribe(AppEvents.USER_LOGOUT, this.onLogout);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(AppEvents.USER_LOGOUT, this.onLogout);
    for (const t of this.temporizadores) clearTimeout(t);
    this.temporizadores.clear();
  }

  get tipo_busqueda(): TipoBusquedaAdministracion {
    return this.formulario.controls.radio_administracion.value;
  }

  // ---- Opening ------------------------------------------------------------------------------

  async mostrar(): Promise<void> {
    const user = this.userService.user;
    this.es_soporte = !!user?.es_soporte;
    this.keys_consorcios = this.es_soporte ? ['nombre', 'id'] : ['nombre', 'direccion'];

    const paso = (template: TemplateRef<unknown>, clave: string) =>
      new ModalStepperStep().setTemplate(template).setTitle(this.transloco.translate(K + clave));
    const atras = (handler: () => unknown) => createIconButton('arrow-back', handler);
    // How far the administration step shifts the rest. Support has administration 1, consortium 2,
    // unit 3 and resident 4; an administrator starts at consortium 1. Going back from the unit
    // step is therefore step 1 + n: 2 for support, 1 otherwise.
    const n = this.es_soporte ? 1 : 0;

    const administracion = paso(this.step_administracion, 'step_administracion.titulo');
    const consorcio = paso(this.step_consorcio, 'step_consorcio.titulo').setButtons({
      left: this.es_soporte ? atras(() => this.stepper.goToStep(1)) : null,
      right: null,
    });
    const uf = paso(this.step_uf, 'step_uf.titulo').setButtons({
      left: atras(() => {
        // The filter is cleared on leaving the step, so that the units of the next consortium do
        // not start out filtered by old text.
        this.filtro_consorcios?.resetFiltro();
        this.stepper.goToStep(1 + n);
      }),
      right: null,
    });
    const consorcista = paso(this.step_consorcista, 'step_consorcista.titulo').setButtons({
      left: atras(() => {
        this.filtro_ufs?.resetFiltro();
        this.stepper.goToStep(2 + n);
      }),
      right: null,
    });
    administracion.setButtons({ left: null, right: null });

    this.config_modal = new ModalStepperConfig();
    // Support staff get their consortia from the search, so nothing is loaded into the lists here;
    // an administrator starts with them ready.
    if (this.es_soporte) {
      this.config_modal.addStep(administracion);
    } else {
      // `||` and not `??`: an empty link is stored as null too.
      this.homeService.url_ufs = user?.getApiLinkHref(LINK_UFS) || null;
      // `consorcios_adm` goes first because a choice cuts the user's own list down to one
      // consortium; read from there, the others could not be picked again.
      this.consorcios = this.homeService.consorcios_adm ?? user?.consorcios ?? [];
      this.consorcios_filtrados = this.consorcios;
    }
    this.config_modal.addStep(consorcio).addStep(uf).addStep(consorcista);
    this.config_modal.backdrop_dismiss = false;

    // The sheet must exist before the preselection starts, since that walk advances the stepper.
    await this.crearInstanciaModal();
    if (this.consorcio_seleccionado) this.scrollAConsorcioSeleccionado();
    if (this.homeService.preseleccion_uf) void this.preseleccionarUf();
  }

  /** Opens the sheet; until a resident is chosen its dismissal opens it again. */
  async crearInstanciaModal(): Promise<void> {
    await this.stepper.create(this.config_modal);
    const modal = this.stepper.modal_instance;
    // Without an instance there is no dismissal to follow, so nothing would reopen.
    if (!modal) return;
    void modal.onWillDismiss().then(() => {
      // Read at dismissal, not at opening, so a choice made in this sheet counts. The new sheet
      // reuses `config_modal` and gets its own watch through this same method.
      if (!this.consorcista_seleccionado) void this.crearInstanciaModal();
    });
  }

  scrollAConsorcioSeleccionado(): void {
    this.desplazarA(ANCLA_CONSORCIO);
  }

  // ---- Steps --------------------------------------------------------------------------------

  async buscarAdministracion(): Promise<void> {
    const control = this.controlDeBusqueda();
    // Checks only the kind and the control in use. With `codigo` chosen the e-mail is normally
    // empty and invalid, so testing the whole form would block every search.
    if (this.formulario.controls.radio_administracion.invalid || control.invalid) {
      this.formulario.markAllAsTouched();
      return;
    }
    // The trimmed text is sent whatever the kind: the number 1001 goes as "1001".
    let respuesta;
    try {
      respuesta = await this.homeService.getConsorciosAdministrador(
        this.userService.user?.getApiLinkHref(LINK_CONSORCIOS) ?? '',
        String(control.value ?? '').trim(),
      );
    } catch {
      // The home service has shown its message; the sheet stays on this step.
      return;
    }
    this.consorcios = respuesta.consorcios;
    this.consorcios_filtrados = respuesta.consorcios;
    this.stepper.next();
    this.ponerSubtitulo(respuesta.nombre_adm);
    if (this.consorcio_seleccionado) this.scrollAConsorcioSeleccionado();
  }

  async onSeleccionConsorcio(consorcio?: Consorcio | null, id?: number | null): Promise<void> {
    // A tap passes the object, the preselection passes null and an id. An id that is null or not
    // in the list finds nothing and ends in the permission message, with the step unchanged.
    const elegido = consorcio ?? this.consorcios.find((c) => mismoId(c.id, id)) ?? null;
    if (!elegido) {
      this.error('step_consorcio.sin_consorcio');
      return;
    }
    this.consorcio_seleccionado = elegido;
    let ufs: UF[];
    try {
      // On failure the method returns with the units and the visible step as they were.
      ufs = await this.homeService.getUfsAdministrador(elegido);
    } catch {
      return;
    }
    this.ufs = ufs;
    this.ufs_filtradas = ufs;
    this.stepper.next();
    this.ponerSubtitulo(elegido.nombre);
    // Only worth scrolling when a unit was picked earlier; if its row is not marked in this list,
    // the scroll finds no element and does nothing.
    if (this.uf_seleccionada) this.desplazarA(ANCLA_UF);
  }

  onSeleccionUf(uf?: UF | null, id?: number | null): void {
    const elegida = uf ?? this.ufs.find((u) => mismoId(u.id, id)) ?? null;
    // Only a missing resident list is refused; an empty one goes on to a step without rows.
    if (!elegida || !elegida.consorcistas) {
      this.error('step_uf.sin_usuarios_activos');
      return;
    }
    this.uf_seleccionada = elegida;
    // Residents with any other role fall out of both lists and cannot be chosen.
    this.consorcistas_inq = elegida.consorcistas.filter((c) => c.user_rol === INQUILINO);
    this.consorcistas_prop = elegida.consorcistas.filter((c) => c.user_rol === PROPIETARIO);
    this.stepper.next();
    this.ponerSubtitulo(elegida.nombre);
    // The radio is preselected only in the unit where the choice was made. With resident 41 chosen
    // in unit 1, opening unit 1 gives 41, and opening unit 2 gives null even if 41 lives there as
    // well.
    this.value_radio =
      mismoId(elegida.id, this.uf_consorcista_seleccionado) && this.consorcista_seleccionado
        ? (this.consorcista_seleccionado.id ?? null)
        : null;
  }

  async onSeleccionConsorcista(consorcista: ResidenteUF): Promise<void> {
    const uf = this.uf_seleccionada;
    const consorcio = this.consorcio_seleccionado;
    // Both resident and unit must repeat for this to be a mere close; the same resident in another
    // unit goes on and is emitted.
    if (
      mismoId(consorcista.id, this.consorcista_seleccionado?.id) &&
      mismoId(uf?.id, this.uf_consorcista_seleccionado)
    ) {
      await this.stepper.close();
      return;
    }
    if (!uf || !consorcio) return;
    // Set before the sheet closes: the dismissal handler reads it, and a null here would open the
    // sheet again.
    this.consorcista_seleccionado = consorcista;
    this.value_radio = consorcista.id ?? null;

    // The resident's units in the consortium are those of the list that name the resident.
    consorcio.ufs = this.ufs.filter((u) =>
      (u.consorcistas ?? []).some((c) => mismoId(c.id, consorcista.id)),
    );
    const user = this.userService.user;
    if (user) {
      // The session is narrowed to the chosen consortium, whose `ufs` were just replaced by the
      // resident's own.
      user.consorcios = [consorcio];
      user.verificacion_email = (consorcista.verificacion_email ??
        null) as typeof user.verificacion_email;
    }
    const id = Number(consorcista.id);
    // An undefined id turns into NaN and is stored as null, so the session never holds NaN.
    this.userService.id_consorcista_impersonado = Number.isFinite(id) ? id : null;
    // Keeps the full list for the next opening, now that the user's own has been cut to one.
    this.homeService.consorcios_adm = this.consorcios;

    this.consorcio_consorcista_seleccionado = consorcio.id;
    this.uf_consorcista_seleccionado = Number(uf.id);

    // From here on others are told. The session, the marks and the selected unit are written
    // first, so whoever reacts to the call or to the event finds them already in place.
    this.homeService.uf_seleccionada = uf;
    this.homeService.seleccionarConsorcista(consorcista, consorcio, uf);
    this.seleccion_consorcista.emit(uf);
    await this.stepper.close();
  }

  /** Walks an address that named an administration, a consortium and a unit. */
  async preseleccionarUf(): Promise<void> {
    const preseleccion = this.homeService.preseleccion_uf;
    if (!preseleccion) return;
    const administracion = enteroInicial(preseleccion.administracion);
    const consorcio = enteroInicial(preseleccion.consorcio);
    const uf = enteroInicial(preseleccion.uf);
    try {
      if (this.es_soporte) {
        // The address names the administration by its code, so that kind is forced whatever was
        // selected before. A code that could not be read leaves the control null, and the required
        // rule then stops the search.
        this.formulario.controls.radio_administracion.setValue('codigo');
        this.formulario.controls.busqueda_administracion_codigo.setValue(administracion);
        await this.buscarAdministracion();
      }
      // Passing null makes the handlers look the ids up in the lists just loaded, so the steps
      // must run in this order. For "10" and "1" it ends on the resident step of unit 1.
      await this.onSeleccionConsorcio(null, consorcio);
      if (this.consorcio_seleccionado) this.onSeleccionUf(null, uf);
    } finally {
      // Once, whatever came of it.
      this.homeService.preseleccion_uf = null;
    }
  }

  esResponsable(residente: ResidenteUF): boolean {
    return esResponsable(this.uf_seleccionada, residente);
  }

  esConsorcioMarcado(consorcio: Consorcio): boolean {
    return mismoId(consorcio.id, this.consorcio_consorcista_seleccionado);
  }

  esUfMarcada(uf: UF): boolean {
    return mismoId(uf.id, this.uf_consorcista_seleccionado);
  }

  // ---- Internals ----------------------------------------------------------------------------

  private controlDeBusqueda(): FormControl {
    const controles = this.formulario.controls;
    switch (this.tipo_busqueda) {
      case 'email':
        return controles.busqueda_administracion_email;
      case 'cuit':
        return controles.busqueda_administracion_cuit;
      // `codigo`, the form's initial kind, is handled here.
      default:
        return controles.busqueda_administracion_codigo;
    }
  }

  private ponerSubtitulo(texto: unknown): void {
    // Does nothing without an open stepper. A value that is not text clears the subtitle, so the
    // previous step's name does not linger.
    if (this.stepper.instance) {
      this.stepper.instance.description = typeof texto === 'string' ? texto : '';
    }
  }

  private error(clave: string): void {
    void this.snackbar.mostrar({ type: 'error', title: this.transloco.translate(K + clave) });
  }

  private desplazarA(id: string): void {
    // Waits for the slide to finish, then looks the row up, as it may not be drawn earlier. The
    // timer drops itself from the set when it fires, leaving only pending ones there.
    const t = setTimeout(() => {
      this.temporizadores.delete(t);
      document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, ESPERA_SCROLL_MS);
    this.temporizadores.add(t);
  }
}
