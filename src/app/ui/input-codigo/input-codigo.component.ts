/*
 * Holds the state and behaviour of a six-box code entry: the digits in a reactive form, the focus,
 * the error frame and the wait before another code can be requested. Typing runs through the
 * form's subscription, which moves the focus or hands a long value to pasteText; changes made by
 * the class itself are silent, so they do not re-enter that subscription. Checking a code and
 * requesting one both go through escritura, so they exclude each other. The current phone links
 * the two: a request replaces it, which restarts the countdown, and a check writes the typed code
 * into it.
 */
import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  Output,
  QueryList,
  ViewChildren,
  booleanAttribute,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslocoService } from '@jsverse/transloco';
import { Subscription } from 'rxjs';
import { injectEscritura } from '../../core/estado/escritura';
import {
  TelefonoUsuario,
  VERIFICACION_TELEFONO_INTENTOS_DIARIOS,
} from '../../core/models/telefono-usuario';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { AnalyticsEvents } from '../../core/reporting/analytics-events';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { reportarError } from '../../core/reporting/error-hooks';
import { UserService } from '../../core/session/user.service';
import { SnackbarService } from '../snackbar/snackbar.service';
import { snackbarDeFallo } from '../snackbar/snackbar-fallo';

/**
 * Sets the number of boxes, the shortest text pasteText accepts and the last focus position.
 */
export const CANTIDAD_DIGITOS_CODIGO = 6;
const INDICES = Array.from({ length: CANTIDAD_DIGITOS_CODIGO }, (_, i) => i);

