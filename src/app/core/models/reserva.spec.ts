/*
 * Checks how a reservation derives its moments, its last moment to cancel, its public display name
 * and its amenity from an API resource. The cases build a resource with one helper, pass it
 * through `setDataFromApi` and then look at the fields and getters of the model. Times are booked
 * as local "HH:mm" but exposed as UTC text, so the first group runs under several time zones,
 * while the second covers results that do not depend on the zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiRecurso } from './recurso-api';
import { Reserva } from './reserva';

/**
 * Extra attributes replace the defaults whole, not merged: passing `horario: { fin: '12:00' }`
 * leaves no `inicio`. The amenity's attributes sit inside the relationship itself, so no included
 * list is needed.
 */
function recurso(
  atributos: Record<string, unknown>,
  amenity: Record<string, unknown> = {},
): ApiRecurso {
  return {
    type: 'reserva',
    id: '9001',
    attributes: { fecha: '2024-05-10', horario: { inicio: '10:00', fin: '12:00' }, ...atributos },
    relationships: {
      amenity: { data: { type: 'amenity', id: '31', attributes: { nombre: 'SUM', ...amenity } } },
    },
    links: { cancelar: { href: 'https://api.test/ar/reservas/9001', method: 'DELETE' } },
  };
}

// In each zone 10:00 local is the expected start: at UTC-3 it is 13:00Z, at UTC-5 15:00Z, and
// Santiago in May is at UTC-4, giving 14:00Z. The last column is 24 hours before.
describe.each([
  ['America/Argentina/Buenos_Aires', '2024-05-10T13:00:00.000Z', '2024-05-09T13:00:00.000Z'],
  ['America/Bogota', '2024-05-10T15:00:00.000Z', '2024-05-09T15:00:00.000Z'],
  ['America/Santiago', '2024-05-10T14:00:00.000Z', '2024-05-09T14:00:00.000Z'],
])('a reservation read in %s', (zona, inicioUtc, limite24) => {
  const tzOriginal = process.env['TZ'];
  // Must be set before the model reads the booking, because `momentoIso` builds the moment in the
  // process's local zone.
  beforeEach(() => (process.env['TZ'] = zona));
  afterEach(() => (process.env['TZ'] = tzOriginal));

  it('takes its start and end on the booked day, local time, also when the end is earlier', () => {
    const documento = recurso({ horario: { inicio: '10:00', fin: '09:30' } });
    const reserva = new Reserva().setDataFromApi(documento);
    expect(reserva.horario?.inicio_iso_string).toBe(inicioUtc);
    // An end of 09:30 with a start of 10:00 stays on the booked day, 30 minutes before the start;
    // it does not roll over to the next day.
    expect(new Date(reserva.horario?.fin_iso_string as string).getTime()).toBe(
      new Date(inicioUtc).getTime() - 30 * 60_000,
    );
    // The document it was read from stays as received.
    expect(documento.attributes?.['horario']).toEqual({ inicio: '10:00', fin: '09:30' });
  });

  // With 24 hours, 24 × 3,600,000 ms are taken off the start. Null becomes 0 through `Number`, so
  // null and 0 both give the start itself.
  it.each<[unknown, 'inicio' | 'limite']>([
    [24, 'limite'],
    [0, 'inicio'],
    [null, 'inicio'],
  ])('with %j hours to cancel, its last moment to cancel', (horas, cual) => {
    const reserva = new Reserva().setDataFromApi(recurso({}, { tiempo_minimo_cancelacion: horas }));
    expect(reserva.fecha_maxima_cancelacion).toBe(cual === 'limite' ? limite24 : inicioUtc);
  });
});

describe('a reservation', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'by a resident with a name',
      {
        datos_publicos: {
          consorcista: { nombre: 'Ana Gómez', id: 7, rol: 'propietario' },
          uf: { id: 2, nombre: '4° A' },
        },
      },
      'Ana Gómez - 4° A',
    ],
    [
      'by a resident without a name',
      { datos_publicos: { consorcista: { nombre: '' }, uf: { nombre: '4° A' } } },
      '4° A',
    ],
    [
      'by the administration',
      {
        administracion: true,
        datos_publicos: { consorcista: { nombre: 'Ana' }, uf: { nombre: '4° A' } },
      },
      undefined,
    ],
    ['without public data', {}, undefined],
  ])('made %s shows as %j', (_caso, atributos, esperado) => {
    // The name and unit are joined by " - "; an empty name leaves the unit alone. A booking by the
    // administration gets no text even when public data came with it.
    expect(new Reserva().setDataFromApi(recurso(atributos)).nombre_y_uf).toBe(esperado);
  });

  it('without a start or an end has no moments, and no last moment to cancel', () => {
    const reserva = new Reserva().setDataFromApi(
      recurso({ horario: { fin: '12:00' }, fecha: 'mañana' }),
    );
    // The end "12:00" is readable, but the day is not, so no `fin_iso_string` is added and the
    // received hours stay as they were.
    expect(reserva.horario).toEqual({ fin: '12:00' });
    expect(reserva.fecha_maxima_cancelacion).toBeUndefined();
  });

  it('reads its amenity, groups included, and keeps its cancel link', () => {
    const documento = recurso({});
    // Replaces the helper's amenity with one whose day group is nested in its own relationships,
    // so the groups must be read without an included list.
    documento.relationships!['amenity'] = {
      data: {
        type: 'amenity',
        id: '31',
        attributes: { nombre: 'SUM', tipo: 'ocio' },
        relationships: {
          grupos_dias: {
            data: [
              {
                type: 'amenity_grupo_dias',
                id: '1',
                attributes: { dias: ['lunes'], reservable: true },
              },
            ],
          },
        },
      },
    };
    const reserva = new Reserva().setDataFromApi(documento);
    expect(reserva.amenity?.id).toBe(31);
    expect(reserva.amenity?.icon).toBe('spa');
    expect(reserva.amenity?.dias_reservables_string).toBe('Lunes');
    expect(reserva.getApiLinkHref('cancelar')).toBe('https://api.test/ar/reservas/9001');
  });
});
