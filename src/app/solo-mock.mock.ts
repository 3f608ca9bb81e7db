import {
  EnvironmentProviders,
  Injector,
  NgZone,
  Provider,
  afterEveryRender,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Routes } from '@angular/router';
import { AppEvents, EventsService } from './core/events/events.service';

/** The change-detection passes of the app so far, for the browser tests ("__qv_cd"). */
export interface ContadorDeteccion {
  pasadas: number;
}

/**
 * What the home tab will do once it is built, for the browser tests and the stand-in: publish
 * the attendance call of the current unit's first open assembly with a pending attendance.
 */
export interface HookAsambleasPrueba {
  /** Whether there was such an assembly to publish. */
  confirmarAsistencia(): Promise<boolean>;
}

/** The component kit (development and browser tests). */
export const RUTAS_SOLO_MOCK: Routes = [
  {
    path: 'kit',
    loadChildren: () => import('./pages/kit/kit.module').then((m) => m.KitPageModule),
  },
];

/**
 * Counts the app's change-detection passes on the global object, so that a browser test can
 * tell that an idle page runs none.
 */
export const PROVEEDORES_SOLO_MOCK: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(() => {
    const contador: ContadorDeteccion = { pasadas: 0 };
    (globalThis as { __qv_cd?: ContadorDeteccion }).__qv_cd = contador;
    afterEveryRender(() => contador.pasadas++, { injector: inject(Injector) });
  }),
  provideAppInitializer(() => {
    const injector = inject(Injector);
    const hook: HookAsambleasPrueba = {
      async confirmarAsistencia() {
        // Loaded here, so that the first screen's bundle stays as it is.
        const { UfService } = await import('./core/unit/uf.service');
        const asamblea = injector
          .get(UfService)
          .home?.asambleas.find((item) => item.is_abierta && item.asistencia_pendiente);
        if (!asamblea) return false;
        injector
          .get(NgZone)
          .run(() =>
            injector.get(EventsService).publish(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA, asamblea),
          );
        return true;
      },
    };
    (globalThis as { __qvAsambleas?: HookAsambleasPrueba }).__qvAsambleas = hook;
  }),
];
