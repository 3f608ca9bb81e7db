/*
 * Decides on the visits tab through a fixed sequence of checks that stops at the first refusal.
 * Depending on the check, a refusal emits a signal on HomeService, shows a message, navigates, or
 * does nothing more. Midway the guard waits for the visits state to be read, and at the end it
 * loads the household if it is missing, both under the loading overlay. The order matters: the
 * e-mail checks need no visits state and come before the wait, while the other fields of
 * VisitasService are read only after it.
 */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, RouterStateSnapshot } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { esDeOtraUnidad } from '../api/fallos';
import { ConnectivityService } from '../api/connectivity.service';
import type { Locale } from '../config/environment';
import { AppEvents, EventsService } from '../events/events.service';
import { NavService } from '../navigation/nav.service';
import { RUTA_HOME } from '../navigation/rutas-constantes';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { reportarError } from '../reporting/error-hooks';
import { UserService } from '../session/user.service';
import { HomeService } from '../unit/home.service';
import { UfService } from '../unit/uf.service';
import { VisitasService } from '../../pages/visits/visitas.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';

/** The conflicts of personal data that keep the visits tab closed. */
export const CONFLICTOS_ACCESOS: readonly string[] = ['accesos_identificacion', 'accesos_telefono'];
export const URL_RESOLUCION_CONFLICTOS = '/resolucion-conflictos';
/** How often the guard looks again whether the visits state has been read. */
export const INTERVALO_ESPERA_VISITAS_MS = 500;
/** How long the guard waits for the visits state before it gives up. */
export const ESPERA_MAXIMA_VISITAS_MS = 30_000;

/**
 * Each key is used both to ask for the translation and to look up the built-in wording, so a new
 * one needs an entry in the tables below; without it the fallback is an empty text.
 */
const KEY_ERROR_ADMINISTRADOR_EMAIL = 'visitas.error_administrador_email';
const KEY_ERROR_DATOS_TITULO = 'utils.error_obtener_datos_home_titulo';
const KEY_ERROR_DATOS_TEXTO = 'utils.error_obtener_datos_home_texto';
/** Shown when the texts cannot be loaded (without a connection, for instance), per edition. */
const RESPALDO_AR: Record<string, string> = {
  [KEY_ERROR_ADMINISTRADOR_EMAIL]:
    'Para ingresar a la sección visitas el consorcista debe tener el email verificado.',
  [KEY_ERROR_DATOS_TITULO]: 'Error al consultar datos del módulo de Visitas',
  [KEY_ERROR_DATOS_TEXTO]: 'Intentá nuevamente en unos minutos',
};
/**
 * The type demands an entry for each `Locale`, but not for each key inside it.
 */
const RESPALDO: Record<Locale, Record<string, string>> = {
  'es-AR': RESPALDO_AR,
  'es-CO': {
    [KEY_ERROR_ADMINISTRADOR_EMAIL]:
      'Para ingresar a la sección visitas el copropietario debe tener el email verificado.',
    [KEY_ERROR_DATOS_TITULO]: 'Error al consultar datos del módulo de Accesos',
    [KEY_ERROR_DATOS_TEXTO]: 'Intenta nuevamente en unos minutos',
  },
  'es-MX': RESPALDO_AR,
};

/** Decides whether the visits tab may open; a refusal tells the user why, or the home does. */
@Injectable({ providedIn: 'root' })
export class VisitasGuard implements CanActivate {
  private readonly ufService = inject(UfService);
  private readonly userService = inject(UserService);
  private readonly homeService = inject(HomeService);
  private readonly visitas = inject(VisitasService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavService);
  private readonly snackbar = inject(SnackbarService);
  private readonly transloco = inject(TranslocoService);

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    const uf = this.ufService.uf_actual;
    // Both conditions are needed: a unit with the block but without `disponibilizar_visitas` goes
    // on to the next checks.
    if (uf?.disponibilizar_visitas && uf.accesos_bloqueo === 'verificacion_email') {
      this.homeService.accesos_bloqueado_email_event.emit();
      return false;
    }

    const user = this.userService.user;
    // What counts is the e-mail of the resident the administrator acts for, not the
    // administrator's own.
    if (
      user?.is_administrador &&
      this.homeService.consorcista_impersonado?.verificacion_email?.estado === 'pendiente'
    ) {
      // The text is awaited but the message is not, so the refusal does not wait for the snackbar.
      void this.snackbar.mostrar({
        type: 'error',
        title: await this.texto(KEY_ERROR_ADMINISTRADOR_EMAIL, 'home'),
      });
      return false;
    }

