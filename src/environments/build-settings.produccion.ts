import { BuildSettings } from './build-settings.model';
import { SHORT_LINK_HOSTS_PROD } from './short-link-hosts';

/** The production build's settings, shared by both editions' production builds. */
export const BUILD_SETTINGS_PRODUCCION: BuildSettings = {
  ENVIRONMENT: 'prod',
  API_HOST: `https://api.quorvana.example`,
  API_URL_OVERRIDE: null,
  LOCATION_FIJA: null,
  DYNAMIC_LINK_DOMAIN: 'links.quorvana.example',
  SHORT_LINK_HOSTS: SHORT_LINK_HOSTS_PROD,
};
