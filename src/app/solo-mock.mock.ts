import {
  EnvironmentProviders,
  Injector,
  Provider,
  afterEveryRender,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Routes } from '@angular/router';
import { NativeService } from './core/device/native.service';
import { PLUGINS_NATIVOS, PluginsNativos, crearPluginsNativos } from './core/device/native-plugins';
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
  /** How many times the app has asked the device to close (a browser cannot). */
  salidas: number;
}

/**
 * The screen framework listens to the device's back button only in a native shell; the mock
 * build listens in a browser too, so that the test hook's press reaches it as a device's does.
 */
export const CONFIG_IONIC_SOLO_MOCK: { hardwareBackButton?: boolean } = {
  hardwareBackButton: true,
};

type AppPlugins = PluginsNativos['app'];

/**
 * The device's plugins with an app plugin that keeps its "backButton" listeners where the test
 * hook reaches them: the plugin's web implementation can hold them on an instance of its own
 * (one is created for each call made while it loads), which no press from outside reaches.
 * A press as the device makes it: the app plugin calls its "backButton" listeners (the bridge's
 * handler stack), then the document gets "backbutton" (the screen framework's own chain by
 * priority, where the bridge takes the press from overlays and the outlet). The app's request to
 * close, which a browser does not implement, is counted.
 */
function pluginsConBotonAtras(): PluginsNativos {
  const plugins = crearPluginsNativos();
  const app = plugins.app;
  const escuchas: ((datos: { canGoBack: boolean }) => void)[] = [];
  const hook: HookAtrasPrueba = {
    salidas: 0,
    pulsar: async () => {
      const canGoBack = history.length > 1;
      for (const escucha of [...escuchas]) escucha({ canGoBack });
      document.dispatchEvent(new Event('backbutton'));
      const native = injectorRaiz?.get(NativeService);
      while (native?.back_button_busy) await new Promise((r) => setTimeout(r, 16));
    },
  };
  const addListener = ((nombre: string, escucha: (datos: never) => void) => {
    if (nombre === 'backButton') escuchas.push(escucha as (datos: { canGoBack: boolean }) => void);
    return (app.addListener as (n: string, e: (d: never) => void) => unknown)(nombre, escucha);
  }) as AppPlugins['addListener'];
  (globalThis as { __qvAtras?: HookAtrasPrueba }).__qvAtras = hook;
  return {
    ...plugins,
    app: {
      addListener,
      exitApp: async () => {
        hook.salidas++;
      },
    },
  };
}

/** The root injector, for the hook's wait on the bridge (which itself injects the plugins). */
let injectorRaiz: Injector | null = null;

/** The component kit (development and browser tests). */
export const RUTAS_SOLO_MOCK: Routes = [
  {
    path: 'kit',
    loadChildren: () => import('./pages/kit/kit.module').then((m) => m.KitPageModule),
  },
];

/**
 * Counts the app's change-detection passes on the global object, so that a browser test can
 * tell that an idle page runs none; the guard chat talks to the stand-in's conversations; the
 * device's back button is pressed through "__qvAtras".
 */
export const PROVEEDORES_SOLO_MOCK: (Provider | EnvironmentProviders)[] = [
  { provide: ConversacionesAdapter, useClass: ConversacionesLocalesAdapter },
  { provide: PLUGINS_NATIVOS, useFactory: pluginsConBotonAtras },
  provideAppInitializer(() => {
    injectorRaiz = inject(Injector);
  }),
  provideAppInitializer(() => {
    const contador: ContadorDeteccion = { pasadas: 0 };
    (globalThis as { __qv_cd?: ContadorDeteccion }).__qv_cd = contador;
    afterEveryRender(() => contador.pasadas++, { injector: inject(Injector) });
  }),
];
