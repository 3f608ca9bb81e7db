import { altoDeFila, siguienteAlto } from './alto-fila.directive';

describe('the row height a virtual list counts with', () => {
  it('is the tallest row drawn, or null before any row is laid out', () => {
    const contenido = document.createElement('div');
    expect(altoDeFila(contenido)).toBeNull();
    for (const alto of [138, 149, 138]) {
      const fila = document.createElement('div');
      fila.getBoundingClientRect = () => ({ height: alto }) as DOMRect;
      contenido.append(fila);
    }
    expect(altoDeFila(contenido)).toBe(149);
  });

  it.each([
    // actual, measured, width, previous width, next
    [120, 138, 390, null, 138],
    [138, 149, 390, 390, 149],
    // A window of shorter rows at the same width keeps the size: no flip back and forth.
    [149, 138, 390, 390, 149],
    [138, 138.3, 390, 390, 138],
    // A new width measures again, shorter too.
    [149, 110, 768, 390, 110],
  ])(
    'from %d, a measure of %d at %d px (before %s) counts with %d',
    (actual, medido, ancho, previo, esperado) => {
      expect(siguienteAlto(actual, medido, ancho, previo)).toBe(esperado);
    },
  );
});
