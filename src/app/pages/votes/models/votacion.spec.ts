/*
 * Checks how votes, ballots and vote results behave once they are built from back-end data. Votes
 * go through `setDataFromApi` with only the attributes a case needs, so a missing attribute is
 * tested as truly absent. The cases then read the answers derived from them: time left, state,
 * attendance, converted attachments. Ballots and reports are built directly, since what matters
 * there is which fields they send or keep. Tables drive most cases, and the fake clock is the only
 * state that could pass from one test to another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Adjunto } from '../../../core/models/adjunto';
import { AsambleaAsistencia } from '../../../core/models/asistencia';
import type { ApiRecurso } from '../../../core/models/recurso-api';
import { ReporteVotacion } from './reporte-votacion';
import { Votacion, tiempoRestante } from './votacion';
import { Voto } from './voto';

const votacion = (attributes: Record<string, unknown>): Votacion =>
  new Votacion().setDataFromApi({ type: 'votacion', id: '501', attributes });

/**
 * The shape of a raw file in an answer: the download address sits under `links.descarga`, and only
 * the conversion to `Adjunto` brings it up as `link_descarga`.
 */
const archivo = (nombre: string) => ({
  nombre_original: nombre,
  links: { descarga: { href: `https://api.test/archivos/${nombre}` } },
});

describe('time left until a vote closes', () => {
  // Without this the frozen clock set below would stay in place for the tests that run after it.
  afterEach(() => vi.useRealTimers());

  // Local times on both sides: the answer holds in any time zone.
  it.each([
    ['10:15 to 12:30 the same day', [2026, 5, 1, 10, 15, 0], '2026-06-01 12:30:00', [0, 2, 15]],
    ['10:00 to 12:00 two days later', [2026, 5, 1, 10, 0, 0], '2026-06-03 12:00:00', [2, 2, 0]],
    ['10:15:20 to 12:00 two days later', [2026, 5, 1, 10, 15, 20], '2026-06-03 12:00', [2, 1, 44]],
    [
      'a closing minute not on the hour',
      [2026, 5, 1, 23, 50, 0],
      '2026-06-02T00:05:00',
      [0, 0, 15],
    ],
    ['a closing already passed', [2026, 5, 1, 10, 0, 0], '2026-05-30 12:00:00', [0, 0, 0]],
    ['a closing that cannot be read', [2026, 5, 1, 10, 0, 0], '2026-02-30 12:00:00', [0, 0, 0]],
  ])('%s', (_caso, ahora, fin, [days, hours, minutes]) => {
    // The cast is needed because the rows mix texts and lists of numbers. Months count from 0 in
    // `Date`, so the 5 in the rows is June and matches `2026-06` in the closing texts.
    const [anio, mes, dia, hora, minuto, segundo] = ahora as number[];
    expect(tiempoRestante(fin, new Date(anio, mes, dia, hora, minuto, segundo))).toEqual({
      days,
      hours,
      minutes,
    });
  });

  it("a vote counts from the device's clock", () => {
    // `getTiempoRestante` passes no current time, so `tiempoRestante` falls back to `new Date()`,
    // which reads this frozen clock. From 10:15:20 on 1 June to 12:00 on 3 June there are 2984
    // whole minutes and 40 seconds: 2 days (2880), then 104 minutes, which make 1 hour and 44
    // minutes.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 15, 20) });
    expect(votacion({ fin: '2026-06-03 12:00:00' }).getTiempoRestante()).toEqual({
      days: 2,
      hours: 1,
      minutes: 44,
    });
    // With no `fin` there is no text to parse, so the remainder is 0 and not `NaN`.
    expect(votacion({}).getTiempoRestante()).toEqual({ days: 0, hours: 0, minutes: 0 });
  });
});

