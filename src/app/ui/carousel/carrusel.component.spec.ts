/*
 * Drives the carousel through a host page that binds its inputs and records what it emits. Taps go
 * through the drawn circles, and the results are read from the host's recorded events and from the
 * CSS classes on the items. Some tests call the component directly, where the rule at stake is in
 * a method and not in the drawing. The scroll tests replace `scrollBy` and the strip's measures,
 * so they depend on no real layout, and use fake timers for the delay before centring.
 */
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CarruselComponent, ItemCarrusel } from './carrusel.component';
import { CarruselModule } from './carrusel.module';

interface Dia {
  id: number;
  numero: string;
  nombre: string;
  cerrado?: boolean;
  feriado?: boolean;
}

/**
 * The tests pick items by position: index 3 is the disabled one and index 1 the highlighted one.
 */
const DIAS: Dia[] = [
  { id: 1, numero: '1', nombre: 'Lun' },
  { id: 2, numero: '2', nombre: 'Mar', feriado: true },
  { id: 3, numero: '3', nombre: 'Mié' },
  { id: 4, numero: '4', nombre: 'Jue', cerrado: true },
];

@Component({
  template: `
    <qv-carrusel
      [lista]="dias"
      key_preview="numero"
      [preview]="preview"
      key_titulo="nombre"
      key_disabled="cerrado"
      key_destacado="feriado"
      [seleccionable]="seleccionable"
      [seleccionable_multiple]="multiple"
      [centrar_seleccionado]="centrar"
      [(value)]="valor"
      (clickItem)="tocados.push($event)"
      (valueChange)="emitidos.push($event)"
    ></qv-carrusel>
  `,
  standalone: false,
})
class HostCarruselComponent {
  @ViewChild(CarruselComponent) carrusel!: CarruselComponent;
  dias = DIAS;
  seleccionable = false;
  multiple = false;
  centrar = false;
  valor: ItemCarrusel = [];
  /**
   * Taps and value changes are kept in separate lists, so a test can tell which of the two outputs
   * fired.
   */
  tocados: Dia[] = [];
  emitidos: ItemCarrusel[] = [];
  /**
   * Gives "p1" where `numero` gives "1", so the text in a circle reveals which of the two sources
   * was used.
   */
  preview = (d: Dia) => `p${d.id}`;
}

@NgModule({ declarations: [HostCarruselComponent], imports: [CarruselModule] })
class HostModule {}

