/*
 * Builds the collector as the app does on a device, against a simulated container, and checks both
 * outcomes: a plugin that is present receives the calls, and an absent one leaves a collector that
 * does nothing. Each test installs its container before creating the collector, since the factory
 * asks for the plugin at that moment, and restores it in a finally block so that a failed
 * expectation does not leave it in place.
 */
import { simularContenedorNativo } from '../../../testing/contenedor-nativo';
import { ColectorNulo, crearColectorAnalytics } from './analytics-adapter';

/** The methods the installed analytics plugin's native side declares. */
const METODOS_PLUGIN_ANALYTICS = [
  'getAppInstanceId',
  'setConsent',
  'setUserId',
  'setUserProperty',
  'setCurrentScreen',
  'logEvent',
  'setSessionTimeoutDuration',
  'setEnabled',
  'isEnabled',
  'resetAnalyticsData',
];

describe('The analytics collector on a device', () => {
  // First: Capacitor keeps a plugin once it is registered, as the next test does.
  it('an app container built without the plugin collects nothing', () => {
    const contenedor = simularContenedorNativo({});
    // The spy keeps the warning out of the test output and proves which branch ran: a browser can
    // get the same class, but without a warning.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(crearColectorAnalytics(true)).toBeInstanceOf(ColectorNulo);
      expect(aviso).toHaveBeenCalled();
    } finally {
      contenedor.restaurar();
    }
  });

  it('reaches every operation of the native analytics plugin, the logout reset included', async () => {
    const contenedor = simularContenedorNativo({ FirebaseAnalytics: METODOS_PLUGIN_ANALYTICS });
    try {
      const colector = crearColectorAnalytics(true);
      await colector.habilitar();
      await colector.setScreenName('/tabs/home');
      await colector.logEvent('home__refresh', { segundos_page: 3 });
      await colector.setUserId('1234');
      await colector.setUserProperty('cant_ufs', 'uno');
      await colector.reset();

      // The whole call list is compared, so order, number and argument shape are all fixed.
      expect(contenedor.llamadas.mock.calls).toEqual([
        ['FirebaseAnalytics', 'setEnabled', { enabled: true }],
        ['FirebaseAnalytics', 'setCurrentScreen', { screenName: '/tabs/home' }],
        ['FirebaseAnalytics', 'logEvent', { name: 'home__refresh', params: { segundos_page: 3 } }],
        ['FirebaseAnalytics', 'setUserId', { userId: '1234' }],
        ['FirebaseAnalytics', 'setUserProperty', { key: 'cant_ufs', value: 'uno' }],
        ['FirebaseAnalytics', 'resetAnalyticsData', undefined],
      ]);
    } finally {
      contenedor.restaurar();
    }
  });
});
