import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Translation } from '@jsverse/transloco';
import { Platform } from '@ionic/angular';
import { expect, vi } from 'vitest';
import { PROVEEDOR_TOKEN } from '../app/core/api/proveedor-token';
import { AlmacenClaveValor } from '../app/core/device/almacen-clave-valor';
import { PLUGINS_NATIVOS } from '../app/core/device/native-plugins';
import { EventsService } from '../app/core/events/events.service';
import { ADAPTADOR_PUSH } from '../app/core/push/push-adapter';
import { AnalyticsService } from '../app/core/reporting/analytics.service';
import { instalarHooksErrores } from '../app/core/reporting/error-hooks';
import { AuthService } from '../app/core/session/auth.service';
import { ABRIR_ALMACEN_SEGURO, AlmacenSeguro } from '../app/core/session/token-storage.service';
import { ChatService } from '../app/ui/chat/chat.service';
import { SnackbarService } from '../app/ui/snackbar/snackbar.service';
import { crearAlmacenClaveValorFake } from './almacen-clave-valor-fake';
import { ControladorModalesFake } from './dialogos';
import { crearPlataformaFake, crearPluginsFake } from './plugins-nativos-fake';
import { crearAdaptadorPushFake } from './push-adapter-fake';
import { crearTranslocoTesting } from './transloco-testing';

/** The back end's address in the stored country configuration of the environment. */
export const API_ENTORNO = 'https://api.test/ar';

export interface OpcionesEntorno {
  /** Inside the app container on Android (true) or in a desktop browser (the default). */
  nativo?: boolean;
  /** The country configuration stored on the device; by default Argentina at `API_ENTORNO`. */
  config?: unknown;
  /** Scoped texts for the pages under test, keyed "scope/es-AR". */
  scopes?: Record<string, Translation>;
  /** More imports (a feature's page module) and providers (replacing those given here). */
  imports?: unknown[];
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * The core services wired together as the app wires them. Only the device plugins, the screen
 * framework's platform and dialogs, the key-value store, the secure store, the push facility
 * and the UI services around (snackbar, analytics, chat) are stand-ins; the back end is the
 * HTTP testing controller.
 */
export function crearEntornoIntegracion(opciones: OpcionesEntorno = {}) {
  const nativo = !!opciones.nativo;
  const config = opciones.config ?? {
    location: 'AR',
    parameters: {
      api: API_ENTORNO,
      api_base: API_ENTORNO + '/consorcista/%version%',
      lang: 'es-AR',
    },
  };
  const preferencias = new Map<string, string>([
    ['storage_location_config', JSON.stringify(config)],
  ]);
  const plugins = crearPluginsFake({ plataforma: nativo ? 'android' : 'web', preferencias });
  const kv = crearAlmacenClaveValorFake();
  const seguro = new Map<string, string>();
  const almacenSeguro: AlmacenSeguro = {
    getItem: async (k) => seguro.get(k) ?? null,
    setItem: async (k, v) => void seguro.set(k, v),
    removeItem: async (k) => void seguro.delete(k),
  };
  const push = crearAdaptadorPushFake();
  const dialogos = new ControladorModalesFake();
  const reportes: { error: unknown; key: string }[] = [];
  instalarHooksErrores(
    (error, key) => reportes.push({ error, key }),
    () => undefined,
  );
  const snackbar = { mostrar: vi.fn(async () => ({ onWillDismiss: async () => undefined })) };
  const analytics = {
    loginUsuario: vi.fn(),
    setUserData: vi.fn(),
    deleteData: vi.fn(),
    setEvent: vi.fn(),
    setUserProperty: vi.fn(),
  };
  // The browser's own connection flag follows the device's network.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => plugins.red.connected);

  TestBed.configureTestingModule({
    imports: [crearTranslocoTesting(opciones.scopes), ...(opciones.imports ?? [])],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PROVEEDOR_TOKEN, useExisting: AuthService },
      { provide: PLUGINS_NATIVOS, useValue: plugins },
      { provide: Platform, useValue: crearPlataformaFake(nativo ? 'android' : 'web') },
      { provide: AlmacenClaveValor, useValue: kv },
      { provide: ABRIR_ALMACEN_SEGURO, useValue: async () => almacenSeguro },
      { provide: ADAPTADOR_PUSH, useValue: push },
      dialogos.proveedor,
      { provide: SnackbarService, useValue: snackbar },
      { provide: AnalyticsService, useValue: analytics },
      {
        provide: ChatService,
        useValue: {
          chat_abierto: null,
          habilitado: false,
          setChatAbierto: vi.fn(),
          guardarToken: vi.fn(async () => undefined),
          establecerUnidadFuncional: vi.fn(),
        },
      },
      ...(opciones.providers ?? []),
    ],
  });
  const http = TestBed.inject(HttpTestingController);

  return {
    http,
    events: TestBed.inject(EventsService),
    /** The key-value store's entries. */
    almacen: kv.datos,
    preferencias,
    /** The secure store's entries (tokens on a device). */
    seguro,
    plugins,
    push,
    dialogos,
    snackbar,
    analytics,
    /** Failures the app reported, with their keys. */
    reportes,
    /** Whether the device is online: the network plugin and the browser's flag answer it. */
    get online(): boolean {
      return plugins.red.connected;
    },
    set online(conectado: boolean) {
      plugins.red.connected = conectado;
      plugins.red.connectionType = conectado ? 'wifi' : 'none';
    },
    /** Lets the services' promise chains run until the one request to the address is pending. */
    async esperar(url: string, metodo = 'GET'): Promise<TestRequest> {
      for (let i = 0; i < 200; i++) {
        const pendientes = http.match((r) => r.method === metodo && r.url === url);
        if (pendientes.length === 1) return pendientes[0];
        expect(pendientes).toHaveLength(0);
        await new Promise((r) => setTimeout(r, 0));
      }
      throw new Error(`no ${metodo} request to ${url}`);
    },
    /** Lets every pending callback and timer of zero delay run. */
    async vaciarCola(): Promise<void> {
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    },
  };
}

export type EntornoIntegracion = ReturnType<typeof crearEntornoIntegracion>;
