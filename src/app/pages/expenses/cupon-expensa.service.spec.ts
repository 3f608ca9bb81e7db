/*
 * Checks how the coupon service keeps coupons in memory, which addresses it asks for and how it
 * treats failures. The service and its event bus are real, while the API, the error reporter and
 * the snackbar are mocks, so the list of GET addresses shows what came from memory and what did
 * not. By default each GET is answered according to its address; a test that needs a failure, a
 * late answer or an odd document queues it for one call, after which the default applies again.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { Expensa } from '../../core/models/expensa';
import type { ApiDocumento, ApiRecurso } from '../../core/models/recurso-api';
import { UF } from '../../core/models/uf';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { CuponExpensaService } from './cupon-expensa.service';
import { capturarConsola } from '../../../testing/consola';

/**
 * The current coupon's address; an earlier month adds "/YYYY-MM" to it.
 */
const BASE = 'https://api.test/ar/v7/ufs/1/cupon-digital';

/** A coupon document of a month, with its history link and, optionally, its reservations link. */
export function documentoCupon(
  mes: string,
  extra: Record<string, unknown> = {},
  reservas = true,
): ApiDocumento<ApiRecurso> {
  return {
    data: { type: 'cupon_pago_uf', id: '1', attributes: { mes_pagos: mes, ...extra } },
    links: {
      expensas_evolucion: { href: `https://api.test/ar/v7/evolucion/${mes}` },
      ...(reservas ? { historial_reservas: { href: `https://api.test/ar/v7/res/${mes}` } } : {}),
    },
  };
}

const documentoEvolucion = (meses: Record<string, unknown>): ApiDocumento<ApiRecurso> => ({
  data: { type: 'expensas_evolucion', id: '1', attributes: { evolucion: meses } },
});

