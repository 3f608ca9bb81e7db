/*
 * Turns the choice left in ReservasService into an editable form, books it and shows the result.
 * ngOnInit takes that choice in, or leaves the page if part of it is missing; iniciar then fills
 * the form and attaches the reactions that keep date, slot and persons consistent. crearReserva
 * checks the form, sends the booking through a write guard and ends in alReservar or
 * alFallarReserva. The form stores plain values for validation, while the full amenity and slot
 * objects live in fields beside it, so both must change together.
 */
import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import dayjs, { Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { Subscription, firstValueFrom } from 'rxjs';
import { leerFallo } from '../../../core/api/fallos';
import { RateService, PANTALLAS_RATE } from '../../../core/device/rate.service';
import { Amenity, OpcionPersonas } from '../../../core/models/amenity';
import { FechaReserva } from '../../../core/models/amenity-grupo-dias';
import { Reserva } from '../../../core/models/reserva';
import { injectAvisoEscritura } from '../../../core/estado/aviso-fallo';
import { injectEscritura } from '../../../core/estado/escritura';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { UserService } from '../../../core/session/user.service';
import { HomeService } from '../../../core/unit/home.service';
import { UfService } from '../../../core/unit/uf.service';
import { CalendarConfig } from '../../../ui/calendar/calendar.config';
import { ModalService } from '../../../ui/modal/modal.service';
import { SCOPE_RESERVAS } from '../modal-bloqueo-uf/modal-bloqueo-uf.component';
import { ModalNormasAmenityComponent } from '../modal-normas-amenity/modal-normas-amenity.component';
import {
  ModalSelectHorarioComponent,
  TurnoPicker,
} from '../modal-select-horario/modal-select-horario.component';
import { ReservasService } from '../reservas.service';

/** A booking as the form asks for it. */
interface PedidoReserva {
  amenity: Amenity;
  /**
   * The type allows null, as the controls do, but a request that passed the form's required
   * validators has a date.
   */
  fecha: Dayjs | null;
  turno: TurnoPicker | null;
  personas: number;
}

/** The slot field's text: "De 10:00 a 12:00". */
export function textoHorario(turno: { inicio?: string; fin?: string } | null | undefined): string {
  // Missing hours are left blank, so null gives "De  a " and not an empty text. Callers clear the
  // slot field with null instead of calling this.
  return `De ${turno?.inicio ?? ''} a ${turno?.fin ?? ''}`;
}

/**
 * The last step of a booking: the chosen amenity, day, slot and persons as a form that can still
 * be changed, the cost and the rules, and the booking itself with its result dialog.
 */
@Component({
  selector: 'qv-reservar-amenity-confirmacion',
  templateUrl: './reservar-amenity-confirmacion.page.html',
  styleUrls: ['./reservar-amenity-confirmacion.page.scss'],
  standalone: false,
})
export class ReservarAmenityConfirmacionPage implements OnInit, OnDestroy {
  static readonly FULL_URL = '/tabs/reservas/reservar-amenity-confirmacion';
  static readonly URL_RESERVAS = '/tabs/reservas';
  static readonly URL_MIS_RESERVAS = '/tabs/reservas/mis-reservas';

  private readonly reservasService = inject(ReservasService);
  private readonly homeService = inject(HomeService);
  private readonly rateService = inject(RateService);
  private readonly userService = inject(UserService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly transloco = inject(TranslocoService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly avisoEscritura = injectAvisoEscritura();

  /** One booking at a time, from the tap until its answer is in. */
  readonly reservando = injectEscritura();

  /**
   * Both dialogs are resolved when the view is drawn, so they can still be undefined; the callers
   * use optional chaining.
   */
  @ViewChild(ModalSelectHorarioComponent) modal_horario?: ModalSelectHorarioComponent;
  @ViewChild(ModalNormasAmenityComponent) modal_normas?: ModalNormasAmenityComponent;
  /**
   * Static, so the templates are available before the form is drawn and can be handed to the modal
   * service as they are.
   */
  @ViewChild('headerResultado', { static: true }) private header_resultado!: TemplateRef<unknown>;
  @ViewChild('cuerpoResultado', { static: true }) private cuerpo_resultado!: TemplateRef<unknown>;
  @ViewChild('listaAmenities', { static: true }) private lista_amenities!: TemplateRef<unknown>;

  /** The form is shown once the day page's choice has been taken in. */
  listo = false;
  amenity_seleccionada: Amenity | null = null;
  amenities: Amenity[] = [];
  fecha_seleccionada: Dayjs | null = null;
  /**
   * The slot itself, with its hours and cost. The form control holds just its text, so this is
   * what the booking is made from.
   */
  turno_seleccionado: TurnoPicker | null = null;
  amenity_is_reservable = true;
  personas_por_turno: OpcionPersonas[] = [];
  /**
   * The first selectable day is today as of the page's creation; later configurations carry the
   * same value over.
   */
  calendar_reserva = new CalendarConfig({ min_date: new Date() });
  reserva_preparada?: Reserva;
  /**
   * Decides what closing the result dialog does: after a success the form is cleared and the page
   * left, otherwise nothing more happens.
   */
  creada_exitosa = false;
  mensaje_error?: string;

  readonly formulario_reserva = new FormGroup({
    amenity: new FormControl<number | null>(null, Validators.required),
    fecha_reserva: new FormControl<Dayjs | null>(null, Validators.required),
    select_horario: new FormControl<string | null>(null, Validators.required),
    select_cant_personas: new FormControl<number | null>(null, Validators.required),
  });

  private readonly reacciones = new Subscription();
  /**
   * Delays still running, kept so that ngOnDestroy can cancel them.
   */
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();

  /**
   * An arrow field, so it keeps its this when passed on as a function. For 16 May 2024 it gives
   * "Jueves 16 de mayo de 2024".
   */
  readonly formatFechaReserva = (fecha: Dayjs): string => {
    // The Spanish locale is set on this one date, leaving the global dayjs locale alone.
    const dia = dayjs(fecha).locale('es');
    const texto = this.transloco.translate(`${SCOPE_RESERVAS}.reservar_amenity.fecha_formatted`, {
      dia: dia.format('dddd DD'),
      mes: dia.format('MMMM'),
      anio: dia.format('YYYY'),
    });
    // Day and month names come in lower case in Spanish, so the first letter is raised and the
    // rest lowered, whatever case the translation uses.
    return texto.charAt(0).toUpperCase() + texto.slice(1).toLowerCase();
  };

  async ngOnInit(): Promise<void> {
    // Read once. Later changes made in the form are kept by the page, apart from the amenity,
    // which is also written back to the service.
    const amenity = this.reservasService.amenity_seleccionada;
    const fecha = this.reservasService.fecha_seleccionada;
    const turno = this.reservasService.turno_seleccionado;
    if (!amenity || !fecha || !turno) {
      // Not reached from the day page (its address opened directly): a booking starts there.
      void this.nav.navigate(ReservarAmenityConfirmacionPage.URL_RESERVAS, undefined, 'back');
      return;
    }
    // The date field writes its text with the scope's wording.
    await firstValueFrom(
      this.transloco.selectTranslate('reservar_amenity.fecha_formatted', {}, SCOPE_RESERVAS),
    );
    this.iniciar(amenity, dayjs(fecha), turno);
  }

  ngOnDestroy(): void {
    // Stops the form's reactions and any rating prompt still waiting its second, so it does not
    // appear over another page.
    this.reacciones.unsubscribe();
    for (const t of this.temporizadores) clearTimeout(t);
  }

  private iniciar(amenity: Amenity, fecha: Dayjs, turno: TurnoPicker): void {
    const campos = this.formulario_reserva.controls;
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__VIEW__CONFIRMACION);
    this.amenity_seleccionada = amenity;
    this.fecha_seleccionada = fecha;
    // Needs amenity_seleccionada to be set already, since the disabled weekdays are read from it.
    this.actualizarDiasDeshabilitados();
    this.amenities = this.reservasService.amenities_reservables ?? [];
    this.turno_seleccionado = turno;
    // Filled before the reactions are attached, so that this fill starts none of them.
    campos.fecha_reserva.setValue(fecha);
    // One person is set even when the field is not offered, because the control is required and
    // would otherwise keep the form invalid.
    campos.select_cant_personas.setValue(1);
    campos.select_horario.setValue(textoHorario(turno));
    this.personas_por_turno = amenity.getPersonasPorTurno();
    this.reacciones.add(
      campos.fecha_reserva.valueChanges.subscribe((valor) => this.onCambioFecha(valor)),
    );
    this.reacciones.add(
      campos.select_horario.valueChanges.subscribe((valor) => this.onCambioHorario(valor)),
    );
    campos.amenity.setValue(amenity.id ?? null);
    this.listo = true;
    // This runs after an await in ngOnInit, so the view is told explicitly that there is something
    // new to draw.
    this.cdr.markForCheck();
  }

  private onCambioFecha(valor: Dayjs | null): void {
    // Must come first: it sets amenity_is_reservable back to true, and the check below then
    // decides it for the new day. In the reverse order a refused day would look available.
    this.resetInputs();
    this.turno_seleccionado = null;
    // A new date makes the slot field usable again after a full reset. No event is emitted, as its
    // value has not changed.
    this.formulario_reserva.controls.select_horario.enable({ emitEvent: false });
    this.fecha_seleccionada = valor ? dayjs(valor) : null;
    // A cleared date stops here: it is not reported as a change and leaves the day counted as
    // reservable.
    if (this.fecha_seleccionada && this.amenity_seleccionada) {
      this.analytics.setEvent(AnalyticsEvents.RESERVAS__CONFIRMACION__CAMBIO_FECHA);
      const feriado = this.reservasService.isFechaFeriado(this.fecha_seleccionada);
      this.amenity_is_reservable = this.amenity_seleccionada.isAmenityReservable(
        this.fecha_seleccionada,
        feriado,
      );
    }
  }

  private onCambioHorario(valor: string | null): void {
    // Null is the clearing done by resetInputs, not a choice, so it must neither be reported nor
    // unlock the persons.
    if (valor === null) return;
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__CONFIRMACION__CAMBIO_HORA);
    const personas = this.formulario_reserva.controls.select_cant_personas;
    // Each new slot starts again at one person, even if more were chosen for the previous one.
    personas.setValue(1);
    personas.enable();
  }

  /** The persons allowed above one: the field is offered. */
  get con_personas(): boolean {
    // A missing limit becomes 0 or NaN, and neither is above 1, so the field is not offered. A
    // limit of 4 offers it and a limit of 1 does not.
    return Number(this.amenity_seleccionada?.cantidad_max_personas_uf) > 1;
  }

  /**
   * Clears what depends on the date: the slot, the persons and the rules notice. With full it also
   * clears the date and locks the slot field, as when another amenity is chosen.
   */
  resetInputs(full = false): void {
    const campos = this.formulario_reserva.controls;
    if (full) {
      // Once the reactions are attached, this runs onCambioFecha at once, which resets the rest
      // and enables the slot field. Disabling it has to come afterwards, or it would end up
      // enabled with no date.
      campos.fecha_reserva.setValue(null);
      campos.select_horario.disable({ emitEvent: false });
    }
    campos.select_horario.setValue(null);
    // Where there is no choice of persons the control is left enabled with its value, since the
    // user has no field to fill in again.
    if (this.con_personas) {
      campos.select_cant_personas.reset();
      // A disabled control is skipped by validation. The empty slot still keeps the form invalid,
      // and choosing one enables this again.
      campos.select_cant_personas.disable();
    }
    this.amenity_is_reservable = true;
    this.actualizarDiasDeshabilitados();
    this.cdr.markForCheck();
  }

  /** The weekdays no group of the amenity names, in the date picker's numbering. */
  private actualizarDiasDeshabilitados(): void {
    // A new object instead of a change in the old one, keeping the same first day. For an amenity
    // open Monday to Friday the weekdays are [6, 0].
    this.calendar_reserva = new CalendarConfig({
      min_date: this.calendar_reserva.min_date,
      disabled_weekdays: this.amenity_seleccionada?.getDiasNoReservables() ?? [],
    });
  }

  async verAmenities(): Promise<void> {
    // Waits for the scope's text, so the dialog does not open with an untranslated title.
    const titulo = await firstValueFrom(
      this.transloco.selectTranslate('reservar_amenity.seleccionar_amenity', {}, SCOPE_RESERVAS),
    );
    await this.modalService.openModal({
      component_props: { titulo, body_template: this.lista_amenities, backdrop_dismiss: true },
    });
  }

  onSelectAmenity(amenity: Amenity): void {
    // Choosing the current amenity again must not wipe the date and slot already filled in.
    if (amenity.id === this.amenity_seleccionada?.id) return;
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__CONFIRMACION__CAMBIO_AMENITY);
    // Set before resetInputs, which reads it for the persons limit and the disabled weekdays.
    // Otherwise the picker would keep the previous amenity's days.
    this.amenity_seleccionada = amenity;
    this.formulario_reserva.controls.amenity.setValue(amenity.id ?? null);
    this.reservasService.amenity_seleccionada = amenity;
    this.resetInputs(true);
    this.personas_por_turno = amenity.getPersonasPorTurno();
    void this.modalService.closeModal();
  }

  async verHorarios(): Promise<void> {
    if (!this.fecha_seleccionada || !this.amenity_seleccionada) return;
    // The field can be locked by a full reset, and a tap on it must then open nothing.
    if (this.formulario_reserva.controls.select_horario.disabled) return;
    try {
      await this.modal_horario?.mostrar(this.amenity_seleccionada);
    } catch {
      // The lookup failed and was shown: the form stays as it was.
    }
  }

  onSelectHorario(turno: TurnoPicker): void {
    // The slot is stored before its text is set, because setting the text runs onCambioHorario
    // straight away, which puts the persons at 1 and enables them.
    this.turno_seleccionado = turno;
    this.formulario_reserva.controls.select_horario.setValue(textoHorario(turno));
    this.formulario_reserva.controls.select_cant_personas.enable();
    this.cdr.markForCheck();
  }

  verNormas(): void {
    if (this.amenity_seleccionada) void this.modal_normas?.mostrar(this.amenity_seleccionada);
  }

  async crearReserva(): Promise<void> {
    // A second tap while a booking is on its way ends here, before the form is read or the
    // prepared booking replaced.
    if (this.reservando.ocupada) return;
    const pedido = this.prepararReserva();
    if (!pedido) return;
    const { amenity, fecha, turno, personas } = pedido;
    await this.reservando.escribir({
      cargando: true,
      // Uses the values taken from the form before the write began, so later edits do not alter
      // what is sent.
      escribir: () => this.reservasService.crearReserva(amenity, fecha, turno ?? {}, personas),
      reporte: ErrorContextKeys.RESERVAR_AMENITY_FORMULARIO__CREAR_RESERVA,
      // The date goes along because, without an answer, that day's month is read again.
      alFallar: (fallo) => this.alFallarReserva(fallo, fecha),
      alHacer: (creada) => this.alReservar(creada, amenity),
    });
  }

  /** The booking the form holds, or null (the form marked) when it cannot be asked for. */
  private prepararReserva(): PedidoReserva | null {
    const form = this.formulario_reserva;
    // Done before the check, so that a refused attempt marks the fields that are missing.
    form.markAllAsTouched();
    const amenity = this.amenity_seleccionada;
    // The form knows nothing of the amenity's rules, so a day they refuse is checked separately.
    if (form.invalid || !amenity || !this.amenity_is_reservable) return null;

    const reserva = new Reserva();
    // Kept apart from the booking the service returns, so there is one holding what was asked for
    // even when the request fails.
    this.reserva_preparada = reserva;
    this.creada_exitosa = false;
    const personas = form.controls.select_cant_personas.value ?? 1;
    const fecha = form.controls.fecha_reserva.value;
    // The control has the last word: with its text cleared, a slot object still in memory is not
    // booked.
    const turno = form.controls.select_horario.value ? this.turno_seleccionado : null;
    if (turno) reserva.horario = { inicio: turno.inicio, fin: turno.fin };
    reserva.amenity = amenity;
    // Written as a calendar day, such as 2024-05-16, with no hour or zone.
    reserva.fecha = fecha ? dayjs(fecha).format('YYYY-MM-DD') : undefined;
    reserva.cantidad_personas = personas;
    return { amenity, fecha, turno, personas };
  }

  private async alFallarReserva(fallo: unknown, fecha: Dayjs | null): Promise<void> {
    this.creada_exitosa = false;
    // True means the user was already told that the outcome is unknown, so no error dialog is
    // opened.
    if (this.avisoEscritura(fallo)) {
      // The server may have booked it: the bookings are read again, the form stays.
      void this.recargarReservas(fecha);
      this.cdr.markForCheck();
      return;
    }
    const { detail } = leerFallo(fallo);
    // Only a non-empty text counts as a message. Anything else leaves it undefined, and the dialog
    // falls back to its fixed text.
    this.mensaje_error = typeof detail === 'string' && detail ? detail : undefined;
    this.cdr.markForCheck();
    await this.abrirResultado('error');
  }

  private async alReservar(creada: Reserva, amenity: Amenity): Promise<void> {
    // Success flag and message are set before the dialog opens, as both results share one body
    // template.
    this.creada_exitosa = true;
    this.mensaje_error = undefined;
    this.analytics.setEvent(AnalyticsEvents.RESERVAS__CONFIRMACION__CREACION_EXITOSA);
    // Not awaited yet, so the lists are updated while the dialog opens. abrirResultado catches its
    // own failures, so a dialog that cannot open does not keep the booking out of them.
    const dialogo = this.abrirResultado('exito');
    // Before the booking is added anywhere, so the lists receive it complete.
    this.completarReserva(creada, amenity);
    this.reservasService.agregarReservaConsorcio(creada);
    this.homeService.agregarReserva(creada);
    this.reservasService.updated.emit();
    this.cdr.markForCheck();
    const modal = await dialogo;
    // The closing is followed without being awaited, so this method ends while the dialog is still
    // open. If it could not open, modal is null and no rating is asked for.
    void modal?.onDidDismiss().then(() => {
      const t = setTimeout(() => {
        this.temporizadores.delete(t);
        this.rateService.showRate(PANTALLAS_RATE.RESERVAS);
      }, 1000);
      // Registered so that leaving the page within that second cancels the prompt; once it fires,
      // it removes itself.
      this.temporizadores.add(t);
    });
  }

  /** After a booking with no answer: the unit's bookings and the day's month, from the server. */
  private async recargarReservas(fecha: FechaReserva | null | undefined): Promise<void> {
    const lista = await this.reservasService.getReservasUf(true);
    // Without a list the active bookings stay as they were instead of being emptied.
    if (lista) {
      this.homeService.setReservasActivas(lista);
      this.reservasService.updated.emit();
    }
    if (fecha) {
      // The month is secondary here: if it cannot be read, the failure is dropped.
      await this.reservasService.getReservasConsorcio(fecha, true).catch(() => undefined);
    }
  }

  /** Makes the created booking look like those the back end lists, as the unit's own. */
  private completarReserva(reserva: Reserva, amenity: Amenity): void {
    // For 10:00 to 12:00 this gives "10:00 a 12:00 hs".
    reserva.texto_horario = this.transloco.translate(
      `${SCOPE_RESERVAS}.reservar_amenity.horarios`,
      { inicio: reserva.horario?.inicio, fin: reserva.horario?.fin },
    );
    // Read before the next line replaces the amenity, so the name is the one in the server's
    // answer.
    reserva.nombre_amenity = reserva.amenity?.nombre;
    reserva.amenity = amenity;
    reserva.id_amenity = amenity.id;
    reserva.propia = true;
    const user = this.userService.user;
    const uf = this.ufService.uf_actual;
    // The public data is filled from the session and the current unit. Missing names become null,
    // while ids and role may stay undefined.
    reserva.datos_publicos = {
      consorcista: {
        nombre: user?.nombre_apellido ?? null,
        id: user?.id,
        rol: uf?.user_rol as string | undefined,
      },
      uf: { id: uf?.id, nombre: uf?.nombre ?? null },
    };
  }

  /**
   * Resolves once the dialog is open, or to null if opening failed; it does not reject, which lets
   * alReservar leave it unawaited for a while.
   */
  private async abrirResultado(tipo: 'exito' | 'error'): Promise<HTMLIonModalElement | null> {
    const exito = tipo === 'exito';
    try {
      return await this.modalService.openModal({
        component_props: {
          type: tipo,
          header_template: this.header_resultado,
          body_template: this.cuerpo_resultado,
          backdrop_dismiss: !exito,
          ...(exito ? { right_slot: null } : {}),
        },
        etiqueta: this.transloco.translate(
          `${SCOPE_RESERVAS}.reservar_amenity.${exito ? 'reserva_exitosa' : 'reserva_no_concretada'}`,
        ),
      });
    } catch (error) {
      // The booking's outcome is already settled here, so a dialog problem is logged and not
      // treated as a failed booking.
      console.error('[reservas] the result dialog could not open', error);
      return null;
    }
  }

  doFinalizacionReserva(): void {
    void this.modalService.closeModal();
    if (this.creada_exitosa) {
      // The booked choice is cleared before leaving, so it cannot be sent again from this form.
      this.resetInputs(true);
      void this.nav.navigate(ReservarAmenityConfirmacionPage.URL_MIS_RESERVAS);
    }
  }

  cancelarVolver(): void {
    void this.nav.goBack();
    // The short reset: slot and persons are emptied while the date stays in the form.
    this.resetInputs();
  }
}
