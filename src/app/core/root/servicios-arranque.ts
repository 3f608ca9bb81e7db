import { Injector } from '@angular/core';
import { MiUnidadService } from '../../pages/membership/mi-unidad.service';
import { UF } from '../models/uf';
import { AdjuntosService } from '../../ui/adjunto/adjuntos.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { Environment } from '../config/environment';
import { AnalyticsService } from '../reporting/analytics.service';
import { MENSAJE_SIN_CONEXION } from '../api/api-errores';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { AUTH_ESTADOS } from '../session/auth-constantes';
import {
  RUTA_LOGIN,
  RUTA_ONBOARDING,
  RUTA_TABS,
  URL_INVITACION,
  URL_VERIFICAR_EMAIL,
} from '../navigation/rutas-constantes';
import { ErrorHandlerService } from '../reporting/error-handler.service';
import { ArchivosService } from '../files/archivos.service';
import { AterrizajeService } from '../navigation/aterrizaje.service';
import { HomeService } from '../unit/home.service';
import { NavService } from '../navigation/nav.service';
import { UserService } from '../session/user.service';
import { instalarConsolaDepurada } from '../reporting/consola-depurada';
import { LocationGuard } from '../guards/location.guard';

export { ReaccionesRaiz } from './reacciones-raiz';

// As this chunk loads, before any service that holds a secret exists (the session, the user, the
// chat and push all come with it): failures written to the console carry no secret of the app's.
// The first screen's bundle stays without the reporter's redaction.
instalarConsolaDepurada();

/** The tables that the root's reactions read: they load here, not with the first screen. */
export const TABLAS_ARRANQUE = {
  ErrorContextKeys,
  AUTH_ESTADOS,
  MENSAJE_SIN_CONEXION,
  RUTA_LOGIN,
  RUTA_ONBOARDING,
  RUTA_TABS,
  URL_INVITACION,
  URL_VERIFICAR_EMAIL,
  STORAGE_UF_SELECCIONADA: Environment.STORAGE_UF_SELECCIONADA,
} as const;

/**
 * The services of the sign-in check, the landing and the root's reactions. They load in their
 * own chunk right after the app starts, so that the first screen needs none of them.
 */
export interface ServiciosArranque {
  nav: NavService;
  aterrizaje: AterrizajeService;
  userService: UserService;
  homeService: HomeService;
  miUnidad: MiUnidadService;
  analytics: AnalyticsService;
  /** The error reporter; created here, it installs the app-wide reporting hooks. */
  errorHandler: ErrorHandlerService;
  tablas: typeof TABLAS_ARRANQUE;
  /** Created at start so that their event handlers (download failures, sign-out) exist. */
  archivos: ArchivosService;
  adjuntos: AdjuntosService;
  /** The root's own notices (the exit window, the lost connection). */
  snackbar: SnackbarService;
  esUF: (valor: unknown) => valor is UF;
  /** The country guard, which decides where a failed sign-in check goes. */
  locationGuard: () => LocationGuard;
}

export function obtenerServiciosArranque(injector: Injector): ServiciosArranque {
  // The reporter first, so that the services created after it find its hooks installed.
  const errorHandler = injector.get(ErrorHandlerService);
  return {
    errorHandler,
    nav: injector.get(NavService),
    aterrizaje: injector.get(AterrizajeService),
    userService: injector.get(UserService),
    homeService: injector.get(HomeService),
    miUnidad: injector.get(MiUnidadService),
    analytics: injector.get(AnalyticsService),
    tablas: TABLAS_ARRANQUE,
    archivos: injector.get(ArchivosService),
    adjuntos: injector.get(AdjuntosService),
    snackbar: injector.get(SnackbarService),
    esUF: (valor: unknown): valor is UF => valor instanceof UF,
    locationGuard: () => injector.get(LocationGuard),
  };
}