describe('Votacion', () => {
  it.each([
    ['en_curso', [true, false, false, false, false]],
    ['finalizada', [false, true, false, false, true]],
    ['anulada', [false, false, true, false, true]],
    ['programada', [false, false, false, true, false]],
    ['cerrada', [false, false, false, false, false]],
    [undefined, [false, false, false, false, false]],
  ])('state %s: open, finished, annulled, scheduled, results readable', (estado, esperado) => {
    // A state outside the known four, or none at all, must answer false to everything: no method
    // treats an unknown state as open or ended.
    const v = votacion({ estado });
    expect([
      v.isEnCurso(),
      v.isFinalizada(),
      v.isAnulada(),
      v.isProgramada(),
      v.isReporteDisponible(),
    ]).toEqual(esperado);
  });

  it.each([
    ['decision_asamblea', 'en_curso', true, true],
    ['decision_asamblea', 'en_curso', false, false],
    ['decision_asamblea', 'finalizada', false, true],
    ['decision_asamblea', 'programada', undefined, false],
    ['todos_propietarios', 'en_curso', true, false],
    ['todos_propietarios', 'finalizada', true, false],
  ])(
    'kind %s, %s, voted %s: assembly results shown %s',
    (tipo, estado, voto_efectuado, esperado) => {
      // The kind is tested first, so a vote outside an assembly gives false even when it is
      // finished and voted. `voto_efectuado` counts only when it is exactly true: undefined on a
      // scheduled vote is the same as not voted.
      expect(votacion({ tipo, estado, voto_efectuado }).isReporteAsambleaDisponible()).toBe(
        esperado,
      );
    },
  );

  it.each([
    [null, [false, false, false]],
    ['asiste', [true, false, false]],
    ['asiste_admin', [false, true, false]],
    ['pendiente', [false, false, true]],
    ['cede_poder', [false, false, false]],
    ['no_asiste', [false, false, false]],
  ])('attendance %s: attends, by the administration, pending', (estado, esperado) => {
    const v = votacion({});
    // The null row leaves `asistencia` unset. The optional chaining then yields undefined, which
    // equals no attendance state, so all three answers are false instead of an error.
    if (estado) v.asistencia = new AsambleaAsistencia({ estado });
    expect([v.asisteAsamblea(), v.asisteAdminAsamblea(), v.pendienteAsistenciaAsamblea()]).toEqual(
      esperado,
    );
  });

  it('answers weighting, secondary units and the unit ballot as received; absent is false', () => {
    const v = votacion({
      ponderada: true,
      vota_ufs_sec: true,
      voto_usuario: { de_acuerdo: false },
    });
    // The third value is true although the ballot is a no: `hasVotoUsuario` asks whether a ballot
    // exists, not what it says.
    expect([v.isPonderada(), v.votaPorUFSecundaria(), v.hasVotoUsuario()]).toEqual([
      true,
      true,
      true,
    ]);
    const vacia = votacion({});
    expect([vacia.isPonderada(), vacia.votaPorUFSecundaria(), vacia.existeVotoUsuario()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("reads the vote's attachments as Adjunto, in order; none stays as it came", () => {
    const v = votacion({ adjuntos: [archivo('a.pdf'), archivo('b.jpg')] });
    expect(v.adjuntos?.every((a) => a instanceof Adjunto)).toBe(true);
    // Names and addresses are compared in pairs, so a swapped order or a link taken from the wrong
    // file fails.
    expect(v.adjuntos?.map((a) => [a.nombre_original, a.link_descarga.href])).toEqual([
      ['a.pdf', 'https://api.test/archivos/a.pdf'],
      ['b.jpg', 'https://api.test/archivos/b.jpg'],
    ]);
    // Conversion starts only for a list with at least one item. A missing list therefore stays
    // undefined and is not turned into an empty one.
    expect(votacion({}).adjuntos).toBeUndefined();
    expect(votacion({ adjuntos: [] }).adjuntos).toEqual([]);
  });

  it('a second read of the same kept answer keeps the options’ Adjunto objects', () => {
    const recurso: ApiRecurso = {
      type: 'votacion',
      id: '502',
      attributes: {
        opciones_respuesta: [
          { nro_opcion: 1, texto: 'Andes', adjunto: archivo('andes.pdf') },
          { nro_opcion: 2, texto: 'Sur' },
        ],
      },
    };
    // This first read writes the `Adjunto` onto the option inside `recurso` itself, so the second
    // read below starts from an answer that is already converted.
    const primera = new Votacion().setDataFromApi(recurso);
    const adjunto = primera.opciones_respuesta?.[0].adjunto as Adjunto;
    expect(adjunto).toBeInstanceOf(Adjunto);
    expect(adjunto.link_descarga.href).toBe('https://api.test/archivos/andes.pdf');

    const segunda = new Votacion().setDataFromApi(recurso);
    // `toBe` compares identity: the second read must find `link_descarga` on the attachment and
    // skip it. Converting again would put a different object in its place.
    expect(segunda.opciones_respuesta?.[0].adjunto).toBe(adjunto);
    // An option without an attachment must not gain the key, not even with an undefined value.
    expect(segunda.opciones_respuesta?.[1]).not.toHaveProperty('adjunto');
  });
});

describe('Voto', () => {
  it.each([
    ['abstaining alone', { abstencion: true }, { abstencion: true }],
    ['a no', { de_acuerdo: false }, { de_acuerdo: false }],
    [
      'option 0 with a comment',
      { opcion_votada: 0, argumento: 'Sí' },
      { argumento: 'Sí', opcion_votada: 0 },
    ],
    ['an empty comment', { de_acuerdo: true, argumento: '' }, { de_acuerdo: true }],
  ])('%s is sent as those attributes only', (_caso, campos, atributos) => {
    const voto = Object.assign(new Voto(), campos);
    // `toEqual` ignores the order of keys, so this proves only which attributes are sent. A false
    // and a 0 must survive, while an empty comment is left out; a plain truthiness filter would
    // lose the first two.
    expect(voto.atributos_request).toEqual(atributos);
  });

  it('keeps the attributes in their order and the type "voto"', () => {
    const voto = Object.assign(new Voto(), {
      de_acuerdo: true,
      abstencion: false,
      opcion_votada: 2,
      argumento: 'Ok',
    });
    // The fields were assigned in the reverse order on purpose: the result has to follow
    // `ATRIBUTOS_VOTO`, not the order of assignment. `abstencion` is listed although it is false.
    expect(Object.keys(voto.atributos_request)).toEqual([
      'argumento',
      'opcion_votada',
      'abstencion',
      'de_acuerdo',
    ]);
    expect(voto.api_type).toBe('voto');
  });
});

describe('ReporteVotacion', () => {
  it('a report made from a structure holds only it', () => {
    const estructura = { votos_no_efectuados: { nominal: 2 } };
    const reporte = new ReporteVotacion({ reporte: estructura });
    // The fields of `ReporteVotacion` are only declared, so no initialiser runs after the base
    // constructor to reset the given report to undefined.
    expect(reporte.reporte).toBe(estructura);
    expect(reporte.codigo).toBeUndefined();
    expect(reporte.opciones_respuesta).toBeUndefined();
    expect(reporte.api_type).toBe('votacion');
  });
});
