/*
 * Guards the translated texts of four scopes in three regional editions. Each JSON file is
 * flattened into a list of key, text and depth, and the tests compare those lists by position. One
 * test holds the editions to the same structure, another pins chosen wordings, and the last fixes
 * exactly where es-MX departs from es-AR. Adding, moving or rewording a text in one edition alone
 * can therefore fail here.
 */
import { describe, expect, it } from 'vitest';
import asambleasAR from '../../../i18n/asambleas/es-AR.json';
import asambleasCO from '../../../i18n/asambleas/es-CO.json';
import asambleasMX from '../../../i18n/asambleas/es-MX.json';
import detalleAsambleaAR from '../../../i18n/detalleAsamblea/es-AR.json';
import detalleAsambleaCO from '../../../i18n/detalleAsamblea/es-CO.json';
import detalleAsambleaMX from '../../../i18n/detalleAsamblea/es-MX.json';
import detalleVotacionAR from '../../../i18n/detalleVotacion/es-AR.json';
import detalleVotacionCO from '../../../i18n/detalleVotacion/es-CO.json';
import detalleVotacionMX from '../../../i18n/detalleVotacion/es-MX.json';
import votacionesAR from '../../../i18n/votaciones/es-AR.json';
import votacionesCO from '../../../i18n/votaciones/es-CO.json';
import votacionesMX from '../../../i18n/votaciones/es-MX.json';

const SCOPES = {
  asambleas: { 'es-AR': asambleasAR, 'es-CO': asambleasCO, 'es-MX': asambleasMX },
  detalleAsamblea: {
    'es-AR': detalleAsambleaAR,
    'es-CO': detalleAsambleaCO,
    'es-MX': detalleAsambleaMX,
  },
  votaciones: { 'es-AR': votacionesAR, 'es-CO': votacionesCO, 'es-MX': votacionesMX },
  detalleVotacion: {
    'es-AR': detalleVotacionAR,
    'es-CO': detalleVotacionCO,
    'es-MX': detalleVotacionMX,
  },
} as const;

/**
 * Derived from the table, so a scope added to `SCOPES` also enters the structure test, which runs
 * over its keys.
 */
type Scope = keyof typeof SCOPES;
type Locale = 'es-AR' | 'es-CO' | 'es-MX';

/** The texts of a file by their dotted keys, in the file's order, with the groups' depth. */
function aplanar(nodo: unknown, prefijo = '', nivel = 1, hojas: [string, string, number][] = []) {
  for (const [nombre, valor] of Object.entries(nodo as Record<string, unknown>)) {
    // The prefix is empty only at the top, where no dot is wanted. The text at `utils`,
    // `tipos_uf`, `cochera` comes out as `utils.tipos_uf.cochera` with depth 3.
    const clave = prefijo ? `${prefijo}.${nombre}` : nombre;
    if (typeof valor === 'string') hojas.push([clave, valor, nivel]);
    else aplanar(valor, clave, nivel + 1, hojas);
  }
  return hojas;
}

/**
 * Sorted, because a translation may place its parameters in another order; repeated ones are kept,
 * so their number counts too.
 */
const parametros = (texto: string) => [...texto.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

function texto(scope: Scope, locale: Locale, clave: string): string | undefined {
  // A key that does not exist gives undefined, which fails the comparison of the caller.
  return aplanar(SCOPES[scope][locale]).find(([c]) => c === clave)?.[1];
}

describe('the texts of the assemblies and votes', () => {
  it.each(Object.keys(SCOPES) as Scope[])(
    '%s: the three editions hold the same keys in the same order, with the same parameters',
    (scope) => {
      const [ar, co, mx] = (['es-AR', 'es-CO', 'es-MX'] as const).map((l) =>
        aplanar(SCOPES[scope][l]),
      );
      for (const otro of [co, mx]) {
        // Keys go first: once they match in order, position i is the same text in both lists, and
        // the comparison of parameters below pairs the right ones.
        expect(otro.map(([c]) => c)).toEqual(ar.map(([c]) => c));
        expect(otro.map(([, t]) => parametros(t))).toEqual(ar.map(([, t]) => parametros(t)));
      }
      for (const [clave, valor, nivel] of [...ar, ...co, ...mx]) {
        // The key is passed as the message, so a failure names the text.
        // `utils.card_estado.descripcion.convocada` has depth 4 and sits right at the limit.
        expect(nivel, clave).toBeLessThanOrEqual(4);
        // Refuses markup and blanks inside the braces. A parameter written with blanks would not
        // match the pattern in `parametros` and would escape the comparison above.
        expect(valor, clave).not.toMatch(/<[a-z]|\{\{\s|\s\}\}/i);
      }
    },
  );

  it.each([
    ['detalleAsamblea', 'es-MX', 'utils.representas_a', 'Representas a:'],
    ['detalleAsamblea', 'es-MX', 'utils.card_estado.descripcion.convocada', /^Esperá /],
    ['detalleAsamblea', 'es-MX', 'utils.card_estado.descripcion.finalizada', /ya podés /],
    ['detalleVotacion', 'es-MX', 'utils.info_asistencia_pendiente', /debes confirmar/],
    ['detalleVotacion', 'es-MX', 'utils.voto_apoderado', /representás\.$/],
    ['detalleVotacion', 'es-MX', 'modals.confirmar.info_voto', /^Recordá /],
    [
      'detalleAsamblea',
      'es-CO',
      'utils.usuario_raso',
      'Solo el copropietario responsable puede votar por la unidad.',
    ],
    [
      'detalleVotacion',
      'es-CO',
      'utils.usuario_raso',
      'Solo el copropietario principal puede votar por la unidad.',
    ],
    ['detalleVotacion', 'es-CO', 'utils.tipos_uf.cochera', 'Parqueaderos'],
    ['asambleas', 'es-CO', 'empty_states.sin_asambleas.titulo', 'No hay asambleas'],
    ['asambleas', 'es-MX', 'empty_states.sin_asambleas.titulo', 'No hay Asambleas'],
    ['votaciones', 'es-CO', 'inputs.busqueda_titulo', 'Busca por título'],
    ['votaciones', 'es-MX', 'inputs.busqueda_titulo', 'Buscá por título'],
  ] as const)('%s %s %s', (scope, locale, clave, esperado) => {
    const valor = texto(scope, locale, clave);
    // Plain texts must match whole; the patterns check just a fragment, some of them tied to the
    // start or the end.
    if (typeof esperado === 'string') expect(valor).toBe(esperado);
    else expect(valor).toMatch(esperado);
  });

  it('es-MX differs from es-AR in one text of each detail scope and in none of the lists', () => {
    const diferencias = (scope: Scope) => {
      const ar = aplanar(SCOPES[scope]['es-AR']);
      const mx = aplanar(SCOPES[scope]['es-MX']);
      // Pairs the editions by index, which relies on both having the same keys in the same order,
      // as the first test demands. The result is the list of keys whose text differs.
      return ar.filter(([, t], i) => t !== mx[i][1]).map(([c]) => c);
    };
    expect(diferencias('detalleAsamblea')).toEqual(['utils.representas_a']);
    expect(diferencias('detalleVotacion')).toEqual(['utils.info_asistencia_pendiente']);
    // Empty lists mean that in these two scopes es-MX repeats es-AR word for word, so a change to
    // one has to be made in the other.
    expect([diferencias('asambleas'), diferencias('votaciones')]).toEqual([[], []]);
  });
});