describe('CuponExpensaService', () => {
  let servicio: CuponExpensaService;
  let api: { getApiRecurso: ReturnType<typeof vi.fn> };
  let reporter: { report: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  // The real bus, so that publishing UF_CAMBIO_OK reaches the subscription made in the service's
  // constructor.
  let events: EventsService;

  /** Answers each GET with the coupon of the month at the end of its address (current: 2026-07). */
  function responderPorDireccion(extra: Record<string, unknown> = {}): void {
    api.getApiRecurso.mockImplementation(async (url: string) => {
      // Tested first because history addresses do not start with BASE, and the slice below would
      // cut them at the wrong place.
      if (url.includes('/evolucion/')) return documentoEvolucion({ '2026-07': {} });
      // For BASE + "/2026-05" the slice skips BASE and the slash and leaves "2026-05".
      const mes = url === BASE ? '2026-07' : url.slice(BASE.length + 1);
      return documentoCupon(mes, extra);
    });
  }

  // The addresses requested so far, in order; a coupon served from memory adds nothing here.
  const pedidos = () => api.getApiRecurso.mock.calls.map((c) => c[0] as string);

  beforeEach(() => {
    // A real Expensa, since the service reads the coupon's address through its getApiLinkHref().
    const expensa = new Expensa().setDataFromApi({
      type: 'expensas',
      id: '5001',
      links: { cupon_digital: { href: BASE } },
    });
    api = { getApiRecurso: vi.fn() };
    reporter = { report: vi.fn(async () => undefined) };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UfService, useValue: { home: { expensas: expensa } } },
        { provide: ApiService, useValue: api },
        { provide: ErrorHandlerService, useValue: reporter },
        { provide: SnackbarService, useValue: snackbar },
      ],
    });
    events = TestBed.inject(EventsService);
    servicio = TestBed.inject(CuponExpensaService);
    responderPorDireccion();
  });

  describe('getCuponExpensa', () => {
    it('the same earlier month twice makes one request; the current coupon too', async () => {
      const primero = await servicio.getCuponExpensa('2026-05');
      const segundo = await servicio.getCuponExpensa('2026-05');
      await servicio.getCuponExpensa();
      // Null and a missing month both mean the current coupon, so this call is served from the
      // entry kept by the one before.
      await servicio.getCuponExpensa(null);
      expect(segundo).toBe(primero);
      expect(pedidos()).toEqual([`${BASE}/2026-05`, BASE]);
      expect(servicio.cupones_antiguos).toHaveLength(1);
      expect(servicio.cupon_pago_uf_actual?.cupon.mes_pagos).toBe('2026-07');
    });

    it('force asks again and replaces the kept entry in place, its history with it', async () => {
      await servicio.getCuponExpensa('2026-05');
      await servicio.getCuponExpensa('2026-06');
      // The history goes to the entry last served, here 2026-06, which is at index 1.
      await servicio.getEvolucionExpensa();
      const viejo = servicio.cupones_antiguos[1];
      expect(viejo.evolucion).toBeDefined();

      const nuevo = await servicio.getCuponExpensa('2026-06', true);
      // The forced month keeps its position because the service overwrites the entry it finds
      // instead of adding one.
      expect(servicio.cupones_antiguos.map((e) => e.cupon.mes_pagos)).toEqual([
        '2026-05',
        '2026-06',
      ]);
      expect(servicio.cupones_antiguos[1].cupon).toBe(nuevo);
      // The whole entry is replaced, so the history of the old one goes with it and will be
      // fetched again when asked for.
      expect(servicio.cupones_antiguos[1]).not.toBe(viejo);
      expect(servicio.cupones_antiguos[1].evolucion).toBeUndefined();
      expect(pedidos().filter((u) => u === `${BASE}/2026-06`)).toHaveLength(2);
    });

    it('going back to a kept month makes it the selected one, so history and reservations follow it', async () => {
      await servicio.getCuponExpensa('2026-05');
      await servicio.getCuponExpensa('2026-06');
      expect(servicio.cupon_seleccionado?.link_reservas).toBe('https://api.test/ar/v7/res/2026-06');
      await servicio.getCuponExpensa('2026-05');
      expect(servicio.cupon_seleccionado?.cupon.mes_pagos).toBe('2026-05');
      await servicio.getEvolucionExpensa();
      expect(pedidos().at(-1)).toBe('https://api.test/ar/v7/evolucion/2026-05');
      // Two coupons and one history: returning to 2026-05 moved the selection without a request.
      expect(pedidos()).toHaveLength(3);
    });

    it('a document without a reservations link keeps no address for it', async () => {
      api.getApiRecurso.mockResolvedValueOnce(documentoCupon('2026-07', {}, false));
      await servicio.getCuponExpensa();
      expect(servicio.cupon_seleccionado).toEqual(
        expect.objectContaining({ link_evolucion: 'https://api.test/ar/v7/evolucion/2026-07' }),
      );
      // The service leaves the key out instead of keeping an empty address.
      expect(servicio.cupon_seleccionado?.link_reservas).toBeUndefined();
    });

    it('after a unit change the next request for any coupon goes to the back end', async () => {
      await servicio.getCuponExpensa();
      await servicio.getCuponExpensa('2026-05');
      events.publish(AppEvents.UF_CAMBIO_OK, new UF(), 1);
      expect(servicio.cupon_seleccionado).toBeNull();
      await servicio.getCuponExpensa();
      await servicio.getCuponExpensa('2026-05');
      // Two requests before the change and the same two after it, as the reset empties both the
      // current coupon and the earlier ones.
      expect(pedidos()).toHaveLength(4);
    });

    it('an answer that arrives after the unit changed is dropped, not kept as the coupon', async () => {
      let soltar!: (documento: unknown) => void;
      // A promise runs its executor at once, so soltar is already set when the service makes its
      // request.
      api.getApiRecurso.mockReturnValueOnce(new Promise((r) => (soltar = r)));
      const carga = servicio.getCuponExpensa();
      await Promise.resolve();
      // The request has been sent but not answered, so the turn taken by the service expires while
      // it waits.
      events.publish(AppEvents.UF_CAMBIO_OK, new UF(), 1);
      soltar(documentoCupon('2026-07', {}));
      await expect(carga).rejects.toEqual({ code: 'api_error_otra_unidad' });
      expect(servicio.cupon_seleccionado).toBeNull();
      // The service's catch checks the turn before reporting, so an answer for the previous unit
      // ends without a message to the resident.
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    });

    // The preparations are functions because this table is built before beforeEach has created the
    // api mock.
    it.each([
      [
        'a failed request',
        () => api.getApiRecurso.mockRejectedValueOnce({ detail: 'Caído' }),
        'Caído',
      ],
      [
        'a document without its history link',
        () =>
          api.getApiRecurso.mockResolvedValueOnce({
            data: { type: 'cupon_pago_uf', id: '9', attributes: { mes_pagos: '2026-06' } },
          }),
        'Ocurrió un error en la comunicación con el servidor. Volvé a intentar.',
      ],
    ])(
      '%s is reported, shown and passed on; the selected coupon stays',
      async (caso, preparar, titulo) => {
        const errores = capturarConsola('error', '[api] a document could not be read');
        await servicio.getCuponExpensa('2026-05');
        const antes = servicio.cupon_seleccionado;
        preparar();
        await expect(servicio.getCuponExpensa('2026-06')).rejects.toBeDefined();
        // Compared by identity: the failure must leave the very same entry selected, not an equal
        // one.
        expect(servicio.cupon_seleccionado).toBe(antes);
        // Only 2026-05 is kept; the month that failed leaves no entry behind, so asking for it
        // again would send a new request.
        expect(servicio.cupones_antiguos).toHaveLength(1);
        expect(reporter.report).toHaveBeenCalledWith(
          expect.anything(),
          ErrorContextKeys.CUPON_EXPENSA__GET,
        );
        expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: titulo });
        // A document that cannot be read is worth a line; a failed request is reported alone.
        expect(errores.mock.calls.map(([mensaje]) => mensaje)).toEqual(
          caso === 'a document without its history link'
            ? ['[api] a document could not be read']
            : [],
        );
      },
    );
  });

  describe('the month in the address', () => {
    it.each([
      ['2026-05', `${BASE}/2026-05`],
      ['2026-12', `${BASE}/2026-12`],
    ])('"%s" is appended as a path segment', async (mes, url) => {
      await servicio.getCuponExpensa(mes);
      expect(pedidos()).toEqual([url]);
    });

    // Each value breaks the month format or would alter the address, such as a parent path, a
    // query or a fragment. "ultima" has a check of its own in the service.
    it.each([
      '2026-5',
      '2026-13',
      'ultima',
      '../2026-05',
      '2026-05?x=1',
      '2026-05/pdf',
      '2026-05#a',
    ])('"%s" is refused before anything is sent', async (mes) => {
      await expect(servicio.getCuponExpensa(mes)).rejects.toEqual(
        expect.objectContaining({ code: 'api_error' }),
      );
      // The month is checked while the address is being built, inside the try, so the refusal is
      // reported like any other failure but no request goes out.
      expect(api.getApiRecurso).not.toHaveBeenCalled();
      expect(reporter.report).toHaveBeenCalledWith(
        expect.anything(),
        ErrorContextKeys.CUPON_EXPENSA__GET,
      );
    });
  });

  describe('getEvolucionExpensa', () => {
    it('is fetched once per coupon, then served from its entry', async () => {
      await servicio.getCuponExpensa();
      const primera = await servicio.getEvolucionExpensa();
      const segunda = await servicio.getEvolucionExpensa();
      // The same object, not a second reading of the document.
      expect(segunda).toBe(primera);
      expect(primera.evolucion).toEqual({ '2026-07': {} });
      expect(pedidos().filter((u) => u.includes('/evolucion/'))).toHaveLength(1);
    });

    it('a failure is reported with its own key, shown and passed on', async () => {
      await servicio.getCuponExpensa();
      // Queued after the coupon has been served, so it is the history request that fails.
      api.getApiRecurso.mockRejectedValueOnce({ detail: 'Sin historia' });
      await expect(servicio.getEvolucionExpensa()).rejects.toEqual({ detail: 'Sin historia' });
      expect(reporter.report).toHaveBeenCalledWith(
        expect.anything(),
        ErrorContextKeys.CUPON_EVOLUCION__GET,
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Sin historia' });
      // Nothing is stored on failure, so the next call asks for the history again.
      expect(servicio.cupon_seleccionado?.evolucion).toBeUndefined();
    });
  });
});
