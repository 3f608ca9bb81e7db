import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NativeService } from '../../core/device/native.service';
import { OpcionRadio } from './busqueda';
import { InputPanelComponent } from './input-panel.component';
import { InputPanelModule } from './input-panel.module';

@Component({
  template: `
    <form [formGroup]="form">
      <qv-radio-panel
        #provincia
        formControlName="provincia"
        label="Provincia"
        search
        [radio_options]="opciones"
      >
        <p qv-input-panel-empty-search class="vacio-propio">Probá con otra</p>
      </qv-radio-panel>
      <qv-radio-panel
        #ciudad
        formControlName="ciudad"
        label="Ciudad"
        search
        [radio_options]="opciones"
      />
      <qv-radio-panel
        #unidad
        formControlName="unidad"
        label="Unidad"
        [length_min_filtro]="0"
        [radio_options]="opciones"
      />
      <qv-datetime-panel #mes formControlName="mes" label="Mes" [min]="min" />
      <qv-radio-panel #suelto label="Sin control" />
    </form>
  `,
  standalone: false,
})
class HostComponent {
  @ViewChild('provincia') provincia!: InputPanelComponent;
  @ViewChild('ciudad') ciudad!: InputPanelComponent;
  @ViewChild('unidad') unidad!: InputPanelComponent;
  @ViewChild('mes') mes!: InputPanelComponent;
  @ViewChild('suelto') suelto!: InputPanelComponent;
  opciones: OpcionRadio[] = [
    { value: 1, label: 'Córdoba' },
    { value: 2, label: 'Peña' },
    { value: 3, label: 'Peñaflor' },
  ];
  min: string | undefined;
  form = new FormGroup({
    provincia: new FormControl<unknown>(null, Validators.required),
    ciudad: new FormControl<unknown>(null),
    unidad: new FormControl<unknown>(null),
    mes: new FormControl<unknown>(null),
  });
}

@NgModule({
  declarations: [HostComponent],
  imports: [ReactiveFormsModule, InputPanelModule],
})
class HostModule {}

