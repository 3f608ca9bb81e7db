import { vi } from 'vitest';
import type { ColectorAnalytics } from '../app/core/reporting/analytics-adapter';

/** The analytics collector (`COLECTOR_ANALYTICS`): every call is recorded, nothing is sent. */
export function crearColectorAnalyticsFake() {
  const colector = {
    habilitar: vi.fn<ColectorAnalytics['habilitar']>(async () => undefined),
    setScreenName: vi.fn<ColectorAnalytics['setScreenName']>(async () => undefined),
    logEvent: vi.fn<ColectorAnalytics['logEvent']>(async () => undefined),
    setUserId: vi.fn<ColectorAnalytics['setUserId']>(async () => undefined),
    setUserProperty: vi.fn<ColectorAnalytics['setUserProperty']>(async () => undefined),
    reset: vi.fn<ColectorAnalytics['reset']>(async () => undefined),
  } satisfies ColectorAnalytics;
  return {
    ...colector,
    /** The events logged, with their parameters, in order. */
    eventos: () => colector.logEvent.mock.calls.map(([nombre, parametros]) => [nombre, parametros]),
    /** The user properties written, as [name, value], in order. */
    propiedades: (): [string, string][] =>
      colector.setUserProperty.mock.calls.map(([nombre, valor]) => [nombre, valor]),
  };
}

export type ColectorAnalyticsFake = ReturnType<typeof crearColectorAnalyticsFake>;
