import { BuildSettings } from './build-settings.model';
import { BUILD_SETTINGS_PRODUCCION } from './build-settings.produccion';

/** The production build (the user picks the country). Other builds replace this file. */
export const BUILD_SETTINGS: BuildSettings = BUILD_SETTINGS_PRODUCCION;
