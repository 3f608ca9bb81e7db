import { DOCUMENT, EventEmitter, Injectable, Injector, NgZone, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { AlmacenClaveValor } from './almacen-clave-valor';
import { TranslocoService } from '@jsverse/transloco';
import type { DeviceInfo } from '@capacitor/device';
import type { ConnectionStatus } from '@capacitor/network';
import type { FileInfo } from '@capacitor/filesystem';
import type { Position } from '@capacitor/geolocation';
import type { Address, ReverseOptions } from '@capgo/nativegeocoder';
import { Directory } from '@capacitor/filesystem';
import { Style } from '@capacitor/status-bar';
import { environmentFlags } from '../../../environments/environment-flags';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { CodigoLocation } from '../config/environment';
import type { ParametrosQuery } from '../links/deep-link';
import type { DeepLinkService } from '../links/deep-link.service';
import { agregarBreadcrumb, reportarError } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { AvisoBreve, CANAL_AVISOS } from './canal-avisos';
import { type BackButtonHandler, PRIORIDAD_BACK_BUTTON_OVERLAY } from './back-button';
import { overlaySuperior } from '../utils/overlay-superior';
import { PLUGINS_NATIVOS } from './native-plugins';
import { PreferenciasService } from './preferencias.service';
import { TipoVibracion, VibracionService } from './vibracion.service';

export type { TipoVibracion } from './vibracion.service';
export type { BackButtonHandler } from './back-button';
export { PRIORIDAD_BACK_BUTTON_DIALOGO, PRIORIDAD_BACK_BUTTON_RETENIDO } from './back-button';
export type OpcionesGeocoder = Omit<ReverseOptions, 'latitude' | 'longitude'>;

interface EntradaBackButton {
  handler: BackButtonHandler;
  priority: number;
}

/**
 * Priority of the bridge's own subscription to the screen framework's back-button event: above
 * every handler of the framework (overlays, menus, router outlet), so that the app's handler
 * stack alone decides what a press does.
 */
const PRIORIDAD_BACK_BUTTON_FRAMEWORK = 10000;

/** Text of the failure the share sheet gives when the user closes it. */
const SHARE_CANCELADO = 'Share canceled';

function esPromesa(valor: unknown): valor is PromiseLike<unknown> {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    typeof (valor as PromiseLike<unknown>).then === 'function'
  );
}

function textoError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** Rejects paths that could leave the cache directory. */
function caminoEnCache(path: string): string {
  if (path.split(/[\\/]/).some((parte) => parte === '..')) {
    throw new Error(`invalid cache path: ${path}`);
  }
  return path;
}

