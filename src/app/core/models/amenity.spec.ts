/*
 * Checks how an `Amenity` answers booking questions: which group of days governs a date, how far
 * ahead a booking must or may be made, and which dates of a month are closed. Each case builds its
 * amenity by passing a raw API record through `setDataFromApi`, so the reading of dates and time
 * ranges is exercised together with the rules. The date cases run once per time zone under a fixed
 * clock, which a case moves before it asks its question. The last block covers the icon and the
 * persons per booking, which depend on neither clock nor zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Amenity } from './amenity';
import { AmenityGrupoDias } from './amenity-grupo-dias';

/** Buenos Aires, and a zone whose clock changes: back at midnight in April, forward in September. */
const ZONAS = ['America/Argentina/Buenos_Aires', 'America/Santiago'] as const;

/**
 * Monday to Friday as the day keys are written in the data: lower case and without accents.
 */
const SEMANA = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'];

/**
 * Loose on purpose of the cases below: they pass groups with `dias: null`, missing minutes or only
 * one of the two dates.
 */
type Grupo = Record<string, unknown>;

/**
 * `null` leaves the relationship out of the record altogether, while `[]` sends it with no groups.
 * A group without its own `id` gets its position counted from 1, and `atributos` can override the
 * default name and `reservable`.
 */
function amenity(grupos: Grupo[] | null, atributos: Record<string, unknown> = {}): Amenity {
  // Group attributes travel inside the relationship's own data, and no `included` argument is
  // passed. Dates and times go in as text, as the back end would send them.
  return new Amenity().setDataFromApi({
    type: 'amenity',
    id: '31',
    attributes: { nombre: 'SUM', reservable: true, ...atributos },
    relationships:
      grupos === null
        ? {}
        : {
            grupos_dias: {
              data: grupos.map((g, i) => ({
                type: 'amenity_grupo_dias',
                id: String(g['id'] ?? i + 1),
                attributes: g,
              })),
            },
          },
  });
}

/** A local moment, built under the zone in force. */
const local = (a: number, m: number, d: number, h = 0, min = 0) => new Date(a, m - 1, d, h, min);

/**
 * Uses the local getters because `toISOString` would give the UTC day, which in these zones, west
 * of Greenwich, is already the next one late in the evening.
 */
const dia = (f: Date) =>
  `${f.getFullYear()}-${String(f.getMonth() + 1).padStart(2, '0')}-${String(f.getDate()).padStart(2, '0')}`;

