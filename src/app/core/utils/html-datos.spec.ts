import { describe, expect, it } from 'vitest';
import casos from '../../../testing/html-datos-casos.json';
import { enlaceSeguro, sanitizarHtmlDatos } from './html-datos';

describe('sanitizarHtmlDatos', () => {
  it.each(casos.map((caso) => [caso.nombre, caso.html, caso.esperado]))(
    '%s',
    (_nombre, html, esperado) => {
      expect(sanitizarHtmlDatos(html)).toBe(esperado);
    },
  );

  it('keeps no element that fetches, no handler, style or target in any payload', () => {
    const contenedor = document.createElement('template');
    contenedor.innerHTML = casos.map((caso) => sanitizarHtmlDatos(caso.html)).join('');
    const elementos = Array.from(contenedor.content.querySelectorAll('*'));
    expect(
      elementos
        .map((e) => e.localName)
        .filter((n) => !/^(a|b|i|strong|em|br|div|span|p|ul|ol|li|table|tbody|tr|td)$/.test(n)),
    ).toEqual([]);
    const atributos = elementos.flatMap((e) =>
      e.getAttributeNames().map((a) => `${e.localName}[${a}]`),
    );
    expect([...new Set(atributos)].sort()).toEqual(['a[href]', 'a[rel]', 'td[colspan]']);
  });

  it('gives nothing for nothing, and keeps the text of markup nested 1,000 levels deep, within its own nesting limit', () => {
    expect([null, undefined, ''].map((v) => sanitizarHtmlDatos(v))).toEqual(['', '', '']);
    const profundo = '<span>'.repeat(1_000) + 'fondo' + '</span>'.repeat(1_000);
    const resultado = sanitizarHtmlDatos(profundo);
    expect(resultado).toContain('fondo');
    expect(resultado.split('<span>').length - 1).toBeLessThanOrEqual(48);
  });
});

describe('the texts of the app and of communications (enriquecido)', () => {
  const enriquecido = { enriquecido: true };

  it.each([
    [
      "a block with the app's class, others dropped",
      '<div class="preguntas_frecuentes__info qv-chat__burbuja x">caja</div>',
      '<div class="preguntas_frecuentes__info">caja</div>',
    ],
    ['a class outside the list', '<p class="qv-header">p</p>', '<p>p</p>'],
    [
      'lettered and Roman lists',
      '<ol type="a"><li>a</li></ol><ol type="I"><li>b</li></ol>',
      '<ol type="a"><li>a</li></ol><ol type="I"><li>b</li></ol>',
    ],
    ['a bullet kind', '<ul type="square"><li>a</li></ul>', '<ul type="square"><li>a</li></ul>'],
    ['an unknown list kind', '<ol type="x"><li>a</li></ol>', '<ol><li>a</li></ol>'],
    ['a type on something else', '<span type="a">s</span>', '<span>s</span>'],
    [
      'an https picture with its alt',
      'Plano: <img src="https://cdn.example/plano.png" alt="Plano" width="9" title="t">',
      'Plano: <img src="https://cdn.example/plano.png" alt="Plano">',
    ],
    ['a picture over http', '<img src="http://cdn.example/a.png">x', 'x'],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">x', 'x'],
    ['a relative picture', '<img src="/assets/a.png">x', 'x'],
    ['a picture with a user part', '<img src="https://app.example@evil.example/a.png">x', 'x'],
    ['a picture without an address', '<img alt="a">x', 'x'],
    [
      'handlers and srcset on a picture',
      '<img src="https://cdn.example/a.png" onerror="alert(1)" onload="alert(2)" srcset="http://evil.example/a.png 2x, data:image/png;base64,AA 3x">',
      '<img src="https://cdn.example/a.png">',
    ],
    [
      'a picture element, whose sources fetch by srcset, goes whole',
      '<picture><source srcset="http://evil.example/a.webp"><img src="https://cdn.example/a.jpg"></picture>x',
      'x',
    ],
    ['a picture in an SVG', '<svg><image href="https://cdn.example/a.png"></image></svg>x', 'x'],
    ['scripts still go', '<script>alert(1)</script><b>ok</b>', '<b>ok</b>'],
  ])('%s', (_nombre, html, esperado) => {
    expect(sanitizarHtmlDatos(html, enriquecido)).toBe(esperado);
  });

  it('in other texts (chat messages, claims) classes, list kinds and pictures still go', () => {
    const html =
      '<div class="preguntas_frecuentes__info"><ol type="a"><li>a</li></ol>' +
      '<img src="https://cdn.example/a.png" alt="a"></div>';
    expect(sanitizarHtmlDatos(html)).toBe('<div><ol><li>a</li></ol></div>');
    expect(sanitizarHtmlDatos(html, enriquecido)).toBe(
      '<div class="preguntas_frecuentes__info"><ol type="a"><li>a</li></ol>' +
        '<img src="https://cdn.example/a.png" alt="a"></div>',
    );
  });
});

describe('enlaceSeguro', () => {
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['  HTTPS://Example.COM  ', 'https://example.com/'],
    ['ht\ttps://example.com', 'https://example.com/'],
    ['tel:+54 (11) 4444-5555', 'tel:+541144445555'],
    ['TEL:%2B5411', 'tel:+5411'],
    ['mailto:admin@torre.example', 'mailto:admin@torre.example'],
    ['mailto:admin@torre.example?cc=otro@evil.example', null],
    ['mailto:a@b.example,c@d.example', null],
    ['tel:', null],
    ['http://example.com', null],
    ['javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['blob:https://example.com/1', null],
    ['ftp://example.com', null],
    ['/tabs/home', null],
    ['//evil.example', null],
    ['https://', null],
    ['https://app.quorvana.example@evil.example/', null],
    ['https://app.quorvana.example:clave@evil.example/', null],
    ['https://ana@app.quorvana.example/', null],
    ['https://:x@example.com/', null],
    ['', null],
    [null, null],
  ])('%j → %j', (href, esperado) => {
    expect(enlaceSeguro(href)).toBe(esperado);
  });
});

describe('a host written without a scheme', () => {
  const conHost = { sin_esquema_como_https: true };

  it.each([
    ['www.example.com', 'https://www.example.com/'],
    ['  Example.COM/aviso?x=1#y ', 'https://example.com/aviso?x=1#y'],
    ['torre.example:8443/a', 'https://torre.example:8443/a'],
    ['https://example.com/a', 'https://example.com/a'],
    ['mailto:admin@torre.example', 'mailto:admin@torre.example'],
    ['javascript:alert(1)', null],
    ['a.example:alert(1)', null],
    ['admin@torre.example', null],
    ['/tabs/home', null],
    ['//evil.example', null],
    ['aviso', null],
    ['192.168.0.1', null],
    ['example.com\\@evil.example', null],
  ])('%j opens %j', (href, esperado) => {
    expect(enlaceSeguro(href, conHost)).toBe(esperado);
  });

  it('opens as https only where the option is on, and the link it keeps is that address', () => {
    const html = 'Ver <a href="www.example.com/aviso">el aviso</a>';
    expect(enlaceSeguro('www.example.com')).toBeNull();
    expect(sanitizarHtmlDatos(html)).toBe('Ver el aviso');
    expect(sanitizarHtmlDatos(html, conHost)).toBe(
      'Ver <a href="https://www.example.com/aviso" rel="noopener noreferrer">el aviso</a>',
    );
  });
});
