/*
 * Checks the directive on a real DOM: which HTML it leaves in the element, where a tapped link
 * goes and whether a card around the text reacts as well. Three hosts cover a list of texts, a
 * link without a scheme and a card that opens on a tap. In all of them the device service is a
 * fake that records the addresses it is asked to open, so no test leaves the page.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import casos from '../../../testing/html-datos-casos.json';
import { NativeService } from '../../core/device/native.service';
import { HtmlDatosModule } from './html-datos.module';

/**
 * Tracking by index keeps the same div when the list is replaced, so the directive sees a changed
 * input instead of being created anew. The replacement test depends on that.
 */
@Component({
  template: `@for (caso of casos; track $index) {
    <div [attr.data-caso]="$index" [qvHtmlDatos]="caso.html"></div>
  }`,
  standalone: false,
})
class AnfitrionComponent {
  casos: { html: string | null }[] = casos;
}

@NgModule({ declarations: [AnfitrionComponent], imports: [HtmlDatosModule] })
class AnfitrionModule {}

const SIN_ESQUEMA = '<a href="www.example.com/aviso">aviso</a>';

/**
 * The same text twice, differing only in the flag; the bare attribute counts as true through
 * booleanAttribute.
 */
@Component({
  template: `<div data-caso="con" [qvHtmlDatos]="html" sin_esquema_como_https></div>
    <div data-caso="sin" [qvHtmlDatos]="html"></div>`,
  standalone: false,
})
class AnfitrionSinEsquemaComponent {
  html = SIN_ESQUEMA;
}

@NgModule({ declarations: [AnfitrionSinEsquemaComponent], imports: [HtmlDatosModule] })
class AnfitrionSinEsquemaModule {}

/**
 * Carries the three things that enriquecido decides on, a class, a list type and an https picture,
 * plus a link that stays either way.
 */
const RICO =
  '<div class="preguntas_frecuentes__info">Ver <a href="https://example.com/aviso">el aviso</a></div>' +
  '<ol type="a"><li>uno</li></ol><img src="https://cdn.example/plano.png" alt="Plano">';

/** A card that opens its detail on a tap or on Enter, around texts shown as HTML. */
@Component({
  template: `<div
    data-caso="tarjeta"
    role="button"
    tabindex="0"
    (click)="abrir()"
    (keyup.enter)="abrir()"
  >
    <span data-caso="rico" [qvHtmlDatos]="html" enriquecido></span>
    <span data-caso="libre" [qvHtmlDatos]="html"></span>
  </div>`,
  standalone: false,
})
class AnfitrionTarjetaComponent {
  html = RICO;
  readonly abrir = vi.fn();
}

@NgModule({ declarations: [AnfitrionTarjetaComponent], imports: [HtmlDatosModule] })
class AnfitrionTarjetaModule {}

function crear(lista: { html: string | null }[] = casos) {
  // The fake is async because onClick chains catch on the returned promise.
  const native = { abrirEnlaceExterno: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [AnfitrionModule],
    providers: [{ provide: NativeService, useValue: native }],
  });
  const fixture = TestBed.createComponent(AnfitrionComponent);
  // Set before the first detection, so a test with its own list never draws the JSON table.
  fixture.componentInstance.casos = lista;
  fixture.detectChanges();
  const caso = (i: number) =>
    fixture.nativeElement.querySelector(`[data-caso="${i}"]`) as HTMLElement;
  return { fixture, native, caso };
}

/**
 * Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
 * Without bubbles, a click on a child would never reach the listener on the directive's element.
 */
function clic(elemento: Element): MouseEvent {
  const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
  elemento.dispatchEvent(evento);
  return evento;
}

