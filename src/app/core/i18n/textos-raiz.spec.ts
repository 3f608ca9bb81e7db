/*
 * Compares the three root text files with one another, with es-MX as the reference. The imported
 * JSON trees are flattened once, while the module loads, into maps from dotted key to text, and
 * the tests read those shared maps without changing them. Because the flattening also checks
 * member names, a badly named member stops the run before a test starts.
 */
import esAR from '../../../i18n/es-AR.json';
import esCO from '../../../i18n/es-CO.json';
import esMX from '../../../i18n/es-MX.json';

type Hoja = string | string[];
const ARCHIVOS: Record<string, unknown> = { 'es-AR': esAR, 'es-CO': esCO, 'es-MX': esMX };

/**
 * Walks the tree recursively and collects the leaves in one shared map: { a: { b: 'x' } } becomes
 * { 'a.b': 'x' }. A list counts as a leaf and is kept whole. Each top-level call gets a fresh map,
 * so the locales do not mix.
 */
function aplanar(nodo: unknown, prefijo = '', hojas: Record<string, Hoja> = {}) {
  for (const [nombre, valor] of Object.entries(nodo as Record<string, unknown>)) {
    // Lower-case words and digits joined by single underscores: "step_2" passes, while "stepDos",
    // "a__b" and "_a" fail.
    expect(nombre, `member name at ${prefijo}`).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
    const clave = prefijo ? `${prefijo}.${nombre}` : nombre;
    if (typeof valor === 'string' || Array.isArray(valor)) hojas[clave] = valor as Hoja;
    else aplanar(valor, clave, hojas);
  }
  return hojas;
}

const TEXTOS = Object.fromEntries(
  Object.entries(ARCHIVOS).map(([locale, json]) => [locale, aplanar(json)]),
) as Record<string, Record<string, Hoja>>;

const LISTA =
  'compartidos.modal_editar_identificacion.editar_identificacion_no_permitido.requisitos';

/**
 * Keys put together from a fixed part and a variant, 31 in total, 16 of them from the two assembly
 * states. Renaming one of these members in the JSON files has to be matched here.
 */
function compuestas(): string[] {
  const claves: string[] = [];
  for (const boton of ['guardar', 'siguiente']) claves.push(`globales.navegacion.${boton}`);
  for (const variante of ['editar_identificacion', 'editar_identificacion_no_permitido']) {
    claves.push(`compartidos.modal_editar_identificacion.${variante}.titulo`);
  }
  for (const b of ['verificar', 'completar']) {
    claves.push(`compartidos.modal_editar_telefono.step_ingreso.${b}`);
  }
  const asistencia = 'compartidos.modal_asistencia_asamblea';
  for (const estado of ['dinamico', 'deliberatorio']) {
    claves.push(`${asistencia}.asistencia.texto_grande.${estado}`);
    claves.push(`${asistencia}.asistencia.descripcion.${estado}`);
    for (const respuesta of ['confirmar', 'rechazar']) {
      // With "confirmar" and "dinamico" the second suffix gives
      // "responder_asistencia.confirmar_dinamico.exito.titulo" under the assembly group.
      for (const sufijo of ['.texto', '.exito.titulo', '.exito.texto']) {
        claves.push(`${asistencia}.responder_asistencia.${respuesta}_${estado}${sufijo}`);
      }
    }
  }
  for (const r of ['aceptar', 'rechazar']) {
    claves.push(`compartidos.modal_solicitud_autorizacion.exito_${r}`);
  }
  for (const codigo of ['error_tipo', 'error_size', 'error_tipo_size']) {
    claves.push(`compartidos.error_adjunto.${codigo}`);
  }
  for (const base of ['step_inicial.texto', 'invalido.texto']) {
    for (const s of ['', '_seguridad']) claves.push(`compartidos.modal_email.${base}${s}`);
  }
  return claves;
}

/**
 * Names of the parameters in a text, sorted so that word order may differ between locales.
 * Wrapping and flattening treats a string and a list alike. Repeats are kept, so using a parameter
 * twice in one locale and once in another counts as a difference.
 */
