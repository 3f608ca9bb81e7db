/*
 * Checks what the home tab derives from raw API attributes: first the Expensa getters for
 * translation keys, icon, code and due dates, then how UFHome turns the relationships of one unit
 * answer into models. The Expensa cases go through setDataFromApi, so they exercise the parsing as
 * well as the getters. The UFHome cases vary the relationships of an otherwise fixed resource and
 * read the resulting fields. No models are mocked and the clock is faked in just one case, which
 * restores it.
 */
import { ApiRecurso } from '../models/recurso-api';
import { Expensa } from '../models/expensa';
import { UFHome } from './uf-home';

function expensa(attributes: Record<string, unknown>): Expensa {
  return new Expensa().setDataFromApi({ type: 'expensas', id: '1', attributes });
}

describe('Expensa', () => {
  // Each row holds estado and pagos, then the expected title key, balance key and icon. For
  // saldo_impago the value of pagos decides: an empty array still gives the two-part title with
  // "impago", while null and 0 give the plain title without a balance key. An estado the model
  // doesn't know, "otro", keeps the two-part title but has neither balance key nor icon.
  it.each([
    [
      'saldo_impago',
      [],
      'home.expensas.titulo_saldo.saldo',
      'home.expensas.titulo_saldo.impago',
      'alert-circle',
    ],
    ['saldo_impago', null, 'home.expensas.titulo', undefined, 'alert-circle'],
    ['saldo_impago', 0, 'home.expensas.titulo', undefined, 'alert-circle'],
    [
      'saldo_favor',
      [{ importe: 1 }],
      'home.expensas.titulo_saldo.saldo',
      'home.expensas.titulo_saldo.a_favor',
      'checkmark-circle',
    ],
    [
      'importe_cero',
      null,
      'home.expensas.titulo_saldo.saldo',
      'home.expensas.titulo_saldo.sin_saldo',
      'checkmark-circle',
    ],
    [
      'importe_negativo',
      undefined,
      'home.expensas.titulo_saldo.saldo',
      'home.expensas.titulo_saldo.a_favor',
      'checkmark-circle',
    ],
    ['otro', [], 'home.expensas.titulo_saldo.saldo', undefined, undefined],
  ])('state %s with pagos %j: keys and icon', (estado, pagos, clave, saldo, icono) => {
    const e = expensa({ estado, pagos });
    // toEqual still tells null from undefined inside an array, so a getter that answered null for
    // a missing key would fail its row.
    expect([e.estado_translate_key, e.saldo_translate_key, e.nombre_icono]).toEqual([
      clave,
      saldo,
      icono,
    ]);
  });

  it('turns a numeric code into text', () => {
    expect(expensa({ code: 10101 }).code).toBe('10101');
    // null has to stay null; a bare String() call would turn it into the text "null".
    expect(expensa({ code: null }).code).toBeNull();
  });

  describe('due dates on the 10th and the 20th', () => {
    const dos = () =>
      expensa({
        fecha_venc: { venc1: '2026-07-10', venc2: '2026-07-20' },
        importe_total: { venc1: 100, venc2: 102 },
      });

    // Date counts months from zero, so 6 is July. The rows lie two minutes apart around midnight:
    // 23:59 on the 10th still belongs to the first due date and costs 100, 0:01 on the 11th moves
    // on to the second and 102. Comparing with the start of the 10th would fail the first row.
    it.each([
      [new Date(2026, 6, 10, 23, 59), 1, 100],
      [new Date(2026, 6, 11, 0, 1), 2, 102],
    ])('on %s the due date number is %i', (fecha, nro, importe) => {
      expect(dos().getNroVencimientoFecha(fecha)).toBe(nro);
      expect(dos().getImporteTotalVencimiento(fecha)).toBe(importe);
    });

    it('with only the first amount it is always the first', () => {
      const una = expensa({
        fecha_venc: { venc1: '2026-07-10', venc2: '2026-07-20' },
        importe_total: { venc1: 100 },
      });
      // The second date is present but its amount isn't, and the amount decides: even the 25th,
      // past both dates, gives number 1.
      expect(una.existe_venc2).toBe(false);
      expect(una.getNroVencimientoFecha(new Date(2026, 6, 25))).toBe(1);
    });

    it('the current due date follows today', () => {
      vi.useFakeTimers({ now: new Date(2026, 6, 11, 9) });
      try {
        expect(dos().getFechaVencimientoActual()).toBe('2026-07-20');
      } finally {
        // In a finally block because a failed assertion would otherwise leave the fake clock
        // running for later cases.
        vi.useRealTimers();
      }
    });
  });
});

describe('UFHome', () => {
  const recurso = (relationships: ApiRecurso['relationships']): ApiRecurso => ({
    type: 'uf',
    id: '1',
    attributes: { nombre: '3° B' },
    relationships,
    links: { reservas_historial: { href: 'https://api.test/h' } },
  });

  it('reads the summary blocks of the unit answer', () => {
    const home = new UFHome().setDataFromApi(
      recurso({
        expensas: { data: { type: 'expensas', id: '5', attributes: { estado: 'sin_saldo' } } },
        administracion: {
          data: { type: 'administracion', id: '7', attributes: { email: 'a@b.c' } },
        },
        reservas: {
          data: {
            type: 'reservas',
            id: '1',
            attributes: {
              puede_reservar: false,
              reservas_activas: [
                {
                  type: 'reserva',
                  id: '9',
                  attributes: { fecha: '2026-07-15', horario: { inicio: '10:00', fin: '12:00' } },
                  relationships: {
                    amenity: { data: { type: 'amenity', id: '31', attributes: { nombre: 'SUM' } } },
                  },
                },
              ],
            },
          },
        },
        asambleas: { data: [{ type: 'asamblea', id: '40', attributes: { estado: 'convocada' } }] },
        asistencias_pendientes: {
          data: [
            {
              type: 'asamblea_asistencia',
              id: '1',
              attributes: { asamblea_id: 40, estado: 'pendiente' },
            },
            {
              type: 'asamblea_asistencia',
              id: '2',
              attributes: { asamblea_id: 41, estado: 'pendiente' },
            },
          ],
        },
      }),
    );
    expect(home.expensas).toBeInstanceOf(Expensa);
    expect(home.administracion?.email).toBe('a@b.c');
    expect(home.reservas.map((r) => [r.fecha, r.texto_horario, r.nombre_amenity])).toEqual([
      ['2026-07-15', '10:00 a 12:00 hs', 'SUM'],
    ]);
    expect(home.puede_reservar).toBe(false);
    expect(home.comunicados).toEqual([]);
    expect(home.asambleas).toHaveLength(1);
    // The attendances name assemblies 40 and 41, but only 40 is in the answer, so the second has
    // nothing to attach to. The id sent as the text "1" reads back as the number 1.
    expect(home.asambleas[0].asistencia_pendiente?.id).toBe(1);
    expect(home.getApiLinkHref('reservas_historial')).toBe('https://api.test/h');
  });

  it('without the reservas relationship: no reservations and no puede_reservar', () => {
    const home = new UFHome().setDataFromApi(recurso({}));
    expect(home.reservas).toEqual([]);
    // Tested with "in" because a key set to undefined would read the same as a missing one; here
    // the key itself must be gone.
    expect('puede_reservar' in home).toBe(false);
  });
});
