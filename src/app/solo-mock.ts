import type { EnvironmentProviders, Provider } from '@angular/core';
import type { Routes } from '@angular/router';

/**
 * What only the mock build carries (development and browser tests): the mock configurations of
 * angular.json put `solo-mock.mock.ts` in this file's place. Every other build carries nothing, so
 * that no kit chunk reaches their output.
 */
export const RUTAS_SOLO_MOCK: Routes = [];

export const PROVEEDORES_SOLO_MOCK: (Provider | EnvironmentProviders)[] = [];

export const CONFIG_IONIC_SOLO_MOCK: { hardwareBackButton?: boolean } = {};
