import {
  EnvironmentProviders,
  Injector,
  Provider,
  afterEveryRender,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Routes } from '@angular/router';
import { ConversacionesAdapter } from './ui/chat/conversaciones-adapter';
import { ConversacionesLocalesAdapter } from './ui/chat/conversaciones-locales-adapter';

/** The change-detection passes of the app so far, for the browser tests ("__qv_cd"). */
export interface ContadorDeteccion {
  pasadas: number;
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
 * tell that an idle page runs none; the guard chat talks to the stand-in's conversations.
 */
export const PROVEEDORES_SOLO_MOCK: (Provider | EnvironmentProviders)[] = [
  { provide: ConversacionesAdapter, useClass: ConversacionesLocalesAdapter },
  provideAppInitializer(() => {
    const contador: ContadorDeteccion = { pasadas: 0 };
    (globalThis as { __qv_cd?: ContadorDeteccion }).__qv_cd = contador;
    afterEveryRender(() => contador.pasadas++, { injector: inject(Injector) });
  }),
];
