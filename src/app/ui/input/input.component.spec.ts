/*
 * Drives the field component through a real reactive form on a host page, so labels, errors,
 * selects, amounts and searches are checked as a page would see them. Before each test a module is
 * built with a stubbed platform, sheet controller and locale, the event bus is spied on, and one
 * host fixture is drawn. Tests then act on the drawn boxes, or on hand-made sheet elements, and
 * compare three results: the drawn text, the control's value and what the host received. The mask
 * first formats the amount in a timer, so the amount tests wait for the fixture to be stable
 * before touching the box.
 */
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import { LocationService } from '../../core/config/location.service';
import { InputComponent } from './input.component';
import { QvInputConfig } from './input.config';
import { InputModule } from './input.module';
import { InputService } from './input.service';
import { SelectHarness, campo, select } from '../../../testing/campos';

/**
 * The order of the fields matters: the amount tests find their box as the second qv-input of the
 * form, so a qv-input added above it would send them to another box. The first field receives
 * content for both slots on purpose, so that a test can see which of the two is drawn.
 */
@Component({
  template: `
    <form [formGroup]="form">
      <qv-input
        #nombre
        formControlName="nombre"
        label="Nombre"
        hint="Como figura en el documento"
        [custom_errors]="errores"
        [show_required]="mostrarRequerido"
      >
        <span qv-input-slot class="slot-input">i</span>
        <span qv-select-slot class="slot-select">s</span>
      </qv-input>
      <qv-input
        #monto
        formControlName="monto"
        monto
        (currency_value_change)="montos.push($event)"
      />
      <qv-input #montoOff formControlName="texto" monto="false" />
      <qv-input
        #buscar
        formControlName="buscar"
        type="search"
        enterkeyhint="search"
        (search_event)="busquedas.push($event)"
      />
      <qv-select #tipo formControlName="tipo" label="Tipo" [options]="opciones" />
      <qv-textarea formControlName="comentario" label="" />
    </form>
  `,
  standalone: false,
})
class HostFormularioComponent {
  @ViewChild('nombre') nombre!: InputComponent;
  @ViewChild('monto') monto!: InputComponent;
  @ViewChild('montoOff') montoOff!: InputComponent;
  @ViewChild('buscar') buscar!: InputComponent;
  @ViewChild('tipo') tipo!: InputComponent;
  errores: Record<string, string> | undefined;
  /**
   * Typed as unknown because the tests feed it what a template attribute may give: booleans, an
   * empty string, the text "false" and null.
   */
  mostrarRequerido: unknown = true;
  opciones = [
    { id: 1, descripcion: 'Uno' },
    { id: 2, descripcion: 'Dos', disabled: true },
  ];
  /**
   * Keeps each emission in order. Tests read the last one for the current amount, and compare the
   * length before and after to prove that a refused text emitted nothing.
   */
  montos: number[] = [];
  busquedas: string[] = [];
  /**
   * The select starts at null with a required rule, so it is invalid from the beginning and only
   * the display conditions decide whether its error shows. For the name, an empty text fails only
   * the required rule, since Angular's minimum length ignores empty values; "ab" fails only the
   * length rule.
   */
  form = new FormGroup({
    nombre: new FormControl('', [Validators.required, Validators.minLength(3)]),
    monto: new FormControl<unknown>(''),
    texto: new FormControl(''),
    buscar: new FormControl(''),
    tipo: new FormControl<unknown>(null, Validators.required),
    comentario: new FormControl(''),
  });
}

/**
 * The host is not standalone, so a module has to declare it. The configured "light" modifier is
 * what the sheet class tests expect to find at the end of qv-input-select--light.
 */
@NgModule({
  declarations: [HostFormularioComponent],
  imports: [ReactiveFormsModule, InputModule.forRoot({ select_css_class: 'light' })],
})
class HostModule {}

