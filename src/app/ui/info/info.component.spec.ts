/*
 * Renders a single host template holding one message box or chip per case, then checks the
 * resulting classes, icons and content. Every element carries a data-t key, and the small lookup
 * helpers find it by that key inside the rendered root. The host is rebuilt before each test, so
 * the tests only read the DOM and never change it. Console warnings are captured from before the
 * first render, because sanitising happens during that render.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AVISO_SANITIZADOR, capturarConsola } from '../../../testing/consola';
import { InfoModule } from './info.module';

/**
 * Holds one harmless element, one event handler and one script, so a single string shows what
 * sanitising keeps and what it drops. The chip test compares against this same string unchanged.
 */
const MARCADO =
  '<b class="fuerte">Hola</b><img src="x" onerror="alert(1)"><script>alert(2)</script>';

/**
 * Attribute order matters in the two star elements: inputs are set in the order written, and
 * setting a kind overwrites the icon.
 */
@Component({
  template: `
    <qv-info data-t="otro" type="cualquiera"></qv-info>
    <qv-info data-t="exito" type="exito"></qv-info>
    <qv-info data-t="sin-icono" type="alerta" hide_icon=""></qv-info>
    <qv-info data-t="hide-false" hide_icon="false"></qv-info>
    <qv-info data-t="tipo-luego-icono" [type]="'error'" [icon]="'star'"></qv-info>
    <qv-info data-t="icono-luego-tipo" [icon]="'star'" [type]="'error'"></qv-info>
    <qv-info data-t="vacio" [type]="tipoVacio"></qv-info>
    <qv-info data-t="caja" [text]="marcado">
      <span class="propio">propio</span>
    </qv-info>
    <qv-info data-t="chip" chip [text]="marcado"></qv-info>
    <qv-info data-t="chip-contenido" chip type="exito">
      <span class="suelto">no</span><span qvChipContent>Pagada</span>
    </qv-info>
    <qv-info data-t="caja-contenido">
      <span class="suelto">sí</span><span qv-chip-content>solo chip</span>
    </qv-info>
    <qv-info data-t="chip-false" chip="false"></qv-info>
  `,
  standalone: false,
})
class HostInfoComponent {
  marcado = MARCADO;
  tipoVacio = '';
}

@NgModule({
  declarations: [HostInfoComponent],
  imports: [InfoModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostModule {}

describe('InfoComponent', () => {
  let raiz: HTMLElement;
  let avisos: ReturnType<typeof capturarConsola>;

  beforeEach(async () => {
    // The host's box is given markup with a script and a handler: the sanitiser says it removed them.
    avisos = capturarConsola('warn', AVISO_SANITIZADOR);
    TestBed.configureTestingModule({ imports: [HostModule] });
    const fixture = TestBed.createComponent(HostInfoComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    raiz = fixture.nativeElement as HTMLElement;
  });

  const info = (t: string) => raiz.querySelector(`[data-t="${t}"]`) as HTMLElement;
  // Angular writes ng-reflect attributes in development mode; here they serve as the fallback when
  // the element has no name property.
  const icono = (t: string) => info(t).querySelector('ion-icon')?.getAttribute('ng-reflect-name');
  const nombreIcono = (t: string) =>
    (info(t).querySelector('ion-icon') as (HTMLElement & { name?: string }) | null)?.name ??
    icono(t);
  // Gives false both for content under a hidden wrapper and for a selector that matches nothing.
  const visible = (t: string, selector: string) => {
    const el = info(t).querySelector(selector);
    return !!el && !el.closest('.qv-info__oculto');
  };

  // An unknown kind such as "cualquiera" falls back to neutral. With the kind set first the star
  // survives; with the icon set first the error kind replaces it with alert-circle.
  it.each([
    ['otro', 'qv-info-type-neutral', 'information-circle'],
    ['exito', 'qv-info-type-exito', 'checkmark-circle'],
    ['tipo-luego-icono', 'qv-info-type-error', 'star'],
    ['icono-luego-tipo', 'qv-info-type-error', 'alert-circle'],
    ['vacio', 'qv-info-type-neutral', 'information-circle'],
    ['hide-false', 'qv-info-type-neutral', 'information-circle'],
  ])('%s: class %s and icon %s', (t, clase, nombre) => {
    expect(info(t).classList).toContain('qv-info');
    expect(info(t).classList).toContain(clase);
    // The host starts with the neutral class, so a setter that added the new class without
    // removing the old one would leave two here.
    expect([...info(t).classList].filter((c) => c.startsWith('qv-info-type-'))).toHaveLength(1);
    expect(nombreIcono(t)).toBe(nombre);
  });

  it('hide_icon written without a value hides the icon', () => {
    expect(info('sin-icono').querySelector('ion-icon')).toBeNull();
  });

  it('a box renders its text as sanitised markup and hides its own content', () => {
    const texto = info('caja').querySelector('.qv-info__texto') as HTMLElement;
    expect(texto.querySelector('b.fuerte')?.textContent).toBe('Hola');
    expect(texto.querySelector('script')).toBeNull();
    expect(texto.innerHTML).not.toContain('onerror');
    expect(visible('caja', '.propio')).toBe(false);
    // The warning shows that the sanitiser itself removed the script and the handler.
    expect(avisos).toHaveBeenCalledWith(expect.stringContaining(AVISO_SANITIZADOR));
  });

  it('a chip shows its text literally, without an icon', () => {
    const chip = info('chip');
    expect(chip.classList).toContain('qv-info-chip');
    expect(chip.querySelector('ion-icon')).toBeNull();
    const texto = chip.querySelector('.qv-info__texto') as HTMLElement;
    // The tags come back as text, so the markup was never parsed into elements.
    expect(texto.textContent).toBe(MARCADO);
    expect(texto.querySelector('b')).toBeNull();
  });

  it('a chip shows only the content marked qv-chip-content; a box only the rest', () => {
    expect(visible('chip-contenido', '.qv-chip-content')).toBe(true);
    expect(visible('chip-contenido', '.suelto')).toBe(false);
    expect(visible('caja-contenido', '.suelto')).toBe(true);
    expect(visible('caja-contenido', '.qv-chip-content')).toBe(false);
  });

  // The attribute's presence still matches the chip directive; its boolean transform reads "false"
  // as false, so the conversion is not run.
  it('chip="false" leaves the element a box', () => {
    expect(info('chip-false').classList).not.toContain('qv-info-chip');
    expect(info('chip-false').querySelector('ion-icon')).not.toBeNull();
  });
});
