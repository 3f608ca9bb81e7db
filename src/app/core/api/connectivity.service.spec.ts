/*
 * Checks how the connectivity service chooses between the device's network status and the web
 * view's own flag. Each test builds a service over a stubbed native layer, then reads the answer
 * inside the container, in a browser, or when the device call fails.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectivityService } from './connectivity.service';
import { NativeService } from '../device/native.service';

describe('ConnectivityService', () => {
  // The stub has to be registered before the inject, because the service reads isPlatformNativeApp
  // once, while it is being created.
  function crear(enDispositivo: boolean, estado: () => Promise<{ connected: boolean }>) {
    const native = { isPlatformNativeApp: () => enDispositivo, getNetworkStatus: vi.fn(estado) };
    TestBed.configureTestingModule({ providers: [{ provide: NativeService, useValue: native }] });
    return { servicio: TestBed.inject(ConnectivityService), native };
  }

  it('inside the app container answers the device network status', async () => {
    const { servicio } = crear(true, async () => ({ connected: false }));
    expect(servicio.on_device).toBe(true);
    await expect(servicio.isOnline()).resolves.toBe(false);
    await expect(servicio.isOffline()).resolves.toBe(true);
  });

  it("in a browser answers the web view's flag without asking the device", async () => {
    const { servicio, native } = crear(false, async () => ({ connected: false }));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    await expect(servicio.isOnline()).resolves.toBe(true);
    expect(native.getNetworkStatus).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('falls back to the web view when the device cannot tell', async () => {
    // The rejection is created only when getNetworkStatus is called, so it lands in the catch of
    // isOnline, which logs it and answers navigator.onLine.
    const { servicio } = crear(true, () => Promise.reject(new Error('plugin')));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    await expect(servicio.isOnline()).resolves.toBe(true);
    vi.restoreAllMocks();
    expect(error).toHaveBeenCalled();
  });
});