describe('InputPanelComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  const buscar = (panel: InputPanelComponent, texto: string) => {
    panel.filtro_fg.controls.search_filtro.setValue(texto);
    fixture.detectChanges();
  };
  const etiquetas = (panel: InputPanelComponent) =>
    panel.radio_options_filtrados.map((o) => o.label);

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 15, 12));
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideZoneChangeDetection(),
        {
          provide: NativeService,
          useValue: { getPlatform: () => 'android', isPlatformAndroid: () => false },
        },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => vi.useRealTimers());

  it('takes its kind and classes from the tag, and a panel without a control is custom', () => {
    const el = (fixture.nativeElement as HTMLElement).querySelectorAll('qv-radio-panel')[0];
    expect(el.classList).toContain('qv-input-panel');
    expect(el.classList).toContain('qv-radio');
    expect(el.classList).toContain('android');
    expect(host.mes.form_type).toBe('datetime');
    expect(host.suelto.form_type).toBe('custom');
  });

  it('searches from three characters on: "pena" finds Peña, a shorter text keeps the last filter hidden', () => {
    const p = host.provincia;
    expect(p.mostrar_opciones).toBe(false);
    expect(p.header_fn).toBe(p.headerInactivo);

    buscar(p, 'pena');
    expect(etiquetas(p)).toEqual(['Peña', 'Peñaflor']);
    expect(p.value_search).toBe('pena');
    expect(p.panel.is_opened).toBe(true);
    expect(p.header_fn).toBeNull();

    buscar(p, 'co');
    expect(p.mostrar_opciones).toBe(false);
    expect(etiquetas(p)).toEqual(['Peña', 'Peñaflor']);
    expect(p.value_search).toBe('pena');
    expect(p.header_fn).toBe(p.headerInactivo);

    // A panel with no minimum always shows its options.
    expect(host.unidad.mostrar_opciones).toBe(true);
  });

  it("shows the page's empty-search content, or else the default row", () => {
    buscar(host.provincia, 'rosario');
    buscar(host.ciudad, 'rosario');
    const [provincia, ciudad] = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('qv-radio-panel'),
    );
    expect(provincia.querySelector('.vacio-propio')?.classList).toContain('qv-panel-empty-search');
    expect(provincia.textContent).not.toContain('No se encontraron resultados');
    expect(ciudad.querySelector('.qv-input-panel__sin-resultados')?.textContent).toContain(
      'No se encontraron resultados',
    );
  });

  it('closes on the next turn after a choice and leaves the label in the search text', async () => {
    const p = host.provincia;
    buscar(p, 'pena');
    p.onInput(2);
    expect(host.form.controls.provincia.value).toBe(2);
    expect(p.radio_option_selected?.label).toBe('Peña');
    expect(p.filtro_fg.controls.search_filtro.value).toBe('Peña');
    expect(etiquetas(p)).toEqual(['Peña', 'Peñaflor']);
    expect(p.panel.is_opened).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.panel.is_opened).toBe(false);
    expect(p.formatted_value).toBe('Peña');
  });

  it('closes every other input panel when one opens', () => {
    host.provincia.panel.open();
    host.unidad.panel.open();
    expect(host.provincia.panel.is_opened).toBe(false);
    host.mes.panel.open();
    expect(host.unidad.panel.is_opened).toBe(false);
    expect(host.mes.panel.is_opened).toBe(true);
  });

  it('holds the current month once an empty date-time panel opens, in the control too', () => {
    host.mes.panel.open();
    const valor = host.mes.value as string;
    expect(valor).toBe(new Date(2025, 5, 15, 12).toISOString());
    expect(host.form.controls.mes.value).toBe(valor);
    expect(host.mes.formatted_value).toBe('Junio 2025');
    host.mes.panel.close();
    expect(host.form.controls.mes.value).toBe(valor);
  });

  it('moves a date before a new min up to it, and leaves an empty panel alone', () => {
    host.min = '2025-08-01T00:00:00';
    fixture.detectChanges();
    expect(host.mes.value).toBeNull();

    host.form.controls.mes.setValue('2025-06-01T00:00:00');
    host.min = '2025-09-01T00:00:00';
    fixture.detectChanges();
    expect(host.mes.value).toBe('2025-09-01T00:00:00');
    expect(host.form.controls.mes.value).toBe('2025-09-01T00:00:00');
    expect(host.mes.formatted_value).toBe('Septiembre 2025');
  });

  it('turns zero and the empty text into none, in the field and the control', () => {
    for (const vacio of [0, '']) {
      host.form.controls.unidad.setValue(vacio);
      expect(host.unidad.value).toBeNull();
      expect(host.form.controls.unidad.value).toBeNull();
    }
    host.form.controls.unidad.setValue(3);
    expect(host.unidad.formatted_value).toBe('Peñaflor');
  });

  it('empties a required panel whose search text was edited after the choice, and keeps an optional one', async () => {
    for (const panel of [host.provincia, host.ciudad]) {
      buscar(panel, 'pena');
      panel.onInput(3);
      await vi.advanceTimersByTimeAsync(0);
      buscar(panel, 'Peñaflo');
      panel.validarBusqueda();
    }
    expect(host.provincia.value).toBeNull();
    expect(host.form.controls.provincia.value).toBeNull();
    expect(host.provincia.filtro_fg.valid).toBe(false);
    // Leaving the search then shows the emptied field in error.
    await vi.advanceTimersByTimeAsync(100);
    const el = (fixture.nativeElement as HTMLElement).querySelector('qv-radio-panel')!;
    expect(el.classList).toContain('qv-input-panel--error');

    expect(host.ciudad.value).toBe(3);
    expect(host.ciudad.filtro_fg.controls.search_filtro.value).toBe('Peñaflo');
    expect(host.ciudad.filtro_fg.valid).toBe(true);
  });

  it('marks a required panel in error when it closes empty', async () => {
    const el = (fixture.nativeElement as HTMLElement).querySelector('qv-radio-panel')!;
    host.provincia.panel.open();
    host.provincia.panel.close();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(el.classList).toContain('qv-input-panel--error');
    expect(el.querySelector('.qv-input-panel__linea')?.textContent?.trim()).toBe('Campo requerido');

    host.provincia.onInput(1);
    expect(el.classList).not.toContain('qv-input-panel--error');
  });
});
