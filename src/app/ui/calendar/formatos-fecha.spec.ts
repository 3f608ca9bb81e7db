import { MAX_FORMATOS_FECHA, compartirFormatosFecha } from './formatos-fecha';

/** A page of its own, whose date formatting is the browser's until shared. */
function pagina() {
  const global = { Intl: { ...Intl, DateTimeFormat: Intl.DateTimeFormat } } as typeof globalThis;
  compartirFormatosFecha(global);
  return global.Intl.DateTimeFormat;
}

const DIA = new Date(Date.UTC(2030, 4, 10, 12));

describe('compartirFormatosFecha', () => {
  it('answers the formatter already built for the same locale and options, and formats as the browser does', () => {
    const Formato = pagina();
    const opciones = { day: 'numeric', timeZone: 'UTC' } as const;
    const uno = new Formato('es-AR', opciones);
    // The copied options are another object with the same values; the cache key is their JSON
    // text, so identity does not matter, though property order would.
    expect(new Formato('es-AR', { ...opciones })).toBe(uno);
    // Calling without `new` goes through the proxy's `apply` trap, which shares the same map.
    expect(Formato('es-AR', opciones)).toBe(uno);
    expect(uno).toBeInstanceOf(Intl.DateTimeFormat);
    expect(uno.format(DIA)).toBe(new Intl.DateTimeFormat('es-AR', opciones).format(DIA));
    expect(
      new Formato('es-AR', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(DIA),
    ).toBe('mayo de 2030');
  });

  it.each([
    ['another locale', ['en-US', { day: 'numeric' }]],
    ['other options', ['es-AR', { weekday: 'long' }]],
    ['no options', ['es-AR']],
    ['a list of locales', [['es-AR', 'es']]],
  ])('builds another formatter for %s', (_caso, args) => {
    const Formato = pagina();
    const base = new Formato('es-AR', { day: 'numeric' });
    const otro = new Formato(...(args as [string, Intl.DateTimeFormatOptions]));
    expect(otro).not.toBe(base);
    // Asking again must hit the cache, which shows these arguments have a key of their own and
    // were not merely left uncached.
    expect(new Formato(...(args as [string, Intl.DateTimeFormatOptions]))).toBe(otro);
  });

  it('builds a new formatter for arguments that are not plain data, for subclasses, and fails as the browser does', () => {
    const Formato = pagina();
    const locale = new Intl.Locale('es-AR');
    expect(new Formato(locale)).not.toBe(new Formato(locale));
    const conGetter = Object.defineProperty({}, 'day', { get: () => 'numeric', enumerable: true });
    expect(new Formato('es-AR', conGetter)).not.toBe(new Formato('es-AR', conGetter));
    // For a subclass `new.target` is `Propio`, not the proxy, so the cache is bypassed and the
    // prototype is kept.
    class Propio extends Formato {}
    expect(new Propio('es-AR')).toBeInstanceOf(Propio);
    expect(() => new Formato('es-AR', { timeZone: 'Nowhere/Else' })).toThrow(RangeError);
  });

  it('keeps a bounded number of formatters, and installs once', () => {
    const global = { Intl: { ...Intl, DateTimeFormat: Intl.DateTimeFormat } } as typeof globalThis;
    compartirFormatosFecha(global);
    const Formato = global.Intl.DateTimeFormat;
    compartirFormatosFecha(global);
    expect(global.Intl.DateTimeFormat).toBe(Formato);
    const primero = new Formato('es-AR', { minute: 'numeric' });
    // As many others: 27 zones, each with the day in two ways and without it.
    const zonas = [...Array(13).keys()].map((h) => `Etc/GMT+${h}`);
    zonas.push(...[...Array(14).keys()].map((h) => `Etc/GMT-${h + 1}`));
    const otros = zonas.flatMap((timeZone) =>
      (['numeric', '2-digit', undefined] as const).map((day) => ({ timeZone, day })),
    );
    // `primero` plus 63 of these fill the 64 places; the 64th finds the map full and drops the
    // oldest key, `primero`.
    for (const opciones of otros.slice(0, MAX_FORMATOS_FECHA)) new Formato('es-AR', opciones);
    expect(new Formato('es-AR', { minute: 'numeric' })).not.toBe(primero);
  });
});
