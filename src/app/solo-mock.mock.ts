import {
  DOCUMENT,
  EnvironmentProviders,
  Injector,
  Provider,
  afterEveryRender,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Routes } from '@angular/router';
import { NativeService } from './core/device/native.service';
import { PLUGINS_NATIVOS } from './core/device/native-plugins';
import { ConversacionesAdapter } from './ui/chat/conversaciones-adapter';
import { ConversacionesLocalesAdapter } from './ui/chat/conversaciones-locales-adapter';

/** The change-detection passes of the app so far, for the browser tests ("__qv_cd"). */
export interface ContadorDeteccion {
  pasadas: number;
}

/** The device's back button for the browser tests ("__qvAtras"). */
export interface HookAtrasPrueba {
  /** One press; resolves once the app has finished with it. */
  pulsar(): Promise<void>;
}

/** What the app plugin's web implementation has, and its typing leaves out. */
interface AppConListeners {
  notifyListeners(nombre: string, datos: unknown): Promise<void> | void;
}

/**
 * The screen framework listens to the device's back button only in a native shell; the mock
 * build listens in a browser too, so that the test hook's press reaches it as a device's does.
 */
export const CONFIG_IONIC_SOLO_MOCK: { hardwareBackButton?: boolean } = {
  hardwareBackButton: true,
};

/**
 * A press of the device's back button as the device makes it: the app plugin tells its
 * "backButton" listeners (the bridge's handler stack), then the document gets "backbutton" (the
 * screen framework's own chain by priority, where the bridge takes the press from overlays and
 * the outlet). The bridge's listeners live on the plugin's web implementation, which a test
 * cannot reach.
 */
function instalarHookAtras(): void {
  const plugins = inject(PLUGINS_NATIVOS);
  const native = inject(NativeService);
  const doc = inject(DOCUMENT);
  const esperarLibre = async (): Promise<void> => {
    while (native.back_button_busy) await new Promise((r) => setTimeout(r, 16));
  };
  const hook: HookAtrasPrueba = {
    pulsar: async () => {
      const app = plugins.app as unknown as AppConListeners;
      await app.notifyListeners('backButton', { canGoBack: doc.defaultView!.history.length > 1 });
      doc.dispatchEvent(new Event('backbutton'));
      await esperarLibre();
    },
  };
  (globalThis as { __qvAtras?: HookAtrasPrueba }).__qvAtras = hook;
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
  provideAppInitializer(instalarHookAtras),
  provideAppInitializer(() => {
    const contador: ContadorDeteccion = { pasadas: 0 };
    (globalThis as { __qv_cd?: ContadorDeteccion }).__qv_cd = contador;
    afterEveryRender(() => contador.pasadas++, { injector: inject(Injector) });
  }),
];
