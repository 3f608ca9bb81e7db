import { BuildSettings } from './build-settings.model';
import { SHORT_LINK_HOSTS_PROD } from './short-link-hosts';

export const BUILD_SETTINGS: BuildSettings = {
  ENVIRONMENT: 'mock',
  API_HOST: `${typeof globalThis.location?.origin === 'string' ? globalThis.location.origin : ''}/mock-api`,
  API_URL_OVERRIDE: null,
  LOCATION_FIJA: null,
  DYNAMIC_LINK_DOMAIN: 'links.quorvana.example',
  SHORT_LINK_HOSTS: SHORT_LINK_HOSTS_PROD,
  REPORTAR_ERRORES: true,
};
