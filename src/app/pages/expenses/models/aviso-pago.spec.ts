/*
 * Exercises the two payment-report models through their public methods, with no network. Creation
 * data goes in as a back-end resource through `setDataFromApi`, which works out the last day of
 * the month and the order of the units; a new report is then filled in by hand and prepared from
 * that data by `setDataForApi`. Stored reports take the shorter path: attributes in, derived
 * getters out. Several results depend on the present moment, so those tests fix the clock before
 * they build anything.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvisoPago, AvisosPagoDatosCreacion } from './aviso-pago';

// Dates are local calendar days: the suite runs under the time zone the test runner sets.
function datos(periodo_pagos: string, ufs: unknown[] = [], medios: unknown[] = []) {
  return new AvisosPagoDatosCreacion().setDataFromApi({
    type: 'avisos_pago_datos_creacion',
    id: '1',
    attributes: { periodo_pagos, ufs_consorcio: ufs, medios_pago: medios },
    links: { creacion: { href: 'https://api.test/ufs/1/avisos-pago' } },
  });
}

/**
 * Leaves out `selected` and `monto` on purpose: the model sets them on reading, `selected` from
 * `principal` and `monto` to 0.
 */
const fila = (id: number, principal = false, vencimientos: unknown[] = []) => ({
  id,
  nombre: `UF ${id}`,
  principal,
  vencimientos,
});

// Runs after failed tests too, so a fixed date can't leak into the next test.
afterEach(() => vi.useRealTimers());

describe('AvisosPagoDatosCreacion: the payment month and its previews', () => {
  it.each([
    ['2024-02-01', '2024-02-29'],
    ['2023-02-01', '2023-02-28'],
    ['2024-05-01', '2024-05-31'],
    ['2024-12', '2024-12-31'],
  ])('a payment month of %s ends on %s at 00:00', (periodo, ultimo) => {
    // The model adds a month to the first day and then takes one day off, which handles leap years
    // and December: 2024-12 becomes 2024-12-01, then 2025-01-01, then 2024-12-31.
    const d = datos(periodo);
    expect(d.ultimo_dia_posible_aviso.format('YYYY-MM-DD HH:mm')).toBe(`${ultimo} 00:00`);
  });

  it.each([
    {
      caso: 'during the month: today and the six days before',
      ahora: new Date(2024, 4, 15, 22, 0),
      actual: true,
      primero: '2024-05-15',
      ultimo: '2024-05-09',
    },
    {
      caso: 'on its last day past 00:00: the same seven days, counted from the last day',
      ahora: new Date(2024, 4, 31, 9, 30),
      actual: false,
      primero: '2024-05-31',
      ultimo: '2024-05-25',
    },
    {
      caso: 'after the month: its last day and the six before, whatever today is',
      ahora: new Date(2024, 7, 3, 12, 0),
      actual: false,
      primero: '2024-05-31',
      ultimo: '2024-05-25',
    },
  ])('$caso', ({ ahora, actual, primero, ultimo }) => {
    // Only `Date` is replaced, which is all dayjs reads; real timers keep running.
    vi.useFakeTimers({ now: ahora, toFake: ['Date'] });
    const d = datos('2024-05-01');
    // The limit is the last day at 00:00, so 31 May at 09:30 is already past it and gives false.
    // The dates then count from the last day, which is that same 31 May.
    expect(d.es_periodo_actual).toBe(actual);
    const fechas = d.getFechasAPrevisualizar().map((f) => f.format('YYYY-MM-DD'));
    expect(fechas).toHaveLength(7);
    expect(new Set(fechas).size).toBe(7);
    expect(fechas[0]).toBe(primero);
    expect(fechas[6]).toBe(ultimo);
  });

  it('puts the principal unit first, keeps the order of the others, and selects only it', () => {
    // The principal unit comes in the middle, so both moving it to the front and keeping 4 before
    // 5 show in the result.
    const d = datos('2024-05-01', [fila(4), fila(1, true), fila(5)]);
    expect(d.ufs_consorcio.map((u) => [u.id, u.selected, u.monto])).toEqual([
      [1, true, 0],
      [4, false, 0],
      [5, false, 0],
    ]);
  });
});

