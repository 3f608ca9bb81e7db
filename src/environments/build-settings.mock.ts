import { BuildSettings } from './build-settings.model';
import { SHORT_LINK_HOSTS_PROD } from './short-link-hosts';

/** The page's own origin when it is served from this machine (the browser tests' stand-in). */
function origenLoopback(): string[] {
  const ubicacion = globalThis.location;
  if (typeof ubicacion?.origin !== 'string') return [];
  return ['127.0.0.1', 'localhost', '[::1]'].includes(ubicacion.hostname) ? [ubicacion.origin] : [];
}

/**
 * The country a browser test fixes before the app starts (`__qvLocationFija`), so that the
 * one mock build also runs as the Argentine edition's build (build-settings.mock-ar.ts) does.
 */
function locationFijaDePagina(): BuildSettings['LOCATION_FIJA'] {
  const valor = (globalThis as { __qvLocationFija?: unknown }).__qvLocationFija;
  return valor === 'AR' || valor === 'CO' || valor === 'MX' ? valor : null;
}

export const BUILD_SETTINGS: BuildSettings = {
  ENVIRONMENT: 'mock',
  API_HOST: `${typeof globalThis.location?.origin === 'string' ? globalThis.location.origin : ''}/mock-api`,
  API_URL_OVERRIDE: null,
  LOCATION_FIJA: locationFijaDePagina(),
  DYNAMIC_LINK_DOMAIN: 'links.quorvana.example',
  SHORT_LINK_HOSTS: SHORT_LINK_HOSTS_PROD,
  APP_LINK_ORIGENES_LOCALES: origenLoopback(),
  REPORTAR_ERRORES: true,
};
