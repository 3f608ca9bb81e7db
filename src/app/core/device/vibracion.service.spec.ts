/*
 * Checks that VibracionService asks the haptics plugin for the matching notification on a device
 * and for nothing in a browser. Each case builds the service through `crear` over fake plugins, so
 * the spy it returns is the only place where a call can show up.
 */
import { TestBed } from '@angular/core/testing';
import { PLUGINS_NATIVOS, PluginsNativos } from './native-plugins';
import { TipoVibracion, VibracionService } from './vibracion.service';

function crear(nativo: boolean) {
  const haptics = { notification: vi.fn(async () => undefined) };
  // The service reads just these two plugins, so the rest of PluginsNativos is left out and the
  // value is cast through unknown.
  const plugins = {
    capacitor: { getPlatform: () => (nativo ? 'android' : 'web'), isNativePlatform: () => nativo },
    haptics,
  };
  TestBed.configureTestingModule({
    providers: [{ provide: PLUGINS_NATIVOS, useValue: plugins as unknown as PluginsNativos }],
  });
  return { servicio: TestBed.inject(VibracionService), haptics };
}

describe('VibracionService', () => {
  it.each<[TipoVibracion, string]>([
    ['success', 'SUCCESS'],
    ['warning', 'WARNING'],
    ['error', 'ERROR'],
  ])('on a device gives the %s notification haptic', async (tipo, nativo) => {
    const { servicio, haptics } = crear(true);
    await servicio.vibrar(tipo);
    expect(haptics.notification).toHaveBeenCalledExactlyOnceWith({ type: nativo });
  });

  it('in a browser gives none', async () => {
    const { servicio, haptics } = crear(false);
    await servicio.vibrar('error');
    expect(haptics.notification).not.toHaveBeenCalled();
  });
});
