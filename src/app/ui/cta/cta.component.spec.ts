/*
 * Exercises the button bar inside a small host page whose heights, clock, resize observer and
 * keyboard events are all controlled by the test. `crear` renders the host and gives the content
 * area and its child adjustable heights; a test then changes a height, sends a signal that
 * something moved, advances the fake clock and reads the bar's classes. Changing a height does not
 * notify the bar by itself, so both steps are needed. The remaining tests cover the values passed
 * up by the marked contents and which buttons are drawn.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  EventEmitter,
  NgModule,
  NgZone,
  ViewChild,
  provideZoneChangeDetection,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NativeService } from '../../core/device/native.service';
import { CtaComponent } from './cta.component';
import { CtaModule } from './cta.module';

/**
 * The fields choose the scene: a bar inside an `ion-content` or outside one, with no secondary
 * content, a plain one, or one with an empty colour. The unmarked span is there to show that it is
 * not projected.
 */
@Component({
  template: `
    @if (conArea) {
      <ion-content>
        <div class="contenido"></div>
        <qv-cta [float]="flotante">
          <span btnPrimario [color]="colorPrimario">Confirmar</span>
          @if (secundario) {
            <span btn-secundario disabled="false">Cancelar</span>
          }
          @if (secundarioVacio) {
            <span btn-secundario color="">Cancelar</span>
          }
          <span class="suelto">no se muestra</span>
        </qv-cta>
      </ion-content>
    } @else {
      <div>
        <qv-cta><span btn-primario>Ok</span></qv-cta>
      </div>
    }
  `,
  standalone: false,
})
class HostCtaComponent {
  @ViewChild(CtaComponent) cta!: CtaComponent;
  conArea = true;
  flotante = false;
  secundario = false;
  colorPrimario?: string;
  secundarioVacio = false;
}

@Component({
  template: `<qv-cta always_relative><span btn-secundario>Volver</span></qv-cta>`,
  standalone: false,
})
class HostSoloSecundarioComponent {}

@NgModule({
  declarations: [HostCtaComponent, HostSoloSecundarioComponent],
  imports: [CtaModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostModule {}

/**
 * Installs a getter instead of a fixed number, so a later change to the test's variable is seen by
 * the next measure without defining the property again.
 */
function fijarAltura(el: Element, altura: () => number) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: altura });
}

/** Resize observers created by the bar, which a test notifies as the browser would. */
class ResizeObserverFalso {
  /**
   * Shared by all instances, so it is emptied before each test; otherwise `creados[0]` would be
   * the observer of an earlier bar.
   */
  static creados: ResizeObserverFalso[] = [];
  readonly observados = new Set<Element>();
  constructor(private readonly aviso: () => void) {
    ResizeObserverFalso.creados.push(this);
  }
  observe(el: Element) {
    this.observados.add(el);
  }
  unobserve(el: Element) {
    this.observados.delete(el);
  }
  disconnect() {
    this.observados.clear();
  }
  avisar() {
    this.aviso();
  }
}