describe('CarruselComponent', () => {
  let fixture: ComponentFixture<HostCarruselComponent>;
  let host: HostCarruselComponent;

  function crear(opciones: Partial<HostCarruselComponent> = {}) {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [provideZoneChangeDetection()],
    });
    fixture = TestBed.createComponent(HostCarruselComponent);
    host = fixture.componentInstance;
    // The options are set before the first change detection, so the carousel has them as its
    // initial inputs.
    Object.assign(host, opciones);
    fixture.detectChanges();
  }

  function tocar(indice: number) {
    const circulos = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
      '.qv-carrusel__item .qv-carrusel__circulo',
    );
    circulos[indice].click();
    fixture.detectChanges();
  }

  // Titles come in the order of the strip, not in the order in which the items were chosen.
  function seleccionados(): string[] {
    return Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll(
        '.qv-carrusel__item--seleccionado .qv-carrusel__titulo',
      ),
    ).map((e) => e.textContent!.trim());
  }

  // Some tests install fake timers; restoring the real ones here keeps them from leaking into the
  // next test, even after a failure.
  afterEach(() => vi.useRealTimers());

  it('single choice: another item replaces the value, the chosen one again gives none', () => {
    crear({ seleccionable: true });
    tocar(0);
    tocar(2);
    expect(seleccionados()).toEqual(['Mié']);
    tocar(2);
    // Taps on 0, 2 and 2 again emit the first day, the third day and then null. With a selection
    // mode on, `clickItem` stays silent.
    expect(host.emitidos).toEqual([DIAS[0], DIAS[2], null]);
    expect(host.valor).toBeNull();
    expect(seleccionados()).toEqual([]);
    expect(host.tocados).toEqual([]);
  });

  it('multiple choice: appends unselected items and removes a selected one by key', () => {
    crear({ multiple: true });
    tocar(0);
    tocar(1);
    tocar(2);
    expect(seleccionados()).toEqual(['Lun', 'Mar', 'Mié']);
    tocar(1);
    // The host keeps the emitted arrays themselves, so this also proves that each change emits a
    // new array: one array changed in place would show its last state in all four entries.
    expect(host.emitidos).toEqual([
      [DIAS[0]],
      [DIAS[0], DIAS[1]],
      [DIAS[0], DIAS[1], DIAS[2]],
      [DIAS[0], DIAS[2]],
    ]);
    // A host copy of an item counts as the same item: comparison goes by key.
    host.valor = [{ ...DIAS[2] }, { ...DIAS[2] }];
    fixture.detectChanges();
    // Neither copy is the object in `DIAS`, yet one tap removes both and leaves an empty array.
    tocar(2);
    expect(host.emitidos.at(-1)).toEqual([]);
  });

  it('single choice wins when both modes are on', () => {
    crear({ seleccionable: true, multiple: true });
    tocar(0);
    // The emitted value is the bare item, not an array holding it, which is how the two modes
    // differ.
    expect(host.emitidos).toEqual([DIAS[0]]);
  });

  it('without a selection mode every tap is a clickItem and nothing is marked selected', () => {
    // A value is given on purpose: without a selection mode it must not mark its item.
    crear({ valor: DIAS[0] });
    tocar(0);
    tocar(0);
    expect(host.tocados).toEqual([DIAS[0], DIAS[0]]);
    expect(host.emitidos).toEqual([]);
    expect(seleccionados()).toEqual([]);
  });

  it('ignores taps on a disabled item', () => {
    crear({ seleccionable: true });
    // Calls the handler directly, past the button, and the tap after it goes through the DOM;
    // neither may emit.
    host.carrusel.onClickItem(DIAS[3]);
    tocar(3);
    expect(host.emitidos).toEqual([]);
  });

  it('never counts an item without its key as selected', () => {
    crear({ seleccionable: true, valor: { numero: '9' } });
    // The value and the item both lack the key, so a plain comparison would find undefined equal
    // to undefined and call them the same.
    expect(host.carrusel.isSelected({ numero: '9' })).toBe(false);
    expect(host.carrusel.isSelected(DIAS[0])).toBe(false);
  });

  it('writes key_preview in the circle even when preview is given, and preview otherwise', () => {
    crear();
    const previews = () =>
      Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll('.qv-carrusel__preview'),
      ).map((e) => e.textContent);
    expect(previews()).toEqual(['1', '2', '3', '4']);
    // Cleared on the instance with no redraw, so the text is asked of the method and not read from
    // the page.
    host.carrusel.key_preview = undefined;
    expect(host.carrusel.textoPreview(DIAS[0])).toBe('p1');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('centrar_seleccionado %s: scrolls %i time(s), 100 ms after the tap', (centrar, veces) => {
    // Must come before the component is created, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    crear({ seleccionable: true, centrar });
    const tira = host.carrusel.contenedor.nativeElement;
    const scrollBy = vi.fn();
    // Stubbed on this strip alone, which exists by now; the test of the initial value has to stub
    // the prototype.
    tira.scrollBy = scrollBy;
    tocar(2);
    vi.advanceTimersByTime(99);
    expect(scrollBy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    host.carrusel.centrarSeleccionado('smooth');
    vi.advanceTimersByTime(100);
    // With centring on there are two scrolls, one from the tap and one from the direct call; with
    // it off, the direct call does not scroll either.
    expect(scrollBy).toHaveBeenCalledTimes(veces * 2);
    if (veces) expect(scrollBy.mock.calls[0][0]).toMatchObject({ behavior: 'smooth' });
  });

  it('centres an initial value with an id once its view is built', () => {
    vi.useFakeTimers();
    const scrollBy = vi.fn();
    const original = HTMLElement.prototype.scrollBy;
    // The strip does not exist until `crear` runs, and the centring is already scheduled by then,
    // so the stub goes on the prototype. The `finally` puts the original back for the other tests.
    HTMLElement.prototype.scrollBy = scrollBy;
    try {
      crear({ seleccionable: true, centrar: true, valor: DIAS[1] });
      vi.advanceTimersByTime(100);
      expect(scrollBy).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'auto' }));
    } finally {
      HTMLElement.prototype.scrollBy = original;
    }
  });

  // The strip is 500 px wide with 300 px visible, so it can travel 200 px: 195 is 5 px from the
  // end and already counts as there. Right to left, `scrollLeft` runs from 0 down to -200. `fades`
  // lists the start edge and then the end edge, each visible while there is more to see on that
  // side.
  it.each([
    { caso: 'at the start', reversed: false, scrollLeft: 0, clases: [], fades: [false, true] },
    {
      caso: 'midway',
      reversed: false,
      scrollLeft: 100,
      clases: ['scrolled-left'],
      fades: [true, true],
    },
    {
      caso: 'within 5 px of the end',
      reversed: false,
      scrollLeft: 195,
      clases: ['scrolled-left', 'scrolled-right'],
      fades: [true, false],
    },
    {
      caso: 'right to left, midway',
      reversed: true,
      scrollLeft: -100,
      clases: ['scrolled-right'],
      fades: [true, true],
    },
    {
      caso: 'right to left, at the end',
      reversed: true,
      scrollLeft: -200,
      clases: ['scrolled-left', 'scrolled-right'],
      fades: [true, false],
    },
  ])('edge fades: $caso', ({ reversed, scrollLeft, clases, fades }) => {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [provideZoneChangeDetection()],
    });
    fixture = TestBed.createComponent(HostCarruselComponent);
    fixture.componentRef.changeDetectorRef.detectChanges();
    const carrusel = fixture.componentInstance.carrusel;
    carrusel.reversed = reversed;
    // The host does not bind `reversed`, so it is set after the first pass and the hook is run
    // again by hand to take it in.
    carrusel.ngOnInit();
    const tira = carrusel.contenedor.nativeElement;
    // Own properties on the element hide the browser's measures, so the position is exactly the
    // one in the table.
    Object.defineProperties(tira, {
      scrollLeft: { configurable: true, value: scrollLeft },
      scrollWidth: { configurable: true, value: 500 },
      clientWidth: { configurable: true, value: 300 },
    });
    tira.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    // Filtering a fixed list gives the classes in a fixed order, whatever order the element holds
    // them in.
    expect(['scrolled-left', 'scrolled-right'].filter((c) => tira.classList.contains(c))).toEqual(
      clases,
    );
    const fade = (s: string) =>
      (fixture.nativeElement as HTMLElement)
        .querySelector(`.qv-carrusel__fade--${s}`)!
        .classList.contains('qv-carrusel__fade--visible');
    expect([fade('inicio'), fade('fin')]).toEqual(fades);
    if (reversed)
      expect(carrusel['host'].nativeElement.classList).toContain('qv-carrusel--reversed');
  });

  it('ignores scroll events that do not come from the strip itself', () => {
    crear();
    const tira = host.carrusel.contenedor.nativeElement;
    // An offset of 50 px would count as scrolled if the event were handled, so false shows that
    // its target was checked.
    Object.defineProperty(tira, 'scrollLeft', { configurable: true, value: 50 });
    host.carrusel.onScroll({ target: document.body } as unknown as Event);
    expect(host.carrusel.scrolled_inicio).toBe(false);
  });
});
