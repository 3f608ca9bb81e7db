/*
 * Checks the figures that the coupon and liquidation models derive while reading a back-end
 * resource. The cases go through setDataFromApi, because the sums, the nested liquidation and the
 * month-to-month comparison are worked out there and not in the getters. Small builders wrap plain
 * attributes into a resource, and the assertions then read the derived fields or call the
 * per-coefficient methods with key '1'. The sorting helper is tested directly on plain maps. No
 * state is shared between cases; each builds its own objects.
 */
import { describe, expect, it } from 'vitest';
import { CuponPagoUF, LiquidacionExpensas, entradasOrdenadas } from './cupon-pago-uf';

/**
 * Without a liquidation the relationships stay undefined, so the coupon's liquidacion_expensas is
 * never set and cases that need the reserve fund must pass the second argument.
 */
function cupon(attributes: Record<string, unknown>, liquidacion?: Record<string, unknown>) {
  return new CuponPagoUF().setDataFromApi({
    type: 'cupon_pago_uf',
    id: '1',
    attributes,
    relationships: liquidacion
      ? {
          liquidacion_expensas: { data: { type: 'liquidacion', id: '2', attributes: liquidacion } },
        }
      : undefined,
  });
}

/**
 * The group's total is given apart from its accounts because the model takes it as sent; only the
 * previous month's total is summed from the accounts.
 */
const ordinario = (cuentas: Record<string, unknown>[], total: number) =>
  cupon({ cuentas_gastos_mes: { ordinario: { '1': { cuentas, total } } } });

