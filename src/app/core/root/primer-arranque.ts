import { Injector } from '@angular/core';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { LocationGuard } from '../guards/location.guard';
import { NavService } from '../navigation/nav.service';
import { RUTA_ONBOARDING } from '../navigation/rutas-constantes';
import { TokenStorageService } from '../session/token-storage.service';

/**
 * What a start without a stored sign-in needs, and nothing more: the date library, the read of
 * the stored tokens and the first-run way (the slides, or where their country guard sends the
 * user). It loads with the start page; the rest of the start-up services load after the first
 * screen when no sign-in is stored, since nothing on that screen waits for them.
 */

/** The date library's Spanish locale and the strict parsing of explicit patterns. */
export function prepararFechas(): void {
  dayjs.extend(customParseFormat);
  dayjs.locale('es');
}

/**
 * Whether the storage surely holds no sign-in: nothing is stored under "tokens". A stored text
 * (valid or not) or a failed read is left to the sign-in check, which tells them apart.
 */
export async function sinTokensGuardados(injector: Injector): Promise<boolean> {
  try {
    return !(await injector.get(TokenStorageService).leer());
  } catch {
    return false;
  }
}

/** How many navigations the router has begun since the root was created. */
export interface ConteoNavegaciones {
  readonly navegaciones_iniciadas: number;
}

/**
 * The first-run slides, or straight where their country guard would send the user instead:
 * the guard runs here as it would in front of the slides (and sends a user without a country to
 * the country page itself), so that the slides' route is not first tried only to be left. A
 * navigation begun meanwhile (the sign-in page after a refused session) wins, as it would over
 * the slides' navigation still on its way.
 */
export async function irAPrimeraVez(
  guardia: LocationGuard,
  nav: NavService,
  raiz: ConteoNavegaciones,
): Promise<void> {
  const antes = raiz.navegaciones_iniciadas;
  if (!(await guardia.canActivate())) return;
  if (raiz.navegaciones_iniciadas !== antes) return;
  await nav.goRuta(RUTA_ONBOARDING);
}

/**
 * A start without a stored sign-in: the first-run way. When it fails the slides open as a new
 * root (the first-run route is always reachable) and the failure is handed back to be reported.
 */
export async function abrirPrimeraVez(
  injector: Injector,
  raiz: ConteoNavegaciones,
): Promise<{ fallo: unknown } | null> {
  const nav = injector.get(NavService);
  try {
    await irAPrimeraVez(injector.get(LocationGuard), nav, raiz);
    return null;
  } catch (fallo) {
    await nav.goRuta(RUTA_ONBOARDING, undefined, 'root').catch(() => undefined);
    return { fallo };
  }
}