    // When the state has already been read, `&&` skips the wait and no overlay appears.
    if (this.visitas.inicializado !== true && !(await this.showLoadingVisitas())) {
      await this.mostrarErrorDatos();
      return false;
    }

    if (await this.connectivity.isOffline()) return false;

    // Read again instead of reusing `uf`, because the wait may have taken up to 30 s and the
    // current unit can have changed meanwhile.
    const ufActual = this.ufService.uf_actual;
    if (ufActual?.id === null || ufActual?.id === undefined) {
      await this.nav.goRuta(RUTA_HOME);
      return false;
    }

    // Comes before the check for a set-up unit: otherwise a user who is not responsible would get
    // the first-start signal.
    if (this.visitas.usuario_responsable) {
      this.homeService.visitas_no_responsable_event.emit();
      return false;
    }

    const conflictos = this.userService.user?.conflictos;
    // Only the kinds count, not their contents: `{ accesos_telefono: {} }` opens the conflicts
    // page, `{ otro: {} }` does not.
    if (conflictos && Object.keys(conflictos).some((tipo) => CONFLICTOS_ACCESOS.includes(tipo))) {
      await this.nav.goRuta({ url: URL_RESOLUCION_CONFLICTOS }, { url: state.url });
      return false;
    }

    if (this.visitas.uf_configurada !== true) {
      this.homeService.visitas_primer_inicio.emit();
      return false;
    }

    if (!this.visitas.nucleo) {
      await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
      try {
        await this.homeService.setInvitados(ufActual.getApiAccesosLinkHref(), ufActual.id);
      } catch (fallo) {
        // Hidden before the failure is sorted out, so that both ways out of this block leave
        // without the overlay.
        void this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
        // Replaced by a newer load (a unit change, a sign-out): that one decides.
        if (esDeOtraUnidad(fallo)) return false;
        reportarError(fallo, ErrorContextKeys.VISITAS__INIT_HOME);
        // False because the real failure has just been reported; the generic report would only
        // repeat it.
        await this.mostrarErrorDatos(false);
        return false;
      }
      await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    }
    return true;
  }

  /**
   * Waits under the loading overlay until the visits state has been read, looking again every
   * 500 ms; answers false when it is still unread after the longest wait.
   */
  async showLoadingVisitas(): Promise<boolean> {
    await this.events.publishAndWait(AppEvents.APP_LOADING_SHOW);
    // At 500 ms a round this allows about 60 rounds. The clock is checked only between rounds, so
    // the wait can run slightly over.
    const limite = Date.now() + ESPERA_MAXIMA_VISITAS_MS;
    while (this.visitas.inicializado !== true && Date.now() < limite) {
      await new Promise((resolver) => setTimeout(resolver, INTERVALO_ESPERA_VISITAS_MS));
    }
    await this.events.publishAndWait(AppEvents.APP_LOADING_HIDE);
    // Answers by the state and not by the clock, so a state that arrives during the last round
    // still counts.
    return this.visitas.inicializado === true;
  }

  private async mostrarErrorDatos(reportar = true): Promise<void> {
    if (reportar) {
      reportarError(
        { code: 'visitas_sin_datos', detail: 'The visits state was not read in time' },
        ErrorContextKeys.VISITAS__INIT_HOME,
      );
    }
    const [title, text] = await Promise.all([
      this.texto(KEY_ERROR_DATOS_TITULO, 'visitas'),
      this.texto(KEY_ERROR_DATOS_TEXTO, 'visitas'),
    ]);
    void this.snackbar.mostrar({ type: 'error', title, text });
  }

  /** A text of the scope, loading the scope first; the built-in wording when it cannot load. */
  private async texto(key: string, scope: string): Promise<string> {
    try {
      const texto = await firstValueFrom(this.transloco.selectTranslate<string>(key, {}, scope));
      // By default Transloco answers a missing key with the key itself, which may carry the scope
      // in front; hence `endsWith` and not an equality.
      if (typeof texto === 'string' && texto !== '' && !texto.endsWith(key)) return texto;
    } catch (error) {
      console.error('[visitas] the texts could not be loaded', error);
    }
    const lang = this.transloco.getActiveLang();
    // The active language is a plain string. One without its own entry gets the "es-AR" wording,
    // and `hasOwn` keeps names inherited from Object from passing as an edition.
    const respaldo = Object.hasOwn(RESPALDO, lang) ? RESPALDO[lang as Locale] : RESPALDO_AR;
    return respaldo[key] ?? '';
  }
}
