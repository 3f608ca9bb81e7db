/*
 * Checks the three JSON editions of the reservation texts against one another, with the Argentine
 * one as the reference. Each file is flattened once, when the module loads, into ordered pairs of
 * dotted key and text, and the tests only read those lists. Adding, removing or rewording a text
 * can therefore call for new counts or literals in the expectations.
 */
import reservasAR from '../../../i18n/reservas/es-AR.json';
import reservasCO from '../../../i18n/reservas/es-CO.json';
import reservasMX from '../../../i18n/reservas/es-MX.json';

interface Arbol {
  [clave: string]: string | Arbol;
}

/** Every text of a file, by its dotted key, in file order. */
function hojas(arbol: Arbol, prefijo = ''): [string, string][] {
  // The prefix carries the path down the recursion: { utils: { bloqueos: { titulo: 'x' } } } gives
  // ['utils.bloqueos.titulo', 'x']. An empty object yields no pair, so the key comparison cannot
  // see it.
  return Object.entries(arbol).flatMap(([clave, valor]) =>
    typeof valor === 'string'
      ? [[prefijo + clave, valor] as [string, string]]
      : hojas(valor, `${prefijo}${clave}.`),
  );
}

const AR = hojas(reservasAR as Arbol);
const CO = hojas(reservasCO as Arbol);
const MX = hojas(reservasMX as Arbol);
const texto = (lista: [string, string][], clave: string) => lista.find(([k]) => k === clave)?.[1];
/**
 * Sorted, so an edition may place its parameters in another order; a repeated one counts each
 * time, and a text with none gives an empty list.
 */
const parametros = (t: string) => (t.match(/\{\{[^}]*\}\}/g) ?? []).sort();

describe('reservation texts', () => {
  it('hold the same 143 keys in one order, with the same parameters, in the three editions', () => {
    expect(AR.length).toBe(143);
    for (const otra of [CO, MX]) {
      expect(otra.map(([k]) => k)).toEqual(AR.map(([k]) => k));
      otra.forEach(([clave, t]) =>
        expect(parametros(t), clave).toEqual(parametros(texto(AR, clave)!)),
      );
    }
    // An empty text passes, but one that begins with a blank fails, and so does a blank just
    // inside the braces, as in '{{ fecha }}'. Trailing blanks are allowed.
    expect(AR.every(([, t]) => /^\S|^$/.test(t) && !/\{\{\s|\s\}\}/.test(t))).toBe(true);
  });

  it('es-MX differs from es-AR only in the empty-state title, which names its product', () => {
    const distintas = MX.filter(([k, t]) => texto(AR, k) !== t).map(([k]) => k);
    expect(distintas).toEqual(['reservar_amenity.empty_state.titulo']);
    expect(texto(MX, 'reservar_amenity.empty_state.titulo')).toContain('Zelmora');
    expect(texto(AR, 'reservar_amenity.empty_state.titulo')).toContain('Quorvana');
  });

  it('es-CO keeps the two texts in the vos forms and speaks of "zona común" elsewhere', () => {
    // With the 12-hour clock the time takes no "hs".
    expect(texto(CO, 'utils.fecha_cancelacion')).toBe(
      'Podés cancelar hasta el {{fecha}} a las {{hora}}',
    );
    expect(texto(CO, 'seleccion_dia.amenity_no_disponible_por_normas')).toContain(
      'Consultalas para conocer las restricciones existentes.',
    );
    expect(texto(CO, 'utils.bloqueos.titulo')).toBe('Zona común bloqueada');
    expect(CO.filter(([, t]) => /amenity/i.test(t))).toEqual([]);
    // 34 wordings of the edition, and the two times of its own 12-hour clock without "hs" (the
    // back end's 24-hour times keep it).
    expect(texto(CO, 'fechas.hora_reloj')).toBe('{{inicio}} a {{fin}}');
    expect(CO.filter(([k, t]) => texto(AR, k) !== t).length).toBe(36);
  });

  it('keep the trailing blanks the screens write behind, and only the cost of use carries markup', () => {
    expect(texto(AR, 'fechas.fecha_detalle')).toBe('{{dia}} de ');
    expect(texto(AR, 'reservar_amenity.consulta_mas')).toBe('Consultá más información en las ');
    expect(texto(AR, 'reservar_amenity.modal_normas.desde')).toBe('Desde {{fecha}} ');
    for (const lista of [AR, CO, MX]) {
      expect(lista.filter(([, t]) => /[<>]/.test(t)).map(([k]) => k)).toEqual([
        'reservar_amenity.costo_uso',
      ]);
    }
  });
});
