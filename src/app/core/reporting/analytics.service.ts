import { Injectable, NgZone, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { FeatureKeys } from '../config/feature-keys';
import { User } from '../models/user';
import { COLECTOR_ANALYTICS, ParametrosEvento } from './analytics-adapter';
import { LocationService } from '../config/location.service';
import { NativeService } from '../device/native.service';

/** Parameter added to every feature event: seconds since the last completed navigation. */
export const PARAMETRO_SEGUNDOS_PAGE = 'segundos_page';

export const PROPIEDADES_USUARIO = {
  IS_ADMINISTRADOR: 'is_administrador',
  CANT_UFS: 'cant_ufs',
  TIPO_VECINO: 'tipo_vecino',
  CANT_CONSORCIOS: 'cant_consorcios',
  LOCATION: 'location',
  ULTIMO_DIGITO_ID: 'ultimo_digito_id',
  UF_AVISOS_PAGO: 'uf_avisos_pago',
  UF_AMENITY_RESERVABLE: 'uf_amenity_reservable',
  UF_VISITAS_DISPONIBLE: 'uf_visitas_disponible',
  UF_MIEMBRO_CONSEJO: 'uf_miembro_consejo',
} as const;

export function valorCantUfs(cantidad: number): string {
  if (cantidad <= 0) return 'cero';
  if (cantidad === 1) return 'una';
  if (cantidad === 2) return 'dos';
  return 'mayor_dos';
}

/** By the day of the month: the coupon days, the due-date days, and the rest of the month. */
export function valorTipoVecino(diaDelMes: number): string {
  if (diaDelMes <= 5) return 'expensa';
  if (diaDelMes <= 15) return 'vencimientos';
  return 'full';
}

export function valorCantConsorcios(cantidad: number): string {
  if (cantidad <= 0) return 'ninguno';
  if (cantidad === 1) return 'uno';
  return 'mayor_uno';
}

/**
 * The app's one door to the analytics collector. Inside the app container it names the screen
 * after every completed navigation and counts the seconds spent on it; in a browser nothing is
 * collected.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly colector = inject(COLECTOR_ANALYTICS);
  private readonly location = inject(LocationService);
  private readonly nativo = inject(NativeService).isPlatformNativeApp();

  /** Whole seconds since the last completed navigation (0 in a browser). */
  time = 0;

  constructor() {
    if (!this.nativo) return;
    this.enviar(this.colector.habilitar());
    // The tick changes no screen: it runs outside the zone so it never triggers a refresh.
    inject(NgZone).runOutsideAngular(() => {
      setInterval(() => this.time++, 1000);
    });
    inject(Router)
      .events.pipe(filter((evento): evento is NavigationEnd => evento instanceof NavigationEnd))
      .subscribe((evento) => {
        // The address as asked for, before any redirect.
        this.enviar(this.colector.setScreenName(evento.url));
        this.time = 0;
      });
  }

  /** Logs one event; a missing name (a lookup without an entry) logs nothing. */
  setEvent(name: string | null | undefined, parametros: ParametrosEvento = {}): void {
    if (typeof name !== 'string' || name === '') return;
    const nombre = name.replace('-', '_');
    if (this.nativo) {
      this.enviar(
        this.colector.logEvent(nombre, { ...parametros, [PARAMETRO_SEGUNDOS_PAGE]: this.time }),
      );
    } else {
      this.enviar(this.colector.logEvent(nombre, { ...parametros }));
    }
  }

  loginUsuario(user: User): void {
    if (this.nativo) {
      this.enviar(
        this.colector.logEvent('login', {
          user_id: String(user.id),
          tipo_usuario: user.is_administrador
            ? FeatureKeys.TIPO_USUARIO_ADMINISTRADOR
            : FeatureKeys.TIPO_USUARIO_CONSORCISTA,
        }),
      );
    }
    this.setUserData(user);
  }

  setUserData(user: User): void {
    if (this.nativo) this.enviar(this.colector.setUserId(String(user.id)));
    if (user.is_administrador) {
      this.setUserProperty(PROPIEDADES_USUARIO.IS_ADMINISTRADOR, 'true');
      return;
    }
    this.setUserProperty(PROPIEDADES_USUARIO.CANT_UFS, valorCantUfs(user.getCantUFs()));
    this.setUserProperty(PROPIEDADES_USUARIO.TIPO_VECINO, valorTipoVecino(new Date().getDate()));
    this.setUserProperty(
      PROPIEDADES_USUARIO.CANT_CONSORCIOS,
      valorCantConsorcios(user.consorcios?.length ?? 0),
    );
    const location = this.location.getLocation();
    if (location) this.setUserProperty(PROPIEDADES_USUARIO.LOCATION, location);
    if (typeof user.id === 'number' && Number.isFinite(user.id)) {
      this.setUserProperty(PROPIEDADES_USUARIO.ULTIMO_DIGITO_ID, String(Math.abs(user.id) % 10));
    }
  }

  setUserProperty(name: string, value: string): void {
    this.enviar(this.colector.setUserProperty(name, value));
  }

  deleteData(user: User): void {
    if (!this.nativo) return;
    this.enviar(this.colector.logEvent('logout', { user_id: String(user.id) }));
    this.enviar(this.colector.reset());
  }

  /** Analytics never interrupts the app: a failing collector call is only logged. */
  private enviar(llamada: Promise<void>): void {
    llamada.catch((error: unknown) => console.warn('[analytics] collector call failed', error));
  }
}