describe('CuponPagoUF', () => {
  it('reads the liquidation from the relationship itself, not from "included"', () => {
    const leido = new CuponPagoUF().setDataFromApi(
      {
        type: 'cupon_pago_uf',
        id: '1',
        attributes: {},
        relationships: {
          liquidacion_expensas: {
            data: {
              type: 'liquidacion',
              id: '2',
              attributes: {
                modo_liquidacion: 'presupuesto',
                total_fondo_reserva: { '1': 1000, '2': 500.5 },
              },
            },
          },
        },
      },
      [{ type: 'liquidacion', id: '2', attributes: { modo_liquidacion: 'devengados' } }],
    );
    // The copy in "included" says 'devengados', so a true 'presupuesto' flag can only come from
    // the inline data. The reserve sum is 1000 + 500.5 = 1500.5.
    expect(leido.liquidacion_expensas).toBeInstanceOf(LiquidacionExpensas);
    expect(leido.liquidacion_expensas?.is_modo_liquidacion_presupuesto).toBe(true);
    expect(leido.liquidacion_expensas?.suma_total_fondo_reserva).toBe(1500.5);
  });

  // An absent map leaves the sum undefined, while an empty one gives 0, so the two states stay
  // distinguishable.
  it.each([
    ['absent', undefined, undefined],
    ['empty', {}, 0],
    ['with values', { '1': 100.25, '2': 50 }, 150.25],
  ])('the ordinary sum with the map %s', (_c, mapa, suma) => {
    expect(cupon({ monto_ordinarias_coef: mapa }).suma_monto_ordinarias).toBe(suma);
  });

  // The percentage is relative to the previous amount: (250 - 200) / 200 is 25 %, but (250 - 200)
  // / 250 is 20 %. The row with a previous amount of 0 checks the flag alone.
  it.each([
    ['an increase', 250, 200, { aumento_mes_anterior: true, porcentaje_mes_anterior: 25 }],
    ['a decrease', 200, 250, { bajo_mes_anterior: true, porcentaje_mes_anterior: 20 }],
    ['the same amount', 300, 300, { igual_mes_anterior: true }],
    ['a previous amount of 0', 100, 0, { aumento_mes_anterior: true }],
  ])('an ordinary account with %s', (_c, monto, monto_mes_anterior, esperado) => {
    const [cuenta] = ordinario([{ nombre: 'A', monto, monto_mes_anterior }], monto)
      .cuentas_gastos_mes!.ordinario!['1'].cuentas!;
    const banderas = ['aumento_mes_anterior', 'bajo_mes_anterior', 'igual_mes_anterior'];
    // The three flags exclude each other: all are reset to false before one is set.
    expect(banderas.filter((b) => cuenta[b as keyof typeof cuenta])).toHaveLength(1);
    expect(cuenta).toMatchObject(esperado);
    if ('igual_mes_anterior' in esperado) expect(cuenta.porcentaje_mes_anterior).toBeUndefined();
  });

  it('the group compares its total with the previous total', () => {
    const c = ordinario(
      [
        { monto: 150, monto_mes_anterior: 100 },
        { monto: 100, monto_mes_anterior: 100 },
      ],
      250,
    );
    // The accounts' previous amounts add up to 200; the total of 250 exceeds that by 50, which is
    // 25 % of 200.
    expect(c.cuentas_gastos_mes?.ordinario?.['1'].total_mes_anterior).toBe(200);
    expect(c.aumentoOrdinariasRespectoMesAnterior('1')).toBe(true);
    expect(c.getPorcentajeAumentoDescuentoMesAnterior('1')).toBe(25);
    // Extraordinary groups get no comparison.
    const extra = cupon({
      cuentas_gastos_mes: { extraordinario: { '1': { cuentas: [{ monto: 1 }], total: 1 } } },
    });
    expect(extra.cuentas_gastos_mes?.extraordinario?.['1']).not.toHaveProperty(
      'total_mes_anterior',
    );
  });

  it('a group with an account without a previous amount has no previous total and no change', () => {
    // Adding the missing amount turns the sum into NaN. Comparisons with NaN are false, so the
    // group counts as neither raised nor lowered and gets no percentage.
    const c = ordinario([{ monto: 150, monto_mes_anterior: 100 }, { monto: 100 }], 250);
    expect(c.cuentas_gastos_mes?.ordinario?.['1'].total_mes_anterior).toBeNaN();
    expect(c.cambioValorOrdinariasRespectoMesAnterior('1')).toBe(false);
    expect(c.getPorcentajeAumentoDescuentoMesAnterior('1')).toBeUndefined();
  });

  it("a coefficient's share of the reserve fund: 25 % of 1000 is 250", () => {
    const c = cupon(
      { coeficientes_porcentajes: { '1': 25 } },
      { total_fondo_reserva: { '1': 1000 } },
    );
    // The key must be in both maps: the fund's total comes from the liquidation, the percentage
    // from the coupon.
    expect(c.getFondoReservaMontoPorKey('1')).toBe(250);
  });

  it.each([
    ['Coeficiente A', true],
    ['Gastos coeficiente', true],
    ['Subcoefs', true],
    ['COEF. A', false],
    ['General', false],
  ])('"%s" holds "coef" in its name: %s', (nombre, esperado) => {
    expect(cupon({ coeficientes_nombres: { '1': nombre } }).tieneCoefEnNombre('1')).toBe(esperado);
  });
});

describe('entradasOrdenadas', () => {
  it('sorts the keys as text: "10" before "2"', () => {
    // JavaScript lists integer-like keys in numeric order (1, 2, 10), so this result depends on
    // the explicit text sort.
    expect(entradasOrdenadas({ '2': 'b', '10': 'c', '1': 'a' }).map((e) => e.key)).toEqual([
      '1',
      '10',
      '2',
    ]);
    expect(entradasOrdenadas(undefined)).toEqual([]);
  });
});

describe('LiquidacionExpensas', () => {
  // Each fixed variant counts with its plain mode, and a missing mode is neither a discount nor a
  // surcharge.
  it.each([
    ['descuento', true, false],
    ['descuento_fijo', true, false],
    ['recargo', false, true],
    ['recargo_fijo', false, true],
    [undefined, false, false],
  ])('the mode %s is a discount: %s, a surcharge: %s', (modo, descuento, recargo) => {
    const l = new LiquidacionExpensas().setDataFromApi({
      type: 'l',
      id: '1',
      attributes: { vencimientos: { modo } },
    });
    expect(l.is_vencimiento_cualquier_modo_descuento).toBe(descuento);
    expect(l.is_vencimiento_cualquier_modo_recargo).toBe(recargo);
  });
});
