import type { TranslocoService } from '@jsverse/transloco';
import type { NativeService } from '../device/native.service';
import type { UF } from '../models/uf';
import type { InvitacionAConfirmar } from '../../pages/membership/mi-unidad.service';
import type { VerificacionEmailLink } from '../session/user.service';
import type { ServiciosArranque } from './servicios-arranque';
import { type ConteoNavegaciones, irAPrimeraVez } from './primer-arranque';
import { RUTA_START } from './root.component';
/** How long the exit window and its snackbar last. */
export const DURACION_SALIR_APP_MS = 2000;
/** Screens where the back button arms the exit instead of going back. */
export const RUTAS_SALIR_APP = ['/tabs/home', '/onboarding', '/usuario-sin-uf'];
/** How long the offline snackbar lasts. */
export const DURACION_OFFLINE_TOAST_MS = 10000;

/** The analytics user properties of the current unit. */
export const PROPIEDADES_UF = {
  AVISOS_PAGO: 'uf_avisos_pago',
  AMENITY_RESERVABLE: 'uf_amenity_reservable',
  VISITAS_DISPONIBLE: 'uf_visitas_disponible',
  MIEMBRO_CONSEJO: 'uf_miembro_consejo',
} as const;

/** What of the root's state its reactions read and set. */
export interface EstadoRaiz extends ConteoNavegaciones {
  auth_checked: boolean;
  codigo_verificacion_email: string | null;
  presenting_offline_toast: boolean;
  offline_toast: HTMLIonToastElement | null;
  /** Opened on the component kit: reactions leave the address alone. */
  readonly modo_kit: boolean;
}

/**
 * The root's reactions once the app is up: where a failed sign-in check goes, the landing and
 * its rescue, the offline snackbar, the unit's analytics properties and the links with an e-mail
 * code or a unit invitation. They load with the start-up services, not with the first screen.
 */
export class ReaccionesRaiz {
  /** The exit window is open: a second press leaves the app. */
  salir_app = false;
  private timer_salir_app: ReturnType<typeof setTimeout> | null = null;
  /** The navigation to the login page that a sign-out started, while it runs. */
  private ida_a_login: Promise<unknown> | null = null;

  constructor(
    private readonly raiz: EstadoRaiz,
    private readonly s: ServiciosArranque,
    private readonly native: NativeService,
    private readonly transloco: TranslocoService,
  ) {}

  /** The exit rule: a second press on an exit screen within the window leaves the app. */
  async salirApp(siguiente: () => unknown): Promise<void> {
    if (this.salir_app) {
      this.native.exitApp();
      return;
    }
    if (RUTAS_SALIR_APP.includes(this.s.nav.getRutaActual())) {
      this.salir_app = true;
      if (this.timer_salir_app) clearTimeout(this.timer_salir_app);
      this.timer_salir_app = setTimeout(() => {
        this.salir_app = false;
        this.timer_salir_app = null;
      }, DURACION_SALIR_APP_MS);
      this.s.snackbar
        .mostrar({
          title: this.transloco.translate('globales.confirmacion_salir_app'),
          dark: true,
          hide_dismiss: true,
          dismiss_timeout: DURACION_SALIR_APP_MS,
        })
        .catch((error: unknown) => console.error('[root] exit snackbar', error));
      return;
    }
    await this.s.nav.goBack();
    await siguiente();
  }

  /** A sign-out: to the login page (unless told not to), and the stored data cleared. */
  async alLogout(navegar: boolean): Promise<void> {
    if (navegar && !this.raiz.modo_kit) this.irALogin();
    await Promise.all([
      this.native.clearStorage(),
      this.native.removePreference({ key: this.s.tablas.STORAGE_UF_SELECCIONADA }),
    ]);
  }

