import { BuildSettings } from './build-settings.model';
import { BUILD_SETTINGS_PRODUCCION } from './build-settings.produccion';

/** The Argentine edition's production build: one country, Argentina, with its brand "QV". */
export const BUILD_SETTINGS: BuildSettings = { ...BUILD_SETTINGS_PRODUCCION, LOCATION_FIJA: 'AR' };
