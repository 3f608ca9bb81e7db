/*
 * Checks the Argentine production build from both ends: its configuration in the workspace file
 * and the settings object that configuration swaps in.
 */
import angular from '../../angular.json';
import { BUILD_SETTINGS as AR } from './build-settings.ar';
import { BUILD_SETTINGS_PRODUCCION } from './build-settings.produccion';

describe("the Argentine edition's production build", () => {
  const configuraciones = angular.projects.quorvana.architect.build.configurations;

  it('is a configuration of its own that replaces the build settings, with the production budgets', () => {
    const ar = configuraciones['production-ar'];
    expect(ar.fileReplacements).toEqual([
      {
        replace: 'src/environments/build-settings.ts',
        with: 'src/environments/build-settings.ar.ts',
      },
    ]);
    // Compared with production's own budgets, so changing the limits of one configuration alone
    // fails here.
    expect(ar.budgets).toEqual(configuraciones.production.budgets);
    expect(ar.outputHashing).toBe('all');
  });

  it('fixes the country to Argentina and keeps every other production setting', () => {
    // Comparing the whole object also catches another setting that drifts from production.
    expect(AR).toEqual({ ...BUILD_SETTINGS_PRODUCCION, LOCATION_FIJA: 'AR' });
    expect(AR.ENVIRONMENT).toBe('prod');
  });
});
