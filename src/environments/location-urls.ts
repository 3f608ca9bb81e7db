import { NombreEnvironment } from './build-settings.model';

/** The mock back end is served from the same origin as the app (see backend-stand-in/). */
const origen = typeof globalThis.location?.origin === 'string' ? globalThis.location.origin : '';

/** Location service base address per environment. */
export const LOCATION_API_URLS: Record<NombreEnvironment, string> = {
  mock: `${origen}/mock-api/location`,
  dev: 'https://location.dev.quorvana.example/api',
  testing: 'https://location.dev.quorvana.example/api',
  staging: 'https://location.dev.quorvana.example/api',
  prod: 'https://location.quorvana.example/api',
};