describe.each(ZONAS)('amenity date rules in %s', (zona) => {
  // Read while the tests are being collected, before a `beforeEach` has changed the variable, so
  // both zone blocks hold the value from outside.
  const tzOriginal = process.env['TZ'];
  beforeEach(() => {
    // The zone must be set before the clock: `local` builds its moment under the zone in force, so
    // the reverse order would fix a different instant.
    process.env['TZ'] = zona;
    // Only `Date` is replaced; `setTimeout` and the other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Wednesday 8 May 2024, 09:00 local, is "now" unless a case sets another time.
    vi.setSystemTime(local(2024, 5, 8, 9, 0));
  });
  afterEach(() => {
    // Gives back the real `Date`, so the fixed clock does not leak into later tests.
    vi.useRealTimers();
    process.env['TZ'] = tzOriginal;
  });

  // The expected precedence is dated group, then "feriado" group when the date is a holiday, then
  // weekday group. The order in which groups of different kinds are received does not change it.
  describe('the group that governs a date', () => {
    // Equal ends make it a one-date group, and with `dias` empty only its date can match. 15 May
    // 2024 is a Wednesday, so it competes with `miercoles` for the same day.
    const cerradoEl15 = {
      id: 90,
      dias: [],
      fecha_desde: '2024-05-15',
      fecha_hasta: '2024-05-15',
      reservable: false,
    };
    const miercoles = { id: 3, dias: ['miercoles'], reservable: true };
    // Columns: case name, groups, date as year, month (1 to 12) and day, whether it is a holiday,
    // the id of the governing group (`null` for none), and whether the date can be booked.
    it.each<[string, Grupo[], [number, number, number], boolean, number | null, boolean]>([
      [
        'a Sunday with Monday–Friday groups',
        [{ id: 1, dias: SEMANA, reservable: true }],
        [2024, 5, 12],
        false,
        null,
        false,
      ],
      [
        'a Friday with Monday–Friday groups',
        [{ id: 1, dias: SEMANA, reservable: true }],
        [2024, 5, 10],
        false,
        1,
        true,
      ],
      [
        'a holiday Wednesday with a closed "feriado" group',
        [{ id: 7, dias: ['feriado'], reservable: false }, miercoles],
        [2024, 5, 15],
        true,
        7,
        false,
      ],
      [
        'the same Wednesday when it is no holiday',
        [{ id: 7, dias: ['feriado'], reservable: false }, miercoles],
        [2024, 5, 15],
        false,
        3,
        true,
      ],
      [
        'a holiday without "feriado" group follows its weekday',
        [miercoles],
        [2024, 5, 15],
        true,
        3,
        true,
      ],
      [
        'a closed one-date group listed first',
        [cerradoEl15, miercoles],
        [2024, 5, 15],
        false,
        90,
        false,
      ],
      [
        'a closed one-date group listed last',
        [miercoles, cerradoEl15],
        [2024, 5, 15],
        false,
        90,
        false,
      ],
      [
        'a closed one-date group on a holiday',
        [{ id: 7, dias: ['feriado'], reservable: true }, cerradoEl15],
        [2024, 5, 15],
        true,
        90,
        false,
      ],
      [
        'the next Wednesday, outside the one-date group',
        [miercoles, cerradoEl15],
        [2024, 5, 22],
        false,
        3,
        true,
      ],
      [
        'a group with only "fecha_desde" covers no date',
        [{ id: 91, dias: [], fecha_desde: '2024-05-15', reservable: false }, miercoles],
        [2024, 5, 15],
        false,
        3,
        true,
      ],
      [
        'a group with only "fecha_hasta" covers no date',
        [{ id: 92, dias: [], fecha_hasta: '2024-05-15', reservable: false }, miercoles],
        [2024, 5, 15],
        false,
        3,
        true,
      ],
      [
        'a range of dates includes both ends',
        [
          miercoles,
          {
            id: 93,
            dias: [],
            fecha_desde: '2024-05-01',
            fecha_hasta: '2024-05-15',
            reservable: false,
          },
        ],
        [2024, 5, 15],
        false,
        93,
        false,
      ],
      [
        'a dated group also governs by weekday',
        [
          {
            id: 94,
            dias: ['domingo'],
            fecha_desde: '2020-01-01',
            fecha_hasta: '2020-01-02',
            reservable: true,
          },
        ],
        [2024, 5, 12],
        false,
        94,
        true,
      ],
    ])('%s', (_caso, grupos, [a, m, d], feriado, idGrupo, reservable) => {
      const a1 = amenity(grupos);
      // Any moment of the day: the groups cover calendar days.
      for (const hora of [0, 23]) {
        // 00:30 and 23:30 are the risky ends of the day. At 23:30 local it is already the next day
        // in UTC, so matching groups by UTC day would miss a one-date group.
        const fecha = local(a, m, d, hora, 30);
        // `?? null` lets a case without a governing group match `null`. Ids are expected as
        // numbers, although the record carries them as text.
        expect(a1.getGrupoFecha(fecha, feriado)?.id ?? null).toBe(idGrupo);
        expect(a1.esFechaReservable(fecha, feriado)).toBe(reservable);
      }
    });

    it('a Sunday with Monday–Friday groups is a weekday no group names: [6, 0]', () => {
      const a1 = amenity([
        { dias: ['lunes', 'martes', 'miercoles'], reservable: true },
        {
          dias: ['jueves', 'viernes'],
          fecha_desde: '2024-05-01',
          fecha_hasta: '2024-05-02',
          reservable: false,
        },
      ]);
      // Numbers follow `Date.getDay()`, where 0 is Sunday, but the list runs from Monday, so
      // Sunday comes last. Thursday and Friday count as named even though their group is dated and
      // closed.
      expect(a1.getDiasNoReservables()).toEqual([6, 0]);
      expect(a1.esDiaSemanaReservable(local(2024, 5, 12))).toBe(false);
      expect(a1.esDiaSemanaReservable(local(2024, 5, 11))).toBe(false);
      // Friday passes although the only group naming it has `reservable: false`: this test asks
      // whether a group names the weekday, not whether the date can be booked.
      expect(a1.esDiaSemanaReservable(local(2024, 5, 10))).toBe(true);
      // "feriado" is no weekday and takes nothing off the list; only Sunday is missing from it.
      expect(amenity([{ dias: ['domingo', 'feriado'] }]).getDiasNoReservables()).toEqual([
        1, 2, 3, 4, 5, 6,
      ]);
    });

    // Two orders are at work. Groups 1, 2 and 3 all cover 15 May: `getGrupoFecha` takes the first
    // as received, 1, while `excepciones` is sorted by start date (1, 10 and 14 May), so the first
    // closed one there is 3.
    it('of two dated groups on a date, the first received governs; the first closed by start closes', () => {
      const a1 = amenity([
        {
          id: 1,
          dias: [],
          fecha_desde: '2024-05-14',
          fecha_hasta: '2024-05-16',
          reservable: false,
        },
        { id: 2, dias: [], fecha_desde: '2024-05-10', fecha_hasta: '2024-05-20', reservable: true },
        {
          id: 3,
          dias: [],
          fecha_desde: '2024-05-01',
          fecha_hasta: '2024-05-31',
          reservable: false,
        },
        { id: 4, dias: ['miercoles'], reservable: true },
      ]);
      const el15 = local(2024, 5, 15);
      expect(a1.getGrupoFecha(el15, false)?.id).toBe(1);
      expect(a1.excepciones?.map((g) => g.id)).toEqual([3, 2, 1]);
      // A group without dates goes to `configuraciones`, apart from the dated ones in
      // `excepciones`.
      expect(a1.configuraciones?.map((g) => g.id)).toEqual([4]);
      expect(a1.excepcionNoReservableFecha(el15)?.id).toBe(3);
      expect(a1.excepcionNoReservableFecha(local(2024, 6, 5))).toBeNull();
    });

    it('an amenity read without groups books no date and names no weekdays', () => {
      const a1 = amenity(null);
      expect(a1.configuraciones).toEqual([]);
      expect(a1.excepciones).toEqual([]);
      expect(a1.dias_reservables_string).toBe('');
      expect(a1.getGrupoFecha(local(2024, 5, 10), false)).toBeNull();
      expect(a1.isAmenityReservable(local(2024, 5, 10), false)).toBe(false);
      expect(a1.excepcionNoReservableFecha(local(2024, 5, 10))).toBeNull();
      // Without groups the weekday list is `undefined`, not all seven days. The weekday test
      // therefore lets a Sunday through, while `isAmenityReservable` still refuses every date
      // asked here; the two answers are not interchangeable.
      expect(a1.getDiasNoReservables()).toBeUndefined();
      expect(a1.esDiaSemanaReservable(local(2024, 5, 12))).toBe(true);
    });
  });

  // Names follow the order of the groups and of the keys within them. A day named by two groups
  // appears twice, an unknown key such as "otro" is dropped, and `dias: null` adds nothing.
  it.each<[Grupo[], string]>([
    [[{ dias: ['lunes', 'martes'] }, { dias: ['feriado'] }], 'Lunes, Martes, Feriados'],
    [[{ dias: ['sabado', 'domingo'] }], 'Sábado, Domingo'],
    [[{ dias: ['feriado'] }], 'Feriados'],
    [[{ dias: [] }], ''],
    [[{ dias: ['lunes'] }, { dias: ['lunes', 'feriado'] }], 'Lunes, Lunes, Feriados'],
    [[{ dias: ['otro', 'miercoles'] }, { dias: null }], 'Miércoles'],
  ])('the bookable days of %j read "%s"', (grupos, texto) => {
    expect(amenity(grupos).dias_reservables_string).toBe(texto);
  });

  // The distance to a start is cut to whole hours and must exceed the minimum, not just equal it.
  // With 2 h and a 10:00 start, 07:59 leaves 2 h 1 min, counted as 2, and fails; 06:59 leaves 3 h
  // 1 min, counted as 3, and passes. One start far enough ahead is sufficient, and a whole-day
  // group passes even at 23:00 of the same day.
  describe('minimum advance', () => {
    // Only the starts vary, since the minimum advance is measured to `desde`.
    const rangos = (...desdes: string[]) =>
      desdes.map((desde) => ({ desde, hasta: '23:00', hasta_dia_siguiente: false }));
    // Columns: case name, minimum hours, attributes added to a Monday to Friday group, the clock,
    // and the expected answer. For 90-minute slots counted from 00:00 the last start is 22:30, so
    // at 20:00 the best distance is 2 h 30 min, which counts as 2 and fails.
    it.each<[string, unknown, Grupo, [number, number, number, number, number], boolean]>([
      [
        '2 h, ranges 10:00 and 18:00, at 09:00',
        2,
        { rangos_horarios: rangos('10:00', '18:00') },
        [2024, 5, 10, 9, 0],
        true,
      ],
      [
        '2 h, range 10:00 alone, at 09:30',
        2,
        { rangos_horarios: rangos('10:00') },
        [2024, 5, 10, 9, 30],
        false,
      ],
      [
        '2 h, range 10:00 alone, at 06:59 (3 whole hours)',
        2,
        { rangos_horarios: rangos('10:00') },
        [2024, 5, 10, 6, 59],
        true,
      ],
      [
        '2 h, range 10:00 alone, at 07:59 (2 whole hours)',
        2,
        { rangos_horarios: rangos('10:00') },
        [2024, 5, 10, 7, 59],
        false,
      ],
      [
        '2 h, range 10:00 alone, at 13:00: a start already past never counts',
        2,
        { rangos_horarios: rangos('10:00') },
        [2024, 5, 10, 13, 0],
        false,
      ],
      [
        '2 h, range 10:00, asked the day before',
        2,
        { rangos_horarios: rangos('10:00') },
        [2024, 5, 9, 20, 0],
        true,
      ],
      [
        '24 h, a start 24 h 59 min ahead',
        24,
        { rangos_horarios: rangos('10:00') },
        [2024, 5, 9, 9, 1],
        false,
      ],
      [
        '24 h, a start 25 h ahead',
        24,
        { rangos_horarios: rangos('10:00') },
        [2024, 5, 9, 9, 0],
        true,
      ],
      [
        '2 h, a range ending after midnight starts at its "desde"',
        2,
        { rangos_horarios: [{ desde: '22:00', hasta: '02:00', hasta_dia_siguiente: true }] },
        [2024, 5, 10, 19, 0],
        true,
      ],
      [
        '2 h, 60-minute slots, at 20:00 (23:00 is 3 h ahead)',
        2,
        { modo_duracion_reserva: { modo: 'fraccion', minutos: 60 } },
        [2024, 5, 10, 20, 0],
        true,
      ],
      [
        '2 h, 60-minute slots, at 21:00 (23:00 is 2 h ahead)',
        2,
        { modo_duracion_reserva: { modo: 'fraccion', minutos: 60 } },
        [2024, 5, 10, 21, 0],
        false,
      ],
      [
        '2 h, 90-minute slots, at 20:00 (22:30 is 2 h 30 min ahead)',
        2,
        { modo_duracion_reserva: { modo: 'fraccion', minutos: 90 } },
        [2024, 5, 10, 20, 0],
        false,
      ],
      [
        '2 h, "fraccion" with 0 minutes counts as a whole day',
        2,
        { modo_duracion_reserva: { modo: 'fraccion', minutos: 0 } },
        [2024, 5, 10, 23, 0],
        true,
      ],
      [
        '2 h, "fraccion" with no minutes counts as a whole day',
        2,
        { modo_duracion_reserva: { modo: 'fraccion' } },
        [2024, 5, 10, 23, 0],
        true,
      ],
      [
        '2 h, "fraccion" with negative minutes counts as a whole day',
        2,
        { modo_duracion_reserva: { modo: 'fraccion', minutos: -15 } },
        [2024, 5, 10, 23, 0],
        true,
      ],
      ['2 h, a whole-day group', 2, {}, [2024, 5, 10, 23, 0], true],
      ['no minimum', null, { rangos_horarios: rangos('10:00') }, [2024, 5, 10, 13, 0], true],
      ['a zero minimum', 0, { rangos_horarios: rangos('10:00') }, [2024, 5, 10, 13, 0], true],
    ])('%s', (_caso, minHoras, grupo, [a, m, d, h, min], esperado) => {
      vi.setSystemTime(local(a, m, d, h, min));
      const a1 = amenity([{ dias: SEMANA, reservable: true, ...grupo }], {
        anticipacion_reserva: { min_horas: minHoras, max_dias: null },
      });
      // The date asked about is the same in each row, Friday 10 May 2024; the clock moves instead.
      expect(a1.isReservableMinimoAnticipacion(local(2024, 5, 10), false)).toBe(esperado);
    });

    // 12 May 2024 is a Sunday and the only group is for Mondays. True here means only that no
    // minimum applies, not that the day can be booked.
    it('a day without a governing group has nothing to wait for', () => {
      const a1 = amenity([{ dias: ['lunes'], rangos_horarios: [{ desde: '10:00' }] }], {
        anticipacion_reserva: { min_horas: 2 },
      });
      vi.setSystemTime(local(2024, 5, 12, 23, 0));
      expect(a1.isReservableMinimoAnticipacion(local(2024, 5, 12), false)).toBe(true);
    });

    // Asks twice because slot starts stored by the first call would be there for the second. An
    // empty `rangos_horarios` has a meaning of its own, a day without time ranges, so it must stay
    // empty.
    it('slot starts of a "fraccion" group are not written into its ranges', () => {
      const a1 = amenity(
        [
          {
            dias: SEMANA,
            modo_duracion_reserva: { modo: 'fraccion', minutos: 60 },
            rangos_horarios: [],
          },
        ],
        {
          anticipacion_reserva: { min_horas: 2 },
        },
      );
      a1.isReservableMinimoAnticipacion(local(2024, 5, 10), false);
      a1.isReservableMinimoAnticipacion(local(2024, 5, 10), false);
      expect(a1.grupos_dias?.[0].rangos_horarios).toEqual([]);
    });

    // The case never calls `setRangosHorarios` itself: the ranges must already be converted when
    // the groups are read from the amenity. Other fields, such as `nombre`, are kept.
    it('time ranges become moments on 1 January 1970, the end on the 2nd after midnight', () => {
      const grupo = amenity([
        {
          dias: SEMANA,
          rangos_horarios: [
            { desde: '22:00', hasta: '02:30', hasta_dia_siguiente: true, nombre: 'Noche' },
          ],
        },
      ]).grupos_dias?.[0] as AmenityGrupoDias;
      expect(grupo.rangos_horarios).toEqual([
        {
          desde: local(1970, 1, 1, 22, 0),
          hasta: local(1970, 1, 2, 2, 30),
          hasta_dia_siguiente: true,
          nombre: 'Noche',
        },
      ]);
    });
  });

  // Days are counted by calendar, not in blocks of 24 hours. In Santiago, 20 September is 31 days
  // after 20 August, but the clock going forward leaves 743 hours between the two midnights, which
  // is only 30 full blocks, so counting those would let day 31 through.
  describe('maximum advance of 30 days', () => {
    it.each<[string, [number, number, number, number, number]]>([
      ['at 09:00', [2024, 5, 8, 9, 0]],
      ['just after midnight', [2024, 5, 8, 0, 1]],
      // In Santiago the clock goes back an hour on 7 April: that day still counts as one.
      ['just after midnight, before a clock change', [2024, 3, 20, 0, 30]],
      ['just after midnight, before the clock goes forward', [2024, 8, 20, 0, 30]],
    ])('%s: today + 30 at 00:00 passes, + 31 fails', (_caso, [a, m, d, h, min]) => {
      vi.setSystemTime(local(a, m, d, h, min));
      const a1 = amenity([{ dias: SEMANA, reservable: true }], {
        anticipacion_reserva: { max_dias: 30 },
      });
      // A day number past the end of the month rolls over: 8 May plus 30 is "38 May", that is 7
      // June at 00:00 local.
      const enDias = (n: number) => new Date(a, m - 1, d + n);
      expect(a1.isReservableMaximoAnticipacion(enDias(30))).toBe(true);
      expect(a1.isReservableMaximoAnticipacion(enDias(31))).toBe(false);
      expect(a1.isReservableMaximoAnticipacion(enDias(0))).toBe(true);
      // A past date passes too, as this check only sets an upper limit.
      expect(a1.isReservableMaximoAnticipacion(enDias(-40))).toBe(true);
    });

    // A maximum of 0 means no limit, rather than bookings for today only.
    it('no maximum lets any date through', () => {
      const a1 = amenity([{ dias: SEMANA }], { anticipacion_reserva: { max_dias: 0 } });
      expect(a1.isReservableMaximoAnticipacion(local(2030, 1, 1))).toBe(true);
    });
  });

  // Each refused date fails for one reason: the 11th is a Saturday without a group, on the 8th the
  // 10:00 start is only 1 hour away, and the 14th is 6 days ahead with a maximum of 5. The 10th is
  // 2 days ahead and its start 49 hours away.
  it('the whole check needs the group, the minimum and the maximum advance', () => {
    vi.setSystemTime(local(2024, 5, 8, 9, 0));
    const a1 = amenity(
      [{ dias: SEMANA, reservable: true, rangos_horarios: [{ desde: '10:00' }] }],
      {
        anticipacion_reserva: { min_horas: 2, max_dias: 5 },
      },
    );
    expect(a1.isAmenityReservable(local(2024, 5, 10), false)).toBe(true);
    expect(a1.isAmenityReservable(local(2024, 5, 11), false)).toBe(false);
    expect(a1.isAmenityReservable(local(2024, 5, 8), false)).toBe(false);
    expect(a1.isAmenityReservable(local(2024, 5, 14), false)).toBe(false);
  });

  describe('closed dates of a month', () => {
    const soloLunes = () =>
      amenity([
        { dias: ['lunes'], reservable: true },
        { dias: ['feriado'], reservable: false },
      ]);

    // The month is asked for by its first day, yet the weekends of 6 and 13 January are absent
    // because they fall before today, the 17th.
    it('the current month starts today', () => {
      vi.setSystemTime(local(2024, 1, 17, 15, 0));
      const dias = amenity([{ dias: SEMANA, reservable: true }]).getFechasNoReservables(
        local(2024, 1, 1),
        [],
      );
      expect(dias.map(dia)).toEqual(['2024-01-20', '2024-01-21', '2024-01-27', '2024-01-28']);
      // Results are local midnights, although the clock stands at 15:00.
      expect(dias.every((f) => f.getHours() === 0 && f.getMinutes() === 0)).toBe(true);
    });

    it('a later month is whole, to its last day (a leap February), holidays included', () => {
      vi.setSystemTime(local(2024, 1, 17, 15, 0));
      // Any moment of the month selects it whole: 20 February at noon still starts on the 1st. Of
      // the four Mondays, the 12th is passed as a holiday and closed by the "feriado" group, which
      // leaves 3 open days and 26 closed.
      const dias = soloLunes().getFechasNoReservables(local(2024, 2, 20, 12, 0), ['2024-02-12']);
      const abiertos = ['2024-02-05', '2024-02-19', '2024-02-26'];
      expect(dias).toHaveLength(29 - abiertos.length);
      expect(dias.map(dia)[0]).toBe('2024-02-01');
      expect(dias.map(dia).at(-1)).toBe('2024-02-29');
      expect(dias.map(dia)).toContain('2024-02-12');
      for (const abierto of abiertos) expect(dias.map(dia)).not.toContain(abierto);
    });

    // April and September hold Santiago's clock changes. Without groups each day is closed, so the
    // list must have the month's 30 days. Stepping 24 hours from 00:00 of a 25-hour day lands at
    // 23:00 of that same day, and the set of distinct days would expose the repeat.
    it.each<[number, number]>([
      [4, 30],
      [9, 30],
    ])('month %i walks by calendar day across a change of clock', (mes, total) => {
      vi.setSystemTime(local(2024, 1, 17, 15, 0));
      const dias = amenity([]).getFechasNoReservables(local(2024, mes, 1), null);
      expect(new Set(dias.map(dia)).size).toBe(total);
      expect(dias).toHaveLength(total);
    });

    it('without a month, from today to 31 December of next year', () => {
      vi.setSystemTime(local(2024, 11, 30, 15, 0));
      const dias = amenity([]).getFechasNoReservables(null, []);
      expect(dia(dias[0])).toBe('2024-11-30');
      expect(dia(dias.at(-1) as Date)).toBe('2025-12-31');
      // 30 November itself, 31 days of December and the 365 days of 2025.
      expect(dias).toHaveLength(1 + 31 + 365);
    });
  });
});

