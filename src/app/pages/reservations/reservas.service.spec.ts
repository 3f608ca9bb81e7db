/*
 * Checks the reservations service against fake collaborators, running the suite once per time zone
 * with the clock set to 8 May 2024, 09:00. A test typically queues answers on the fake API, calls
 * the service, then looks at both the requests made and the fields the service keeps. Those fields
 * are the shared state: loads fill them, later calls may be answered from them, and a unit change
 * or logout clears what belongs to the unit. Timers are faked, so a delayed answer arrives only
 * when the test moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api-errores';
import { AppEvents } from '../../core/events/events.service';
import { Amenity } from '../../core/models/amenity';
import { Reserva } from '../../core/models/reserva';
import { UF } from '../../core/models/uf';
import {
  ColaboradoresReservas,
  LINKS_HOME_RESERVAS,
  crearColaboradoresReservas,
  documentoLista,
  recursoAmenity,
  recursoReserva,
} from '../../../testing/reservas-colaboradores-fake';
import {
  DEMORA_DISPONIBILIDAD_CACHE_MS,
  MENSAJE_DISPONIBILIDAD_NO_ENCONTRADA,
  ReservasService,
  mesesCubiertos,
} from './reservas.service';

/**
 * Both zones lie behind UTC, which exposes date mistakes: "2024-05-01" read as UTC midnight would
 * be 30 April, 21:00 in Buenos Aires and 20:00 in Santiago, a day and a month too early.
 */
const ZONAS = ['America/Argentina/Buenos_Aires', 'America/Santiago'] as const;
const URL_MES = LINKS_HOME_RESERVAS.reservas_consorcio;
const URL_HISTORIAL = LINKS_HOME_RESERVAS.reservas_historial;

/**
 * Takes months counted from one, so local(2024, 5, 8) is 8 May; a Date built directly in these
 * tests counts them from zero.
 */
const local = (a: number, m: number, d: number, h = 0, min = 0) => new Date(a, m - 1, d, h, min);

/** An answer of the month link. */
function mes(
  ids: number[],
  {
    desde,
    hasta,
    feriados,
    included,
    crear,
  }: {
    desde?: string;
    hasta?: string;
    feriados?: unknown;
    included?: ReturnType<typeof recursoAmenity>[];
    crear?: string;
  } = {},
) {
  // Optional parts are left out rather than sent empty, because the service treats a missing part
  // differently from an empty one. An empty holiday list is still written, since only undefined is
  // skipped.
  const meta: Record<string, unknown> = {};
  if (desde || hasta) meta['filtros'] = { desde, hasta };
  if (feriados !== undefined) meta['feriados'] = feriados;
  return documentoLista(
    ids.map((id) => recursoReserva(id)),
    {
      meta,
      ...(included ? { included } : {}),
      ...(crear ? { links: { crear_reserva_uf: { href: crear } } } : {}),
    },
  );
}