describe('AvisoPago: what is sent for a new report', () => {
  // Without a second amount, unit 4 stays unselected and `setDataForApi` skips it.
  function preparar(montos: [number, number?], comentarios?: string, fecha = dayjs()) {
    const d = datos(
      '2024-05-01',
      [fila(1, true), fila(4)],
      [
        { id: 11, nombre: 'Transferencia' },
        { id: 12, nombre: 'Efectivo' },
      ],
    );
    // Index 0 is the principal unit because reading puts it first, whatever order the rows came
    // in.
    d.ufs_consorcio[0].monto = montos[0];
    if (montos[1] !== undefined) {
      d.ufs_consorcio[1].monto = montos[1];
      d.ufs_consorcio[1].selected = true;
    }
    const aviso = new AvisoPago();
    aviso.medio_pago = 12;
    aviso.fecha_frontend = fecha;
    aviso.comentarios = comentarios;
    return { aviso: aviso.setDataForApi(d), d };
  }

  it('a report for one unit sends its amount alone, without grouping', () => {
    const { aviso } = preparar([100], 'Pagado en término');
    // `fecha_pago` is compared with itself here; the time zone tests below check the actual day.
    expect(aviso.atributos_request).toEqual({
      fecha_pago: aviso.fecha_pago,
      monto: 100,
      medio_pago: 12,
      comentarios: 'Pagado en término',
    });
    expect(aviso.agrupacion?.monto_total).toBe(100);
    expect(aviso.isAvisoCreacionAgrupado).toBe(false);
    expect(aviso.medio_pago_consorcio?.nombre).toBe('Efectivo');
  });

  it('units at 100 and 50 send monto 100, the other unit at 50, and a total of 150', () => {
    const { aviso } = preparar([100, 50]);
    expect(aviso.atributos_request).toEqual({
      fecha_pago: aviso.fecha_pago,
      monto: 100,
      medio_pago: 12,
      datos_agrupacion: [{ uf: 4, monto: 50 }],
    });
    expect(aviso.agrupacion?.monto_total).toBe(150);
    expect(aviso.agrupacion?.avisos_agrupados.map((a) => [a.uf.nombre, a.monto])).toEqual([
      ['UF 4', 50],
    ]);
    // Grouped means the total is above 0 and differs from the report's own amount: 150 against
    // 100.
    expect(aviso.isAvisoCreacionAgrupado).toBe(true);
  });

  it('builds the grouping again at every call', () => {
    const { aviso, d } = preparar([100, 50]);
    d.ufs_consorcio[1].selected = false;
    aviso.setDataForApi(d);
    expect(aviso.atributos_request['datos_agrupacion']).toBeUndefined();
    expect(aviso.agrupacion?.monto_total).toBe(100);
  });

  it.each(['', undefined])('an empty comment (%j) sends no comentarios', (comentario) => {
    const { aviso } = preparar([100], comentario);
    // Tests for the key itself, since `toEqual` would accept a `comentarios` that is present but
    // undefined.
    expect('comentarios' in aviso.atributos_request).toBe(false);
  });

  describe.each([
    ['America/Argentina/Buenos_Aires', '2024-05-16T01:00:00.000Z'],
    ['America/Bogota', '2024-05-16T03:00:00.000Z'],
  ])('in %s', (zona, instante) => {
    const tzOriginal = process.env['TZ'];
    beforeEach(() => (process.env['TZ'] = zona));
    afterEach(() => (process.env['TZ'] = tzOriginal));

    it('today picked at 22:00 sends today, not the next day in UTC', () => {
      vi.useFakeTimers({ now: new Date(instante), toFake: ['Date'] });
      // Confirms that the zone took effect: 01:00 UTC less three hours, or 03:00 UTC less five, is
      // 22:00 on 15 May.
      expect(dayjs().format('HH:mm')).toBe('22:00');
      const { aviso } = preparar([100], undefined, dayjs());
      expect(aviso.fecha_pago).toBe('2024-05-15');
    });
  });
});

describe('AvisoPago: a stored report', () => {
  const leer = (attributes: Record<string, unknown>) =>
    new AvisoPago().setDataFromApi({ type: 'aviso_pago', id: '9', attributes });

  it.each([
    ['2024-01-01', '2023-12'],
    ['2024-01', '2023-12'],
    ['2024-06-01', '2024-05'],
  ])('a report of %s closed in %s', (periodo, cierre) => {
    expect(leer({ periodo }).periodo_cierre).toBe(cierre);
  });

  // An original value of the report itself marks it as edited, whatever that value is; an original
  // total inside the grouping does not.
  it.each([
    [{ monto_original: 90 }, true],
    [{ fecha_pago_original: '2024-05-01' }, true],
    [{ medio_pago_original: { nombre: 'Efectivo' } }, true],
    [{ agrupacion: { monto_total: 150, monto_total_original: 140, avisos_agrupados: [] } }, false],
    [{}, false],
  ])('%j is edited: %s', (atributos, editado) => {
    expect(leer({ monto: 100, ...atributos }).isEditado).toBe(editado);
  });

  // The flags follow the order of the array in the test body; the third, `isEliminable`, holds for
  // the first two states only.
  it.each([
    ['esperando_comprobante', [false, true, true, false, false]],
    ['pendiente', [true, false, true, false, false]],
    ['confirmado', [false, false, false, true, false]],
    ['rechazado', [false, false, false, false, true]],
  ])('state %s', (estado, esperado) => {
    const a = leer({ estado });
    expect([
      a.isPendiente,
      a.isEsperandoComprobante,
      a.isEliminable,
      a.isConfirmado,
      a.isRechazado,
    ]).toEqual(esperado);
  });
});