/** Seconds as "mm:ss". */
export function formatoCuentaRegresiva(segundos: number): string {
  // Negative input becomes 0 and fractions are cut, so a date already past still reads 00:00. For
  // 90 the minutes are 1 and the rest 30, giving 01:30; from 100 minutes on the first part simply
  // grows to three digits.
  const total = Math.max(0, Math.trunc(segundos));
  const mm = String(Math.floor(total / 60)).padStart(2, '0');
  const ss = String(total % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * The six boxes of the SMS code: the focus moves on as digits are typed, a pasted code spreads
 * over the boxes and backspace steps back. Verifies the code and asks for a new one once the
 * back end's wait is over, within the daily limit.
 */
@Component({
  selector: 'qv-input-codigo',
  templateUrl: './input-codigo.component.html',
  styleUrls: ['./input-codigo.component.scss'],
  standalone: false,
})
export class InputCodigoComponent implements OnInit, OnDestroy {
  private readonly userService = inject(UserService);
  private readonly snackbar = inject(SnackbarService);
  private readonly analytics = inject(AnalyticsService);
  private readonly transloco = inject(TranslocoService);
  private readonly zone = inject(NgZone);

  /** The daily number of new codes, quoted in the texts. */
  get VERIFICACION_TELEFONO_INTENTOS_DIARIOS(): number {
    return VERIFICACION_TELEFONO_INTENTOS_DIARIOS;
  }
  readonly indices = INDICES;

  /**
   * On by default. When false, an accepted code is announced only through telefono_verificado.
   */
  @Input({ transform: booleanAttribute }) show_toast_exito = true;
  /**
   * Affects reporting only: it decides which analytics events are sent and is attached to the
   * error report of a failed check.
   */
  @Input({ transform: booleanAttribute }) desde_solicitud = false;

  @Input()
  set telefono_usuario(valor: TelefonoUsuario | null | undefined) {
    this.setTelefonoUsuario(valor);
  }
  get telefono_usuario(): TelefonoUsuario | null {
    return this._telefono_usuario;
  }

  @Output() readonly telefono_verificado = new EventEmitter<void>();

  /** The code's check and a new code's request: one at a time, until it settles. */
  readonly escritura = injectEscritura();

  @ViewChildren('caja') private cajas?: QueryList<ElementRef<HTMLInputElement>>;

  /**
   * One control per box, named "0" to "5". Each is required and holds at most one character, but a
   * longer value can sit there for a moment until the subscription spreads it.
   */
  readonly form_codigo = new FormGroup(
    Object.fromEntries(
      INDICES.map((i) => [
        String(i),
        new FormControl<string | null>(null, [Validators.required, Validators.maxLength(1)]),
      ]),
    ) as Record<string, FormControl<string | null>>,
  );

  /**
   * Set when the code is incomplete or the check fails. limpiarError is the one method here that
   * sets it back to false.
   */
  error_codigo = false;
  /**
   * Turns true after the first new code is obtained and stays so for the life of the component.
   */
  show_info_intentos = false;
  /**
   * Whole seconds left. It can be negative when the resend date has passed, so compare it with <=
   * 0 and not with 0.
   */
  countdown = 0;

  private _telefono_usuario: TelefonoUsuario | null = null;
  private temporizador?: ReturnType<typeof setInterval>;
  private suscripcion?: Subscription;
  /**
   * Tells inputs set before ngOnInit from later ones: the first phone is only stored and ngOnInit
   * starts its countdown, while a later phone restarts it at once.
   */
  private iniciado = false;

  get tiempo_restante(): string {
    return formatoCuentaRegresiva(this.countdown);
  }

  /** The daily-limit notice, with the limit. */
  get texto_info(): string {
    return this.transloco.translate('compartidos.codigo.info', {
      intentos: VERIFICACION_TELEFONO_INTENTOS_DIARIOS,
    });
  }

  /**
   * True only for an exact 0; with no phone the comparison is with undefined and gives false.
   */
  get sin_intentos(): boolean {
    return this._telefono_usuario?.intentos_restantes === 0;
  }

  ngOnInit(): void {
    this.iniciado = true;
    this.setSubscriberCodigo();
    if (this._telefono_usuario) this.startCountdown();
  }

  /**
   * Without this the interval would go on ticking after the component is gone, as it runs until
   * the countdown ends.
   */
  ngOnDestroy(): void {
    this.suscripcion?.unsubscribe();
    this.pararTemporizador();
  }

  setTelefonoUsuario(valor: TelefonoUsuario | null | undefined): void {
    this._telefono_usuario = valor ?? null;
    if (this.iniciado && this._telefono_usuario) this.startCountdown();
  }

  /** Every change of a box: a digit moves the focus on; a whole code in one box is spread. */
  setSubscriberCodigo(): void {
    // Dropping the former subscription first lets the method be called again without handling each
    // change twice.
    this.suscripcion?.unsubscribe();
    this.suscripcion = this.form_codigo.valueChanges.subscribe(() => {
      // The loop does not stop at the first filled box, so the focus ends up after the last one
      // found. With boxes 0 and 1 filled it goes to 1 and then to 2.
      for (const i of INDICES) {
        // The last box has no next one to focus.
        if (i === CANTIDAD_DIGITOS_CODIGO - 1) break;
        const valor = this.valorCaja(i);
        if (!valor) continue;
        if (valor.length === 1) {
          this.enfocar(i + 1);
          this.form_codigo.markAsPristine();
          this.form_codigo.markAsUntouched();
        } else {
          // More than one character in a box is treated as a paste. pasteText rewrites the whole
          // form, so the remaining boxes need no look and the loop ends.
          this.pasteText(valor);
          return;
        }
      }
    });
  }

  onPasteCode(evento: ClipboardEvent): void {
    if (this.desde_solicitud) {
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__VERIFICACION_COPY_PASTE);
    }
    // Stops the browser from also inserting the raw text into the focused box.
    evento.preventDefault();
    const texto = evento.clipboardData?.getData('text/plain') ?? '';
    // White space inside the text goes too, so "123 456" counts as six characters.
    this.pasteText(texto.replace(/\s/g, ''));
  }

  /** Spreads the first six characters over the boxes; a shorter text changes nothing. */
  pasteText(texto: string): void {
    const limpio = (texto ?? '').trim();
    if (limpio.length < CANTIDAD_DIGITOS_CODIGO) return;
    const valores = Object.fromEntries(INDICES.map((i) => [String(i), limpio.charAt(i)]));
    // setValue demands a value for each control, which the INDICES map provides. The change is
    // silent so that the subscription does not walk the focus through the boxes; the next line
    // puts it on the last one.
    this.form_codigo.setValue(valores, { emitEvent: false });
    this.enfocar(CANTIDAD_DIGITOS_CODIGO - 1);
  }

  /** Backspace released in box i (1 to 5): empties it and steps back to box i − 1. */
  onDeleteInputCode(indice: number): void {
    // Box 0 has no box before it, so the call is ignored there.
    if (indice < 1 || indice >= CANTIDAD_DIGITOS_CODIGO) return;
    const actual = this.form_codigo.controls[String(indice)];
    const anterior = this.form_codigo.controls[String(indice - 1)];
    // Silent for the same reason as in pasteText: the filled box before this one would send the
    // focus forward again. With 1, 2, 3 typed, backspace in box 2 leaves 1, 2 and the focus on box
    // 1, whose digit stays.
    actual.setValue(null, { emitEvent: false });
    for (const control of [actual, anterior]) {
      control.markAsUntouched();
      control.markAsPristine();
    }
    this.enfocar(indice - 1);
  }

  async verificarCodigo(): Promise<void> {
    await this.escritura.escribir({
      // A false result stops the write before any call to the service.
      antes: () => this.codigoCompleto(),
      cargando: true,
      // The order matters: if verificarTelefono rejects, nothing below it runs, so the digits stay
      // and neither the success notice nor the output is triggered.
      escribir: async () => {
        const telefono = this._telefono_usuario;
        if (telefono) await this.userService.verificarTelefono(telefono);
        if (this.show_toast_exito) {
          // Not awaited, so the reset and the output do not wait for the notice.
          void this.snackbar.mostrar({
            type: 'exito',
            title: this.transloco.translate('compartidos.codigo.verificado'),
          });
        }
        if (this.desde_solicitud) {
          this.analytics.setEvent(AnalyticsEvents.SOLICITUD__VERIFICACION_CODIGO_OK);
        }
        // The boxes are emptied before the output fires, so listeners find a clean form, and
        // without events, so the focus does not move.
        this.form_codigo.reset(undefined, { emitEvent: false });
        this.telefono_verificado.emit();
        this.userService.user?.resolverConflictos('telefono');
      },
      alFallar: (fallo) => this.handleErrorCodigo(fallo),
    });
  }

  /** Six digits typed: the code goes with the phone to verify; else the boxes show the error. */
  private codigoCompleto(): boolean {
    const valores = INDICES.map((i) => this.valorCaja(i));
    const telefono = this._telefono_usuario;
    // The length is compared with 1 because a box can hold a text of two to five characters, too
    // long for one digit and too short for pasteText to spread.
    if (!telefono || valores.some((valor) => !valor || valor.length !== 1)) {
      this.error_codigo = true;
      return false;
    }
    // Writes into the phone object held by the component, which verificarCodigo then passes to the
    // service.
    telefono.codigo = valores.join('');
    return true;
  }

  handleErrorCodigo(fallo: unknown): void {
    reportarError(fallo, ErrorContextKeys.QV_INPUT_CODIGO__VERIFICAR_CODIGO, {
      desde_solicitud: String(this.desde_solicitud),
    });
    if (this.desde_solicitud) {
      this.analytics.setEvent(AnalyticsEvents.SOLICITUD__VERIFICACION_CODIGO_ERR);
    }
    void this.snackbar.mostrar(snackbarDeFallo(fallo));
    this.error_codigo = true;
  }

  /**
   * Looks at neither countdown nor sin_intentos, so the caller must offer it only when a request
   * is allowed.
   */
  async solicitarOtroCodigo(): Promise<void> {
    await this.escritura.escribir({
      cargando: true,
      escribir: () => {
        this.analytics.setEvent(
          this.desde_solicitud
            ? AnalyticsEvents.SOLICITUD__VERIFICACION_NUEVO_CODIGO
            : AnalyticsEvents.VERIFICACION_MODAL__NUEVO_CODIGO,
        );
        // With no phone set, an empty one is sent in its place.
        return this.userService.solicitarNuevoCodigo(
          this._telefono_usuario ?? new TelefonoUsuario(),
        );
      },
      alHacer: (nuevo) => {
        // The returned phone replaces the old one before startCountdown runs, since the wait is
        // read from its fecha_reenvio. A later check writes its code into this new object.
        this._telefono_usuario = nuevo;
        this.startCountdown();
        this.show_info_intentos = true;
      },
      exito: () => this.transloco.translate('compartidos.codigo.enviado'),
      alFallar: (fallo) => {
        reportarError(fallo, ErrorContextKeys.QV_INPUT_CODIGO__SOLICITAR_OTRO);
        void this.snackbar.mostrar(snackbarDeFallo(fallo));
      },
    });
  }

  /** The whole seconds until a new code may be asked for, counted down once a second. */
  startCountdown(): void {
    const fecha = Date.parse(this._telefono_usuario?.fecha_reenvio ?? '');
    // A date that cannot be parsed counts as no wait. The division drops the fraction, so 89.9
    // seconds start at 89.
    this.countdown = Number.isNaN(fecha) ? 0 : Math.trunc((fecha - Date.now()) / 1000);
    // Comes before the early return, so a phone whose wait is over also stops the timer of the
    // previous one, and two intervals never run together.
    this.pararTemporizador();
    if (this.countdown <= 0) return;
    // The interval is created outside Angular's zone so that a pending timer does not keep the
    // application from becoming stable; each tick re-enters the zone to have the new number
    // rendered.
    this.zone.runOutsideAngular(() => {
      this.temporizador = setInterval(() => {
        this.zone.run(() => {
          this.countdown -= 1;
          if (this.countdown <= 0) this.pararTemporizador();
        });
      }, 1000);
    });
  }

  sinIntentosRestantesSnackbar(): void {
    const intentos = VERIFICACION_TELEFONO_INTENTOS_DIARIOS;
    void this.snackbar.mostrar({
      type: 'error',
      title: this.transloco.translate('compartidos.codigo.intentos_alcanzados'),
      text: this.transloco.translate('compartidos.codigo.intentos_alcanzados_texto', { intentos }),
    });
  }

  limpiarError(): void {
    this.error_codigo = false;
  }

  /**
   * Turns an empty control into an empty text and other values into strings, so callers can test
   * the length directly.
   */
  private valorCaja(indice: number): string {
    const valor = this.form_codigo.controls[String(indice)]?.value;
    return valor === null || valor === undefined ? '' : String(valor);
  }

  /**
   * Does nothing while the view has no boxes yet, for instance when the form changes before the
   * first render.
   */
  private enfocar(indice: number): void {
    this.cajas?.get(indice)?.nativeElement.focus();
  }

  /**
   * Can be called with no timer running; clearing the field makes a repeated call harmless.
   */
  private pararTemporizador(): void {
    if (this.temporizador !== undefined) clearInterval(this.temporizador);
    this.temporizador = undefined;
  }
}