/** The app's single way to the device: lifecycle, storage, preferences, files, sharing. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly platform = inject(Platform);
  private readonly storage = inject(AlmacenClaveValor);
  private readonly zone = inject(NgZone);
  private readonly events = inject(EventsService);
  private readonly plugins = inject(PLUGINS_NATIVOS);
  private readonly preferencias = inject(PreferenciasService);
  private readonly vibracion = inject(VibracionService);
  private readonly injector = inject(Injector);
  private readonly avisos = inject(CANAL_AVISOS);
  private readonly transloco = inject(TranslocoService);
  private readonly document = inject(DOCUMENT);
  private storageListo: Promise<unknown> | null = null;
  /** The handling of opened addresses, loaded with the first one; kept once it has loaded. */
  private deepLinks: DeepLinkService | null = null;
  private cargaDeepLinks: Promise<DeepLinkService> | null = null;
  /** Handler runs of the current press that have not settled yet. */
  private handlersEnCurso = 0;

  readonly handlers: EntradaBackButton[] = [];
  /** Part of every press, above the pages: an overlay that is up takes the press. */
  private readonly regla_overlay: EntradaBackButton = {
    priority: PRIORIDAD_BACK_BUTTON_OVERLAY,
    handler: (pasarAlSiguiente) => this.alPulsarConOverlay(pasarAlSiguiente),
  };
  back_button_busy = false;
  readonly keyboard_toggle = new EventEmitter<boolean>();

  constructor() {
    if (BUILD_SETTINGS.ENVIRONMENT === 'mock') this.instalarHookLinksPrueba();
    this.subscribeBackButton();
    this.suscribeAppUrlOpen();
    this.subscribeResumeApp();
    this.subscribeNetworkStatusConnected();

    this.events.subscribe(
      AppEvents.BACK_BUTTON_HANDLER_ADD,
      (priority: number, handler: BackButtonHandler) =>
        this.addBackButtonHandler(priority, handler),
    );
    this.events.subscribe(AppEvents.BACK_BUTTON_HANDLER_REMOVE, (handler: BackButtonHandler) =>
      this.removeBackButtonHandler(handler),
    );

    this.abrirStorage().catch((error) => console.error('[native] storage could not open', error));

    if (this.isNativePlatform()) {
      this.subscribeKeyboard();
      this.plugins.textZoom
        .set({ value: 1 })
        .catch((error) => console.error('[native] text zoom', error));
    }
  }

  // ---- Listeners -------------------------------------------------------------------------

  private escuchar(promesa: Promise<unknown>, nombre: string): void {
    promesa.catch((error) => console.error(`[native] listener "${nombre}" failed`, error));
  }

  private subscribeBackButton(): void {
    this.escuchar(
      this.plugins.app.addListener('backButton', () =>
        this.zone.run(() => void this.procesarBackButton()),
      ),
      'backButton',
    );
    // The framework's own reactions (closing overlays, going back in the outlet) would compete
    // with the handler stack; this subscription swallows them.
    this.platform.backButton.subscribeWithPriority(PRIORIDAD_BACK_BUTTON_FRAMEWORK, () => {
      /* handled by the listener above */
    });
  }

  private suscribeAppUrlOpen(): void {
    this.escuchar(
      this.plugins.app.addListener('appUrlOpen', (evento) =>
        this.zone.run(() => {
          this.procesarDeepLink(evento.url).catch((error: unknown) =>
            console.error('[native] opened address could not be handled', error),
          );
        }),
      ),
      'appUrlOpen',
    );
  }

  private subscribeResumeApp(): void {
    this.escuchar(
      this.plugins.app.addListener('resume', () =>
        this.zone.run(() => {
          agregarBreadcrumb('resume');
          this.events.publish(AppEvents.APP_VIEW_RETURN);
          this.events.publish(AppEvents.HOME_UPDATE, true);
        }),
      ),
      'resume',
    );
  }

  private subscribeNetworkStatusConnected(): void {
    this.escuchar(
      this.plugins.network.addListener('networkStatusChange', (estado) =>
        this.zone.run(() => void this.events.publish(AppEvents.NETWORK_STATUS_CHANGE, estado)),
      ),
      'networkStatusChange',
    );
  }

  private subscribeKeyboard(): void {
    this.escuchar(
      this.plugins.keyboard.addListener('keyboardWillShow', () =>
        this.zone.run(() => {
          agregarBreadcrumb('keyboardWillShow');
          this.keyboard_toggle.emit(true);
        }),
      ),
      'keyboardWillShow',
    );
    this.escuchar(
      this.plugins.keyboard.addListener('keyboardWillHide', () =>
        this.zone.run(() => {
          agregarBreadcrumb('keyboardWillHide');
          this.keyboard_toggle.emit(false);
        }),
      ),
      'keyboardWillHide',
    );
  }

  // ---- Platform ----------------------------------------------------------------------------

  getPlatform(): string {
    return this.plugins.capacitor.getPlatform();
  }

  isNativePlatform(): boolean {
    return this.plugins.capacitor.isNativePlatform();
  }

  isPlatformNativeApp(): boolean {
    return this.platform.is('capacitor');
  }

  isPlatformAndroid(): boolean {
    return this.platform.is('android');
  }

  isPlatformWeb(onlyProduction = false): boolean {
    const web = this.platform.is('mobileweb') || this.platform.is('desktop');
    return onlyProduction ? web && environmentFlags.production : web;
  }

  platformReady(): Promise<string> {
    return this.platform.ready();
  }

  /** The device's description: model, maker, operating system and its version, web view. */
  getDeviceInfo(): Promise<DeviceInfo> {
    return this.plugins.device.getInfo();
  }

  async setStatusBar(): Promise<void> {
    if (!this.isNativePlatform()) return;
    if (this.getPlatform() === 'android') {
      await this.plugins.statusBar.setOverlaysWebView({ overlay: false });
    } else {
      await this.plugins.statusBar.setStyle({ style: Style.Light });
    }
  }

  hideSplashScreen(): void {
    if (!this.isPlatformNativeApp()) return;
    setTimeout(() => {
      this.plugins.splashScreen.hide().catch((error) => console.error('[native] splash', error));
    }, 250);
  }

  exitApp(): void {
    void this.plugins.app.exitApp();
  }

  vibrar(tipo: TipoVibracion): Promise<void> {
    return this.vibracion.vibrar(tipo);
  }

  getNetworkStatus(): Promise<ConnectionStatus> {
    return this.plugins.network.getStatus();
  }

  /** Opens the store page of the country's edition; in a browser nothing. */
  async openAppInStore(codigo: CodigoLocation): Promise<void> {
    if (!this.isNativePlatform()) return;
    const { Environment } = await import('../config/environment');
    if (this.getPlatform() === 'android') {
      const paquete = Environment.STORE_APP_IDS_ANDROID[codigo];
      if (!paquete) return;
      await this.plugins.appLauncher.openUrl({
        url: `market://details?id=${encodeURIComponent(paquete)}`,
      });
    } else {
      const id = Environment.STORE_APP_IDS_IOS[codigo];
      if (!id) return;
      await this.plugins.appLauncher.openUrl({
        url: `itms-apps://apps.apple.com/app/id${encodeURIComponent(id)}`,
      });
    }
  }

  /**
   * Opens an address of shown data outside the app: on a device through the system (the
   * browser for https, the phone or mail app for "tel:" and "mailto:"), in a browser in a new
   * window without access to this one. Addresses that `enlaceSeguro` refuses open nothing.
   */
  async abrirEnlaceExterno(direccion: string): Promise<void> {
    const { enlaceSeguro } = await import('../utils/enlace-seguro');
    const destino = enlaceSeguro(direccion);
    if (!destino) {
      console.warn('[native] an address that the app does not open was refused');
      return;
    }
    if (this.isNativePlatform()) {
      await this.plugins.appLauncher.openUrl({ url: destino });
    } else if (destino.startsWith('https:')) {
      window.open(destino, '_blank', 'noopener');
    } else {
      window.location.href = destino;
    }
  }

  // ---- Preferences and key-value storage ---------------------------------------------------

  getPreference(opciones: { key: string }): Promise<{ value: string | null }> {
    return this.preferencias.leer(opciones);
  }

  setPreference(opciones: { key: string; value: string }): Promise<void> {
    return this.preferencias.guardar(opciones);
  }

  removePreference(opciones: { key: string }): Promise<void> {
    return this.preferencias.borrar(opciones);
  }

  private abrirStorage(): Promise<unknown> {
    if (!this.storageListo) {
      this.storageListo = this.storage.create().catch((error: unknown) => {
        // Let the next use try again.
        this.storageListo = null;
        throw error;
      });
    }
    return this.storageListo;
  }

  async getStorage(opciones: { key: string }): Promise<{ value: string | null }> {
    await this.abrirStorage();
    const valor: unknown = await this.storage.get(opciones.key);
    if (valor === null || valor === undefined) return { value: null };
    return { value: typeof valor === 'string' ? valor : JSON.stringify(valor) };
  }

  async setStorage(opciones: { key: string; value: unknown }): Promise<void> {
    await this.abrirStorage();
    await this.storage.set(opciones.key, opciones.value);
  }

  async removeStorage(opciones: { key: string }): Promise<void> {
    await this.abrirStorage();
    await this.storage.remove(opciones.key);
  }

  async clearStorage(): Promise<void> {
    await this.abrirStorage();
    await this.storage.clear();
  }

  // ---- Clipboard, sharing and files --------------------------------------------------------

  writeClipboard(texto: string): Promise<void> {
    return this.plugins.clipboard.write({ string: texto });
  }

  /**
   * Device: the share sheet. Browser: the text to the clipboard, then a "copied" snackbar once
   * the write succeeded, or an error snackbar when the browser refused it.
   */
  async shareText(texto: string): Promise<void> {
    if (this.isPlatformNativeApp()) {
      await this.compartir({ text: texto });
      return;
    }
    let aviso: AvisoBreve;
    try {
      await this.writeClipboard(texto);
      aviso = {
        title: this.transloco.translate('compartidos.copiado_portapapeles'),
        dark: true,
        dismiss_timeout: 2000,
      };
    } catch (error) {
      console.warn('[native] the browser refused the clipboard', error);
      aviso = {
        type: 'error',
        title: this.transloco.translate('compartidos.error_copiar_portapapeles'),
      };
    }
    this.avisos.mostrar(aviso).catch((error) => console.error('[native] snackbar', error));
  }

  async shareFile(uri: string): Promise<void> {
    if (!this.isPlatformNativeApp()) return;
    await this.compartir({ files: [uri] });
  }

  private async compartir(opciones: { text?: string; files?: string[] }): Promise<void> {
    try {
      await this.plugins.share.share(opciones);
    } catch (error) {
      if (textoError(error).includes(SHARE_CANCELADO)) return;
      reportarError(error, 'share');
    }
  }

  async writeFile(opciones: { path: string; data: string }): Promise<{ uri: string }> {
    const path = caminoEnCache(opciones.path);
    const resultado = await this.plugins.filesystem.writeFile({
      path,
      data: opciones.data,
      directory: Directory.Cache,
      recursive: true,
    });
    return { uri: resultado.uri };
  }

  async statFile(opciones: { path: string }): Promise<FileInfo> {
    const path = caminoEnCache(opciones.path);
    return this.plugins.filesystem.stat({ path, directory: Directory.Cache });
  }

  // ---- Geolocation -------------------------------------------------------------------------

  getPosition(): Promise<Position> {
    return this.plugins.geolocation.getCurrentPosition({ enableHighAccuracy: true });
  }

  /** Addresses of a point, in the language of the stored country configuration. */
  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: OpcionesGeocoder | null = null,
  ): Promise<Address[]> {
    const { Environment } = await import('../config/environment');
    const { value } = await this.getPreference({ key: Environment.STORAGE_LOCATION_CONFIG });
    if (!value) throw new Error('reverseGeocode: no country configuration is stored');
    const config = JSON.parse(value) as { parameters?: { lang?: string } } | null;
    const lang = config?.parameters?.lang;
    if (!lang) throw new Error('reverseGeocode: the country configuration has no language');
    const { addresses } = await this.plugins.geocoder.reverseGeocode({
      ...(options ?? { maxResults: 1 }),
      useLocale: true,
      defaultLocale: lang,
      latitude,
      longitude,
    });
    return addresses;
  }

  // ---- Hardware back button ----------------------------------------------------------------

  addBackButtonHandler(priority: number, handler: BackButtonHandler): void {
    this.handlers.push({ handler, priority });
  }

  removeBackButtonHandler(handler: BackButtonHandler): void {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i].handler === handler) this.handlers.splice(i, 1);
    }
  }

  /** One press of the hardware back button. Presses while a handler runs are dropped. */
  async procesarBackButton(): Promise<void> {
    agregarBreadcrumb('backButton', { back_button_busy: this.back_button_busy });
    if (this.back_button_busy) return;
    await this.ejecutarSiguienteHandler([...this.handlers, this.regla_overlay]);
  }

  /**
   * With an overlay up that no dialog's handler took (a sheet of the select control, a dialog of
   * its own component), the press is the overlay's: it closes as a tap outside it would, and an
   * overlay that a tap outside leaves open stays; the page under it never gets the press. Its
   * closing is not awaited: a refusal that asks the user first must not hold the button.
   */
  private alPulsarConOverlay(pasarAlSiguiente: () => unknown): unknown {
    const overlay = overlaySuperior(this.document);
    if (!overlay) return pasarAlSiguiente();
    if (overlay.backdropDismiss) {
      overlay
        .dismiss(undefined, 'backdrop')
        .catch((error: unknown) => console.error('[native] the overlay did not close', error));
    }
    return undefined;
  }

  private async ejecutarSiguienteHandler(pendientes: EntradaBackButton[]): Promise<void> {
    if (pendientes.length === 0) return;
    let elegido = pendientes[0];
    for (const entrada of pendientes) {
      if (entrada.priority >= elegido.priority) elegido = entrada;
    }
    const { handler } = elegido;
    for (let i = pendientes.length - 1; i >= 0; i--) {
      if (pendientes[i].handler === handler) pendientes.splice(i, 1);
    }

    let siguiente: Promise<void> | null = null;
    const pasarAlSiguiente = () => {
      // A handler passes the press on once; calling again answers the same run.
      siguiente ??= this.ejecutarSiguienteHandler(pendientes);
      return siguiente;
    };

    this.handlersEnCurso++;
    this.back_button_busy = true;
    try {
      const resultado = handler(pasarAlSiguiente);
      if (esPromesa(resultado)) await resultado;
    } catch (error) {
      console.error('[native] back-button handler failed', error);
    } finally {
      this.handlersEnCurso--;
      this.back_button_busy = this.handlersEnCurso > 0;
    }
  }

  // ---- Addresses that open the app ---------------------------------------------------------

  /** Handles an address that opened the app: short links, dynamic links and query parameters. */
  async procesarDeepLink(direccion: string): Promise<void> {
    const deepLinks = await this.obtenerDeepLinks();
    await deepLinks.procesarDeepLink(direccion, this.getPlatform());
  }

  /**
   * Publishes the events that the query parameters of an opened address call for: at once when
   * the link handling has loaded (it has, whenever a short link waits for its expansion), else
   * as soon as it has.
   */
  procesarURLParamsInvitacion(parametros: ParametrosQuery): void {
    if (this.deepLinks) {
      this.deepLinks.procesarURLParamsInvitacion(parametros);
      return;
    }
    this.obtenerDeepLinks()
      .then((deepLinks) => deepLinks.procesarURLParamsInvitacion(parametros))
      .catch((error: unknown) => console.error('[native] link parameters not handled', error));
  }

  /**
   * Mock build only: browser tests open addresses through `__qvLinks.abrir`, as a browser has no
   * app address to open (the bridge's web stand-in may hold its listeners on another instance than
   * the one a test can reach); the link handling loads with the first one, as on a device.
   */
  private instalarHookLinksPrueba(): void {
    (globalThis as { __qvLinks?: unknown }).__qvLinks = {
      abrir: (direccion: string, plataforma = 'web') =>
        this.obtenerDeepLinks().then((deepLinks) =>
          this.zone.run(() => deepLinks.procesarDeepLink(direccion, plataforma)),
        ),
    };
  }

  /** The link handling is loaded on demand: the first screen needs none of it. */
  private obtenerDeepLinks(): Promise<DeepLinkService> {
    this.cargaDeepLinks ??= import('../links/manejo-enlaces')
      .then((m) => (this.deepLinks = m.obtenerManejoEnlaces(this.injector)))
      .catch((error: unknown) => {
        // Let the next address try again.
        this.cargaDeepLinks = null;
        throw error;
      });
    return this.cargaDeepLinks;
  }
}
