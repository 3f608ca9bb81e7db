/*
 * Drives the panel field through a host form under fake time and checks the screen, the component
 * and the form control against one another. The host places four panels bound to controls and one
 * without; the tests act through the panelCampo harness or on the component itself. Several
 * effects, such as closing after a choice or showing an error, run on timers, so the tests advance
 * the clock before they look at them.
 */
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NativeService } from '../../core/device/native.service';
import { OpcionRadio } from './busqueda';
import { InputPanelComponent } from './input-panel.component';
import { InputPanelModule } from './input-panel.module';
import { panelCampo } from '../../../testing/paneles';

/**
 * Here provincia is required and brings its own empty-search text, ciudad is optional and has
 * none, unidad has no search, mes is the date picker and suelto has no control.
 */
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
  /**
   * "Peña" also begins "Peñaflor", so a search for "pena" returns two options and does not by
   * itself settle a choice.
   */
  opciones: OpcionRadio[] = [
    { value: 1, label: 'Córdoba' },
    { value: 2, label: 'Peña' },
    { value: 3, label: 'Peñaflor' },
  ];
  /**
   * While this is undefined the date panel has no earliest date, because the binding replaces the
   * default.
   */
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

  /** The panel field as its user works it. */
  const harness = (panel: InputPanelComponent) => panelCampo(fixture, { etiqueta: panel.label });
  const buscar = (panel: InputPanelComponent, texto: string) => harness(panel).buscar(texto);
  // Reads the component's filtered list, which may hold options that are not on screen; the
  // harness's opciones() is used for what is shown.
  const etiquetas = (panel: InputPanelComponent) =>
    panel.radio_options_filtrados.map((o) => o.label);

  beforeEach(async () => {
    // The clock stands at noon on 15 June 2025, local time, since months count from zero. The fake
    // timers must be in place before the fixture is created, so that the field's timeouts are
    // under the test's control.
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
    // Its tag says radio; ngOnInit turned it into custom for lack of a control.
    expect(host.suelto.form_type).toBe('custom');
  });

  it('searches from three characters on: "pena" finds Peña, a shorter text keeps the last filter hidden', () => {
    const p = host.provincia;
    expect(p.mostrar_opciones).toBe(false);
    expect(p.header_fn).toBe(p.headerInactivo);

    buscar(p, 'pena');
    expect(etiquetas(p)).toEqual(['Peña', 'Peñaflor']);
    expect(harness(p).opciones()).toEqual(['Peña', 'Peñaflor']);
    expect(p.value_search).toBe('pena');
    expect(p.panel.is_opened).toBe(true);
    expect(p.header_fn).toBe(p.headerAbrir);

    // Two characters are under the minimum of three: the rows go, but the filtered list and
    // value_search stay as "pena" left them.
    buscar(p, 'co');
    expect(p.mostrar_opciones).toBe(false);
    expect(harness(p).opciones()).toEqual([]);
    expect(etiquetas(p)).toEqual(['Peña', 'Peñaflor']);
    expect(p.value_search).toBe('pena');
    expect(p.header_fn).toBe(p.headerInactivo);

    // A panel with no minimum always shows its options.
    expect(host.unidad.mostrar_opciones).toBe(true);
  });

  it("shows the page's empty-search content, or else the default row", () => {
    buscar(host.provincia, 'rosario');
    buscar(host.ciudad, 'rosario');
    const provincia = (fixture.nativeElement as HTMLElement).querySelector('qv-radio-panel')!;
    expect(provincia.querySelector('.vacio-propio')?.classList).toContain('qv-panel-empty-search');
    expect(harness(host.provincia).sinResultados()).toBe('Probá con otra');
    expect(provincia.textContent).not.toContain('No se encontraron resultados');
    expect(harness(host.ciudad).sinResultados()).toBe('No se encontraron resultados');
  });

  it('closes on the next turn after a choice and leaves the label in the search text', async () => {
    const p = host.provincia;
    buscar(p, 'pena');
    // The choice puts "Peña" in the search box, which filters again by it, so both names stay
    // listed and the panel is still open until the pending timer runs.
    harness(p).elegir('Peña');
    expect(host.form.controls.provincia.value).toBe(2);
    expect(p.radio_option_selected?.label).toBe('Peña');
    expect(p.filtro_fg.controls.search_filtro.value).toBe('Peña');
    expect(etiquetas(p)).toEqual(['Peña', 'Peñaflor']);
    expect(p.panel.is_opened).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.panel.is_opened).toBe(false);
    expect(p.formatted_value).toBe('Peña');
    expect(harness(p).busqueda.valor()).toBe('Peña');
  });

  it('closes every other input panel when one opens', () => {
    host.provincia.panel.open();
    host.unidad.panel.open();
    expect(host.provincia.panel.is_opened).toBe(false);
    // The same when the user opens one.
    harness(host.mes).abrir();
    expect(host.unidad.panel.is_opened).toBe(false);
    expect(host.mes.panel.is_opened).toBe(true);
  });

  it('holds the current month once an empty date-time panel opens, in the control too', () => {
    // Opening is what fills the empty field, and the value goes to the control as well, so closing
    // without touching the picker still leaves a month.
    host.mes.panel.open();
    const valor = host.mes.value as string;
    expect(valor).toBe('2025-06-15T12:00:00.000');
    expect(host.form.controls.mes.value).toBe(valor);
    expect(host.mes.formatted_value).toBe('Junio 2025');
    host.mes.panel.close();
    expect(host.form.controls.mes.value).toBe(valor);
  });

  describe('takes the local date and time of the device where the day differs from UTC', () => {
    const proceso = (globalThis as unknown as { process: { env: Record<string, string> } }).process;
    // The zone belongs to the whole process, so it is put back after each case. An absent one is
    // deleted, since assigning undefined to an environment variable would store the text
    // "undefined".
    const zonaOriginal = proceso.env['TZ'];
    afterEach(() => {
      if (zonaOriginal === undefined) delete proceso.env['TZ'];
      else proceso.env['TZ'] = zonaOriginal;
    });

    // Each instant falls on another day in UTC: 00:30 in the Bogotá case, five hours back, is
    // 19:30 on 31 December, while 15:00 in the Tokyo case, nine hours ahead, is already 1 January.
    it.each([
      ['America/Bogota', Date.UTC(2027, 0, 1, 0, 30), '2026-12-31T19:30:00.000', 'Diciembre 2026'],
      [
        'America/Argentina/Buenos_Aires',
        Date.UTC(2027, 0, 1, 2, 59),
        '2026-12-31T23:59:00.000',
        'Diciembre 2026',
      ],
      ['Asia/Tokyo', Date.UTC(2026, 11, 31, 15, 0), '2027-01-01T00:00:00.000', 'Enero 2027'],
    ])('in %s', (zona, instante, local, mes) => {
      // Zone and clock are set before the panel opens, because the field reads both at that
      // moment.
      proceso.env['TZ'] = zona;
      vi.setSystemTime(instante);
      const campo = harness(host.mes).abrir();
      // The picker shows the same month as the header and the control hold.
      const picker = campo.host.querySelector('ion-datetime') as HTMLElement & { value?: unknown };
      expect(picker.value).toBe(local);
      expect(host.form.controls.mes.value).toBe(local);
      campo.cerrar();
      expect(campo.valorMostrado()).toBe(mes);
    });
  });

  it('moves a date before a new min up to it, and leaves an empty panel alone', () => {
    host.min = '2025-08-01T00:00:00';
    fixture.detectChanges();
    // A new bound moves an existing value but does not create one.
    expect(host.mes.value).toBeNull();

    // June is already before the August minimum and is kept, since only a change of the bound
    // moves a value; the September bound then replaces it.
    host.form.controls.mes.setValue('2025-06-01T00:00:00');
    host.min = '2025-09-01T00:00:00';
    fixture.detectChanges();
    expect(host.mes.value).toBe('2025-09-01T00:00:00');
    expect(host.form.controls.mes.value).toBe('2025-09-01T00:00:00');
    expect(host.mes.formatted_value).toBe('Septiembre 2025');
  });

  it('turns zero and the empty text into none, in the field and the control', () => {
    // Both are set on the control itself, so the null found there shows that writeValue wrote its
    // cleaned value back.
    for (const vacio of [0, '']) {
      host.form.controls.unidad.setValue(vacio);
      expect(host.unidad.value).toBeNull();
      expect(host.form.controls.unidad.value).toBeNull();
      expect(harness(host.unidad).valorMostrado()).toBe('');
    }
    host.form.controls.unidad.setValue(3);
    expect(host.unidad.formatted_value).toBe('Peñaflor');
    expect(harness(host.unidad).valorMostrado()).toBe('Peñaflor');
  });

  it('empties a required panel whose search text was edited after the choice, and keeps an optional one', async () => {
    for (const panel of [host.provincia, host.ciudad]) {
      buscar(panel, 'pena');
      harness(panel).elegir('Peñaflor');
      // Lets the closing set off by the choice finish before the text is edited, so it cannot
      // close the panel that the edit opens.
      await vi.advanceTimersByTimeAsync(0);
      buscar(panel, 'Peñaflo');
      panel.validarBusqueda();
    }
    expect(host.provincia.value).toBeNull();
    expect(host.form.controls.provincia.value).toBeNull();
    // The reset left the search box empty, and that box is required in the panel's own form group.
    expect(host.provincia.filtro_fg.valid).toBe(false);
    // Leaving the search then shows the emptied field in error.
    await vi.advanceTimersByTimeAsync(100);
    expect(harness(host.provincia).enError()).toBe(true);
    expect(harness(host.provincia).mensaje()).toBe('Campo requerido');

    // The optional panel keeps both its choice and the edited text, although they no longer agree.
    expect(host.ciudad.value).toBe(3);
    expect(host.ciudad.filtro_fg.controls.search_filtro.value).toBe('Peñaflo');
    expect(host.ciudad.filtro_fg.valid).toBe(true);
  });

  it('marks a required panel in error when it closes empty', async () => {
    const provincia = harness(host.provincia);
    host.provincia.panel.open();
    host.provincia.panel.close();
    // Closing touches the control at once, but the error class is added a turn later.
    await vi.advanceTimersByTimeAsync(0);
    expect(provincia.enError()).toBe(true);
    expect(provincia.mensaje()).toBe('Campo requerido');

    // A valid value takes the error away in the same turn, with no timer.
    host.provincia.onInput(1);
    expect(provincia.enError()).toBe(false);
  });

  it('a required panel the user opens and closes empty shows its error, until a choice', async () => {
    const unidad = harness(host.unidad);
    host.form.controls.unidad.setValidators(Validators.required);
    // New validators take effect only when the control is validated again.
    host.form.controls.unidad.updateValueAndValidity();
    expect(unidad.etiqueta()).toBe('Unidad');
    unidad.abrir();
    expect(unidad.opciones()).toEqual(['Córdoba', 'Peña', 'Peñaflor']);
    unidad.cerrar();
    await vi.advanceTimersByTimeAsync(0);
    expect(unidad.enError()).toBe(true);
    expect(unidad.mensaje()).toBe('Campo requerido');

    unidad.abrir().elegir('Córdoba');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.form.controls.unidad.value).toBe(1);
    expect(unidad.enError()).toBe(false);
    expect(unidad.valorMostrado()).toBe('Córdoba');
  });
});
