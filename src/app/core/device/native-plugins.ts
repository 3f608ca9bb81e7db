import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { Device, DevicePlugin } from '@capacitor/device';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import { Haptics, HapticsPlugin } from '@capacitor/haptics';
import { Keyboard, KeyboardPlugin } from '@capacitor/keyboard';
import { Network, NetworkPlugin } from '@capacitor/network';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { Share, SharePlugin } from '@capacitor/share';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';
import { TextZoom, TextZoomPlugin } from '@capacitor/text-zoom';
import { NativeGeocoder, NativeGeocoderPlugin } from '@capgo/nativegeocoder';

/** The device plugins the bridge talks to; tests provide fakes in their place. */
export interface PluginsNativos {
  capacitor: { getPlatform(): string; isNativePlatform(): boolean };
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  device: Pick<DevicePlugin, 'getInfo'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'stat'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  geocoder: Pick<NativeGeocoderPlugin, 'reverseGeocode'>;
  haptics: Pick<HapticsPlugin, 'notification'>;
  keyboard: Pick<KeyboardPlugin, 'addListener'>;
  network: Pick<NetworkPlugin, 'addListener' | 'getStatus'>;
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;
  share: Pick<SharePlugin, 'share'>;
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>;
  textZoom: Pick<TextZoomPlugin, 'set'>;
}

/** The device's plugins themselves (their web implementations in a browser). */
export function crearPluginsNativos(): PluginsNativos {
  return {
    capacitor: Capacitor,
    app: App,
    appLauncher: AppLauncher,
    // Its web implementation comes with the plugin itself: loaded with the first copy.
    clipboard: {
      write: (opciones) => import('@capacitor/clipboard').then((m) => m.Clipboard.write(opciones)),
    },
    device: Device,
    filesystem: Filesystem,
    geolocation: Geolocation,
    geocoder: NativeGeocoder,
    haptics: Haptics,
    keyboard: Keyboard,
    network: Network,
    // In a browser its web implementation is used directly: the plugin would first fetch and
    // resolve it at its first call, and the start-up reads preferences on a first screen's way.
    preferences: Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb(),
    share: Share,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
    textZoom: TextZoom,
  };
}

export const PLUGINS_NATIVOS = new InjectionToken<PluginsNativos>('PLUGINS_NATIVOS', {
  providedIn: 'root',
  factory: crearPluginsNativos,
});
