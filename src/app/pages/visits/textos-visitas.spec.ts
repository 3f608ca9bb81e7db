/*
 * Checks that the Argentine, Colombian and Mexican editions of the visits, book, chat and location
 * texts stay in step. Each JSON tree is flattened into dotted keys with their texts, and es-MX
 * serves as the reference for keys, placeholders and counted differences. The fixed counts make
 * the tests fail when a key is added or a wording starts or stops differing, so they must be
 * updated with the texts.
 */
import { describe, expect, it } from 'vitest';
import chatAR from '../../../i18n/chatVigilador/es-AR.json';
import chatCO from '../../../i18n/chatVigilador/es-CO.json';
import chatMX from '../../../i18n/chatVigilador/es-MX.json';
import geoAR from '../../../i18n/geolocalizacion/es-AR.json';
import geoCO from '../../../i18n/geolocalizacion/es-CO.json';
import geoMX from '../../../i18n/geolocalizacion/es-MX.json';
import libroAR from '../../../i18n/libroVisitas/es-AR.json';
import libroCO from '../../../i18n/libroVisitas/es-CO.json';
import libroMX from '../../../i18n/libroVisitas/es-MX.json';
import visitasAR from '../../../i18n/visitas/es-AR.json';
import visitasCO from '../../../i18n/visitas/es-CO.json';
import visitasMX from '../../../i18n/visitas/es-MX.json';

/** The texts' leaves as [path, text], in file order. */
function hojas(nodo: unknown, prefijo = ''): [string, string][] {
  // Nested objects recurse with the path so far: { a: { b: 'x' } } gives [['a.b', 'x']]. Values
  // are expected to be strings or objects; a null would throw.
  return Object.entries(nodo as Record<string, unknown>).flatMap(([nombre, valor]) => {
    const clave = prefijo ? `${prefijo}.${nombre}` : nombre;
    return typeof valor === 'string' ? [[clave, valor] as [string, string]] : hojas(valor, clave);
  });
}

const claves = (json: unknown) => hojas(json).map(([clave]) => clave);
/**
 * Gives undefined for a key the edition lacks.
 */
const texto = (json: unknown, clave: string) => new Map(hojas(json)).get(clave);
/**
 * Names are sorted so editions may place them in a different order, while repeats still count: "{{
 * b }} y {{a}}" gives ['a', 'b'].
 */
const parametros = (valor: string | undefined) =>
  [...(valor ?? '').matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('the visits texts', () => {
  it('es-CO and es-MX hold the same 238 keys in the same order, and es-AR holds them too', () => {
    // Pins the size of the reference; the array comparisons below then check both the names and
    // their order.
    expect(claves(visitasMX)).toHaveLength(238);
    expect(claves(visitasCO)).toEqual(claves(visitasMX));
    expect(claves(visitasAR)).toEqual(claves(visitasMX));
    expect(Object.keys(visitasMX)).toEqual([
      'titulo_pages',
      'empty_states',
      'ctas',
      'inputs',
      'modals',
      'utils',
    ]);
  });

  it('es-CO differs from es-MX in 85 keys, and its terms are not a blanket replacement', () => {
    const mx = new Map(hojas(visitasMX));
    // The web address of the shared text is each edition's build setting, not a text.
    expect(texto(visitasCO, 'utils.texto_compartir_autorizacion.link')).toBe('{{link}}');
    // Counts the keys whose text differs, whichever they are; the samples below pin particular
    // words.
    expect(hojas(visitasCO).filter(([clave, valor]) => mx.get(clave) !== valor)).toHaveLength(85);
    expect(texto(visitasCO, 'titulo_pages.visitas')).toBe('Accesos');
    // The page title says "Accesos" while these two keep the word for visit, which a blanket
    // replacement would have changed.
    expect(texto(visitasCO, 'titulo_pages.agregar_visita')).toBe('Agregar visita');
    expect(texto(visitasCO, 'utils.cards.visitas.titulo')).toBe('Visitas');
    expect(texto(visitasMX, 'titulo_pages.visitas')).toBe('Visitas');
    expect(texto(visitasCO, 'inputs.vehiculo.patente')).toBe('Placa');
  });

  it.each([
    [
      'utils.texto_compartir_autorizacion.detalle',
      'Mensaje compartido a través de la App de Quorvana.',
    ],
    ['modals.tiene_dni.btn_primario', 'Sí, tengo su identificación'],
    [
      'utils.cards.contacto_vigilador.subtitulo',
      'A quién podrá contactar la vigilancia en caso de que sea necesario',
    ],
  ])('es-AR words %s its own way', (clave, esperado) => {
    expect(texto(visitasAR, clave)).toBe(esperado);
    expect(texto(visitasMX, clave)).not.toBe(esperado);
  });

  it('every edition fills the same placeholders of each key', () => {
    for (const [clave, valor] of hojas(visitasMX)) {
      // The key is passed as the message, so a failure names the text at fault.
      expect(parametros(texto(visitasCO, clave)), clave).toEqual(parametros(valor));
      expect(parametros(texto(visitasAR, clave)), clave).toEqual(parametros(valor));
    }
  });

  it('the pieces of the shared text that others follow end with a blank in every edition', () => {
    const piezas = ['tipo.lote', 'tipo.uf', 'pre_texto_base', 'texto_base.lote', 'texto_base.uf'];
    for (const json of [visitasAR, visitasCO, visitasMX]) {
      for (const pieza of piezas) {
        // Exactly one blank must close each piece; without it the next piece would run into the
        // last word, and two would fail as well.
        expect(texto(json, `utils.texto_compartir_autorizacion.${pieza}`), pieza).toMatch(/\S $/);
      }
      expect(texto(json, 'utils.texto_compartir_autorizacion.hola')).toBe(
        '¡Hola!\nTe invité a acceder a: \n',
      );
    }
  });
});

describe('the book, chat and location texts', () => {
  it.each([
    ['libroVisitas', libroAR, libroCO, libroMX, 2],
    ['chatVigilador', chatAR, chatCO, chatMX, 1],
    ['geolocalizacion', geoAR, geoCO, geoMX, 3],
  ])(
    '%s: the same keys everywhere, es-AR as es-MX, es-CO apart in %s keys',
    (_, ar, co, mx, difieren) => {
      // Keys are compared in order. The es-AR objects must equal es-MX in full, texts included,
      // though toEqual ignores the order of an object's keys.
      expect(claves(co)).toEqual(claves(mx));
      expect(ar).toEqual(mx);
      const textosMX = new Map(hojas(mx));
      expect(hojas(co).filter(([clave, valor]) => textosMX.get(clave) !== valor)).toHaveLength(
        difieren,
      );
    },
  );
});
