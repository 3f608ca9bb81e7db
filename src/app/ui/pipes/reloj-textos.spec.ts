/*
 * Checks that the translated texts around a time of day suit the clock of their edition. The JSON
 * files are walked for texts with a time placeholder, and the list found is split in two by
 * `HORA_DEL_SERVIDOR`. Texts in that list are filled with fixed 24-hour times, the others with the
 * time that `formatearFechaRelativa` writes for the language. Texts added later with one of these
 * placeholders are picked up without touching the tests.
 */
import agendaAR from '../../../i18n/agenda/es-AR.json';
import agendaCO from '../../../i18n/agenda/es-CO.json';
import agendaMX from '../../../i18n/agenda/es-MX.json';
import reservasAR from '../../../i18n/reservas/es-AR.json';
import reservasCO from '../../../i18n/reservas/es-CO.json';
import reservasMX from '../../../i18n/reservas/es-MX.json';
import { PATRON_HORA_12, patronHora } from './fechas';
import { formatearFechaRelativa } from './format-fecha-string.pipe';

/** Every text of a scope that places a time of day. */
function textosConHora(arbol: unknown, camino = ''): [string, string][] {
  // A leaf yields its dotted path and text, or nothing when it has none of the three placeholders.
  if (typeof arbol === 'string')
    return /\{\{\s*(hora|inicio|fin)\s*\}\}/.test(arbol) ? [[camino, arbol]] : [];
  if (!arbol || typeof arbol !== 'object') return [];
  return Object.entries(arbol).flatMap(([clave, valor]) =>
    textosConHora(valor, camino ? `${camino}.${clave}` : clave),
  );
}

/**
 * The texts that place the back end's own 24-hour "HH:mm" (a booking's `horario`, as listed):
 * they read "14:00 a 16:00 hs" in every edition, as the bookings the back end lists do.
 */
const HORA_DEL_SERVIDOR = ['reservas.fechas.hora', 'reservas.reservar_amenity.horarios'];

const EDICIONES = {
  'es-AR': { agenda: agendaAR, reservas: reservasAR },
  'es-CO': { agenda: agendaCO, reservas: reservasCO },
  'es-MX': { agenda: agendaMX, reservas: reservasMX },
};

describe("the times in each edition's texts", () => {
  const textos = Object.entries(EDICIONES).flatMap(([lang, scopes]) =>
    Object.entries(scopes).flatMap(([scope, json]) =>
      textosConHora(json).map(([clave, texto]) => [lang, `${scope}.${clave}`, texto] as const),
    ),
  );

  // The cases below are generated from what the walk finds, so a text that lost its placeholder
  // would simply drop out of them. Requiring these keys in each edition makes that fail.
  it('cover the reservations and the agenda of every edition', () => {
    for (const lang of Object.keys(EDICIONES)) {
      expect(textos.filter(([l]) => l === lang).map(([, clave]) => clave)).toEqual(
        expect.arrayContaining([
          ...HORA_DEL_SERVIDOR,
          'reservas.fechas.hora_reloj',
          'reservas.utils.fecha_cancelacion',
        ]),
      );
    }
  });

  it.each(textos.filter(([, clave]) => HORA_DEL_SERVIDOR.includes(clave)))(
    '%s %s: the back end\'s 24-hour time reads with "hs"',
    (_lang, _clave, texto) => {
      // `hora` is not replaced here, so a text using it would keep its braces and fail the
      // comparison.
      const escrito = texto.replace(/\{\{\s*(inicio|fin)\s*\}\}/g, (_, campo: string) =>
        campo === 'inicio' ? '14:00' : '16:00',
      );
      expect(escrito).toBe('14:00 a 16:00 hs');
    },
  );

  it.each(textos.filter(([, clave]) => !HORA_DEL_SERVIDOR.includes(clave)))(
    '%s %s: the edition\'s clock, and a 12-hour one takes no "hs"',
    (lang, _clave, texto) => {
      // With `solo_hora` the function returns before it reads the day names, so these can be
      // blank.
      const hora = formatearFechaRelativa('2026-03-05T10:00', {
        solo_hora: true,
        lang,
        textos: { hoy: '', ayer: '', maniana: '' },
      });
      const escrito = texto.replace(/\{\{\s*(hora|inicio|fin)\s*\}\}/g, hora);
      if (patronHora(lang) === PATRON_HORA_12) {
        expect(hora).toBe('10:00 am');
        // Rejects "hs" at the end of a word, as in "10:00 am hs".
        expect(escrito).not.toMatch(/\.?hs\b/);
      } else {
        expect(hora).toBe('10:00');
      }
    },
  );
});