describe.each(ZONAS)('ReservasService in %s', (zona) => {
  const tzOriginal = process.env['TZ'];
  let c: ColaboradoresReservas;
  let servicio: ReservasService;

  beforeEach(() => {
    // The zone comes first, as the local time on the clock and the service's initial dates are
    // both worked out in it. setTimeout is faked too, because a cached free-slots answer is
    // delayed by a timer.
    process.env['TZ'] = zona;
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(local(2024, 5, 8, 9, 0));
    c = crearColaboradoresReservas();
    TestBed.configureTestingModule({ providers: c.providers });
    servicio = TestBed.inject(ReservasService);
  });
  afterEach(() => {
    // Drops the injector, so the next test builds a new service without the months, slots or links
    // this one gathered.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    process.env['TZ'] = tzOriginal;
  });

  // Month and history loads go through the same API method, so the calls are told apart by URL.
  // Each entry is the argument list of one call, with the query at index 1.
  const pedidosMes = () => c.api.getApiRecursos.mock.calls.filter(([url]) => url === URL_MES);

  it('starts empty, with the calendars from 2015 to the end of next year', () => {
    expect(servicio.amenities_reservables).toEqual([]);
    expect(servicio.feriados).toEqual([]);
    expect(servicio.amenities_disponibilidad).toEqual([]);
    expect(new Date(servicio.fecha_min).getTime()).toBe(local(2015, 1, 1).getTime());
    // The end is the last local millisecond of the year after the clock's: 31 December 2025,
    // 23:59:59.999. As an ISO string it falls on 1 January 2026 in UTC, so the calendar's limit
    // must not be read by its text alone.
    expect(servicio.fecha_max).toBe(new Date(2025, 11, 31, 23, 59, 59, 999).toISOString());
    expect(servicio.ultimo_mes_consultado.getTime()).toBe(local(2024, 5, 1).getTime());
  });

  describe('month data', () => {
    it('the first forced load names no month and takes amenities, link, holidays and bookings', async () => {
      c.api.getApiRecursos.mockResolvedValueOnce(
        mes([1, 2], {
          desde: '2024-04-25',
          hasta: '2024-05-24',
          feriados: ['2024-05-01', '2024-05-25'],
          included: [recursoAmenity(31), recursoAmenity(32, { reservable: false })],
          crear: 'https://api.test/ar/ufs/ID_UF/reservas',
        }),
      );
      // With null as the month the query carries no dates and the back end picks the window. The
      // second argument forces the load, which is what lets the answer replace the amenities.
      const reservas = await servicio.getReservasConsorcio(null, true);

      expect(c.api.getApiRecursos).toHaveBeenCalledWith(URL_MES, { incluir_feriados: true });
      expect(reservas.map((r) => r.id)).toEqual([1, 2]);
      expect(reservas[0]).toBeInstanceOf(Reserva);
      // The full list keeps amenity 32 although it cannot be booked; the bookable list below it
      // holds 31 alone. Code that offers a booking has to use the second list.
      expect(servicio.amenities?.map((a) => a.id)).toEqual([31, 32]);
      expect(servicio.amenities?.[0].dias_reservables_string).toBe(
        'Lunes, Martes, Miércoles, Jueves, Viernes',
      );
      expect(servicio.amenities_reservables.map((a) => a.id)).toEqual([31]);
      // The link arrives with the placeholder ID_UF, which is filled with the current unit's id,
      // here 1, before it is stored.
      expect(servicio.link_crear_reserva_uf).toBe('https://api.test/ar/ufs/1/reservas');
      expect(servicio.feriados).toEqual(['2024-05-01', '2024-05-25']);
      expect(servicio.ultimo_mes_consultado.getTime()).toBe(local(2024, 5, 1).getTime());
    });

    it('a window from the 25th to the 24th records neither month, so both are asked again', async () => {
      c.api.getApiRecursos.mockResolvedValueOnce(
        mes([1], { desde: '2024-04-25', hasta: '2024-05-24' }),
      );
      await servicio.getReservasConsorcio(null, true);
      // 25 April to 24 May contains parts of two months and the whole of neither. Recording either
      // one would make its missing days look free of bookings, so the list is empty and a later
      // request for April goes out.
      expect(servicio.meses_buscados).toEqual([]);

      c.api.getApiRecursos.mockResolvedValueOnce(
        mes([1, 2], { desde: '2024-04-01', hasta: '2024-04-30' }),
      );
      const abril = await servicio.getReservasConsorcio(local(2024, 4, 1));
      expect(pedidosMes()[1][1]).toEqual({
        desde: '2024-04-01',
        hasta: '2024-04-30',
        incluir_feriados: true,
      });
      // The booking already held from the first window is not added twice.
      expect(abril.map((r) => r.id)).toEqual([1, 2]);

      c.api.getApiRecursos.mockResolvedValueOnce(
        mes([3], { desde: '2024-05-01', hasta: '2024-05-31' }),
      );
      // Any day may be asked for. The month is recorded by its first day, 1 May, while the last
      // month consulted keeps the very date given, 15 May, so the two fields cannot be compared
      // directly.
      await servicio.getReservasConsorcio(local(2024, 5, 15));
      expect(pedidosMes()).toHaveLength(3);
      expect(servicio.meses_buscados?.map((m) => m.getTime())).toEqual([
        local(2024, 4, 1).getTime(),
        local(2024, 5, 1).getTime(),
      ]);
      expect(servicio.ultimo_mes_consultado.getTime()).toBe(local(2024, 5, 15).getTime());
    });

    it('a month loaded whole is answered from memory until a forced load', async () => {
      c.api.getApiRecursos.mockResolvedValue(
        mes([1], { desde: '2024-06-01', hasta: '2024-06-30' }),
      );
      // The answer's window, 1 to 30 June, is what marks June as held. The second call names
      // another day and hour of June and still gets the same array, not a copy, so a caller that
      // changes it changes the service's data.
      const primera = await servicio.getReservasConsorcio(local(2024, 6, 1));
      const segunda = await servicio.getReservasConsorcio(local(2024, 6, 20, 18, 0));
      expect(segunda).toBe(primera);
      expect(pedidosMes()).toHaveLength(1);

      await servicio.getReservasConsorcio(local(2024, 6, 1), true);
      expect(pedidosMes()).toHaveLength(2);
    });

    // A month counts when the window reaches from its first day to its last. From 25 April to 24
    // June only May does: April lacks its start and June its end. In 2024 February has 29 days, so
    // a window ending on the 28th records nothing, and an impossible day such as 32 gives an empty
    // list instead of an error.
    it.each<[string, string, string, string[]]>([
      ['one whole month', '2024-05-01', '2024-05-31', ['2024-05-01']],
      ['from the 25th to the 24th', '2024-04-25', '2024-05-24', []],
      ['from the 25th across a whole month', '2024-04-25', '2024-06-24', ['2024-05-01']],
      ['a leap February', '2024-02-01', '2024-02-29', ['2024-02-01']],
      ['February without its last day', '2024-02-01', '2024-02-28', []],
      ['a whole year end', '2024-12-01', '2025-01-31', ['2024-12-01', '2025-01-01']],
      ['an unreadable end', '2024-05-01', '2024-05-32', []],
    ])('the window %s records %j', (_caso, desde, hasta, esperados) => {
      // The text is built from local date parts, since toISOString would convert to UTC first. The
      // day is included to show that each recorded month is held as its first day.
      const dias = mesesCubiertos(desde, hasta).map(
        (f) =>
          `${f.getFullYear()}-${String(f.getMonth() + 1).padStart(2, '0')}-${String(f.getDate()).padStart(2, '0')}`,
      );
      expect(dias).toEqual(esperados);
    });

    it('asks for holidays on every load until a non-empty list came', async () => {
      // The four answers bring nothing, an empty list, one holiday, then nothing. The third
      // request still asks, because the list arrives in its own answer; the fourth leaves the flag
      // out, and its answer does not wipe the holiday already held.
      const respuestas = [undefined, [], ['2024-07-09'], undefined];
      const meses = [6, 7, 8, 9];
      for (const [i, feriados] of respuestas.entries()) {
        c.api.getApiRecursos.mockResolvedValueOnce(mes([], { feriados }));
        // A different month on each turn keeps a repeat from being answered out of memory, so
        // there are four requests to compare.
        await servicio.getReservasConsorcio(local(2024, meses[i], 1));
      }
      expect(
        pedidosMes().map(([, query]) => (query as Record<string, unknown>)['incluir_feriados']),
      ).toEqual([true, true, true, undefined]);
      expect(servicio.feriados).toEqual(['2024-07-09']);
    });

    it('a load that is not forced keeps the amenities despite "included"', async () => {
      c.api.getApiRecursos.mockResolvedValueOnce(mes([1], { included: [recursoAmenity(31)] }));
      await servicio.getReservasConsorcio(null, true);
      const amenities = servicio.amenities;
      const reservables = servicio.amenities_reservables;

      c.api.getApiRecursos.mockResolvedValueOnce(
        mes([2], {
          included: [recursoAmenity(40), recursoAmenity(41)],
          crear: 'https://api.test/ar/ufs/ID_UF/nueva',
        }),
      );
      // Without force, the amenities sent along are ignored and both lists stay the same objects,
      // which matters to whoever holds a reference to them. The creation link is taken all the
      // same.
      await servicio.getReservasConsorcio(local(2024, 6, 1));
      expect(servicio.amenities).toBe(amenities);
      expect(servicio.amenities_reservables).toBe(reservables);
      expect(servicio.link_crear_reserva_uf).toBe('https://api.test/ar/ufs/1/nueva');

      // Forced without "included": no amenities, the bookable ones as they were.
      c.api.getApiRecursos.mockResolvedValueOnce(mes([3]));
      await servicio.getReservasConsorcio(null, true);
      expect(servicio.amenities).toEqual([]);
      expect(servicio.amenities_reservables).toBe(reservables);
      // A forced load replaces the bookings instead of adding to them: 1 and 2 were held, and only
      // 3 remains. The creation link survives because this answer names none.
      expect(servicio.reservas_consorcio?.map((r) => r.id)).toEqual([3]);
      expect(servicio.link_crear_reserva_uf).toBe('https://api.test/ar/ufs/1/nueva');
    });

    // Each row gives the error, whether the user is told, and the toast's title. The code
    // "actualizacion_necesaria" stays silent here, and an error without a detail falls back to the
    // general message.
    it.each<[string, unknown, boolean, string]>([
      [
        '"actualizacion_necesaria"',
        new ApiError({ status: 409, code: 'actualizacion_necesaria', detail: 'Actualizá la app' }),
        false,
        '',
      ],
      [
        'a 4xx with a detail',
        new ApiError({ status: 422, code: 'validation_error', detail: 'Mes inválido' }),
        true,
        'Mes inválido',
      ],
      [
        'a 4xx without a detail',
        new ApiError({ status: 404, code: 'not_found' }),
        true,
        'Ocurrió un error en la comunicación con el servidor. Volvé a intentar.',
      ],
      [
        'a plain failure without a detail',
        { code: 'x' },
        true,
        'Ocurrió un error en la comunicación con el servidor. Volvé a intentar.',
      ],
    ])('a month load failing with %s', async (_caso, fallo, avisa, titulo) => {
      c.api.getApiRecursos.mockResolvedValueOnce(
        mes([1], { desde: '2024-05-01', hasta: '2024-05-31' }),
      );
      // A good load first gives the service something to lose; without it, the checks on unchanged
      // bookings and months would pass on empty fields.
      await servicio.getReservasConsorcio(local(2024, 5, 1));
      const previas = servicio.reservas_consorcio;

      c.api.getApiRecursos.mockRejectedValueOnce(fallo);
      // The caller receives the same error object, even after the service has reported and shown
      // it. A page that also showed it would produce a second toast.
      await expect(servicio.getReservasConsorcio(local(2024, 6, 1), true)).rejects.toBe(fallo);

      if (avisa) {
        expect(c.errorHandler.report).toHaveBeenCalledExactlyOnceWith(
          fallo,
          'reservas_service__get_reservas_consorcio',
        );
        expect(c.snackbar.mostrar).toHaveBeenCalledExactlyOnceWith(
          expect.objectContaining({ type: 'error', title: titulo }),
        );
      } else {
        expect(c.errorHandler.report).not.toHaveBeenCalled();
        expect(c.snackbar.mostrar).not.toHaveBeenCalled();
      }
      // A failed forced load leaves the months as they were.
      expect(servicio.reservas_consorcio).toBe(previas);
      // May is still recorded and the failed June is not, so asking for June again makes a new
      // request.
      expect(servicio.meses_buscados).toHaveLength(1);
    });

    it('a booking added by the booking page joins the month data', async () => {
      const reserva = new Reserva({ id: 77 });
      // No month has been loaded at this point, so the method has to cope without an existing list
      // and start one that holds this booking.
      servicio.agregarReservaConsorcio(reserva);
      expect(servicio.reservas_consorcio).toEqual([reserva]);
    });
  });

  describe("the unit's reservations", () => {
    it('are read from the unit resource, forced unless asked otherwise', async () => {
      c.ufService.getRecursoUFData.mockResolvedValue(
        documentoLista([recursoReserva(5), recursoReserva(6)]),
      );
      expect((await servicio.getReservasUf())?.map((r) => r.id)).toEqual([5, 6]);
      await servicio.getReservasUf(false);
      expect(c.ufService.getRecursoUFData.mock.calls).toEqual([
        ['reservas', true],
        ['reservas', false],
      ]);
    });

    it('resolve without a value after one error toast', async () => {
      c.ufService.getRecursoUFData.mockRejectedValueOnce(new ApiError({ detail: 'Sin permiso' }));
      // Unlike the month load, this one swallows the error after the toast. Callers get undefined
      // and must not take it for an empty list.
      await expect(servicio.getReservasUf()).resolves.toBeUndefined();
      expect(c.snackbar.mostrar).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ type: 'error', title: 'Sin permiso' }),
      );
    });
  });

  describe('history', () => {
    // Builds a new document on each call, so that two answers never share objects and a comparison
    // by id tells something about the service.
    const pagina = (ids: number[], pag = 1) =>
      documentoLista(
        ids.map((id) => recursoReserva(id, { cancelada: false })),
        { meta: { pag, cant_paginas: 3, filtros: { desde: '2024-01-01', hasta: '2024-05-31' } } },
      );

    // Only the plain first page is kept in memory, and {} and {pag: 1} count as the same question.
    // A filter set to false is still a filter, so {canceladas: false} is requested both times.
    it.each<[string, object, number]>([
      ['{} twice', {}, 1],
      ['{pag: 1} twice', { pag: 1 }, 1],
      ['{pag: 2} twice', { pag: 2 }, 2],
      ['{canceladas: false} twice', { canceladas: false }, 2],
      ['{amenity} twice', { amenity: 31 }, 2],
      ['{desde, hasta} twice', { desde: '2024-01-01', hasta: '2024-01-31' }, 2],
      ['{url} twice', { url: 'https://api.test/ar/historial?pag=2' }, 2],
    ])('%s makes %i requests', async (_caso, filtros, pedidos) => {
      c.api.getApiRecursos.mockImplementation(async () => pagina([1, 2]));
      // Each call gets its own copy of the filter, so an answer from memory cannot depend on
      // passing the same object twice.
      const primera = await servicio.getReservasHistorial({ ...filtros });
      const segunda = await servicio.getReservasHistorial({ ...filtros });
      expect(c.api.getApiRecursos).toHaveBeenCalledTimes(pedidos);
      expect(segunda.map((r) => r.id)).toEqual(primera.map((r) => r.id));
    });

    it('sends the filter as the query, and a {url} alone without any', async () => {
      c.api.getApiRecursos.mockImplementation(async () => pagina([1]));
      const filtros = {
        desde: '2024-01-01',
        hasta: '2024-03-31',
        amenity: 31,
        canceladas: false,
        pag: 3,
      };
      await servicio.getReservasHistorial(filtros);
      // A page link already carries its own query. The filter's other keys are therefore dropped,
      // here pag 4, and null goes out in place of the parameters.
      await servicio.getReservasHistorial({ url: 'https://api.test/ar/historial?pag=2', pag: 4 });
      expect(c.api.getApiRecursos.mock.calls).toEqual([
        [URL_HISTORIAL, filtros, true, undefined],
        ['https://api.test/ar/historial?pag=2', null, true, undefined],
      ]);
    });

    it.each([
      ['the first page', {}],
      ['a {url} page', { url: 'https://api.test/ar/historial?pag=2' }],
    ])(
      '%s hands its signal to the request; once aborted, the cancelled request is neither reported nor shown',
      async (_caso, filtros) => {
        const control = new AbortController();
        // The fake request ends only by its signal, rejecting with the signal's reason. A service
        // that failed to pass the signal on would leave this promise pending and the test would
        // time out.
        c.api.getApiRecursos.mockImplementationOnce(
          (_url, _params, _auth, senal) =>
            new Promise((_r, rechazar) =>
              senal?.addEventListener('abort', () => rechazar(senal.reason)),
            ),
        );
        const carga = servicio.getPaginaHistorial(filtros, true, control.signal);
        // The abort comes right after the call, so the request must already have been made by
        // then: a listener added after the event would not be called.
        control.abort();
        await expect(carga).rejects.toBe(control.signal.reason);
        expect(c.api.getApiRecursos.mock.calls[0][3]).toBe(control.signal);
        expect([c.errorHandler.report.mock.calls, c.snackbar.mostrar.mock.calls]).toEqual([[], []]);
      },
    );

    it('keeps the first page as received: the page moving its meta does not reach it', async () => {
      c.api.getApiRecursos.mockImplementationOnce(async () => pagina([1, 2]));
      const lista = await servicio.getReservasHistorial();
      // These two lines act like a page that moves to page 2 and appends its rows. The remembered
      // first page must be held apart from both objects, or the next answer would come back with
      // pag 2 and booking 99.
      servicio.meta_historial!.pag = 2;
      lista.push(new Reserva({ id: 99 }));

      const deNuevo = await servicio.getReservasHistorial({});
      expect(servicio.meta_historial?.pag).toBe(1);
      expect(deNuevo.map((r) => r.id)).toEqual([1, 2]);

      c.api.getApiRecursos.mockImplementationOnce(async () => pagina([3], 1));
      expect((await servicio.getReservasHistorial({}, true)).map((r) => r.id)).toEqual([3]);
      // Three calls have been made with two requests: the first one and the forced one. The call
      // between them was answered from memory.
      expect(c.api.getApiRecursos).toHaveBeenCalledTimes(2);
    });

    it('a failure is reported, shown and passed on', async () => {
      const fallo = new ApiError({ status: 500, detail: 'Historial caído' });
      c.api.getApiRecursos.mockRejectedValueOnce(fallo);
      await expect(servicio.getReservasHistorial()).rejects.toBe(fallo);
      expect(c.errorHandler.report).toHaveBeenCalledWith(fallo, 'reservas_service__get_historial');
      expect(c.snackbar.mostrar).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'Historial caído' }),
      );
      expect(servicio.reservas_consorcio_historial).toBeNull();
    });
  });

  describe('amenity list', () => {
    const URL_AMENITIES = 'https://api.test/ar/ufs/1/amenities';

    it('brackets the request with the loading overlay when asked, after success and failure', async () => {
      const orden: string[] = [];
      c.events.subscribe('app:loading:show', () => {
        orden.push('show');
        // Showing the overlay takes 10 ms of faked time. The test has to move the clock by that
        // much, or a load that waits for the overlay would not settle.
        return new Promise<void>((r) => setTimeout(r, 10));
      });
      c.events.subscribe('app:loading:hide', () => void orden.push('hide'));
      c.api.getApiRecursos.mockImplementationOnce(async () => {
        orden.push('get');
        return documentoLista([recursoAmenity(31), recursoAmenity(32, { reservable: false })]);
      });
      const pedido = servicio.getAmenities(URL_AMENITIES, true);
      await vi.advanceTimersByTimeAsync(10);
      expect((await pedido)?.map((a) => a.id)).toEqual([31, 32]);
      // Amenity 31 can be booked, yet the bookable list stays empty: this load fills the full list
      // alone, and the bookable one comes from the month data.
      expect(servicio.amenities_reservables).toEqual([]);

      const fallo = new ApiError({ detail: 'No hay amenities' });
      c.api.getApiRecursos.mockImplementationOnce(async () => {
        orden.push('get');
        throw fallo;
      });
      const fallido = servicio.getAmenities(URL_AMENITIES, true);
      // The handler is attached before the clock moves, because the rejection happens during that
      // move and would otherwise count as unhandled.
      const rechazo = expect(fallido).rejects.toBe(fallo);
      await vi.advanceTimersByTimeAsync(10);
      await rechazo;
      // The overlay is hidden after the failure as well as after the success; a hide missing on
      // the error path would leave the screen covered.
      expect(orden).toEqual(['show', 'get', 'hide', 'show', 'get', 'hide']);
      expect(c.errorHandler.report).toHaveBeenCalledWith(fallo, 'reservas_service__get_amenities');
      expect(c.snackbar.mostrar).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'No hay amenities' }),
      );
      expect(servicio.amenities?.map((a) => a.id)).toEqual([31, 32]);
    });
  });

  describe('free slots', () => {
    const disponibilidad = (id = '31') => ({
      data: {
        type: 'disponibilidad',
        id,
        attributes: {
          disponibilidad: { a: { inicio: '10:00', fin: '12:00', disponible: true } },
          costo_reserva: 1500,
        },
      },
    });
    let sum: Amenity;
    let quincho: Amenity;
    beforeEach(() => {
      sum = new Amenity().setDataFromApi(recursoAmenity(31));
      quincho = new Amenity().setDataFromApi(recursoAmenity(32));
      // The answer follows the id in the URL, so two amenities asked for the same date get
      // distinct answers and a mix-up in the cache would show.
      c.api.getApiRecurso.mockImplementation(async (url: string) =>
        disponibilidad(url.includes('/32/') ? '32' : '31'),
      );
    });

    it('the same amenity at the very same moment makes one GET; the cached answer comes 500 ms later', async () => {
      const fecha = local(2024, 5, 10);
      const primera = await servicio.obtenerDisponibilidadAmenity(sum, fecha);
      expect(c.api.getApiRecurso).toHaveBeenCalledExactlyOnceWith(
        'https://api.test/ar/amenities/31/disponibilidad?fecha=2024-05-10',
      );
      expect(primera).toMatchObject({ id_amenity: 31, fecha, costo_reserva: 1500 });

      let segunda: unknown = null;
      // This promise cannot be awaited directly, as it waits on the faked clock. Its result goes
      // into a variable that is read 1 ms before the delay ends, when it is still null, and again
      // once it has passed.
      void servicio
        .obtenerDisponibilidadAmenity(sum, new Date(fecha.getTime()))
        .then((r) => (segunda = r));
      await vi.advanceTimersByTimeAsync(DEMORA_DISPONIBILIDAD_CACHE_MS - 1);
      expect(segunda).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // A new Date with the same time finds the stored answer, so the moment is compared by value
      // and not by object.
      expect(segunda).toBe(primera);
      expect(c.api.getApiRecurso).toHaveBeenCalledTimes(1);

      // Another moment of the same day is another question.
      await servicio.obtenerDisponibilidadAmenity(sum, local(2024, 5, 10, 10, 0));
      expect(c.api.getApiRecurso).toHaveBeenCalledTimes(2);
    });

    it.each(['booking', 'cancelling'])(
      'after %s, the amenity is asked again; others stay cached',
      async (caso) => {
        const fecha = local(2024, 5, 10);
        await servicio.obtenerDisponibilidadAmenity(sum, fecha);
        await servicio.obtenerDisponibilidadAmenity(quincho, fecha);
        if (caso === 'booking') {
          // No month has been loaded in this test, so the creation link is set by hand; a booking
          // needs it to know where to post.
          servicio.link_crear_reserva_uf = 'https://api.test/ar/ufs/1/reservas';
          c.responderPost(() => ({ data: recursoReserva(500) }));
          await servicio.crearReserva(sum, fecha, { inicio: '10:00', fin: '12:00' }, 2);
        } else {
          // The link names no amenity, so the service has to learn from the booking itself which
          // amenity's slots to forget.
          await servicio.cancelarReserva(
            'https://api.test/ar/reservas/500',
            new Reserva().setDataFromApi(recursoReserva(500)),
          );
        }
        // Awaiting without moving the clock shows that this goes to the network: an answer from
        // memory would hang on the delay. The other amenity's answer does need the clock.
        await servicio.obtenerDisponibilidadAmenity(sum, fecha);
        const otra = servicio.obtenerDisponibilidadAmenity(quincho, fecha);
        await vi.advanceTimersByTimeAsync(DEMORA_DISPONIBILIDAD_CACHE_MS);
        await otra;
        // Two requests fill the cache and one renews the changed amenity, which makes three. A
        // fourth would mean the change had also dropped the other amenity's slots.
        expect(c.api.getApiRecurso).toHaveBeenCalledTimes(3);
      },
    );

    it.each<[string, () => Amenity | null]>([
      ['no amenity', () => null],
      [
        'an amenity without the link',
        () => new Amenity().setDataFromApi(recursoAmenity(33, {}, [], {})),
      ],
    ])('with %s: reported, and failed without a request', async (_caso, crear) => {
      // The rejection is a plain object with a detail, not an ApiError, so callers should read the
      // detail and not rely on the error's class.
      await expect(
        servicio.obtenerDisponibilidadAmenity(crear(), local(2024, 5, 10)),
      ).rejects.toEqual({
        detail: MENSAJE_DISPONIBILIDAD_NO_ENCONTRADA,
      });
      expect(c.errorHandler.report).toHaveBeenCalledWith(
        expect.anything(),
        'reservas_service__obtener_disponibilidad',
      );
      expect(c.api.getApiRecurso).not.toHaveBeenCalled();
    });

    it('a failed request is shown, not reported, and passed on', async () => {
      const fallo = new ApiError({ status: 422, detail: 'Fecha no disponible' });
      c.api.getApiRecurso.mockRejectedValueOnce(fallo);
      await expect(servicio.obtenerDisponibilidadAmenity(sum, local(2024, 5, 10))).rejects.toBe(
        fallo,
      );
      expect(c.snackbar.mostrar).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'error', title: 'Fecha no disponible' }),
      );
      // A refusal from the back end is shown but not reported, while a missing link is reported.
      // Nothing is stored either, so the same question can be asked again at once.
      expect(c.errorHandler.report).not.toHaveBeenCalled();
      expect(servicio.amenities_disponibilidad).toEqual([]);
    });
  });

  describe('booking and cancelling', () => {
    beforeEach(() => (servicio.link_crear_reserva_uf = 'https://api.test/ar/ufs/1/reservas'));

    // Zero persons and null both leave cantidad_personas out of the body altogether; the field is
    // sent for a real count, such as 3.
    it.each<[string, number | null, Record<string, unknown>]>([
      ['with persons', 3, { cantidad_personas: 3 }],
      ['with zero persons', 0, {}],
      ['without persons', null, {}],
    ])('posts the booking %s as the back end expects it', async (_caso, personas, extra) => {
      const amenity = new Amenity().setDataFromApi(recursoAmenity(31));
      c.responderPost(() => ({ data: recursoReserva(600, { fecha: '2024-05-10' }) }));
      const creada = await servicio.crearReserva(
        amenity,
        local(2024, 5, 10, 15, 0),
        { inicio: '10:00', fin: '12:00' },
        personas,
      );

      expect(c.api.postApiRecurso.mock.calls[0][0]).toBe('https://api.test/ar/ufs/1/reservas');
      expect(c.cuerpos).toEqual([
        {
          data: {
            type: 'reserva',
            attributes: {
              fecha: '2024-05-10',
              horario: { inicio: '10:00', fin: '12:00' },
              ...extra,
            },
            relationships: { amenity: { data: { type: 'amenity', id: 31 } } },
          },
        },
      ]);
      expect(creada).toBeInstanceOf(Reserva);
      expect(creada.id).toBe(600);
      // The slot's start is joined to the booking's date in local time. 10:00 on 10 May is 13:00
      // UTC in Buenos Aires and 14:00 UTC in Santiago.
      expect(creada.horario?.inicio_iso_string).toBe(local(2024, 5, 10, 10, 0).toISOString());
    });

    it('a refused booking or cancellation is passed on without toast or report, and changes nothing', async () => {
      c.api.getApiRecursos.mockResolvedValueOnce(
        mes([1, 2], { desde: '2024-05-01', hasta: '2024-05-31' }),
      );
      await servicio.getReservasConsorcio(local(2024, 5, 1));
      const fallo = new ApiError({ status: 422, detail: 'Sin cupo' });
      c.api.postApiRecurso.mockRejectedValueOnce(fallo);
      c.api.deleteApi.mockRejectedValueOnce(fallo);

      // The service says nothing to the user when a booking or a cancellation is refused, so the
      // calling page has to show the error itself.
      await expect(
        servicio.crearReserva(new Amenity({ id: 31 }), local(2024, 5, 10), {
          inicio: '10:00',
          fin: '12:00',
        }),
      ).rejects.toBe(fallo);
      await expect(
        servicio.cancelarReserva('https://api.test/ar/reservas/1', new Reserva({ id: 1 })),
      ).rejects.toBe(fallo);
      expect(c.snackbar.mostrar).not.toHaveBeenCalled();
      expect(c.errorHandler.report).not.toHaveBeenCalled();
      // The month keeps both bookings because one is removed only once its deletion has succeeded.
      expect(servicio.reservas_consorcio?.map((r) => r.id)).toEqual([1, 2]);
    });

    it('a cancellation deletes at the link, without a body, and drops the booking from the month', async () => {
      c.api.getApiRecursos.mockResolvedValueOnce(
        mes([1, 2, 3], { desde: '2024-05-01', hasta: '2024-05-31' }),
      );
      await servicio.getReservasConsorcio(local(2024, 5, 1));
      // The booking passed here is a new object, not the one in the list, so the removal has to
      // match by id: 1, 2, 3 becomes 1, 3.
      await servicio.cancelarReserva('https://api.test/ar/reservas/2', new Reserva({ id: 2 }));
      expect(c.api.deleteApi.mock.calls).toEqual([['https://api.test/ar/reservas/2']]);
      expect(servicio.reservas_consorcio?.map((r) => r.id)).toEqual([1, 3]);
    });
  });

  describe('a unit change', () => {
    // The current unit is replaced before the event goes out, so a handler that reads it already
    // finds unit 2. This is the order in which a late answer must be recognised as belonging to
    // unit 1.
    const otraUf = () => {
      c.ufService.uf_actual = new UF({ id: 2, nombre: '4° C' });
      c.events.publish(AppEvents.UF_CAMBIO_OK, c.ufService.uf_actual, 1);
    };

    it.each([AppEvents.UF_CAMBIO_OK, AppEvents.USER_LOGOUT])(
      'on "%s" forgets where the previous unit books: no booking is posted there',
      async (evento) => {
        c.api.getApiRecursos.mockResolvedValueOnce(
          mes([1], { crear: 'https://api.test/ar/ufs/ID_UF/reservas' }),
        );
        await servicio.getReservasConsorcio(null, true);
        expect(servicio.link_crear_reserva_uf).toBe('https://api.test/ar/ufs/1/reservas');
        // The two events carry different payload types; the casts let one call serve both rows of
        // the table.
        c.events.publish(evento, new UF({ id: 2 }) as never, 1 as never);
        expect(servicio.link_crear_reserva_uf).toBe('');
        await expect(
          servicio.crearReserva(new Amenity({ id: 31 }), local(2024, 5, 10), {
            inicio: '10:00',
            fin: '12:00',
          }),
        ).rejects.toBeTruthy();
        // With the link cleared, the booking fails inside the service and no request leaves.
        // Otherwise it could be made in the name of the previous unit.
        expect(c.api.postApiRecurso).not.toHaveBeenCalled();
      },
    );

    /** Each load of the unit, held open while the unit changes, then answered. */
    const cargas: [
      string,
      (s: ReservasService) => Promise<unknown>,
      (s: ReservasService) => void,
    ][] = [
      [
        'the month data',
        (s) => s.getReservasConsorcio(null, true),
        (s) => {
          expect(s.reservas_consorcio).toBeNull();
          expect(s.amenities).toBeNull();
          expect(s.link_crear_reserva_uf).toBe('');
          expect(s.feriados).toEqual([]);
        },
      ],
      [
        'the history',
        (s) => s.getReservasHistorial(),
        (s) => {
          expect(s.reservas_consorcio_historial).toBeNull();
          expect(s.meta_historial).toBeNull();
        },
      ],
      [
        'the amenities',
        (s) => s.getAmenities('https://api.test/ar/ufs/1/amenities'),
        (s) => expect(s.amenities).toBeNull(),
      ],
    ];

    it.each(cargas)('drops %s that answers after it', async (_caso, cargar, sinCambios) => {
      // The mock hands out the promise's resolver, which lets the test decide when the answer
      // comes: the load starts, the unit changes, and only then is the answer released. The
      // initial function does nothing and just gives the variable a value.
      let soltar: (valor: unknown) => void = () => undefined;
      c.api.getApiRecursos.mockImplementationOnce(() => new Promise((r) => (soltar = r)));
      const pedido = cargar(servicio);
      otraUf();
      // One document serves the three loads: it has bookings, amenities, paging data, holidays and
      // a link, so whichever the load reads, there is something it could wrongly store.
      soltar(
        documentoLista([recursoReserva(1)], {
          included: [recursoAmenity(31)],
          meta: { pag: 1, cant_paginas: 1, feriados: ['2024-05-01'] },
          links: { crear_reserva_uf: { href: 'https://api.test/ar/ufs/ID_UF/reservas' } },
        }),
      );
      // A dropped load may either reject or resolve; both are accepted as long as the old unit's
      // booking is not in the result. The null matters because JSON.stringify(undefined) gives
      // undefined, which cannot be searched as text.
      const resultado = await pedido.catch(() => 'descartada');
      sinCambios(servicio);
      expect(JSON.stringify(resultado ?? null)).not.toContain('"id":1');
      expect(c.snackbar.mostrar).not.toHaveBeenCalled();
    });

    it('drops free slots that answer after it', async () => {
      let soltar: (valor: unknown) => void = () => undefined;
      c.api.getApiRecurso.mockImplementationOnce(() => new Promise((r) => (soltar = r)));
      const sum = new Amenity().setDataFromApi(recursoAmenity(31));
      const pedido = servicio.obtenerDisponibilidadAmenity(sum, local(2024, 5, 10));
      otraUf();
      soltar({ data: { type: 'disponibilidad', id: '31', attributes: { costo_reserva: 1 } } });
      await pedido.catch(() => undefined);
      // Slots stored before a unit change remain, as a later test shows, but an answer still on
      // its way when the unit changes must not be added.
      expect(servicio.amenities_disponibilidad).toEqual([]);
    });

    it("drops the unit's bookings that answer after it", async () => {
      let soltar: (valor: unknown) => void = () => undefined;
      c.ufService.getRecursoUFData.mockImplementationOnce(() => new Promise((r) => (soltar = r)));
      const pedido = servicio.getReservasUf();
      otraUf();
      soltar(documentoLista([recursoReserva(5)]));
      // Being dropped looks the same to the caller as a failed load, undefined, except that no
      // toast appears.
      await expect(pedido).resolves.toBeUndefined();
      expect(c.snackbar.mostrar).not.toHaveBeenCalled();
    });
  });

  describe('dates', () => {
    // The late hours catch a comparison made in UTC. In Buenos Aires 23:30 on 1 May is already
    // 02:30 on 2 May in UTC, which would miss the holiday, and 23:30 on 30 April would wrongly
    // match it.
    it.each<[string, [number, number, number, number, number], boolean]>([
      ['just after midnight on the holiday', [2024, 5, 1, 0, 30], true],
      ['late on the holiday', [2024, 5, 1, 23, 30], true],
      ['late on the day before', [2024, 4, 30, 23, 30], false],
    ])('a date %s is a holiday by its local calendar day', (_caso, [a, m, d, h, min], esperado) => {
      servicio.feriados = ['2024-05-01'];
      expect(servicio.isFechaFeriado(local(a, m, d, h, min))).toBe(esperado);
    });

    it('day entries give each bookable amenity its checks for the date and its holiday', () => {
      // 15 May 2024 is a Wednesday, which this amenity closes, but it is also listed as a holiday,
      // which it opens. The holiday rule wins, so the day can be booked; it is 7 days ahead,
      // within the limit of 30.
      const abiertoEnFeriado = new Amenity().setDataFromApi(
        recursoAmenity(31, { anticipacion_reserva: { max_dias: 30 } }, [
          { dias: ['miercoles'], reservable: false },
          { dias: ['feriado'], reservable: true },
        ]),
      );
      // This amenity opens on Mondays and has no holiday rule, so Wednesday the 15th stays closed.
      // Its second rule concerns 1 May alone.
      const cerrado = new Amenity().setDataFromApi(
        recursoAmenity(32, {}, [
          { dias: ['lunes'], reservable: true },
          { dias: [], fecha_desde: '2024-05-01', fecha_hasta: '2024-05-01', reservable: false },
        ]),
      );
      servicio.amenities_reservables = [abiertoEnFeriado, cerrado];
      servicio.feriados = ['2024-05-15'];
      servicio.updateReservaPorAmenity(local(2024, 5, 15));
      // The amenity and the exception are reduced to their ids, so the comparison covers the
      // computed checks without spelling out whole models.
      expect(
        servicio.reservas_por_amenity.map(({ amenity, excepcion_fecha, ...resto }) => ({
          id: amenity.id,
          excepcion: excepcion_fecha?.id ?? null,
          ...resto,
        })),
      ).toEqual([
        {
          id: 31,
          excepcion: null,
          reservas: [],
          dia_semana_reservable: true,
          is_reservable_minimo_anticipacion: true,
          is_reservable_maximo_anticipacion: true,
          is_reservable: true,
        },
        {
          id: 32,
          excepcion: null,
          reservas: [],
          dia_semana_reservable: false,
          is_reservable_minimo_anticipacion: true,
          is_reservable_maximo_anticipacion: true,
          is_reservable: false,
        },
      ]);
      servicio.updateReservaPorAmenity(local(2024, 5, 1));
      // On 1 May the dated rule applies and appears as the exception, whereas for the 15th the
      // same entry had none.
      expect(servicio.reservas_por_amenity[1].excepcion_fecha?.id).toBe(3201);

      servicio.amenities_reservables = null as unknown as Amenity[];
      servicio.updateReservaPorAmenity(local(2024, 5, 1));
      // A missing list of bookable amenities gives no entries and does not throw; the entries of
      // the previous date are cleared too.
      expect(servicio.reservas_por_amenity).toEqual([]);
    });
  });

  it.each(['uf:cambio:ok', 'user:logout'] as const)(
    'after "%s" no booking can go to the previous unit\'s creation link',
    async (evento) => {
      c.api.getApiRecursos.mockResolvedValueOnce(
        mes([1], { crear: 'https://api.test/ar/ufs/ID_UF/reservas' }),
      );
      await servicio.getReservasConsorcio(null, true);
      expect(servicio.link_crear_reserva_uf).toBe('https://api.test/ar/ufs/1/reservas');

      // The unit change is published so that its handlers can be awaited, while the logout is
      // published without waiting: the link has to be gone as soon as that call returns.
      if (evento === 'uf:cambio:ok') await c.events.publishAndWait(evento, new UF({ id: 2 }), 1);
      else c.events.publish(evento);

      expect(servicio.link_crear_reserva_uf).toBe('');
    },
  );

  it('a change of unit clears exactly the unit-bound fields', async () => {
    c.api.getApiRecursos.mockResolvedValueOnce(
      mes([1], {
        desde: '2024-05-01',
        hasta: '2024-05-31',
        feriados: ['2024-05-25'],
        included: [recursoAmenity(31)],
        crear: 'https://api.test/ar/ufs/ID_UF/reservas',
      }),
    );
    // The load is forced and its window covers the whole of May, so the amenities and the recorded
    // months are both filled before the change. The steps after it rely on this one, since they
    // use the first amenity it stored.
    await servicio.getReservasConsorcio(local(2024, 5, 1), true);
    c.api.getApiRecursos.mockResolvedValueOnce(
      documentoLista([recursoReserva(8)], { meta: { pag: 1 } }),
    );
    await servicio.getReservasHistorial();
    c.api.getApiRecurso.mockResolvedValueOnce({
      data: { type: 'disponibilidad', id: '31', attributes: {} },
    });
    await servicio.obtenerDisponibilidadAmenity(servicio.amenities![0], local(2024, 5, 10));
    servicio.amenity_seleccionada = servicio.amenities![0];
    servicio.updateReservaPorAmenity(local(2024, 5, 10));
    // The reference is kept so that the later check can tell an untouched list from one rebuilt
    // with equal content.
    const porAmenity = servicio.reservas_por_amenity;

    await c.events.publishAndWait('uf:cambio:ok', new UF({ id: 2 }), 1);

    expect(servicio.reservas_consorcio).toBeNull();
    expect(servicio.amenities).toBeNull();
    expect(servicio.amenity_seleccionada).toBeNull();
    expect(servicio.meses_buscados).toBeNull();
    expect(servicio.reservas_consorcio_historial).toBeNull();
    expect(servicio.reservas_consorcio_historial_meta).toBeNull();
    expect(servicio.amenities_reservables).toEqual([]);
    // The previous unit's creation link is gone: no booking can be posted to it.
    expect(servicio.link_crear_reserva_uf).toBe('');
    // These stay.
    expect(servicio.feriados).toEqual(['2024-05-25']);
    expect(servicio.amenities_disponibilidad).toHaveLength(1);
    expect(servicio.ultimo_mes_consultado.getTime()).toBe(local(2024, 5, 1).getTime());
    expect(servicio.reservas_por_amenity).toBe(porAmenity);
    // The two similarly named fields behave differently: reservas_consorcio_historial_meta is
    // cleared with the first page, while meta_historial keeps the last page's data until the next
    // history load.
    expect(servicio.meta_historial).toEqual({ pag: 1 });

    // The history's first page is fetched again for the new unit.
    c.api.getApiRecursos.mockResolvedValueOnce(
      documentoLista([recursoReserva(9)], { meta: { pag: 1 } }),
    );
    expect((await servicio.getReservasHistorial()).map((r) => r.id)).toEqual([9]);
  });
  it('the load started ahead of the calendar is asked once and handed to the page once', async () => {
    c.api.getApiRecursos.mockResolvedValueOnce(mes([1, 2], { included: [recursoAmenity(31)] }));
    // The second call finds a load already waiting and starts no other. Taking the load hands over
    // its promise and empties the place, so a second taker gets null and must load for itself.
    servicio.adelantarMes();
    servicio.adelantarMes();
    expect(pedidosMes()).toHaveLength(1);
    expect(pedidosMes()[0][1]).toEqual({ incluir_feriados: true });
    const carga = servicio.tomarMesAdelantado();
    expect(servicio.tomarMesAdelantado()).toBeNull();
    expect((await carga)?.map((r) => r.id)).toEqual([1, 2]);
    // A load started ahead fills the service's fields like an ordinary forced one, amenities
    // included, and not just the promise handed to the page.
    expect(servicio.amenities?.map((a) => a.id)).toEqual([31]);
  });

  it('with a calendar page up nothing is started ahead; once it is gone, a tap starts it again', async () => {
    // Registering returns the function that undoes it. While a calendar is registered, a request
    // to load ahead is ignored, so there is nothing to take either.
    const quitar = servicio.registrarCalendario();
    servicio.adelantarMes();
    expect(pedidosMes()).toHaveLength(0);
    expect(servicio.tomarMesAdelantado()).toBeNull();
    quitar();
    // The second call checks that undoing twice does no harm: a load can still be started ahead
    // afterwards.
    quitar();
    c.api.getApiRecursos.mockResolvedValueOnce(mes([3]));
    servicio.adelantarMes();
    expect(pedidosMes()).toHaveLength(1);
    expect((await servicio.tomarMesAdelantado())?.map((r) => r.id)).toEqual([3]);
  });

  it('a load ahead that failed is shown once and handed over failed; a dropped one is not handed', async () => {
    c.api.getApiRecursos.mockRejectedValueOnce(
      new ApiError({ status: 422, code: 'validation_error', detail: 'Sin servicio' }),
    );
    servicio.adelantarMes();
    // The failure travels with the promise, so the page that takes it must handle a rejection, but
    // the toast has been shown by the load itself and appears once.
    const carga = servicio.tomarMesAdelantado();
    await expect(carga).rejects.toBeInstanceOf(ApiError);
    expect(c.snackbar.mostrar).toHaveBeenCalledTimes(1);

    c.api.getApiRecursos.mockResolvedValueOnce(mes([4]));
    servicio.adelantarMes();
    // Dropping happens while the request is still open. Its answer may arrive later, but the page
    // finds nothing to take and asks anew.
    servicio.descartarMesAdelantado();
    expect(servicio.tomarMesAdelantado()).toBeNull();
  });

  it('a change of unit drops the load waiting for the page', async () => {
    c.api.getApiRecursos.mockResolvedValueOnce(mes([5]));
    servicio.adelantarMes();
    // The waiting load was started for the previous unit. Handing it over after the change would
    // give the calendar that unit's bookings, so the place is emptied.
    await c.events.publishAndWait('uf:cambio:ok', new UF({ id: 2 }), 1);
    expect(servicio.tomarMesAdelantado()).toBeNull();
  });
});
