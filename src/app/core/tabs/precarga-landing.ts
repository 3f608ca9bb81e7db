import { TranslocoService } from '@jsverse/transloco';
import { textosDeScopes } from '../i18n/textos-con-modulo';
import { RutasConstantes } from '../navigation/rutas-constantes';
import { precargarIconos } from '../utils/iconos';

/** The texts the landing draws: the tab bar's, the home's and the payment options' it shares. */
export const SCOPES_LANDING = ['tabs', 'home', 'opcionesPago'] as const;

/** The icons of the landing: every tab's (the bar shows the unit's) and the home's. */
export const ICONOS_LANDING: readonly string[] = [
  ...RutasConstantes.RUTAS_BOTTOM_NAV.flatMap((ruta) => (ruta.icon ? [ruta.icon] : [])),
  RutasConstantes.crearRutaMas().icon ?? '',
  'business',
  'person',
  'log-out-outline',
  'chevron-down',
  'chevron-forward',
  'add',
  'cash-outline',
  'pie-chart-outline',
  'ticket-outline',
  'chatbubble-ellipses-outline',
].filter(Boolean);

/**
 * The icons of the screens a resident opens from the landing: the payment options, the visits,
 * communications, "Mi unidad", "Más", claims and bookings, and the header's back arrow.
 */
export const ICONOS_TRAS_LANDING: readonly string[] = [
  'copy-outline',
  'exit-outline',
  'download-outline',
  'close',
  'arrow-back',
  'call',
  'book-outline',
  'information-circle',
  'information-circle-outline',
  'alert-outline',
  'alert-circle-outline',
  'search',
  'checkmark-circle',
  'send-outline',
  'trash-outline',
  'help-circle-outline',
  'send',
  'block',
];

/**
 * The screen framework's own files of the elements the home draws at once (skeletons and list
 * items, the pull to refresh, texts) and of the dialog the landing may open, and the landing's
 * texts: fetched while the sign-in page is idle. The framework's loader fetches such a file
 * when the element is first attached, and the page transition into the tabs waits until every
 * element in them is ready: fetched after the sign-in, they hold the home's first frame.
 * Fetched ahead, the loader finds them in the module map; so with the landing's icons, which
 * the landing's frame then draws without fetching them.
 */
export function precargarElementosLanding(transloco: TranslocoService): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-item_8.entry.js'),
    import('@ionic/core/dist/esm/ion-refresher_2.entry.js'),
    import('@ionic/core/dist/esm/ion-text.entry.js'),
    import('@ionic/core/dist/esm/ion-modal.entry.js'),
    textosDeScopes(transloco, ...SCOPES_LANDING),
    precargarIconos(ICONOS_LANDING),
  ]);
}

/**
 * Once the landing is up: the icons of the screens opened from it, and the screen framework's
 * file of the communications' paging, which that tab would otherwise fetch as it opens.
 */
export function precargarTrasLanding(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-infinite-scroll_2.entry.js'),
    precargarIconos(ICONOS_TRAS_LANDING),
  ]);
}

/**
 * The tabs' module and the home's, asked for as a sign-in starts: they come while the sign-in
 * and the user's data are being fetched, instead of after them. A failed fetch is dropped: the
 * router loads them again when the landing opens them.
 */
export function precargarModulosLanding(): void {
  Promise.all([import('./tabs.module'), import('../../pages/home/home.module')]).catch(
    () => undefined,
  );
}