describe('amenity tables', () => {
  // A missing, empty or unknown type falls back to "bubble-chart". The "constructor" row guards
  // against a plain object lookup, which would find the member inherited from `Object.prototype`
  // instead of no entry.
  it.each<[unknown, string]>([
    ['salon_usos_multiples', 'group'],
    ['parrilla_quincho', 'outdoor-grill'],
    ['ocio', 'spa'],
    ['actividad_deportiva', 'football-outline'],
    ['laundry', 'local-laundry-service'],
    ['parqueadero', 'warehouse'],
    ['otros', 'bubble-chart'],
    ['', 'bubble-chart'],
    [null, 'bubble-chart'],
    ['piscina', 'bubble-chart'],
    ['constructor', 'bubble-chart'],
  ])('the icon of type %j is "%s"', (tipo, icono) => {
    expect(amenity([], { tipo }).icon).toBe(icono);
  });

  // The choices run from 1 up to the maximum, but a maximum of 1 gives an empty list, the same as
  // 0 or `null`.
  it.each<[unknown, number[]]>([
    [3, [1, 2, 3]],
    [1, []],
    [0, []],
    [null, []],
  ])('persons per booking with a maximum of %j', (maximo, esperado) => {
    const opciones = amenity([], { cantidad_max_personas_uf: maximo }).getPersonasPorTurno();
    expect(opciones).toEqual(esperado.map((n) => ({ id: n, descripcion: n })));
  });
});
