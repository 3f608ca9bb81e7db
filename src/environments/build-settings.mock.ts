import { BuildSettings } from './build-settings.model';
import { SHORT_LINK_HOSTS_PROD } from './short-link-hosts';

/** The page's own origin when it is served from this machine (the browser tests' stand-in). */
function origenLoopback(): string[] {
  const ubicacion = globalThis.location;
  if (typeof ubicacion?.origin !== 'string') return [];
  return ['127.0.0.1', 'localhost', '[::1]'].includes(ubicacion.hostname) ? [ubicacion.origin] : [];
}

export const BUILD_SETTINGS: BuildSettings = {
  ENVIRONMENT: 'mock',
  API_HOST: `${typeof globalThis.location?.origin === 'string' ? globalThis.location.origin : ''}/mock-api`,
  API_URL_OVERRIDE: null,
  LOCATION_FIJA: null,
  DYNAMIC_LINK_DOMAIN: 'links.quorvana.example',
  SHORT_LINK_HOSTS: SHORT_LINK_HOSTS_PROD,
  APP_LINK_ORIGENES_LOCALES: origenLoopback(),
  REPORTAR_ERRORES: true,
};
