import { BuildSettings } from './build-settings.model';
import { BUILD_SETTINGS as MOCK } from './build-settings.mock';

/** The Argentine edition of the mock build: one country, Argentina, with its brand "QV". */
export const BUILD_SETTINGS: BuildSettings = { ...MOCK, LOCATION_FIJA: 'AR' };