describe('qvHtmlDatos', () => {
  it('shows every payload of the table as the sanitising step leaves it, Angular sanitiser included', () => {
    const { caso } = crear();
    // The case name sits beside the HTML in both arrays, so one comparison covers the whole table
    // and a difference names its case.
    expect(casos.map((c, i) => [c.nombre, caso(i).innerHTML])).toEqual(
      casos.map((c) => [c.nombre, c.esperado]),
    );
  });

  it('opens a tapped link outside the app, never in it', () => {
    const { caso, native } = crear([
      { html: 'Ver <a href="https://example.com/aviso" target="_blank"><b>el aviso</b></a> hoy' },
    ]);
    // The tap lands on the <b> inside the link; the directive climbs from the target with
    // closest('a') to find the address.
    const evento = clic(caso(0).querySelector('b') as Element);
    expect(evento.defaultPrevented).toBe(true);
    expect(native.abrirEnlaceExterno.mock.calls).toEqual([['https://example.com/aviso']]);

    // Text outside a link is no link.
    expect(clic(caso(0).firstChild?.parentElement as Element).defaultPrevented).toBe(false);
    expect(native.abrirEnlaceExterno).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for a link whose address was changed after it was shown', () => {
    const { caso, native } = crear([{ html: '<a href="https://example.com">x</a>' }]);
    const enlace = caso(0).querySelector('a') as HTMLAnchorElement;
    // The handler reads href at the moment of the tap and passes it through enlaceSeguro again.
    // With no usable result nothing opens, yet the default is already prevented, so the page does
    // not follow the link either.
    enlace.setAttribute('href', 'javascript:alert(1)');
    expect(clic(enlace).defaultPrevented).toBe(true);
    expect(native.abrirEnlaceExterno).not.toHaveBeenCalled();
  });

  it('opens a host written without a scheme as https only with sin_esquema_como_https', () => {
    const native = { abrirEnlaceExterno: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [AnfitrionSinEsquemaModule],
      providers: [{ provide: NativeService, useValue: native }],
    });
    const fixture = TestBed.createComponent(AnfitrionSinEsquemaComponent);
    fixture.detectChanges();
    const [con, sin] = ['con', 'sin'].map(
      (id) => fixture.nativeElement.querySelector(`[data-caso="${id}"]`) as HTMLElement,
    );
    // Without the flag no anchor is left in the content, so the click finds no link and its
    // default action stays untouched.
    expect(sin.querySelector('a')).toBeNull();
    expect(clic(sin.firstElementChild ?? sin).defaultPrevented).toBe(false);
    const enlace = con.querySelector('a') as HTMLAnchorElement;
    expect(enlace.getAttribute('href')).toBe('https://www.example.com/aviso');
    // Changed after it was shown to a bare host again, it still opens as https.
    enlace.setAttribute('href', 'otra.example');
    expect(clic(enlace).defaultPrevented).toBe(true);
    expect(native.abrirEnlaceExterno.mock.calls).toEqual([['https://otra.example/']]);
  });

  it('replaces the content when the text changes, and shows nothing for nothing', () => {
    const { fixture, caso } = crear([{ html: '<b>uno</b>' }]);
    // Going from text to null changes the input, so ngOnChanges runs and writes innerHTML again;
    // the old <b> must not remain.
    fixture.componentInstance.casos = [{ html: null }];
    fixture.detectChanges();
    expect(caso(0).innerHTML).toBe('');
    fixture.componentInstance.casos = [{ html: 'dos <img src="https://tracker.example/p.gif">' }];
    fixture.detectChanges();
    // enriquecido is off here, so the picture goes and only the text before it stays, with its
    // trailing space.
    expect(caso(0).innerHTML).toBe('dos ');
  });

  describe('inside a card that opens on a tap', () => {
    // Returns the card's spy next to the device fake, so a test can tell which of the two took the
    // event.
    function crearTarjeta() {
      const native = { abrirEnlaceExterno: vi.fn(async () => undefined) };
      TestBed.configureTestingModule({
        imports: [AnfitrionTarjetaModule],
        providers: [{ provide: NativeService, useValue: native }],
      });
      const fixture = TestBed.createComponent(AnfitrionTarjetaComponent);
      fixture.detectChanges();
      const parte = (id: string) =>
        fixture.nativeElement.querySelector(`[data-caso="${id}"]`) as HTMLElement;
      return { native, parte, abrir: fixture.componentInstance.abrir };
    }

    it('a tap on a link of the text opens the link alone; a tap beside it opens the card', () => {
      const { native, parte, abrir } = crearTarjeta();
      // The card listens on an outer element, so only the directive's stopPropagation keeps this
      // click from it.
      clic(parte('rico').querySelector('a') as Element);
      expect(native.abrirEnlaceExterno.mock.calls).toEqual([['https://example.com/aviso']]);
      expect(abrir).not.toHaveBeenCalled();
      // The list item is in no link, so the directive lets the event bubble on to the card.
      clic(parte('rico').querySelector('li') as Element);
      expect(abrir).toHaveBeenCalledTimes(1);
    });

    it('Enter on a focused link does not open the card either', () => {
      const { parte, abrir } = crearTarjeta();
      const enlace = parte('rico').querySelector('a') as HTMLElement;
      // A dispatched keyup makes the browser produce no click, so this tests the propagation alone
      // and not the opening of the link.
      enlace.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      expect(abrir).not.toHaveBeenCalled();
      parte('tarjeta').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      expect(abrir).toHaveBeenCalledTimes(1);
    });

    it("with enriquecido the app's class, the list kind and the https picture pass Angular's sanitiser too", () => {
      const { parte } = crearTarjeta();
      // The rel attribute is not in RICO: it is added on the way, with or without enriquecido.
      expect(parte('rico').innerHTML).toBe(
        '<div class="preguntas_frecuentes__info">Ver <a href="https://example.com/aviso" rel="noopener noreferrer">el aviso</a></div>' +
          '<ol type="a"><li>uno</li></ol><img src="https://cdn.example/plano.png" alt="Plano">',
      );
      // Without the flag the div and the list stay but lose class and type, while the picture is
      // dropped whole.
      expect(parte('libre').innerHTML).toBe(
        '<div>Ver <a href="https://example.com/aviso" rel="noopener noreferrer">el aviso</a></div>' +
          '<ol><li>uno</li></ol>',
      );
    });
  });
});