const parametros = (texto: Hoja) =>
  [
    ...[texto]
      .flat()
      .join('\n')
      .matchAll(/\{\{\s*(\w+)\s*\}\}/g),
  ]
    .map((m) => m[1])
    .sort();

describe('root texts', () => {
  it('have the same 168 texts in every locale, under the five root groups', () => {
    const referencia = Object.keys(TEXTOS['es-MX']).sort();
    // A fixed count also catches a text added to or removed from all the files at once, which the
    // comparison between locales would miss.
    expect(referencia).toHaveLength(168);
    for (const locale of ['es-AR', 'es-CO']) {
      expect(Object.keys(TEXTOS[locale]).sort(), locale).toEqual(referencia);
    }
    for (const json of Object.values(ARCHIVOS)) {
      // Not sorted, so the order of the groups in the files matters too.
      expect(Object.keys(json as object)).toEqual([
        'globales',
        'compartidos',
        'autenticacion',
        'logout',
        'qv_chat',
      ]);
    }
  });

  it.each(Object.keys(ARCHIVOS))('%s: composed keys resolve to texts', (locale) => {
    for (const clave of compuestas()) {
      // Checked before the trim, so that a missing key is reported by its name instead of as a
      // call on undefined.
      expect(typeof TEXTOS[locale][clave], clave).toBe('string');
      expect((TEXTOS[locale][clave] as string).trim(), clave).not.toBe('');
    }
  });

  it.each(Object.keys(ARCHIVOS))('%s: the only list is the five requirements', (locale) => {
    const listas = Object.entries(TEXTOS[locale]).filter(([, v]) => Array.isArray(v));
    expect(listas.map(([k]) => k)).toEqual([LISTA]);
    const lineas = TEXTOS[locale][LISTA] as string[];
    expect(lineas.map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ']);
  });

  it('keep the same parameters and only <b>, </b> and <br> as markup', () => {
    for (const clave of Object.keys(TEXTOS['es-MX'])) {
      for (const locale of ['es-AR', 'es-CO']) {
        expect(parametros(TEXTOS[locale][clave]), `${locale} ${clave}`).toEqual(
          parametros(TEXTOS['es-MX'][clave]),
        );
      }
      for (const locale of Object.keys(ARCHIVOS)) {
        // match gives null for a text without tags, hence the empty list. Tags are compared
        // literally, so "<br/>" or a <b> with an attribute would fail.
        const etiquetas =
          [TEXTOS[locale][clave]]
            .flat()
            .join('')
            .match(/<[^>]*>/g) ?? [];
        for (const e of etiquetas)
          expect(['<b>', '</b>', '<br>'], `${locale} ${clave}`).toContain(e);
      }
    }
  });

  it('name each edition by its own product', () => {
    // The first name must appear somewhere in the locale's texts, the second nowhere.
    const producto: Record<string, [string, string]> = {
      'es-AR': ['Quorvana', 'Zelmora'],
      'es-CO': ['Zelmora', 'Quorvana'],
      'es-MX': ['Zelmora', 'Quorvana'],
    };
    for (const [locale, [propio, ajeno]] of Object.entries(producto)) {
      const todo = Object.values(TEXTOS[locale]).flat().join('\n');
      expect(todo, locale).toContain(propio);
      expect(todo, locale).not.toContain(ajeno);
    }
  });

  it('keep the blanks that the screens rely on', () => {
    for (const locale of Object.keys(ARCHIVOS)) {
      const t = TEXTOS[locale];
      expect(t['globales.dummy']).toBe(' ');
      // Exactly one blank at the end, after a visible character; an editor that trims strings
      // would break it.
      expect(t['compartidos.codigo.solicitar_nuevo_en']).toMatch(/\S $/);
      expect(t['compartidos.modal_email.step_exito_editar_sin_intentos.texto_2']).toMatch(/\S $/);
      expect(t['autenticacion.error_generico.text']).toMatch(/ a \S+@\S+$/);
    }
    expect(TEXTOS['es-CO']['autenticacion.error_generico.text']).not.toBe(
      TEXTOS['es-MX']['autenticacion.error_generico.text'],
    );
  });
});
