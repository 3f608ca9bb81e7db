/*
 * Exercises HTML escaping of parameter values, first on the plain function and then through
 * Transloco with the app's own translation module. In the second block the HTTP testing controller
 * answers the language request with the real es-AR file, so the expected sentences follow that
 * file's wording. A load has to be started before its request can be matched and answered, and a
 * request left open fails the test afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import esAR from '../../../i18n/es-AR.json';
import { TextoHtmlService, escaparHtml, escaparParametrosHtml } from './texto-html';
import { TranslationRootModule } from './translation-root.module';

const MALICIOSO = '<img src=x onerror=alert(1)>';

describe('escaparParametrosHtml', () => {
  it('escapes text values at any depth and leaves the others as they are', () => {
    // A Date is neither an array nor a plain object, so it takes the last branch and is escaped as
    // its String() text. That text depends on the machine's time zone, which is why the expected
    // value is computed rather than written out.
    const fecha = new Date(0);
    expect(
      escaparParametrosHtml({
        email: MALICIOSO,
        numero: 3,
        activo: true,
        falta: null,
        anidado: { nombre: `"O'Hara" & {{x}}` },
        lista: ['<b>'],
        fecha,
      }),
    ).toEqual({
      email: '&lt;img src=x onerror=alert(1)&gt;',
      numero: 3,
      activo: true,
      falta: null,
      anidado: { nombre: '&quot;O&#39;Hara&quot; &amp; &#123;&#123;x&#125;&#125;' },
      lista: ['&lt;b&gt;'],
      fecha: escaparHtml(String(fecha)),
    });
    expect(escaparParametrosHtml(undefined)).toBeUndefined();
  });
});

describe('texts with the app translation settings', () => {
  let transloco: TranslocoService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [TranslationRootModule],
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    transloco = TestBed.inject(TranslocoService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('render a missing parameter empty, not as its braces', async () => {
    const carga = firstValueFrom(transloco.load('es-AR'));
    http.expectOne('i18n/es-AR.json').flush(esAR);
    await carga;
    const subtitulo = 'compartidos.codigo.subtitulo';
    expect(transloco.translate(subtitulo, {}, 'es-AR')).toBe(
      'Te enviamos un código de 6 dígitos por SMS al . Ingresalo para verificar tu número de teléfono.',
    );
    expect(transloco.translate(subtitulo, { telefono: '+54 9 11 1234-5678' }, 'es-AR')).toContain(
      'por SMS al +54 9 11 1234-5678. Ingresalo',
    );
    // A parameter that the text does not mention is ignored.
    expect(transloco.translate('globales.navegacion.siguiente', { x: 1 }, 'es-AR')).toBe(
      'Siguiente',
    );
  });

  it('TextoHtmlService waits for the language and escapes the values', async () => {
    const servicio = TestBed.inject(TextoHtmlService);
    // Subscribing here sends the request, so the promise stays pending until the flush below.
    const texto = firstValueFrom(
      servicio.seleccionar('compartidos.modal_email.step_exito.texto', { email: MALICIOSO }),
    );
    http.expectOne('i18n/es-AR.json').flush(esAR);
    const esperado = 'Enviamos correctamente el mail a <b>&lt;img src=x onerror=alert(1)&gt;</b>.';
    expect(await texto).toBe(esperado);
    // The synchronous variant can answer now because the language was loaded by the step above.
    expect(
      servicio.traducir('compartidos.modal_email.step_exito.texto', { email: MALICIOSO }),
    ).toBe(esperado);
  });
});
