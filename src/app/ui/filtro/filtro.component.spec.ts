/*
 * Drives the search box through a host that holds the full list and receives the filtered one by
 * two-way binding. Each test calls crear(), which fills the shared fixture and host, then types
 * with escribir() and compares the names left in the host. The device stub reports a non-native
 * platform, so pressing Enter never reaches the keyboard plugin.
 */
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NativeService } from '../../core/device/native.service';
import { FiltroComponent } from './filtro.component';
import { FiltroModule } from './filtro.module';

interface Persona {
  nombre: string | null;
  uf?: { documento: string | number | null };
}

/**
 * Covers the edge cases of a key's value: a document with symbols, a numeric 0, a null name and an
 * item with no uf at all. The third person has no searchable value under either key, so no search
 * keeps it, not even an empty one.
 */
const PERSONAS: Persona[] = [
  { nombre: 'Ana Pérez', uf: { documento: '12.345-6' } },
  { nombre: 'Mariana', uf: { documento: 0 } },
  { nombre: null, uf: { documento: 0 } },
  { nombre: 'Bruno' },
];

@Component({
  template: `<qv-filtro
    #filtro
    [items_sin_filtrar]="lista"
    [(items)]="filtrados"
    [keys]="keys"
    simbolos_omitidos=".-"
    [search_on_enter]="alEnter"
    icon_close
  />`,
  standalone: false,
})
class HostFiltroComponent {
  @ViewChild('filtro') filtro!: FiltroComponent<Persona>;
  lista: Persona[] = PERSONAS;
  filtrados: Persona[] = [];
  keys = ['nombre', 'uf.documento'];
  alEnter = false;
}

@NgModule({ declarations: [HostFiltroComponent], imports: [FiltroModule] })
class HostModule {}

describe('FiltroComponent', () => {
  let fixture: ComponentFixture<HostFiltroComponent>;
  let host: HostFiltroComponent;

  async function crear(opciones: { alEnter?: boolean; lista?: Persona[] } = {}) {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideZoneChangeDetection(),
        {
          provide: NativeService,
          useValue: { isNativePlatform: () => false, isPlatformAndroid: () => false },
        },
      ],
    });
    fixture = TestBed.createComponent(HostFiltroComponent);
    host = fixture.componentInstance;
    // Must be set before the first detectChanges(), since the component decides in ngOnInit
    // whether to follow typing.
    host.alEnter = opciones.alEnter ?? false;
    if (opciones.lista) host.lista = opciones.lista;
    fixture.detectChanges();
    // The component emits its first list in a microtask, so the host's filtrados is filled only
    // after this wait.
    await fixture.whenStable();
  }

  const nombres = () => host.filtrados.map((p) => p.nombre);

  // The input event updates the control synchronously, so without search_on_enter the host already
  // has the new result when this returns.
  function escribir(texto: string) {
    const caja = fixture.nativeElement.querySelector('qv-filtro input') as HTMLInputElement;
    caja.value = texto;
    caja.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    return caja;
  }

  it('emits the whole list at start', async () => {
    await crear();
    expect(host.filtrados).toEqual(PERSONAS);
  });

  // "12345" finds "12.345-6" because the omitted symbols turn it into "123456". "0" finds nobody,
  // as a numeric 0 is skipped and Ana's document has no 0. The empty search keeps three of the
  // four people.
  it.each([
    ['ana', ['Ana Pérez', 'Mariana']],
    ['12345', ['Ana Pérez']],
    ['0', []],
    ['ANA', ['Ana Pérez', 'Mariana']],
    ['', ['Ana Pérez', 'Mariana', 'Bruno']],
  ])('a search for %j keeps %j', async (texto, esperado) => {
    await crear();
    escribir(texto);
    expect(nombres()).toEqual(esperado);
  });

  it('honours case_sensitive', async () => {
    await crear();
    // Set straight on the component, as the host does not bind it; it is read at each filtering.
    // "Ana Pérez" then fails on its capital, while "Mariana" contains "ana".
    host.filtro.case_sensitive = true;
    escribir('ana');
    expect(nombres()).toEqual(['Mariana']);
  });

  it('an empty list gives an empty list and never reads the keys', async () => {
    await crear({ lista: [] });
    // The keys are read inside the callback run for each item, so an empty list never gets to
    // them.
    const keys = vi.spyOn(host.filtro, 'keys', 'get');
    escribir('ana');
    expect(host.filtrados).toEqual([]);
    expect(keys).not.toHaveBeenCalled();
  });

  it('with search_on_enter filters only on Enter; the clear icon resets and filters again', async () => {
    await crear({ alEnter: true });
    const caja = escribir('bruno');
    expect(host.filtrados).toEqual(PERSONAS);
    caja.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    fixture.detectChanges();
    expect(nombres()).toEqual(['Bruno']);

    const cerrar = fixture.nativeElement.querySelector('.qv-filtro__cerrar') as HTMLElement;
    expect(cerrar).not.toBeNull();
    // The reset filters with an empty search instead of restoring the initial list, so the person
    // without searchable values stays out.
    cerrar.click();
    fixture.detectChanges();
    expect(host.filtro.control_filtro.value).toBeNull();
    expect(nombres()).toEqual(['Ana Pérez', 'Mariana', 'Bruno']);
    expect(fixture.nativeElement.querySelector('.qv-filtro__cerrar')).toBeNull();
  });

  it('the clear icon goes away as soon as the box is empty', async () => {
    await crear();
    escribir('a');
    expect(fixture.nativeElement.querySelector('.qv-filtro__cerrar')).not.toBeNull();
    escribir('');
    expect(fixture.nativeElement.querySelector('.qv-filtro__cerrar')).toBeNull();
  });
});