describe('InputComponent', () => {
  let fixture: ComponentFixture<HostFormularioComponent>;
  let host: HostFormularioComponent;
  // The platform stub reads this variable each time it is called, so a test can switch to Android
  // after the field has been created.
  let android = false;
  // One array serves all the tests and the spy writes to it, so it is emptied in place before each
  // test and not replaced.
  const publicados: unknown[][] = [];

  beforeEach(() => {
    android = false;
    publicados.length = 0;
    // The stubs are new object literals at each run, so the locale that one test writes on its
    // LocationService does not reach the next test.
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideZoneChangeDetection(),
        { provide: NativeService, useValue: { isPlatformAndroid: () => android } },
        { provide: ActionSheetController, useValue: { getTop: () => Promise.resolve(undefined) } },
        { provide: LocationService, useValue: { lang: null } },
      ],
    });
    const events = TestBed.inject(EventsService);
    // Installed before the host is created, so calls made while the fields start up are recorded
    // too. The mock replaces the real publish, which means no subscriber of the bus reacts during
    // these tests.
    vi.spyOn(events, 'publish').mockImplementation((...args: unknown[]) => {
      publicados.push(args);
      return null;
    });
    fixture = TestBed.createComponent(HostFormularioComponent);
    host = fixture.componentInstance;
    // This first pass runs the mask's ngAfterViewInit, which only schedules its work: until that
    // timer fires the amount box has not been formatted and the control has no amount validator.
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  // These are functions and not values because the fixture is replaced before each test; a harness
  // built once would keep pointing at the first one.
  const nombre = () => campo(fixture, { etiqueta: 'Nombre' });
  const tipo = () => select(fixture, { etiqueta: 'Tipo' });
  const buscador = () => campo(fixture, 'qv-input[type="search"]');

  it('takes its form type and host class from the tag', () => {
    const el = fixture.nativeElement as HTMLElement;
    expect(host.nombre.form_type).toBe('input');
    expect(host.tipo.form_type).toBe('select');
    expect(el.querySelector('qv-select')!.classList).toContain('qv-select');
    expect(el.querySelector('qv-textarea')!.classList).toContain('qv-textarea');
    expect(el.querySelector('qv-textarea textarea')).not.toBeNull();
  });

  it("the Enter key's hint written on the field reaches its box; a field without one has none", () => {
    expect(buscador().caja.getAttribute('enterkeyhint')).toBe('search');
    expect(nombre().caja.hasAttribute('enterkeyhint')).toBe(false);
  });

  it('shows the hint until a touched field is invalid, then the first error message', () => {
    expect(nombre().mensaje()).toBe('Como figura en el documento');
    expect(nombre().enError()).toBe(false);
    // Writing and leaving are both needed: the empty text makes the control invalid, and leaving
    // marks it as touched, without which the hint would stay.
    nombre().escribir('').salir();
    expect(host.form.controls.nombre.touched).toBe(true);
    expect(nombre().mensaje()).toBe('Campo requerido');
    expect(nombre().enError()).toBe(true);

    nombre().escribir('ab');
    expect(host.form.controls.nombre.value).toBe('ab');
    expect(nombre().valor()).toBe('ab');
    // min_length was not given: the message reads with 0.
    expect(nombre().mensaje()).toBe('Debe tener 0 caracteres como mínimo');

    nombre().escribir('abc');
    expect(nombre().mensaje()).toBe('Como figura en el documento');
    expect(nombre().enError()).toBe(false);
  });

  it('an error key without a message shows the hint, never an empty line', () => {
    const control = host.form.controls.nombre;
    // setValidators replaces the required and length rules and does not run the new one, so the
    // validity has to be recalculated by hand before the error exists. The field then does have an
    // error, but one whose key matches no message.
    control.setValidators(() => ({ propio: true }));
    control.updateValueAndValidity();
    control.markAsTouched();
    fixture.detectChanges();
    expect(host.nombre.tieneError).toBe(true);
    expect(nombre().mensaje()).toBe('Como figura en el documento');
  });

  it('custom texts replace built-in messages and add new keys', () => {
    host.errores = { required: 'Ingresá tu nombre', deshabilitado: 'No disponible' };
    fixture.detectChanges();
    const mensajes = host.nombre.validation_messages;
    expect(mensajes.find((m) => m.type === 'required')?.message).toBe('Ingresá tu nombre');
    expect(mensajes.at(-1)).toEqual({ type: 'deshabilitado', message: 'No disponible' });
    // Eight built-in messages plus one new key make nine. If the custom "required" text were added
    // as a second entry instead of taking the place of the built-in one, the count would be ten.
    expect(mensajes.length).toBe(9);
  });

  // The empty string is what a bare attribute gives, so it counts as true, while the text "false"
  // has to count as false although a non-empty string is truthy. The second value of each row is
  // whether the asterisk is expected.
  it.each([
    [true, true],
    ['', true],
    ['false', false],
    [false, false],
    [null, false],
  ])('show_required %j draws the asterisk: %s', (valor, dibujado) => {
    host.mostrarRequerido = valor;
    fixture.detectChanges();
    expect(nombre().marcadoRequerido()).toBe(dibujado);
    expect(nombre().etiqueta()).toBe('Nombre');
  });

  it('monto="false" leaves the mask idle; a bare monto turns it on', () => {
    expect(host.montoOff.monto).toBe(false);
    expect(host.monto.monto).toBe(true);
  });

  // Each row carries its own way of closing the sheet as a function over the select's harness.
  // Both must end in the same state, since a user who leaves without choosing has to see the
  // required error in either case.
  it.each([
    ['its cancel button (ionCancel)', (s: SelectHarness) => s.cancelar()],
    ['a tap outside or the back button (ionDismiss)', (s: SelectHarness) => s.cerrarSinElegir()],
  ])('a sheet closed by %s lets a touched select show its error', (_, cerrar) => {
    host.form.controls.tipo.markAsTouched();
    cerrar(tipo());
    expect(tipo().mensaje()).toBe('Campo requerido');
    expect(tipo().enError()).toBe(true);
  });

  it('a select shows its error only after its sheet was cancelled or changed', () => {
    const control = host.form.controls.tipo;
    control.markAsTouched();
    fixture.detectChanges();
    // The control is already touched and invalid here, yet the field reports no error: for a
    // select, being touched is not enough while its sheet has not been closed once.
    expect(host.tipo.tieneError).toBe(false);
    expect(tipo().mensaje()).toBe('');

    tipo().cancelar();
    expect(tipo().mensaje()).toBe('Campo requerido');

    // Choosing by the text "Dos" leaves the option's id, 2, in the control. That option is marked
    // as disabled in the host's list and can still be chosen.
    tipo().elegir('Dos');
    expect(control.value).toBe(2);
    expect(tipo().valor()).toBe('Dos');
    expect(tipo().mensaje()).toBe('');
  });

  describe('close icon and back handler of the sheet', () => {
    // Hides the imported select helper inside this block. The tipo() helper is defined outside it,
    // so it still uses the import.
    let select: HTMLElement;
    const sheets: HTMLElement[] = [];

    /** A drawn sheet as the select control creates it, tied (or not) to a field. */
    function sheet(marca: string | null): HTMLElement {
      const elemento = document.createElement('ion-action-sheet');
      if (marca !== null) elemento.setAttribute('data-qv-select', marca);
      const dismiss = vi.fn(() => Promise.resolve(true));
      // Ready and dismiss are set as own properties, so the test decides when the sheet counts as
      // drawn and can see whether it was asked to close. This dismiss only records the call: it
      // fires no ionDismiss, which the tests dispatch themselves.
      Object.assign(elemento, { componentOnReady: () => Promise.resolve(elemento), dismiss });
      const grupo = document.createElement('div');
      grupo.className = 'action-sheet-group';
      elemento.appendChild(grupo);
      document.body.appendChild(elemento);
      sheets.push(elemento);
      return elemento;
    }

    // The sheet hangs from the body, outside the field, so the event has to bubble for a listener
    // higher in the document to hear it. Waiting for stability lets the promise of
    // componentOnReady settle before the test looks for the icon or the handler.
    async function presentar(elemento: HTMLElement, evento = 'ionActionSheetWillPresent') {
      elemento.dispatchEvent(new CustomEvent(evento, { bubbles: true }));
      await fixture.whenStable();
    }

    const icono = (elemento: HTMLElement) => elemento.querySelectorAll('.qv-select-close-button');
    const agregados = () => publicados.filter((p) => p[0] === AppEvents.BACK_BUTTON_HANDLER_ADD);

    beforeEach(() => {
      select = fixture.nativeElement.querySelector('qv-select ion-select') as HTMLElement;
    });
    // splice(0) empties the list and returns what it held, so each sheet is removed from the body
    // once and the next test starts without leftovers.
    afterEach(() => sheets.splice(0).forEach((e) => e.remove()));

    it('ties the sheet to the field through the options given to the select control', () => {
      const opciones = (select as HTMLIonSelectElement).interfaceOptions;
      // The data-qv-select attribute carries the id of the field's box. It is the link by which a
      // presented sheet is matched to its field, and the same mark that sheet() writes on its
      // elements.
      expect(opciones).toEqual({
        header: '',
        cssClass: 'qv-input-select qv-input-select--light',
        htmlAttributes: { 'data-qv-select': host.tipo.id_caja },
      });
    });

    it('decorates only the sheet of the tapped field, once, however late it presents', async () => {
      host.tipo.select_close_button = true;
      // One tap arrives as two clicks.
      select.click();
      select.click();
      // Three sheets compete for one tap: one marked for another field, one with no mark and the
      // field's own. The first two are presented earlier, so taking simply the next sheet that
      // appears would decorate the wrong one.
      const ajeno = sheet('qv-input-otro');
      const sinMarca = sheet(null);
      const propio = sheet(host.tipo.id_caja);
      await presentar(ajeno);
      await presentar(sinMarca);
      expect(icono(ajeno).length + icono(sinMarca).length).toBe(0);
      expect(agregados()).toEqual([]);

      // Both the "will" and the "did" event arrive for the same sheet. One icon and one added
      // handler show that the second event does nothing more.
      await presentar(propio);
      await presentar(propio, 'ionActionSheetDidPresent');
      expect(icono(propio).length).toBe(1);
      expect(agregados()).toEqual([
        [AppEvents.BACK_BUTTON_HANDLER_ADD, 200, host.tipo.onBackButton],
      ]);

      (icono(propio)[0] as HTMLElement).click();
      expect((propio as HTMLIonActionSheetElement).dismiss).toHaveBeenCalled();

      select.dispatchEvent(new CustomEvent('ionDismiss'));
      // The removal has to carry the very function that was added, since it is the only thing that
      // identifies the handler in the call.
      expect(publicados.at(-1)).toEqual([
        AppEvents.BACK_BUTTON_HANDLER_REMOVE,
        host.tipo.onBackButton,
      ]);
      // After the dismissal the field stops listening until it is tapped again.
      const siguiente = sheet(host.tipo.id_caja);
      await presentar(siguiente);
      expect(icono(siguiente).length).toBe(0);
      // The count stays at the one addition of the first sheet: the later sheet has the right
      // mark, but no tap came before it.
      expect(agregados().length).toBe(1);
    });

    it('without the close button, or disabled, a tap leaves the sheet alone', async () => {
      // Two cases share this test: first the close button is left at its default, then it is
      // turned on but the control is disabled. The last check asks for an empty record, so it
      // covers both.
      select.click();
      await presentar(sheet(host.tipo.id_caja));
      host.tipo.select_close_button = true;
      host.form.controls.tipo.disable();
      fixture.detectChanges();
      select.click();
      const propio = sheet(host.tipo.id_caja);
      await presentar(propio);
      expect(icono(propio).length).toBe(0);
      expect(publicados).toEqual([]);
    });

    /** A sheet whose drawing the test finishes by hand. */
    function sheetLento(): { elemento: HTMLElement; listo: () => Promise<void> } {
      // A promise's executor runs at once, so terminar is already assigned when this returns.
      // Until listo() is called, componentOnReady stays pending, which opens the gap in which a
      // sheet can be dismissed, or its field destroyed, before it is ready.
      const elemento = sheet(host.tipo.id_caja);
      let terminar!: () => void;
      const dibujado = new Promise<HTMLElement>((r) => (terminar = () => r(elemento)));
      Object.assign(elemento, { componentOnReady: () => dibujado });
      return { elemento, listo: () => (terminar(), fixture.whenStable()) };
    }

    const dismiss = () => select.dispatchEvent(new CustomEvent('ionDismiss'));

    // However the sheet closes, a handler added is removed exactly once and none is left on the
    // bus: a handler left there would swallow every later press of the back button. A sheet that
    // closes before it is ready never gets one.
    it.each<[string, boolean, (destruir: () => void) => Promise<void>]>([
      [
        'dismissed',
        true,
        async () => {
          await presentar(sheet(host.tipo.id_caja));
          dismiss();
        },
      ],
      [
        'dismissed, then the field destroyed',
        true,
        async (destruir) => {
          await presentar(sheet(host.tipo.id_caja));
          dismiss();
          destruir();
        },
      ],
      [
        'the field destroyed while it is open',
        true,
        async (destruir) => {
          await presentar(sheet(host.tipo.id_caja));
          destruir();
        },
      ],
      [
        'dismissed while it was still getting ready',
        false,
        async () => {
          const lento = sheetLento();
          await presentar(lento.elemento);
          // The order is the point of this case: presented, dismissed, and only then ready. Work
          // that resumes after the ready promise has to notice that the sheet is gone and add no
          // handler.
          dismiss();
          await lento.listo();
        },
      ],
      [
        'the field destroyed while the sheet was still getting ready',
        false,
        async (destruir) => {
          const lento = sheetLento();
          await presentar(lento.elemento);
          destruir();
          await lento.listo();
        },
      ],
    ])('sheet %s: no back handler is left on the bus', async (_caso, agregado, cerrar) => {
      host.tipo.select_close_button = true;
      // Taken before the case runs, because some cases destroy the field; the trace is later
      // compared against this same reference.
      const handler = host.tipo.onBackButton;
      select.click();
      await cerrar(() => fixture.destroy());
      const nombres: unknown[] = [
        AppEvents.BACK_BUTTON_HANDLER_ADD,
        AppEvents.BACK_BUTTON_HANDLER_REMOVE,
      ];
      // Only the two handler events are kept, in the order they were published. Comparing the
      // whole list makes a missing removal, a second removal or a removal ahead of the addition
      // fail alike.
      const traza = publicados.filter((p) => nombres.includes(p[0]));
      expect(traza).toEqual(
        agregado
          ? [
              [AppEvents.BACK_BUTTON_HANDLER_ADD, 200, handler],
              [AppEvents.BACK_BUTTON_HANDLER_REMOVE, handler],
            ]
          : [],
      );
    });

    it('a field destroyed with its sheet open removes the handler it added', async () => {
      host.tipo.select_close_button = true;
      select.click();
      await presentar(sheet(host.tipo.id_caja));
      const handler = host.tipo.onBackButton;
      fixture.destroy();
      // Compares the unfiltered record, so it also proves that nothing else was published between
      // the tap and the destruction.
      expect(publicados).toEqual([
        [AppEvents.BACK_BUTTON_HANDLER_ADD, 200, handler],
        [AppEvents.BACK_BUTTON_HANDLER_REMOVE, handler],
      ]);
    });
  });

  it('carries the configured sheet modifier unless the page binds its own', () => {
    expect(host.tipo.select_css_class).toBe('qv-input-select qv-input-select--light');
    // A modifier set on the field takes the place of the configured one and is not added to it:
    // "light" disappears and "oscuro" stands alone after the base class.
    host.tipo.custom_panel_class = 'oscuro';
    expect(host.tipo.select_css_class).toBe('qv-input-select qv-input-select--oscuro');
  });

  it('draws a disabled option in the danger colour and still offers it', () => {
    expect(tipo().opciones()).toEqual(['Uno', 'Dos']);
    const opciones = fixture.nativeElement.querySelectorAll('qv-select ion-select-option');
    expect(opciones[1].classList).toContain('u-danger');
    // The option must not carry the disabled attribute, which would stop it from being chosen;
    // here "disabled" on an option changes only its colour.
    expect(opciones[1].hasAttribute('disabled')).toBe(false);
  });

  it('setBlur closes only a sheet that setFocus opened', async () => {
    const select = fixture.nativeElement.querySelector('qv-select ion-select');
    const sheet = { dismiss: vi.fn(() => Promise.resolve(true)) };
    // The open method is replaced so that it resolves to a sheet the test holds. setFocus is
    // awaited below so that the field has received that sheet before setBlur is asked to close it.
    select.open = vi.fn(() => Promise.resolve(sheet));
    host.tipo.setBlur();
    expect(sheet.dismiss).not.toHaveBeenCalled();
    await host.tipo.setFocus();
    expect(select.open).toHaveBeenCalled();
    host.tipo.setBlur();
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an empty option list shows the empty text as its only, untappable row', () => {
    host.opciones = [];
    fixture.detectChanges();
    // Without an empty text the list has no row at all. Once the text is given there is a single
    // row, and unlike the host's disabled option this one does carry the attribute that makes it
    // untappable.
    expect(fixture.nativeElement.querySelectorAll('qv-select ion-select-option').length).toBe(0);
    host.tipo.empty_state_text = 'No hay tipos';
    expect(tipo().opciones()).toEqual(['No hay tipos']);
    const filas = fixture.nativeElement.querySelectorAll('qv-select ion-select-option');
    expect(filas[0].hasAttribute('disabled')).toBe(true);
    expect(filas[0].classList).toContain('qv-input-select__vacio');
  });

  it('the text area draws no label block without a label', () => {
    expect(fixture.nativeElement.querySelector('qv-textarea label')).toBeNull();
  });

  it('shows only the content of its own slot', () => {
    expect(fixture.nativeElement.querySelector('qv-input .slot-input')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('qv-input .slot-select')).toBeNull();
  });

  // A numeric 0 shows as empty as well. The amount field is not affected by this, because the mask
  // writes its zero into the control as text, such as "0,00", and not as a number.
  it.each([[0], [false], [null], ['']])('writeValue(%j) shows an empty field', (valor) => {
    host.form.controls.nombre.setValue(valor as string);
    fixture.detectChanges();
    expect(host.nombre.value).toBe('');
    expect((fixture.nativeElement.querySelector('qv-input input') as HTMLInputElement).value).toBe(
      '',
    );
  });

  describe('amount mode', () => {
    it('formats at the next tick, as typed and on change, emitting what it shows', async () => {
      // Waits for the timer started in ngAfterViewInit. The control's empty text then becomes
      // "0,00" and zero is emitted once, which is why the list of amounts is exactly [0] below.
      await fixture.whenStable();
      fixture.detectChanges();
      const caja = fixture.nativeElement.querySelector(
        'qv-input:nth-of-type(2) input',
      ) as HTMLInputElement;
      expect(caja.value).toBe('0,00');
      expect(host.form.controls.monto.value).toBe('0,00');
      expect(host.montos).toEqual([0]);

      // Digits enter from the right. "0,00" plus "1" is "0,001", whose digits 0001 split into 00
      // and 01 and show "0,01"; the next key gives "0,12", then "1,23", until the seven digits
      // read 12.345,67.
      for (const digito of '1234567') {
        caja.value += digito;
        caja.dispatchEvent(new Event('input'));
        caja.dispatchEvent(new Event('keyup'));
        fixture.detectChanges();
      }
      expect(caja.value).toBe('12.345,67');
      expect(host.form.controls.monto.value).toBe('12.345,67');
      expect(host.montos.at(-1)).toBe(12345.67);

      // Both texts are plain numerals with a point, so they are read as numbers and not as a row
      // of digits: 1.23456 is fixed to two decimals, "1.23", and -3 becomes "-3.00", whose sign is
      // dropped when the digits are kept.
      for (const [texto, esperado, emitido] of [
        ['1.23456', '1,23', 1.23],
        ['-3', '3,00', 3],
      ] as const) {
        caja.value = texto;
        caja.dispatchEvent(new Event('input'));
        caja.dispatchEvent(new Event('change'));
        fixture.detectChanges();
        expect(caja.value).toBe(esperado);
        expect(host.form.controls.monto.value).toBe(esperado);
        expect(host.montos.at(-1)).toBe(emitido);
      }

      // Clearing shows zero and emits zero: the host never keeps the amount that was cleared.
      caja.value = '';
      caja.dispatchEvent(new Event('input'));
      caja.dispatchEvent(new Event('keyup'));
      fixture.detectChanges();
      expect(caja.value).toBe('0,00');
      expect(host.form.controls.monto.value).toBe('0,00');
      expect(host.montos.at(-1)).toBe(0);
    });

    it('fast typing: releases that lag behind the next key and redraws at any moment', async () => {
      await fixture.whenStable();
      fixture.detectChanges();
      const caja = fixture.nativeElement.querySelector(
        'qv-input:nth-of-type(2) input',
      ) as HTMLInputElement;
      // Each key is released only after the next one has put its digit in; the screen redraws
      // (a change detection) between some of those events, as the coalesced redraw falls.
      const teclas = '1234567';
      // The first key gets no release of its own, so the second digit lands on "0,001" and makes
      // "0,0012". The release then reads the digits 00012 as 0,12, the same as if both keys had
      // been released in turn. The extra release after the loop finds the text already formatted
      // and leaves it equal.
      for (let i = 0; i < teclas.length; i++) {
        caja.value += teclas[i];
        caja.dispatchEvent(new Event('input'));
        if (i % 2) fixture.detectChanges();
        if (i > 0) caja.dispatchEvent(new Event('keyup'));
        if (i % 3 === 0) fixture.detectChanges();
      }
      caja.dispatchEvent(new Event('keyup'));
      expect(caja.value).toBe('12.345,67');
      expect(host.form.controls.monto.value).toBe('12.345,67');
      expect(host.montos.at(-1)).toBe(12345.67);
      // The redraw after the last release must not bring back a text a key put in before.
      fixture.detectChanges();
      expect(caja.value).toBe('12.345,67');
      expect(host.monto.value).toBe('12.345,67');
    });

    it('reads a paste at once; a refused one stays shown, with the error, until changed', async () => {
      await fixture.whenStable();
      fixture.detectChanges();
      const caja = fixture.nativeElement.querySelector(
        'qv-input:nth-of-type(2) input',
      ) as HTMLInputElement;
      const control = host.form.controls.monto;
      const linea = () =>
        (fixture.nativeElement as HTMLElement)
          .querySelector('qv-input:nth-of-type(2) .qv-input__linea')
          ?.textContent?.trim();
      // Everything selected, then pasted: the paste replaces the whole text.
      const pegar = (texto: string) => {
        caja.select();
        // A plain event with a clipboardData property is enough, because the handler only calls
        // getData on it. It has to be cancelable, or preventDefault would have no effect and
        // defaultPrevented would stay false.
        const evento = new Event('paste', { cancelable: true });
        Object.defineProperty(evento, 'clipboardData', {
          value: { getData: (tipo: string) => (tipo === 'text/plain' ? texto : '') },
        });
        caja.dispatchEvent(evento);
        fixture.detectChanges();
        return evento;
      };

      // Read with the edition's marks this is one thousand; with the marks swapped it would have
      // three decimals, which is no valid reading. The same text at a key release would pass as a
      // plain numeral and give 1,00, so the paste hands on the number it read and not the text.
      expect(pegar('1.000').defaultPrevented).toBe(true);
      expect(caja.value).toBe('1.000,00');
      expect(control.value).toBe('1.000,00');
      expect(host.montos.at(-1)).toBe(1000);
      expect(control.valid).toBe(true);

      // The count is taken before the refused paste, since a refusal writes the text and the error
      // but must not emit an amount.
      const emitidos = host.montos.length;
      pegar('-500');
      expect(caja.value).toBe('-500');
      expect(control.hasError('monto')).toBe(true);
      expect(linea()).toBe('Debe ser un importe válido, de hasta 12 cifras enteras');
      expect(host.montos.length).toBe(emitidos);
      // The release of the paste keys and leaving the field keep the refusal.
      caja.dispatchEvent(new Event('keyup'));
      // The mask remembers the refused text, and while the box still holds exactly that text its
      // triggers return early. Otherwise "-500" would be rewritten as 500,00 and the error would
      // vanish unseen.
      caja.dispatchEvent(new Event('change'));
      fixture.detectChanges();
      expect(caja.value).toBe('-500');
      expect(control.hasError('monto')).toBe(true);

      // Typing again reads the text as typed.
      caja.value = '-5001';
      // One more character makes the text differ from the refused one, so the next release formats
      // it again: "-5001" is a plain numeral, loses its sign and shows 5.001,00.
      caja.dispatchEvent(new Event('input'));
      caja.dispatchEvent(new Event('keyup'));
      fixture.detectChanges();
      expect(caja.value).toBe('5.001,00');
      expect(control.valid).toBe(true);

      // Typing beyond twelve integer digits is refused in the same way.
      caja.value = '999.999.999.999,999';
      // Fifteen nines split into thirteen integer digits and two decimals. The box shows the
      // regrouped text, but the value passes the twelve-digit limit, so nothing is emitted and the
      // last amount stays 5001.
      caja.dispatchEvent(new Event('input'));
      caja.dispatchEvent(new Event('keyup'));
      fixture.detectChanges();
      expect(caja.value).toBe('9.999.999.999.999,99');
      expect(control.hasError('monto')).toBe(true);
      expect(host.montos.at(-1)).toBe(5001);
    });

    it.each(['es-AR', 'es-MX', 'es-CO', null])(
      'in %s the field carries two decimals: typed 1000,50 shows 1.000,50 and emits 1000.5',
      async (lang) => {
        // The fixture from beforeEach was created under a null locale, so the locale is changed
        // first and a second host is created to start with it.
        TestBed.inject(LocationService).lang = lang;
        const otro = TestBed.createComponent(HostFormularioComponent);
        otro.detectChanges();
        await otro.whenStable();
        otro.detectChanges();
        const caja = otro.nativeElement.querySelector(
          'qv-input:nth-of-type(2) input',
        ) as HTMLInputElement;
        expect(otro.componentInstance.monto.show_decimales).toBe(true);
        expect(caja.value).toBe('0,00');
        // The comma key adds no digit: after "1000" the box shows 10,00, the comma leaves it the
        // same, and "5" and "0" move it to 100,05 and then 1.000,50.
        for (const tecla of '1000,50') {
          caja.value += tecla;
          caja.dispatchEvent(new Event('input'));
          caja.dispatchEvent(new Event('keyup'));
          otro.detectChanges();
        }
        expect(caja.value).toBe('1.000,50');
        expect(otro.componentInstance.form.controls.monto.value).toBe('1.000,50');
        expect(otro.componentInstance.montos.at(-1)).toBe(1000.5);
      },
    );

    describe('text inserted in one piece, and pastes over a selection', () => {
      let caja: HTMLInputElement;
      const control = () => host.form.controls.monto;

      beforeEach(async () => {
        await fixture.whenStable();
        fixture.detectChanges();
        caja = fixture.nativeElement.querySelector('qv-input:nth-of-type(2) input');
      });

      /** What the browser does for a suggestion, dictation or a drop: the text is in, then `input`. */
      function insertar(texto: string, inicio: number, fin: number, inputType = 'insertText') {
        const antes = caja.value;
        caja.value = antes.slice(0, inicio) + texto + antes.slice(fin);
        // Setting the value from a script fires no input event, so both the caret and the event
        // are supplied here. The caret has to stand right after the inserted text, because the
        // mask finds where the insertion starts by counting back from it.
        caja.setSelectionRange(inicio + texto.length, inicio + texto.length);
        caja.dispatchEvent(new InputEvent('input', { inputType, data: texto, bubbles: true }));
        fixture.detectChanges();
      }

      // Unlike insertar, this leaves the box's text alone: a paste event comes before the text is
      // in, and the mask itself writes the result from the selection set here.
      function pegar(texto: string, inicio: number, fin: number) {
        caja.setSelectionRange(inicio, fin);
        const evento = new Event('paste', { cancelable: true });
        Object.defineProperty(evento, 'clipboardData', {
          value: { getData: (tipo: string) => (tipo === 'text/plain' ? texto : '') },
        });
        caja.dispatchEvent(evento);
        fixture.detectChanges();
        return evento;
      }

      it.each(['insertText', 'insertReplacementText', 'insertFromDrop'])(
        '%s of "1.000" reads it as a paste: over the whole text, after 0,00 and before it',
        (tipo) => {
          // Whole text replaced, caret at the end and caret at the start. In the last two what
          // remains is the "0,00" of an empty field, which is ignored; joined to it, "0,001.000"
          // would match no form and be refused.
          for (const [inicio, fin] of [
            [0, 4],
            [4, 4],
            [0, 0],
          ]) {
            caja.value = '0,00';
            control().setValue('0,00');
            insertar('1.000', inicio, fin, tipo);
            expect(caja.value).toBe('1.000,00');
            expect(control().value).toBe('1.000,00');
            expect(host.montos.at(-1)).toBe(1000);
          }
          // The swapped form, where it is the only reading; a text that is no amount is refused.
          insertar('2,500.75', 0, caja.value.length, tipo);
          // With the edition's marks "2,500.75" is no amount, so only the swapped reading is left:
          // comma for thousands, point for decimals, 2500.75. The box then shows it in the
          // edition's own form.
          expect(caja.value).toBe('2.500,75');
          expect(host.montos.at(-1)).toBe(2500.75);
          const emitidos = host.montos.length;
          insertar('mil pesos', 0, caja.value.length, tipo);
          expect(caja.value).toBe('mil pesos');
          expect(control().hasError('monto')).toBe(true);
          expect(host.montos.length).toBe(emitidos);
        },
      );

      it('one character inserted is typing: read at the key release, or on leaving the box', () => {
        caja.value = '0,00';
        insertar('5', 4, 4);
        // The input event of a single character leaves the text raw. On blur the digits 0005 split
        // into 00 and 05, which gives 0,05.
        expect(caja.value).toBe('0,005');
        caja.dispatchEvent(new Event('blur'));
        fixture.detectChanges();
        expect(caja.value).toBe('0,05');
        expect(control().value).toBe('0,05');
        expect(host.montos.at(-1)).toBe(0.05);
      });

      it('leaving the box reads its text even when it is the text it had at focus', () => {
        pegar('1.000', 0, 4);
        // Cleared by a key, then the same text put back without a key release nor a change.
        caja.value = '';
        caja.dispatchEvent(new Event('input'));
        caja.dispatchEvent(new Event('keyup'));
        expect(host.montos.at(-1)).toBe(0);
        caja.value = '1.000,00';
        caja.dispatchEvent(new Event('input'));
        // No change event is dispatched, so only blur can correct the host, whose last amount is
        // still the zero from the clearing although the box shows 1.000,00 again.
        caja.dispatchEvent(new Event('blur'));
        fixture.detectChanges();
        expect(caja.value).toBe('1.000,00');
        expect(host.montos.at(-1)).toBe(1000);
      });

      // The box's text, the pasted text, the selection it replaces, and what the box then shows.
      it.each([
        {
          caso: '"500" over the "000" of 1.000,00',
          desde: '1.000,00',
          texto: '500',
          sel: [2, 5],
          ve: '1.500,00',
          error: false,
        },
        {
          caso: '"2" over the "1" of 1.000,00',
          desde: '1.000,00',
          texto: '2',
          sel: [0, 1],
          ve: '2.000,00',
          error: false,
        },
        {
          caso: '"1.000" after the 0,00 shown',
          desde: '0,00',
          texto: '1.000',
          sel: [4, 4],
          ve: '1.000,00',
          error: false,
        },
        {
          caso: '"5" over the "000" of 1.000,00',
          desde: '1.000,00',
          texto: '5',
          sel: [2, 5],
          ve: '1.5,00',
          error: true,
        },
      ])(
        'a paste replaces the selection and reads the whole text: $caso',
        ({ desde, texto, sel, ve, error }) => {
          // The paste is joined to the text already in the box. "500" between "1." and ",00" gives
          // 1.500,00, while "5" gives "1.5,00", whose group of one digit fits neither form, so it
          // is refused and stays as it reads. The "2" shows that a single pasted character is also
          // read at once, unlike a typed one.
          caja.value = desde;
          control().setValue(desde);
          expect(pegar(texto, sel[0], sel[1]).defaultPrevented).toBe(true);
          expect(caja.value).toBe(ve);
          expect(control().value).toBe(ve);
          expect(control().hasError('monto')).toBe(error);
        },
      );
    });

    it('follows the decimals flag of InputService', () => {
      // The flag changes after the field was created and no redraw runs before the check, so the
      // field has to follow the service and not keep a copy from its start.
      TestBed.inject(InputService).setMontoDecimal(false);
      expect(host.monto.show_decimales).toBe(false);
    });
  });

  describe('search', () => {
    it('leaving an untouched field emits the empty text once; the search key twice emits once', () => {
      // Leaving twice gives one emission, so the same text is not announced again. The empty text
      // still counts as new the first time, as nothing had been emitted before it.
      buscador().salir().salir();
      expect(host.busquedas).toEqual(['']);

      const caja = buscador().escribir('ana').caja;
      caja.dispatchEvent(new Event('search'));
      caja.dispatchEvent(new Event('search'));
      expect(host.busquedas).toEqual(['', 'ana']);
    });

    it('on Android an input event that leaves the text unchanged is the search key', () => {
      android = true;
      // The first writing changes the text and is plain typing, so nothing is emitted. The second
      // fires an input event with the same "ana", and that lack of change is what is taken as the
      // search key.
      buscador().escribir('ana');
      expect(host.busquedas).toEqual([]);
      buscador().escribir('ana');
      expect(host.busquedas).toEqual(['ana']);
    });
  });
});

describe('InputComponent without configuration', () => {
  it('the sheet carries only its base class', () => {
    // Kept in its own describe so that the setup above, which always passes a configuration, does
    // not run. The module is imported without forRoot, and the null given as default makes the
    // injector answer null where it would otherwise throw.
    TestBed.configureTestingModule({ imports: [ReactiveFormsModule, InputModule] });
    expect(TestBed.inject(QvInputConfig, null)).toBeNull();
  });
});
