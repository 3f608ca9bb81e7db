/*
 * Renders the pipe through `[innerHTML]` in a small host component and inspects the resulting DOM,
 * so that escaping, interpolation and Angular's sanitiser are tested together. Each test sets a
 * key and parameters through `mostrar`, which waits for the translation and returns the paragraph.
 * Most texts come from the app's real translation files; the `prueba` scope adds texts whose
 * markup the tests control.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  TranslocoService,
  TranslocoTestingModule,
  provideTranslocoScope,
} from '@jsverse/transloco';
import esAR from '../../../i18n/es-AR.json';
import esCO from '../../../i18n/es-CO.json';
import esMX from '../../../i18n/es-MX.json';
import { ParametrosTexto } from '../../core/i18n/texto-html';
import { TextoHtmlPipeModule } from './texto-html-pipe.module';
import { AVISO_SANITIZADOR, capturarConsola } from '../../../testing/consola';

@Component({
  imports: [TextoHtmlPipeModule],
  template: `<p [innerHTML]="clave | textoHtml: params"></p>`,
  providers: [provideTranslocoScope('prueba')],
})
class AnfitrionComponent {
  clave = 'compartidos.modal_email.step_exito.texto';
  params: ParametrosTexto | null = null;
}

/**
 * As markup this would create an `img` element, so finding none, and the whole string in
 * `textContent`, shows that the value stayed text.
 */
const MALICIOSO = '<img src=x onerror=alert(1)>';

describe('TextoHtmlPipe', () => {
  let fixture: ComponentFixture<AnfitrionComponent>;

  async function mostrar(
    clave: string,
    params: ParametrosTexto | null = null,
  ): Promise<HTMLElement> {
    fixture.componentInstance.clave = clave;
    fixture.componentInstance.params = params;
    // The first pass runs the pipe and starts loading the translation; the second, after the wait,
    // draws what arrived. The fields are set before it because `createComponent` does not run
    // change detection itself.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('p') as HTMLElement;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [
        AnfitrionComponent,
        TranslocoTestingModule.forRoot({
          langs: {
            'es-AR': esAR,
            'es-CO': esCO,
            'es-MX': esMX,
            'prueba/es-AR': {
              marcado:
                '<span class="destacado" onclick="robar()">{{nombre}}</span><script>robar()</script>',
            },
            'prueba/es-MX': { marcado: 'MX {{nombre}}' },
          },
          // As the app is configured: texts follow the active language.
          translocoConfig: {
            availableLangs: ['es-AR', 'es-CO', 'es-MX'],
            defaultLang: 'es-AR',
            fallbackLang: 'es-AR',
            reRenderOnLangChange: true,
            missingHandler: { useFallbackTranslation: true, logMissingKey: false },
          },
          preloadLangs: true,
        }),
      ],
    });
    fixture = TestBed.createComponent(AnfitrionComponent);
  });

  it('shows a parameter that looks like markup as text, keeping the text own markup', async () => {
    const p = await mostrar('compartidos.modal_email.step_exito.texto', { email: MALICIOSO });
    expect(p.querySelector('img')).toBeNull();
    // The single `b` belongs to the translated text, which shows that escaping touches the value
    // and not the text around it.
    const negritas = p.querySelectorAll('b');
    expect(negritas).toHaveLength(1);
    expect(negritas[0].textContent).toBe(MALICIOSO);
    expect(p.textContent).toBe(`Enviamos correctamente el mail a ${MALICIOSO}.`);
  });

  // The second value looks like the placeholder it fills. It must appear literally, not be taken
  // for a parameter and interpolated again.
  it.each([
    ['quotes and ampersands', 'a"b\'c&d'],
    ['braces that look like another parameter', '{{email}}'],
  ])('keeps %s in a value as typed', async (_caso, valor) => {
    const p = await mostrar('compartidos.modal_email.step_exito_editar.ya_validado.texto', {
      email: valor,
    });
    expect(p.querySelector('b')?.textContent).toBe(valor);
  });

  // The text still shows, with nothing where the number would go: "por SMS al ." instead of a
  // visible placeholder or the word "null".
  it.each([
    ['no parameters', null],
    ['an empty map', {}],
    ['a null value', { telefono: null }],
  ])('renders a missing parameter empty (%s)', async (_caso, params) => {
    const p = await mostrar('compartidos.codigo.subtitulo', params);
    expect(p.textContent).toBe(
      'Te enviamos un código de 6 dígitos por SMS al . Ingresalo para verificar tu número de teléfono.',
    );
  });

  it('interpolates numbers and keeps the line break of the text', async () => {
    let p = await mostrar('compartidos.modal_asistencia_asamblea.asistencia.descripcion.dinamico', {
      numero: 3,
    });
    expect(p.querySelector('b')?.textContent).toBe('Quórum #3');
    p = await mostrar('compartidos.modal_email.invalido.texto_seguridad', { email: 'a@b.test' });
    expect(p.querySelectorAll('br')).toHaveLength(1);
  });

  it('leaves the result to the sanitiser: scripts and handlers go, class stays', async () => {
    // Capturing starts before the text is drawn, because the sanitiser writes its warning while
    // the HTML is being bound.
    const avisos = capturarConsola('warn', AVISO_SANITIZADOR);
    const p = await mostrar('prueba.marcado', { nombre: 'Ana' });
    const span = p.querySelector('span');
    // The translated text itself carries the script and the handler here. The pipe escapes only
    // parameter values, so their removal is Angular's work.
    expect(span?.className).toBe('destacado');
    expect(span?.getAttribute('onclick')).toBeNull();
    expect(span?.textContent).toBe('Ana');
    expect(p.querySelector('script')).toBeNull();
    expect(avisos).toHaveBeenCalledWith(expect.stringContaining(AVISO_SANITIZADOR));
  });

  it('renders again when the language or the parameters change', async () => {
    let p = await mostrar('compartidos.modal_email.step_inicial.texto', { email: MALICIOSO });
    expect(p.textContent).toContain('Quorvana');

    // Neither key nor parameters change here, so the new text can only come from the pipe
    // following the active language.
    TestBed.inject(TranslocoService).setActiveLang('es-MX');
    await fixture.whenStable();
    fixture.detectChanges();
    // `p` is still the same element: the binding replaces its content, not the paragraph, so it
    // need not be queried again.
    expect(p.textContent).toContain('Zelmora');
    expect(p.querySelector('img')).toBeNull();
    expect(p.querySelector('b')?.textContent).toBe(MALICIOSO);

    p = await mostrar('prueba.marcado', { nombre: 'Ana' });
    expect(p.textContent).toBe('MX Ana');
    // Same key with another value: the pipe compares parameters by their JSON, so it has to escape
    // again and not reuse the value for "Ana".
    p = await mostrar('prueba.marcado', { nombre: '<i>Beto</i>' });
    expect(p.textContent).toBe('MX <i>Beto</i>');
  });
});
