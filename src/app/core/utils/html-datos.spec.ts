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