  /**
   * A sign-out announces itself twice (the auth service, then the user service): the second
   * finds the login page open or on its way and leaves it alone. After a failed navigation the
   * next sign-out tries again.
   */
  private irALogin(): void {
    if (this.ida_a_login) return;
    const { nav, tablas } = this.s;
    const ruta = nav.getRutaActual().split(/[?#]/)[0];
    const ida = Promise.resolve()
      .then(() => ruta === tablas.RUTA_LOGIN.url || nav.goRuta(tablas.RUTA_LOGIN))
      .catch((error: unknown) => console.error('[root] the login page could not open', error))
      .finally(() => {
        if (this.ida_a_login === ida) this.ida_a_login = null;
      });
    this.ida_a_login = ida;
  }

  async alFallarCheck(error: unknown): Promise<void> {
    const { nav, tablas, errorHandler, userService, miUnidad } = this.s;
    if (error !== tablas.AUTH_ESTADOS.no_tokens_storage) {
      void errorHandler.report(error, tablas.ErrorContextKeys.APP__CHECK_PREV_AUTH);
    }
    userService.product_tour_user_nuevo = true;
    try {
      if (this.raiz.codigo_verificacion_email) {
        await nav.goRuta(
          { url: tablas.URL_VERIFICAR_EMAIL },
          { codigo: this.raiz.codigo_verificacion_email },
        );
      } else if (miUnidad.invitacion_a_confirmar) {
        await nav.goRuta({ url: tablas.URL_INVITACION });
      } else {
        await this.irAPrimeraVez();
      }
    } catch (fallo) {
      // Never stay on the start page: the first-run route is always reachable.
      void errorHandler.report(fallo, tablas.ErrorContextKeys.APP__CHECK_PREV_AUTH);
      await nav.goRuta(tablas.RUTA_ONBOARDING, undefined, 'root').catch(() => undefined);
    }
  }

  private irAPrimeraVez(): Promise<void> {
    const { nav, locationGuard } = this.s;
    return irAPrimeraVez(locationGuard(), nav, this.raiz);
  }

  /**
   * Starts the landing without waiting for it. Should it fail unexpectedly, the user still ends
   * on a usable page: the tabs for a signed-in user, else the first-run slides.
   */
  iniciarLanding(): void {
    if (this.raiz.modo_kit) return;
    const { aterrizaje, nav, errorHandler, tablas } = this.s;
    aterrizaje
      .navegacionInicialONotificacion()
      .then(() => {
        if (nav.getRutaActual() === RUTA_START) this.paginaDeRescate();
      })
      .catch((error: unknown) => {
        void errorHandler.report(error, tablas.ErrorContextKeys.NAV_SERVICE__NAVEGACION_INICIAL);
        this.paginaDeRescate();
      });
  }

  /** Where a landing that went wrong ends: the tabs for a signed-in user, else the first run. */
  private paginaDeRescate(): void {
    const { nav, userService, tablas } = this.s;
    const destino = userService.user ? tablas.RUTA_TABS : tablas.RUTA_ONBOARDING;
    nav.goRuta(destino, undefined, 'root').catch((error: unknown) => {
      console.error('[root] no page could open after the landing failed', error);
    });
  }

  async mostrarOffline(): Promise<void> {
    if (this.raiz.presenting_offline_toast) return;
    this.raiz.presenting_offline_toast = true;
    try {
      const toast = await this.s.snackbar.mostrar({
        title: this.s.tablas.MENSAJE_SIN_CONEXION,
        icon: 'cloud-offline-outline',
        dark: true,
        dismiss_timeout: DURACION_OFFLINE_TOAST_MS,
      });
      this.raiz.offline_toast = toast;
      // Once the connection is back the notice goes at once, leaving free what it covers.
      const alVolver = (): void => void toast.dismiss().catch(() => undefined);
      window.addEventListener('online', alVolver);
      const terminar = (): void => {
        window.removeEventListener('online', alVolver);
        this.raiz.presenting_offline_toast = false;
      };
      toast.onWillDismiss().then(terminar, terminar);
    } catch (error) {
      this.raiz.presenting_offline_toast = false;
      throw error;
    }
  }

  setPropiedadesUF(valor: unknown): void {
    const uf: UF | null = this.s.esUF(valor) ? valor : null;
    if (!uf) return;
    const home = uf.home as { puede_reservar?: unknown } | null | undefined;
    const propiedades: [string, boolean][] = [
      [PROPIEDADES_UF.AVISOS_PAGO, uf.hasApiLink('avisos_pago')],
      [PROPIEDADES_UF.AMENITY_RESERVABLE, home?.puede_reservar === true],
      [PROPIEDADES_UF.VISITAS_DISPONIBLE, uf.hasApiLink('visitas')],
      // Without a council flag in the home data the unit is not counted as a council member.
      [PROPIEDADES_UF.MIEMBRO_CONSEJO, uf.miembro_consejo === true],
    ];
    for (const [nombre, valor_propiedad] of propiedades) {
      this.s.analytics.setUserProperty(nombre, String(valor_propiedad));
    }
  }

  /** A verification link: kept for the user; opened at once unless the sign-in check runs. */
  alVerificacionEmail(datos: VerificacionEmailLink, navegar: boolean): void {
    const { userService, nav, tablas } = this.s;
    userService.verificacion_email = datos;
    if (!navegar) return;
    nav.goRuta({ url: tablas.URL_VERIFICAR_EMAIL }, datos).catch((error: unknown) => {
      console.error('[root] the verification page could not open', error);
    });
  }

  /** An invitation link: kept for the unit page; opened at once unless the sign-in check runs. */
  alConfirmacionInvitacion(datos: InvitacionAConfirmar, navegar: boolean): void {
    const { miUnidad, nav, tablas } = this.s;
    miUnidad.invitacion_a_confirmar = datos;
    if (!navegar) return;
    nav.goRuta({ url: tablas.URL_INVITACION }).catch((error: unknown) => {
      console.error('[root] the invitation page could not open', error);
    });
  }
}
