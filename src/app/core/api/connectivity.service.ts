import { Injectable, inject } from '@angular/core';
import { NativeService } from '../device/native.service';

/** Whether the device can reach the network right now. */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly native = inject(NativeService);

  /** True when running inside the native app container; fixed at creation. */
  readonly on_device: boolean = this.native.isPlatformNativeApp();

  /** Inside the app container asks the device's network status; in a browser, the web view. */
  async isOnline(): Promise<boolean> {
    if (!this.on_device) return navigator.onLine;
    try {
      const estado = await this.native.getNetworkStatus();
      return estado.connected;
    } catch (error) {
      // Without a status from the device the web view's own flag decides.
      console.error('[connectivity] network status unavailable', error);
      return navigator.onLine;
    }
  }

  async isOffline(): Promise<boolean> {
    return !(await this.isOnline());
  }
}
