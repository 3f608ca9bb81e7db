/*
 * Checks that in a browser the preferences given by the token and the `Preferences` plugin share
 * the same entries. It writes through one and reads through the other, in both directions, so
 * either can replace the other without losing stored data.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it } from 'vitest';
import { PLUGINS_NATIVOS } from './native-plugins';

describe('PLUGINS_NATIVOS', () => {
  // The web implementation keeps its entries in localStorage, which would outlast the test.
  afterEach(() => localStorage.clear());

  it('in a browser keeps the preferences where the plugin does, through its web implementation', async () => {
    const { preferences } = TestBed.inject(PLUGINS_NATIVOS);
    expect(preferences).toBeInstanceOf(PreferencesWeb);

    // Written before, through the plugin: still read.
    await Preferences.set({ key: 'storage_location_config', value: '{"location":"CO"}' });
    await expect(preferences.get({ key: 'storage_location_config' })).resolves.toEqual({
      value: '{"location":"CO"}',
    });

    // The other direction: what the token's object writes and removes, the plugin sees.
    await preferences.set({ key: 'storage_uf_seleccionada', value: '7' });
    await expect(Preferences.get({ key: 'storage_uf_seleccionada' })).resolves.toEqual({
      value: '7',
    });
    await preferences.remove({ key: 'storage_uf_seleccionada' });
    await expect(Preferences.get({ key: 'storage_uf_seleccionada' })).resolves.toEqual({
      value: null,
    });
  });
});
