/*
 * Checks the list row by building the class directly, with no TestBed or template, so the cases
 * look at its date text, its new mark and its output. One helper sets both inputs and then runs
 * the change hook by hand. The clock is frozen before each case because the date text depends on
 * the current day and year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Comunicado } from '../../../../core/models/comunicado';
import { ComunicadoFilaComponent, TextosFilaComunicado } from './comunicado-fila.component';

const TEXTOS: TextosFilaComunicado = {
  sin_titulo: 'Comunicado sin título',
  importante: 'Importante',
  eliminado: 'Eliminado',
  dias: { hoy: 'Hoy', ayer: 'Ayer', maniana: 'Mañana' },
  lang: 'es-AR',
};

function dibujar(datos: object, textos = TEXTOS): ComunicadoFilaComponent {
  const fila = new ComunicadoFilaComponent();
  fila.comunicado = new Comunicado(datos);
  fila.textos = textos;
  // Angular runs this hook only for components it renders itself; without the call fecha would
  // stay an empty string.
  fila.ngOnChanges();
  return fila;
}

describe('ComunicadoFilaComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is 15 May 2024 at 10:00 local time, which makes 14 May
    // "Ayer".
    vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['today', '2024-05-15T08:30:00', 'Hoy 08:30'],
    ['yesterday', '2024-05-14T18:05:00', 'Ayer 18:05'],
    ['earlier this year', '2024-02-03T07:00:00', '3 feb 07:00'],
    ['another year: the whole date', '2023-11-20T10:00:00', '20/11/2023'],
  ])('the date of one sent %s', (_caso, fecha, texto) => {
    expect(dibujar({ fecha }).fecha).toBe(texto);
  });

  it('follows the language of the list: a 12-hour clock for es-CO', () => {
    const fila = dibujar({ fecha: '2024-05-15T18:30:00' }, { ...TEXTOS, lang: 'es-CO' });
    expect(fila.fecha).toBe('Hoy 06:30 pm');
  });

  it.each([
    ['unread', { leido: false }, true],
    ['read', { leido: true }, false],
    ['unread but deleted', { leido: false, fecha_eliminacion: '2024-05-01' }, false],
  ])('an %s one is new: %s', (_caso, datos, nuevo) => {
    expect(dibujar({ fecha: '2024-05-15', ...datos }).nuevo).toBe(nuevo);
  });

  it('a tap hands its communication to the list; a read mark set then shows at once', () => {
    const fila = dibujar({ fecha: '2024-05-15', leido: false });
    fila.abrir.subscribe((c) => (c.leido = true));
    fila.tocar();
    expect(fila.nuevo).toBe(false);
  });
});
