/*
 * Puts Capacitor plugins, Ionic's platform checks and Ionic Storage behind one injectable. Many
 * methods hand their arguments straight to a plugin, while a few first check the platform and
 * resolve without effect where it does not fit. There are two separate key-value stores,
 * Preferences and Ionic Storage, and the storage methods first wait for one shared creation step.
 * The back-button list is only kept here: handlers are added and removed, not run.
 */
import { EventEmitter, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Storage } from '@ionic/storage-angular';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation, Position } from '@capacitor/geolocation';
import { Haptics, NotificationType } from '@capacitor/haptics';
import { Network, ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { environmentFlags } from '../../../environments/environment-flags';

export type BackButtonHandler = (pasarAlSiguiente: () => unknown) => unknown;
export type TipoVibracion = 'success' | 'warning' | 'error';

/** The app's single way to the device: lifecycle, storage, preferences, files, sharing. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly platform = inject(Platform);
  private readonly storage = inject(Storage);
  /**
   * Null until the first storage call. It holds the promise, not its result, so calls that overlap
   * during creation wait for the same one.
   */
  private storageListo: Promise<unknown> | null = null;

  readonly handlers: { handler: BackButtonHandler; priority: number }[] = [];
  back_button_busy = false;
  readonly keyboard_toggle = new EventEmitter<boolean>();

  getPlatform(): string {
    return Capacitor.getPlatform();
  }

  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  isPlatformNativeApp(): boolean {
    return this.platform.is('capacitor');
  }

  isPlatformAndroid(): boolean {
    return this.platform.is('android');
  }

  isPlatformWeb(onlyProduction = false): boolean {
    // With onlyProduction set, a desktop browser on a development build answers false; without it,
    // the same browser answers true.
    const web = this.platform.is('mobileweb') || this.platform.is('desktop');
    return onlyProduction ? web && environmentFlags.production : web;
  }

  platformReady(): Promise<string> {
    return this.platform.ready();
  }

  async setStatusBar(): Promise<void> {
    if (!this.isNativePlatform()) return;
    // Android keeps the web view below the status bar instead of under it; the other native
    // platform gets dark text for a light background.
    if (this.getPlatform() === 'android') await StatusBar.setOverlaysWebView({ overlay: false });
    else await StatusBar.setStyle({ style: Style.Light });
  }

  hideSplashScreen(): void {
    if (!this.isPlatformNativeApp()) return;
    // The method returns at once and the splash goes about 250 ms later, so callers cannot wait
    // for it.
    setTimeout(() => void SplashScreen.hide(), 250);
  }

  exitApp(): void {
    void App.exitApp();
  }

  async vibrar(tipo: TipoVibracion): Promise<void> {
    if (!this.isNativePlatform()) return;
    const tipos = {
      success: NotificationType.Success,
      warning: NotificationType.Warning,
      error: NotificationType.Error,
    };
    await Haptics.notification({ type: tipos[tipo] });
  }

  getNetworkStatus(): Promise<ConnectionStatus> {
    return Network.getStatus();
  }

  getPreference(opciones: { key: string }): Promise<{ value: string | null }> {
    return Preferences.get(opciones);
  }

  setPreference(opciones: { key: string; value: string }): Promise<void> {
    return Preferences.set(opciones);
  }

  removePreference(opciones: { key: string }): Promise<void> {
    return Preferences.remove(opciones);
  }

  private abrirStorage(): Promise<unknown> {
    this.storageListo ??= this.storage.create();
    return this.storageListo;
  }

  async getStorage(opciones: { key: string }): Promise<{ value: string | null }> {
    await this.abrirStorage();
    const valor: unknown = await this.storage.get(opciones.key);
    if (valor === null || valor === undefined) return { value: null };
    // Values are stored as given but read back as text: an object { id: 2 } returns as '{"id":2}',
    // and a string returns unchanged, so the caller must parse whatever was not a string.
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

  writeClipboard(texto: string): Promise<void> {
    return Clipboard.write({ string: texto });
  }

  async shareText(texto: string): Promise<void> {
    await Share.share({ text: texto });
  }

  async shareFile(uri: string): Promise<void> {
    if (!this.isPlatformNativeApp()) return;
    await Share.share({ files: [uri] });
  }

  writeFile(opciones: { path: string; data: string }): Promise<{ uri: string }> {
    // The directory follows the spread, so it wins over one carried in the options. With no
    // encoding given, Capacitor takes data as base64 on native platforms. The system may empty the
    // cache, so nothing lasting belongs here.
    return Filesystem.writeFile({ ...opciones, directory: Directory.Cache });
  }

  statFile(opciones: { path: string }) {
    // Uses the same directory as writeFile, so the same relative path finds the file; the promise
    // rejects when it is absent.
    return Filesystem.stat({ ...opciones, directory: Directory.Cache });
  }

  getPosition(): Promise<Position> {
    return Geolocation.getCurrentPosition({ enableHighAccuracy: true });
  }

  addBackButtonHandler(priority: number, handler: BackButtonHandler): void {
    // Entries stay in the order they were added, not sorted by priority, and adding a handler
    // twice leaves two entries.
    this.handlers.push({ handler, priority });
  }

  removeBackButtonHandler(handler: BackButtonHandler): void {
    // Walks backwards because splice shifts later entries: from [a, b, a], removing a drops index
    // 2, then 0, and leaves [b]. Handlers match by reference, so pass the same function that was
    // added.
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i].handler === handler) this.handlers.splice(i, 1);
    }
  }
}