/** Lets the mutation observers' callbacks run. */
const vaciarMicrotareas = async () => {
  // Observer callbacks arrive as microtasks, which awaiting resolved promises lets through. The
  // fake clock does not advance, so a delayed measure stays pending.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('CtaComponent', () => {
  let fixture: ComponentFixture<HostCtaComponent>;
  let host: HostCtaComponent;
  // Carried over from one test to the next, unlike `altoArea`, which `crear` sets back to 600. A
  // test whose result depends on it assigns it first.
  let altoContenido = 0;
  let altoArea = 600;
  let teclado: EventEmitter<boolean>;

  function crear(opciones: { plataforma?: string; conArea?: boolean; secundario?: boolean } = {}) {
    // Must come before the component is created, so that the timers the bar arms belong to the
    // fake clock.
    vi.useFakeTimers();
    altoArea = 600;
    teclado = new EventEmitter<boolean>();
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideZoneChangeDetection(),
        {
          provide: NativeService,
          useValue: { getPlatform: () => opciones.plataforma ?? 'web', keyboard_toggle: teclado },
        },
      ],
    });
    fixture = TestBed.createComponent(HostCtaComponent);
    host = fixture.componentInstance;
    // The scene is set before the first change detection, so the initial render already takes the
    // right branch of the template.
    host.conArea = opciones.conArea ?? true;
    host.secundario = opciones.secundario ?? false;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const area = el.querySelector('ion-content');
    // The elements exist only after the render above. That is early enough, because the first
    // measure waits for the clock to advance.
    if (area) fijarAltura(area, () => altoArea);
    const contenido = el.querySelector('.contenido');
    if (contenido) fijarAltura(contenido, () => altoContenido);
    return el.querySelector('qv-cta') as HTMLElement;
  }

  beforeEach(() => {
    ResizeObserverFalso.creados = [];
    vi.stubGlobal('ResizeObserver', ResizeObserverFalso);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Each pair holds the last height that stays and the first that leaves, in an area of 600 px.
  // The room left at the limit is 100 px on web (600 - 500), 116 px on ios (600 - 484) and 168 px
  // on web with a second button (600 - 432).
  it.each([
    ['web', false, 499, false],
    ['web', false, 500, true],
    ['ios', false, 483, false],
    ['ios', false, 484, true],
    ['web', true, 431, false],
    ['web', true, 432, true],
  ])(
    'on %s with secondary %s, content of %i px leaves the pinned place: %s',
    (plataforma, secundario, alto, fuera) => {
      altoContenido = alto;
      const barra = crear({ plataforma, secundario });
      expect(barra.classList).toContain(plataforma);
      expect(host.cta.ready).toBe(false);
      vi.advanceTimersByTime(100);
      expect(host.cta.cambiar_posicion).toBe(fuera);
      expect(barra.classList.contains('qv-cta--relative')).toBe(fuera);
      // The next turn: a zero-delay timer set while the fake clock runs is due 1 ms later.
      vi.advanceTimersByTime(1);
      expect(host.cta.ready).toBe(true);
    },
  );

  it('moves into the flow within 100 ms of the content growing, and back when it shrinks', async () => {
    altoContenido = 100;
    const barra = crear();
    vi.advanceTimersByTime(100);
    expect(barra.classList).not.toContain('qv-cta--relative');

    // A list arrives: elements are added to the content area.
    const lista = (fixture.nativeElement as HTMLElement).querySelector('.contenido') as HTMLElement;
    // The height is faked, so the paragraphs added below do not produce it; they only trigger the
    // mutation observer.
    altoContenido = 800;
    lista.append(document.createElement('p'), document.createElement('p'));
    await vaciarMicrotareas();
    // The change has been noticed but not yet measured, so the bar has not moved.
    expect(barra.classList).not.toContain('qv-cta--relative');
    vi.advanceTimersByTime(100);
    expect(barra.classList).toContain('qv-cta--relative');

    altoContenido = 100;
    lista.replaceChildren();
    await vaciarMicrotareas();
    // One millisecond short of the delay the bar still holds its old place, which fixes the wait
    // at exactly 100 ms after the change.
    vi.advanceTimersByTime(99);
    expect(barra.classList).toContain('qv-cta--relative');
    vi.advanceTimersByTime(1);
    expect(barra.classList).not.toContain('qv-cta--relative');
  });

  // Every case changes one height and sends one kind of signal. From 250 px of content in 600, the
  // bar leaves its place either because the content grows to 550, past the limit of 500, or
  // because the area shrinks to 300, where the same 100 px of room puts the limit at 200.
  it.each<[string, () => Promise<void> | void]>([
    [
      'content added to the area',
      () => {
        altoContenido = 550;
        (fixture.nativeElement as HTMLElement).querySelector('.contenido')?.append('texto');
      },
    ],
    [
      'an element of the area shown',
      () => {
        altoContenido = 550;
        const contenido = (fixture.nativeElement as HTMLElement).querySelector('.contenido');
        contenido?.setAttribute('class', 'contenido visible');
      },
    ],
    [
      'the keyboard shown, the area shorter',
      () => {
        altoArea = 300;
        teclado.emit(true);
      },
    ],
    [
      'the area resized',
      () => {
        altoArea = 300;
        ResizeObserverFalso.creados[0]?.avisar();
      },
    ],
    [
      'a child of the area resized',
      () => {
        altoContenido = 550;
        ResizeObserverFalso.creados[0]?.avisar();
      },
    ],
  ])('%s: measured within 100 ms, outside the Angular zone', async (_, cambiar) => {
    altoContenido = 250;
    const barra = crear();
    vi.advanceTimersByTime(100);
    expect(host.cta.cambiar_posicion).toBe(false);
    const enZona: boolean[] = [];
    const medir = vi.spyOn(host.cta, 'obtenerAlturaElemento');
    // Still returns the real reading, since the bar needs it to decide, and notes the zone in
    // which it was asked.
    medir.mockImplementation(function (this: CtaComponent, el: Element) {
      enZona.push(NgZone.isInAngularZone());
      return el.clientHeight;
    });

    // The change is made inside the zone, so a measure that runs outside it cannot owe that to the
    // test's own context.
    await TestBed.inject(NgZone).run(async () => {
      await cambiar();
      await vaciarMicrotareas();
    });
    vi.advanceTimersByTime(100);
    expect(barra.classList).toContain('qv-cta--relative');
    // `every` is true for an empty list, so the check below means something only if a measure took
    // place.
    expect(enZona.length).toBeGreaterThan(0);
    expect(enZona.every((dentro) => !dentro)).toBe(true);
  });

  it('follows the size of the area and of its children, not of the bar itself', () => {
    crear();
    vi.advanceTimersByTime(100);
    const observados = [...(ResizeObserverFalso.creados[0]?.observados ?? [])];
    // The bar is also a child of the area, yet it is missing from the list: watching itself, it
    // could set off a new measure by its own move.
    expect(observados.map((el) => el.tagName.toLowerCase())).toEqual(['ion-content', 'div']);
  });

  it('once measured, change-detection passes and time alone arm no timer and measure nothing', () => {
    altoContenido = 100;
    crear();
    // 100 ms for the measure and 1 more for the timer that sets `ready`; stopping at 100 would
    // leave that timer pending and spoil the count below.
    vi.advanceTimersByTime(101);
    expect(host.cta.ready).toBe(true);
    const medir = vi.spyOn(host.cta, 'obtenerAlturaElemento');
    for (let i = 0; i < 5; i++) fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(medir).not.toHaveBeenCalled();
  });

  it('a measure that finds the same heights changes nothing and arms nothing', async () => {
    altoContenido = 100;
    const barra = crear();
    vi.advanceTimersByTime(101);
    const clases = barra.className;
    const refrescar = vi.spyOn(host.cta, 'detectRelative');
    (fixture.nativeElement as HTMLElement).querySelector('.contenido')?.append('mismo alto');
    await vaciarMicrotareas();
    vi.advanceTimersByTime(100);
    // The measure did run once, so the unchanged classes come from equal heights and not from a
    // missed signal.
    expect(refrescar).toHaveBeenCalledTimes(1);
    expect(barra.className).toBe(clases);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops watching when it is removed', async () => {
    altoContenido = 100;
    crear();
    vi.advanceTimersByTime(100);
    // Taken before the fixture is destroyed, so the spy watches the very instance that must stay
    // quiet while the keyboard, the window and the clock go on.
    const cta = host.cta;
    const medir = vi.spyOn(cta, 'detectRelative');
    fixture.destroy();
    teclado.emit(true);
    window.dispatchEvent(new Event('resize'));
    await vaciarMicrotareas();
    vi.advanceTimersByTime(1000);
    expect(medir).not.toHaveBeenCalled();
    expect(teclado.observed).toBe(false);
  });

  it('floating out of place pads its parent and gives the padding back', () => {
    altoContenido = 800;
    const barra = crear();
    // Set before the first measure is due, so that measure already finds the bar floating.
    host.flotante = true;
    fixture.detectChanges();
    vi.advanceTimersByTime(100);
    const padre = barra.parentElement as HTMLElement;
    expect(barra.classList).toContain('qv-cta--float');
    expect(padre.style.paddingBottom).toBe('64px');
    // The padding is written twice, as a style and as the variable from which `ion-content` takes
    // its own bottom padding; both must be set for the end of the content to clear the bar.
    expect(padre.style.getPropertyValue('--padding-bottom')).toBe('64px');

    altoContenido = 10;
    // A window resize is measured at once: the checks that follow pass without advancing the
    // clock.
    window.dispatchEvent(new Event('resize'));
    expect(barra.classList).not.toContain('qv-cta--float');
    expect(padre.style.paddingBottom).toBe('');
  });

  it('outside any content area it is never measured, stays invisible and arms no timer', () => {
    const barra = crear({ conArea: false });
    const medir = vi.spyOn(host.cta, 'obtenerAlturaElemento');
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(medir).not.toHaveBeenCalled();
    expect(host.cta.ready).toBe(false);
    expect(barra.classList).not.toContain('qv-cta--relative');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an empty secondary colour gives "light"; none keeps "primary" and "clear"', () => {
    crear();
    expect(host.cta.tiene_secundario).toBe(false);
    expect([host.cta.color_primario, host.cta.fill_primario]).toEqual(['primary', 'solid']);

    host.secundario = true;
    fixture.detectChanges();
    expect(host.cta.tiene_secundario).toBe(true);
    // The content sets neither colour nor fill, so these are the bar's own defaults, untouched by
    // the directive.
    expect(host.cta.color_secundario).toBe('primary');
    expect(host.cta.fill_secundario).toBe('clear');
    // The template writes `disabled="false"`, a non-empty string; `booleanAttribute` turns it into
    // false, where plain truthiness would disable the button.
    expect(host.cta.disabled_secundario).toBe(false);

    host.secundario = false;
    host.secundarioVacio = true;
    // An empty colour falls back differently on each side: "primary" for the primary button,
    // "light" for the secondary.
    host.colorPrimario = '';
    fixture.detectChanges();
    expect(host.cta.color_secundario).toBe('light');
    expect(host.cta.color_primario).toBe('primary');
  });

  it('projects only the marked contents, an alias making the primary button', () => {
    const barra = crear();
    // The host writes `btnPrimario` here, the alias of `btn-primario`, and must get the same class
    // and place.
    expect(barra.querySelector('.qv-cta-btn-primario')?.textContent).toBe('Confirmar');
    expect(barra.querySelector('.suelto')).toBeNull();
    expect(barra.querySelectorAll('ion-button').length).toBe(1);
  });
});

describe('CtaComponent with only a secondary content', () => {
  it('draws the secondary button alone, with no empty primary button', () => {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideZoneChangeDetection(),
        { provide: NativeService, useValue: { getPlatform: () => 'web' } },
      ],
    });
    const fixture = TestBed.createComponent(HostSoloSecundarioComponent);
    fixture.detectChanges();
    const botones = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];
    // Compares the whole list, so an additional empty primary button would fail the test as a
    // second entry.
    expect(botones.map((b) => [b.className, b.textContent])).toEqual([
      ['qv-cta__boton qv-cta__boton--secundario', 'Volver'],
    ]);
  });
});
