import { Component, OnDestroy, inject } from '@angular/core';
import dayjs from 'dayjs';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { leerFallo } from '../../../core/api/fallos';
import { Environment } from '../../../core/config/environment';
import { NativeService } from '../../../core/device/native.service';
import { EstadoCarga } from '../../../core/estado/estado-carga';
import { injectEscritura } from '../../../core/estado/escritura';
import { GuardiaEscritura } from '../../../core/estado/guardia-escritura';
import { NavService } from '../../../core/navigation/nav.service';
import { AuthService } from '../../../core/session/auth.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { MiUnidadService } from '../mi-unidad.service';
import { Invitacion } from '../models/invitacion';
import { URL_HOME } from '../rutas-mi-unidad';

export const PRIORIDAD_BACK_BUTTON = 100;
const URL_LOGIN = '/login';
const URL_CREAR_CUENTA = '/crear-cuenta';
const URL_SIN_UF = '/usuario-sin-uf';
const URL_ONBOARDING = 'onboarding';

/** Two addresses are the same when they differ at most in letter case and outer spaces. */
export function isMismoEmail(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The text of a failure's detail, for the error card. */
function textoFallo(fallo: unknown): string {
  const { detail } = leerFallo(fallo);
  const texto = typeof detail === 'string' ? detail : (detail?.text ?? detail?.title);
  return texto || MENSAJE_ERROR_GENERICO;
}

/**
 * An invitation to a unit opened by link: what it is for, its confirmation for the signed-in
 * user it was meant for, or the way to sign in or sign up first.
 */
@Component({
  selector: 'qv-invitacion',
  templateUrl: './invitacion.page.html',
  styleUrls: ['./invitacion.page.scss'],
  standalone: false,
})
export class InvitacionPage implements OnDestroy {
  static readonly FULL_URL = '/tabs/mi-unidad/invitacion';

  private readonly miUnidad = inject(MiUnidadService);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly ufService = inject(UfService);
  private readonly nav = inject(NavService);
  private readonly native = inject(NativeService);

  readonly marca: 'QV' | 'ZM' = Environment.LOCATION_FIJA ? 'QV' : 'ZM';

  /** The acceptance: one at a time, until it settles (the page may be entered again meanwhile). */
  readonly escritura = injectEscritura();

  loading = true;
  /** The invitation's fetch; only the latest one applies, a failed one offers a retry. */
  readonly estado = new EstadoCarga<Invitacion>({ vacio: () => false });
  /** The retry of a failed fetch: one at a time. */
  readonly reintento = new GuardiaEscritura();
  logueado = false;
  invitacion: Invitacion | null = null;
  /** False; true; or the text of the failure's detail. */
  error: boolean | string = false;
  error_invitacion_confirmada = false;
  error_expiracion = false;

  /** The device back button does nothing here. */
  readonly backFn = (): void => undefined;

  get logo(): string {
    return `assets/img/logo-texto-${this.marca}.svg`;
  }

  /** The sign-in and sign-up buttons: signed out, before an invitation already used. */
  get ofrecer_ingreso(): boolean {
    return !this.logueado && !!this.invitacion && !this.error_invitacion_confirmada;
  }

  ionViewWillEnter(): void {
    this.loading = true;
    if (this.miUnidad.invitacion_a_confirmar) {
      void this.obtenerDetalleInvitacion();
    } else {
      // Nothing to verify (the invitation was settled meanwhile): the page would wait for
      // good, and its back button does nothing, so it goes where "Ir al inicio" goes.
      this.logueado = this.authService.logueado;
      void this.irAInicio();
    }
    this.native.addBackButtonHandler(PRIORIDAD_BACK_BUTTON, this.backFn);
  }

  ionViewWillLeave(): void {
    this.native.removeBackButtonHandler(this.backFn);
  }

  ngOnDestroy(): void {
    this.native.removeBackButtonHandler(this.backFn);
  }

  async obtenerDetalleInvitacion(): Promise<void> {
    this.logueado = this.authService.logueado;
    const resultado = await this.estado.cargar(() => this.miUnidad.obtenerDetalleInvitacionUF());
    if (resultado === 'descartada') return;
    const invitacion = this.estado.datos;
    if (resultado === 'fallida' || !invitacion) {
      this.fallar(this.estado.fallo);
      return;
    }
    this.invitacion = invitacion;
    if (invitacion.fecha_confirmacion) {
      if (!this.logueado) {
        this.setErrorInvitacionConfirmada();
        return;
      }
      let user;
      try {
        user = await this.userService.getUserDataFromApi();
      } catch (fallo) {
        this.fallar(fallo);
        return;
      }
      const id_uf = invitacion.unidad_funcional?.id;
      const propia = id_uf !== undefined && user.getUFs().some((uf) => uf.id === id_uf);
      if (!propia) {
        this.setErrorInvitacionConfirmada();
        return;
      }
      this.miUnidad.invitacion_a_confirmar = null;
      this.miUnidad.invitacion_aceptada = invitacion;
      await this.checkUfUnicaIrHome(false);
      return;
    }
    if (!this.logueado) {
      this.loading = false;
      return;
    }
    if (invitacion.email && !isMismoEmail(invitacion.email, this.userService.user?.email)) {
      // Meant for another account: the sign-out opens the sign-in page, and the invitation
      // waits for the invited address.
      await this.authService.logout();
      this.logueado = false;
      this.loading = false;
      return;
    }
    await this.confirmarInvitacion();
  }

  /** The error card's retry after a failed fetch: the verification starts again. */
  reintentar(): Promise<void> {
    return this.reintento.ejecutar(async () => {
      this.loading = true;
      this.error = false;
      await this.obtenerDetalleInvitacion();
    });
  }

  setErrorInvitacionConfirmada(): void {
    this.error = true;
    this.error_invitacion_confirmada = true;
    this.loading = false;
  }

  async confirmarInvitacion(): Promise<void> {
    const invitacion = this.invitacion;
    if (!invitacion) return;
    await this.escritura.escribir({
      escribir: () => this.miUnidad.confirmarInvitacionUF(invitacion),
      alFallar: (fallo) => {
        const expiracion = invitacion.fecha_expiracion ? dayjs(invitacion.fecha_expiracion) : null;
        this.error_expiracion = !!expiracion?.isValid() && expiracion.isBefore(dayjs());
        this.fallar(fallo);
      },
      alHacer: () => this.checkUfUnicaIrHome(true),
    });
  }

  /** With a single unit, makes it current; then the home, which welcomes the user to it. */
  async checkUfUnicaIrHome(refrescar = true): Promise<void> {
    if (refrescar) {
      try {
        await this.userService.getUserDataFromApi();
      } catch (fallo) {
        this.fallar(fallo);
        return;
      }
    }
    const ufs = this.userService.user?.getUFs() ?? [];
    if (ufs.length === 1) {
      try {
        await this.ufService.setUFActual(ufs[0]);
      } catch {
        // Shown by the unit service; the home takes it from there.
      }
    }
    await this.nav.goRuta({ url: URL_HOME });
  }

  irALogin(): Promise<boolean> {
    this.pasarEmail();
    return this.nav.goRuta({ url: URL_LOGIN });
  }

  irACrearCuenta(): Promise<boolean> {
    this.pasarEmail();
    return this.nav.goRuta({ url: URL_CREAR_CUENTA });
  }

  irAInicio(): Promise<boolean> {
    if (!this.logueado) return this.nav.goRuta({ url: URL_ONBOARDING });
    const con_ufs = (this.userService.user?.getCantUFs() ?? 0) > 0;
    return this.nav.goRuta({ url: con_ufs ? URL_HOME : URL_SIN_UF });
  }

  private pasarEmail(): void {
    const email = this.invitacion?.email;
    if (email) this.userService.email_user_nuevo = email;
  }

  private fallar(fallo: unknown): void {
    this.error = textoFallo(fallo);
    this.loading = false;
  }
}
