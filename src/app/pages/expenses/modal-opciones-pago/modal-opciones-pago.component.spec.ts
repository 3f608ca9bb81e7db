/*
 * Checks the payment options sheet from its rows to the outcome of a payment, with the dialogs,
 * the browser, the device and the API replaced by fakes. `crear` builds one environment per test
 * and returns the component with those fakes; `poner` changes the expense on the same instance,
 * and `cuerpo` draws the sheet's body. A hand-over runs through the sheet, the warning, sometimes
 * a leaving dialog, and then a browser, so many tests count the dialogs created so far to prove
 * which steps ran. The last block watches the in-app browser under fake timers, as its outcome
 * dialog appears after a delay.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslocoScope } from '@jsverse/transloco';
import homeAR from '../../../../i18n/home/es-AR.json';
import homeCO from '../../../../i18n/home/es-CO.json';
import opcionesAR from '../../../../i18n/opcionesPago/es-AR.json';
import opcionesCO from '../../../../i18n/opcionesPago/es-CO.json';
import { ApiService } from '../../../core/api/api.service';
import { API_ERROR_OFFLINE } from '../../../core/api/api-errores';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ArchivosService } from '../../../core/files/archivos.service';
import { Expensa } from '../../../core/models/expensa';
import type { MediosPago } from '../../../core/models/medios-pago';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { HomeService } from '../../../core/unit/home.service';
import { BOTON_PRIMARIO, BOTON_SECUNDARIO } from '../../../ui/modal/modal.types';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { capturarConsola } from '../../../../testing/consola';
import { ControladorModalesFake, DialogoFake } from '../../../../testing/dialogos';
import { NavegadorPagosFake } from '../../../../testing/navegador-pagos-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NAVEGADOR_PAGOS } from '../navegador-pagos';
import { ESPERA_RESULTADO_MS, ModalOpcionesPagoComponent } from './modal-opciones-pago.component';
import { ModalOpcionesPagoModule } from './modal-opciones-pago.module';

// The sheet's body is drawn here, beside the instance, as the generic dialog would draw it.
@Component({
  template: `
    <qv-modal-opciones-pago
      #dialogo
      [expensa]="expensa"
      [loading]="loading"
    ></qv-modal-opciones-pago>
    @if (mostrar_cuerpo) {
      <ng-container [ngTemplateOutlet]="dialogo.cuerpo"></ng-container>
    }
  `,
  providers: [provideTranslocoScope('home', 'opcionesPago')],
  standalone: false,
})
class HostOpcionesComponent {
  @ViewChild('dialogo', { static: true }) dialogo!: ModalOpcionesPagoComponent;
  expensa: Expensa | null = null;
  loading = false;
  /**
   * Off until a test asks for the body, so that what concerns dialogs and events alone runs
   * without drawing any rows.
   */
  mostrar_cuerpo = false;
}

/**
 * The host is not standalone, so it needs a module that declares it and brings in the sheet's own.
 */
@NgModule({
  declarations: [HostOpcionesComponent],
  imports: [CommonModule, ModalOpcionesPagoModule],
})
class HostModule {}

/**
 * Without `medios` the attribute is left out altogether rather than set to undefined. `extra` is
 * spread last, so it would win over a `medios_pago` of the same name. The coupon link is present
 * on every expense built here; a test that needs none has to remove it.
 */
function expensa(medios?: MediosPago, extra: Record<string, unknown> = {}): Expensa {
  return new Expensa().setDataFromApi({
    type: 'expensas',
    id: '5001',
    attributes: { ...(medios ? { medios_pago: medios } : {}), ...extra },
    links: { cupon_pdf: { href: 'https://api.quorvana.example/cupones/5001.pdf' } },
  });
}

/**
 * The getter is the API address that is asked for the platform's address; PLATAFORMA is the
 * address the browser ends up opening.
 */
const SIRO_GETTER = 'https://api.quorvana.example/v7/ufs/1/boton-pago/siro';
const PLATAFORMA = 'https://pagos.plataforma.example/pagar?cupon=5001';

/**
 * Every kind of means at once, with the awkward cases mixed in: a numeric code that must become
 * text, an empty `cuenta` that must give no row, an account with a CVU that gets the automatic
 * chip, and an account without a bank name.
 */
const COMPLETO: MediosPago = {
  boton_pago: { plataforma: 'SIRO', url_getter: SIRO_GETTER },
  concentrador: {
    nombre: 'Cobranzas Delta',
    electronico: {
      codigo: 40012345678,
      nombre_empresa: 'Cobranzas Delta',
      medios_pago: ['Red Norte', 'Red Sur'],
    },
    efectivo: { medios_pago: ['Puntos Delta', 'Kioscos'] },
  },
  transferencia: [
    {
      banco: 'Banco del Plata',
      sucursal: 'Centro',
      alias: 'ACACIAS.PLATA',
      cbu: '0110',
      cuenta: '',
    },
    { banco: 'Billetera Austral', alias: 'ACACIAS.AUTO', cvu: '0000003' },
    { sucursal: 'Norte', cuenta: '99-1' },
  ],
  efectivo: ['En la administración', 'En la portería'],
};

interface Opciones {
  nativo?: boolean;
  /**
   * Wins over `nativo` when the platform name is read; without it a device counts as "android" and
   * anything else as "web".
   */
  plataforma?: string;
  lang?: string;
}

/**
 * Builds the whole environment for one test. Each fake succeeds quietly by default, except for
 * `getApiRecurso`, so a test overrides just the call it is about.
 */
function crear(opciones: Opciones = {}) {
  const dialogos = new ControladorModalesFake();
  const navegador = new NavegadorPagosFake();
  const native = {
    isNativePlatform: vi.fn(() => opciones.nativo ?? false),
    getPlatform: vi.fn(() => opciones.plataforma ?? (opciones.nativo ? 'android' : 'web')),
    writeClipboard: vi.fn().mockResolvedValue(undefined),
    vibrar: vi.fn().mockResolvedValue(undefined),
  };
  const snackbar = { mostrar: vi.fn().mockResolvedValue(undefined) };
  const analytics = { setEvent: vi.fn() };
  const errorHandler = { report: vi.fn().mockResolvedValue(undefined) };
  const archivos = { descargarYAbrirArchivo: vi.fn().mockResolvedValue(undefined) };
  // getApiRecurso has no default answer: a test that reaches the getter without setting one gets
  // undefined, reading its `data` throws, and the hand-over goes down the failure branch.
  const api = {
    getApiRecurso: vi.fn(),
    getApi: vi.fn().mockResolvedValue({ data: { type: 'x', id: '1' } }),
  };
  // A plain object is enough, since the tests read back just the flag that the component writes on
  // it.
  const home = { actualizar_home: false };
  TestBed.configureTestingModule({
    imports: [
      HostModule,
      crearTranslocoTesting(
        {
          'home/es-AR': homeAR,
          'home/es-CO': homeCO,
          'opcionesPago/es-AR': opcionesAR,
          'opcionesPago/es-CO': opcionesCO,
        },
        opciones.lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      dialogos.proveedor,
      { provide: NAVEGADOR_PAGOS, useValue: navegador },
      { provide: NativeService, useValue: native },
      { provide: SnackbarService, useValue: snackbar },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ErrorHandlerService, useValue: errorHandler },
      { provide: ArchivosService, useValue: archivos },
      { provide: ApiService, useValue: api },
      { provide: HomeService, useValue: home },
    ],
  });
  // The first detection runs with a null expense and resolves `dialogo`, which is why the
  // component can be read right after it.
  const fixture = TestBed.createComponent(HostOpcionesComponent);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const componente = host.dialogo;
  const events = TestBed.inject(EventsService);

  // Sets both inputs and redraws. Calling it again keeps the component instance, which is how the
  // tests imitate a change of unit or the end of a load.
  const poner = (nueva: Expensa | null, loading = false) => {
    host.expensa = nueva;
    host.loading = loading;
    fixture.detectChanges();
  };
  /** The sheet's body as drawn first, with the placeholders of an opening. */
  const primerCuadro = async (): Promise<HTMLElement> => {
    host.mostrar_cuerpo = true;
    fixture.detectChanges();
    // Pending work, such as the loading of texts, settles here, and the second detection draws
    // what it brought.
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  /** The sheet's body as drawn, its rows in once the sheet is up. */
  const cuerpo = async (): Promise<HTMLElement> => {
    const el = await primerCuadro();
    // The rows come in after the placeholders, so the helper waits for the component's own signal
    // instead of a fixed time; the detection after it then puts them in the DOM.
    await vi.waitFor(() => expect(componente.filas_a_la_vista()).toBe(true));
    fixture.detectChanges();
    return el;
  };
  // Reduces each drawn row to what a resident sees plus its test marks, so that whole lists can be
  // compared with toEqual. A missing title or description becomes '', and `campo` stays undefined
  // on rows that carry no bank field.
  const filas = async () =>
    [...(await cuerpo()).querySelectorAll<HTMLElement>('qv-item-accionable')].map((fila) => ({
      test: fila.dataset['test'],
      campo: fila.dataset['campo'],
      titulo: fila.querySelector('.qv-opciones-pago__titulo')?.textContent?.trim() ?? '',
      descripcion: fila.querySelector('.qv-opciones-pago__descripcion')?.textContent?.trim() ?? '',
      icono: !!fila.querySelector('ion-icon'),
      chip: !!fila.querySelector('[data-test="opciones-pago-automatico"]'),
    }));
  const eventos = () => analytics.setEvent.mock.calls.map((c) => c[0]);
  const toasts = () => snackbar.mostrar.mock.calls.map((c) => c[0]);
  /** Lets a chain of awaited steps run to its next wait. */
  const esperar = async () => {
    // Thirty turns of the microtask queue, with no timer involved, so it also works under fake
    // timers and does not move their clock. A longer chain of awaits than that would need more
    // turns.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  return {
    fixture,
    componente,
    dialogos,
    navegador,
    native,
    snackbar,
    errorHandler,
    archivos,
    api,
    home,
    events,
    poner,
    primerCuadro,
    cuerpo,
    filas,
    eventos,
    toasts,
    esperar,
  };
}

/**
 * Taken from the return type, so a fake added to `crear` reaches the helpers without a second
 * declaration.
 */
type Entorno = ReturnType<typeof crear>;

/** Runs a hand-over from the platform row up to the warning, and answers the warning. */
async function continuarAdvertencia(e: Entorno, respuesta: unknown = BOTON_PRIMARIO) {
  const advertencia = await e.dialogos.esperarDialogo();
  // An undefined answer passed to this helper turns into the primary button through the default
  // parameter, so a test of the close control has to dismiss the warning itself.
  await advertencia.dismiss(respuesta);
  await e.esperar();
  return advertencia;
}

describe('ModalOpcionesPagoComponent: the options sheet', () => {
  // The last case matters most: a CVU with neither an alias nor any other field beside it does not
  // count as a means of payment, so the sheet is as empty as with no expense at all.
  it.each([
    ['no expense', null, 0],
    ['an expense without payment means', expensa(), 0],
    ['only an account with just a CVU', expensa({ transferencia: [{ cvu: '0000003' }] }), 0],
  ])('shows the no-options text for %s', async (_caso, gasto, _filas) => {
    const e = crear();
    e.poner(gasto);
    const el = await e.cuerpo();
    expect(e.componente.empty).toBe(true);
    expect(el.querySelector('[data-test="opciones-pago-vacio"]')?.textContent).toContain(
      'La Administración no configuró ningún medio de pago de expensas.',
    );
    expect(el.querySelectorAll('qv-item-accionable').length).toBe(0);
  });

  // The two checks differ on purpose in this case: a present alias, even '', keeps the sheet from
  // counting as empty, while a row needs a value to show. The result is a sheet with neither rows
  // nor the no-options text.
  it('an account with a present but empty alias is a means, yet shows no row', async () => {
    const e = crear();
    e.poner(expensa({ transferencia: [{ alias: '' }] }));
    expect(e.componente.empty).toBe(false);
    expect(await e.filas()).toEqual([]);
    expect((await e.cuerpo()).querySelector('[data-test="opciones-pago-vacio"]')).toBeNull();
  });

  it('while loading shows three placeholder rows whatever the expense holds, then the list', async () => {
    const e = crear();
    e.poner(expensa(COMPLETO), true);
    // `cuerpo` has already waited for the rows to be allowed in, so the three placeholders seen
    // here come from the loading input and not from the opening.
    const el = await e.cuerpo();
    expect(el.querySelectorAll('.qv-opciones-pago__placeholder').length).toBe(3);
    expect(el.querySelector('[data-test="opciones-pago-lista"]')).toBeNull();
    // The same element is read again after this, which shows that the open sheet changes in place
    // once the load ends.
    e.poner(expensa(COMPLETO), false);
    expect(el.querySelector('.qv-opciones-pago__placeholder')).toBeNull();
    expect(el.querySelector('[data-test="opciones-pago-lista"]')).not.toBeNull();
  });

  it('lists every means in order, with the bank part, the chips and the actions', async () => {
    const e = crear();
    e.poner(expensa(COMPLETO));
    // The comparison is exact, so it fixes the order, the wording and the number of rows. The
    // three accounts give five transfer rows: alias and CBU for the first, whose empty `cuenta` is
    // skipped, alias and CVU for the second, both with the chip, and just `cuenta` for the third,
    // whose title starts at the branch for want of a bank name.
    expect(await e.filas()).toEqual([
      {
        test: 'opciones-pago-electronico',
        campo: undefined,
        titulo: 'Código de Pago electrónico',
        descripcion: '40012345678 (HomeBanking: Cobranzas Delta)',
        icono: true,
        chip: false,
      },
      {
        test: 'opciones-pago-mp-electronico',
        campo: undefined,
        titulo: 'Medios de Pago electrónicos',
        descripcion: 'Red Norte - Red Sur',
        icono: false,
        chip: false,
      },
      {
        test: 'opciones-pago-plataforma',
        campo: undefined,
        titulo: 'Pagar: Plataforma SIRO',
        descripcion:
          'Tu saldo se actualizará una vez que la plataforma de pagos procese la transacción.',
        icono: true,
        chip: false,
      },
      ...[
        ['alias', 'Banco del Plata (Suc. Centro) - Alias', 'ACACIAS.PLATA', false],
        ['cbu', 'Banco del Plata (Suc. Centro) - CBU', '0110', false],
        ['alias', 'Billetera Austral - Alias', 'ACACIAS.AUTO', true],
        ['cvu', 'Billetera Austral - CBU/CVU', '0000003', true],
        ['cuenta', '(Suc. Norte) - Cuenta', '99-1', false],
      ].map(([campo, titulo, descripcion, chip]) => ({
        test: 'opciones-pago-transferencia',
        campo,
        titulo,
        descripcion,
        icono: true,
        chip,
      })),
      {
        test: 'opciones-pago-efectivo-concentrador',
        campo: undefined,
        titulo: 'Bocas de cobro en efectivo',
        descripcion: 'Puntos Delta - Kioscos',
        icono: false,
        chip: false,
      },
      ...['En la administración', 'En la portería'].map((lugar) => ({
        test: 'opciones-pago-efectivo',
        campo: undefined,
        titulo: 'Pago en efectivo',
        descripcion: lugar,
        icono: false,
        chip: false,
      })),
      {
        test: 'opciones-pago-cupon',
        campo: undefined,
        titulo: 'Pago en efectivo - Cupón de Expensa',
        descripcion: 'Descargá el cupón de pago para ver el código de barras.',
        icono: true,
        chip: false,
      },
    ]);
  });

  // The PSE entry adds a second row for OpenPay alone; under SIRO the same entry changes nothing.
  // An empty platform name leaves the title at "Pagar: Plataforma", with no trailing space.
  it.each([
    ['"OpenPay" without a PSE entry', { plataforma: 'OpenPay' }, false, ['Pagar con tarjeta']],
    [
      '"OpenPay" with a PSE entry',
      { plataforma: 'OpenPay' },
      true,
      ['Pagar con tarjeta', 'Pagar con PSE'],
    ],
    ['another platform with a PSE entry', { plataforma: 'SIRO' }, true, ['Pagar: Plataforma SIRO']],
    ['a platform without a name', { plataforma: '' }, false, ['Pagar: Plataforma']],
  ])('platform rows for %s', async (_caso, boton, pse, titulos) => {
    const e = crear();
    e.poner(
      expensa({
        boton_pago: boton,
        ...(pse ? { boton_pago_pse: { url_directo: PLATAFORMA } } : {}),
      }),
    );
    expect((await e.filas()).map((f) => f.titulo)).toEqual(titulos);
  });

  it("the coupon download row needs the collector's cash points; the other cash list alone does not show it", async () => {
    const e = crear();
    e.poner(expensa({ efectivo: ['En la portería'] }));
    expect((await e.filas()).map((f) => f.test)).toEqual(['opciones-pago-efectivo']);
    // An empty object is enough: the presence of the collector's cash entry brings both rows, even
    // with no cash points listed in it.
    e.poner(expensa({ concentrador: { efectivo: {} } }));
    expect((await e.filas()).map((f) => f.test)).toEqual([
      'opciones-pago-efectivo-concentrador',
      'opciones-pago-cupon',
    ]);
  });

  it('es-CO words the coupon as the "cuenta de cobro"', async () => {
    const e = crear({ lang: 'es-CO' });
    e.poner(expensa({ concentrador: { efectivo: {} } }));
    expect((await e.filas()).at(-1)?.titulo).toBe('Pago en efectivo - Cuenta de Cobro');
  });
});

describe('ModalOpcionesPagoComponent: opening and the actions of the sheet', () => {
  it('each call opens the sheet, closable outside, and logs the platform again', async () => {
    const e = crear();
    e.poner(expensa(COMPLETO));
    // Opened twice without closing the first, to show that neither the dialog nor the visibility
    // event is held back on a repeated call.
    await e.componente.mostrar();
    await e.componente.mostrar();
    expect(e.dialogos.creados.length).toBe(2);
    const props = e.dialogos.creados[0].props;
    expect(props).toMatchObject({ titulo: 'Medios de pago', backdrop_dismiss: true });
    // The dialog gets the component's own template, the same one the host draws, so what the other
    // tests see in the host is what the dialog would show.
    expect(props['body_template']).toBe(e.componente.cuerpo);
    expect(e.eventos()).toEqual(['botones_pago__visible_SIRO', 'botones_pago__visible_SIRO']);
  });

  // The event depends on the button entry being there, not on its name: no entry logs nothing, and
  // an empty name logs the prefix with nothing after it.
  it.each([
    ['no payment button', {}, []],
    [
      'a button without a name: the bare prefix',
      { boton_pago: { plataforma: '' } },
      ['botones_pago__visible_'],
    ],
  ])('the visibility event with %s', async (_caso, medios, esperados) => {
    const e = crear();
    e.poner(expensa(medios as MediosPago));
    await e.componente.mostrar();
    expect(e.eventos()).toEqual(esperados);
  });

  it('an opening slides the sheet in with its placeholders, and its rows come right after', async () => {
    const e = crear();
    e.poner(expensa(COMPLETO));
    await e.componente.mostrar();
    // `primerCuadro` and not `cuerpo`, because the latter waits until the rows are in and would
    // miss the placeholders.
    const el = await e.primerCuadro();
    expect(el.querySelectorAll('.qv-opciones-pago__placeholder').length).toBe(3);
    expect(el.querySelector('[data-test="opciones-pago-lista"]')).toBeNull();
    // `el` is still the same root element, so after this wait the queries below see the rows in
    // place of the placeholders.
    await e.cuerpo();
    expect(el.querySelector('.qv-opciones-pago__placeholder')).toBeNull();
    expect(el.querySelector('[data-test="opciones-pago-electronico"]')).not.toBeNull();
  });

  it('copies a numeric electronic code as its decimal text and keeps the sheet open', async () => {
    const e = crear();
    e.poner(expensa(COMPLETO));
    await e.componente.mostrar();
    const el = await e.cuerpo();
    el.querySelector<HTMLElement>('[data-test="opciones-pago-electronico"]')!.click();
    await e.esperar();
    // The expense holds the number 40012345678; the clipboard must get its digits as a string,
    // with no separators or exponent.
    expect(e.native.writeClipboard).toHaveBeenCalledWith('40012345678');
    expect(e.eventos()).toContain('opciones_pago__copy_electronico');
    expect(e.toasts()).toEqual([
      {
        icon: 'desktop-outline',
        title: 'Código copiado con éxito',
        text: 'Podés usar el código desde tu homebanking, tu saldo de expensa se actualizará en las próximas horas.',
      },
    ]);
    // Copying leaves the sheet up, so the resident can go on and copy another field.
    expect(e.dialogos.abiertos.length).toBe(1);
  });

  // One character past the limit: 61 are cut to 60 plus "...", while the row with exactly 60
  // checks that a text at the limit stays whole.
  const LARGO = 'A'.repeat(61);
  // With reports allowed, the toast's text depends on whether the payment registers itself. A CVU
  // does, and so does the alias of an account that has a CVU; a CBU does not and asks for a
  // report. Without reports, the toast shows the copied value.
  it.each([
    [
      'with reports, a CBU',
      true,
      { cbu: '0110' },
      'cbu',
      'Si realizás una transferencia o depósito, recordá informarlo desde la app.',
    ],
    [
      'with reports, a CVU',
      true,
      { cvu: '0000003' },
      'cvu',
      'El pago se registrará automáticamente y no es necesario que lo informes.',
    ],
    [
      'with reports, the alias of an account with a CVU',
      true,
      { alias: 'A.B', cvu: '0000003' },
      'alias',
      'El pago se registrará automáticamente y no es necesario que lo informes.',
    ],
    ['without reports, 61 characters', false, { cbu: LARGO }, 'cbu', 'A'.repeat(60) + '...'],
    ['without reports, 60 characters', false, { cbu: 'A'.repeat(60) }, 'cbu', 'A'.repeat(60)],
  ] as const)('copying transfer data %s', async (_caso, avisos, cuenta, campo, texto) => {
    const e = crear();
    e.poner(expensa({ transferencia: [cuenta] }, { puede_avisar_pagos: avisos }));
    // Called directly, with no sheet opened, so the copy event is the only one logged and the list
    // below can be compared whole.
    await e.componente.copyDatoTransferencia(cuenta, campo);
    await e.esperar();
    expect(e.native.writeClipboard).toHaveBeenCalledWith((cuenta as Record<string, string>)[campo]);
    expect(e.eventos()).toEqual(['opciones_pago__copy_' + campo]);
    expect(e.toasts()).toEqual([
      { icon: 'cash-outline', title: 'Dato bancario copiado con éxito', text: texto },
    ]);
  });

  it.each([
    ['a CBU row', '[data-campo="cbu"]', '0110', 'opciones_pago__copy_cbu'],
    [
      'the electronic code',
      '[data-test="opciones-pago-electronico"]',
      '40012345678',
      'opciones_pago__copy_electronico',
    ],
  ])(
    'a tap on %s with the clipboard refusing shows the error toast, never "copied"',
    async (_fila, selector, valor, evento) => {
      const e = crear();
      // The failed copy writes a console warning, which is silenced here to keep the test output
      // readable.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      e.native.writeClipboard.mockRejectedValue(new Error('denied'));
      e.poner(expensa(COMPLETO, { puede_avisar_pagos: true }));
      await e.componente.mostrar();
      const el = await e.cuerpo();
      el.querySelector<HTMLElement>(selector)!.click();
      await e.esperar();
      expect(e.native.writeClipboard).toHaveBeenCalledWith(valor);
      // The event records the tap, so it is logged even though the copy fails.
      expect(e.eventos()).toContain(evento);
      // Comparing the whole list of toasts is what proves that no "copied" toast came before or
      // after the error.
      expect(e.toasts()).toEqual([{ type: 'error', title: 'No se pudo copiar al portapapeles' }]);
    },
  );

  it('the administration contact closes the sheet first, then asks the home and waits', async () => {
    const e = crear();
    const orden: string[] = [];
    e.events.subscribe(AppEvents.HOME_MODAL_INFO_ADM, () => {
      // Notes whether a dialog was open at the very moment of the event; checking after the wait
      // would not reveal the order of closing and asking.
      orden.push(e.dialogos.abiertos.length ? 'evento con la hoja abierta' : 'evento');
    });
    e.poner(expensa());
    await e.componente.mostrar();
    const el = await e.cuerpo();
    el.querySelector<HTMLElement>('[data-test="opciones-pago-contacto"]')!.click();
    await e.esperar();
    expect(orden).toEqual(['evento']);
    expect(e.dialogos.creados[0].cierre).toBeDefined();
  });

  it.each([
    ['a coupon link that cannot be downloaded', true],
    ['no coupon link', false],
  ])('with %s the resident is told the download failed', async (_caso, conLink) => {
    // Captures the console errors that carry this prefix, so the test can check the logged reason
    // without printing it.
    const errores = capturarConsola('error', '[opciones pago]');
    const e = crear();
    e.archivos.descargarYAbrirArchivo.mockRejectedValue(new Error('no se pudo iniciar'));
    const gasto = expensa(COMPLETO);
    // The `expensa` helper puts the link on every expense, so it is taken off here. The download
    // is then never tried, yet the resident sees the same toast as when it fails.
    if (!conLink) gasto.api_links = {};
    e.poner(gasto);
    e.componente.descargarCupon();
    await e.esperar();
    expect(e.archivos.descargarYAbrirArchivo.mock.calls.length).toBe(conLink ? 1 : 0);
    expect(e.toasts()).toEqual([{ type: 'error', title: 'No se pudo descargar el archivo' }]);
    expect(errores).toHaveBeenCalledWith(
      '[opciones pago] the coupon download could not start',
      conLink ? new Error('no se pudo iniciar') : 'the expense has no coupon link',
    );
  });

  it('downloads the coupon of the expense', async () => {
    const e = crear();
    e.poner(expensa(COMPLETO));
    e.componente.descargarCupon();
    // Checked with no wait in between: the download has to start within the call itself.
    expect(e.archivos.descargarYAbrirArchivo).toHaveBeenCalledWith(
      'https://api.quorvana.example/cupones/5001.pdf',
    );
    expect(e.eventos()).toEqual(['opciones_pago__cupon_expensa__descargar']);
  });
});

describe('ModalOpcionesPagoComponent: the hand-over', () => {
  async function abrirDesdeFila(e: Entorno) {
    await e.componente.mostrar();
    // Not awaited, because the hand-over stops at the warning until the test answers it; `esperar`
    // runs it up to that point.
    e.componente.botonPagoPlataforma();
    await e.esperar();
  }

  it.each([
    ['"Cancelar"', BOTON_SECUNDARIO],
    ['the close control', undefined],
  ])(
    'the warning closed with %s: the sheet stays closed and nothing opens',
    async (_c, respuesta) => {
      const e = crear();
      e.poner(expensa(COMPLETO));
      await abrirDesdeFila(e);
      const advertencia = e.dialogos.arriba();
      // The sheet, the first dialog created, must already be closed while the warning is on top.
      expect(e.dialogos.creados[0].cierre).toBeDefined();
      expect(advertencia.props).toMatchObject({
        titulo: 'Realizar pago',
        label_btn_primario: 'Continuar',
        label_btn_secundario: 'Cancelar',
      });
      // Unlike the sheet, the warning does not close on a tap outside it, so leaving takes a
      // deliberate choice.
      expect(advertencia.props['backdrop_dismiss']).toBeFalsy();
      expect(String(advertencia.props['texto'])).toContain('<b>SIRO</b>');
      expect(e.eventos()).toContain('botones_pago__click_SIRO');
      // Dismissed directly and not through continuarAdvertencia, whose default would turn the
      // undefined of the close control into "Continuar".
      await advertencia.dismiss(respuesta);
      await e.esperar();
      expect(e.api.getApiRecurso).not.toHaveBeenCalled();
      expect(e.navegador.abrirVentana).not.toHaveBeenCalled();
      expect(e.dialogos.abiertos.length).toBe(0);
    },
  );

  it('a platform without a name stops silently; one not accepted shows the toast', async () => {
    const e = crear();
    // With an empty name the hand-over ends before any warning or toast; the second expense has a
    // name and a valid address, so its toast is due to the name not being accepted.
    e.poner(expensa({ boton_pago: { plataforma: '' } }));
    await abrirDesdeFila(e);
    expect(e.toasts()).toEqual([]);
    e.poner(expensa({ boton_pago: { plataforma: 'Otra', url_directo: PLATAFORMA } }));
    await abrirDesdeFila(e);
    expect(e.toasts()).toEqual([
      { type: 'error', title: 'Botón de pago no soportado en este consorcio' },
    ]);
    // Only the two sheets were opened: no warning.
    expect(e.dialogos.creados.length).toBe(2);
  });

  it('the direct address wins over the getter: no request and no leaving dialog', async () => {
    const e = crear();
    e.poner(
      expensa({
        boton_pago: { plataforma: 'SIRO', url_directo: PLATAFORMA, url_getter: SIRO_GETTER },
      }),
    );
    await abrirDesdeFila(e);
    await continuarAdvertencia(e);
    expect(e.api.getApiRecurso).not.toHaveBeenCalled();
    // The sheet and the warning; a leaving dialog would be the third.
    expect(e.dialogos.creados.length).toBe(2);
    expect(e.navegador.abrirVentana).toHaveBeenCalledWith(PLATAFORMA);
  });

  it('asks the getter with "?origin=app" appended, behind the leaving dialog, and opens its address', async () => {
    const e = crear();
    const getter = SIRO_GETTER + '?cupon=5001';
    let saliendo: DialogoFake | undefined;
    e.api.getApiRecurso.mockImplementation(async () => {
      // The leaving dialog is closed again by the time the test can look, so it is caught while
      // the request is under way.
      saliendo = e.dialogos.arriba();
      return { data: { type: 'boton_pago', id: '1', attributes: { url: PLATAFORMA } } };
    });
    e.poner(expensa({ boton_pago: { plataforma: 'SIRO', url_getter: getter } }));
    await abrirDesdeFila(e);
    await continuarAdvertencia(e);
    expect(e.api.getApiRecurso).toHaveBeenCalledWith(getter + '?origin=app');
    expect(saliendo?.props).toMatchObject({ titulo: 'Saliendo de Quorvana', right_slot: null });
    expect(e.componente.texto_saliendo).toBe('Intentando conectar con <b>SIRO</b>');
    // The leaving dialog must be gone once the address has arrived, or it would stay behind the
    // platform's page.
    expect(saliendo?.cierre).toBeDefined();
    expect(e.navegador.abrirVentana).toHaveBeenCalledWith(PLATAFORMA);
  });

  // Imitates an API error; leaving `detail` out gives the case with nothing to tell the resident.
  const fallo = (status: number, detail?: string) => ({ status, code: null, detail });
  // A null heading means that no failure dialog is expected. A 404 has a heading of its own and
  // other statuses name the platform, while a 503 differs just in its event, the timeout one. The
  // offline refusal has a detail, but pedirDireccionPlataforma blanks it, so it ends like a
  // failure without one.
  it.each([
    [
      'a 404',
      fallo(404, 'No habilitado'),
      'Opción de pago no disponible',
      'opciones_pago__error_plataforma__otros',
    ],
    [
      'another failure',
      fallo(500, 'Falló'),
      'Error en conexión con SIRO',
      'opciones_pago__error_plataforma__otros',
    ],
    [
      'a 503',
      fallo(503, 'Sin respuesta'),
      'Error en conexión con SIRO',
      'opciones_pago__error_plataforma__timeout',
    ],
    ['a failure without detail', fallo(502), null, 'opciones_pago__error_plataforma__otros'],
    [
      'the offline refusal',
      { code: API_ERROR_OFFLINE, detail: 'Sin conexión a internet' },
      null,
      'opciones_pago__error_plataforma__otros',
    ],
  ])(
    '%s of the getter: its dialog, report and event; nothing opens',
    async (_c, error, encabezado, evento) => {
      const e = crear();
      e.api.getApiRecurso.mockRejectedValue(error);
      e.poner(expensa(COMPLETO));
      await abrirDesdeFila(e);
      await continuarAdvertencia(e);
      // The sheet, the warning, the leaving dialog, and the failure dialog when there is a detail.
      expect(e.dialogos.creados.length).toBe(encabezado ? 4 : 3);
      if (encabezado) {
        const dialogo = e.dialogos.arriba();
        expect(dialogo.props).toMatchObject({ type: 'alerta', backdrop_dismiss: true });
        expect(dialogo.props['header_template']).toBe(e.componente.cabecera_error);
        expect(e.componente.error_titulo).toBe(encabezado);
        expect(e.componente.error_detail).toBe((error as { detail: string }).detail);
      }
      // The original error object has to reach the report, not the reading of it made for the
      // dialog.
      expect(e.errorHandler.report).toHaveBeenCalledWith(
        error,
        'opciones_pago__obtener_url_plataforma',
      );
      expect(e.eventos()).toContain(evento);
      expect(e.navegador.abrirVentana).not.toHaveBeenCalled();
    },
  );

  // Three ways to end without a usable address: no getter to ask, an answer whose `url` is empty,
  // and an address that is not https, whether it came with the expense or from the getter. They
  // share one toast and, unlike a failed request, are not reported.
  it.each([
    ['an entry without a getter', { plataforma: 'SIRO' }, null],
    ['an answer without "url"', { plataforma: 'SIRO', url_getter: SIRO_GETTER }, { url: '' }],
    [
      'a direct address that is not https',
      { plataforma: 'SIRO', url_directo: 'http://pagos.example/x' },
      null,
    ],
    ['a script address', { plataforma: 'SIRO', url_directo: 'javascript:alert(1)' }, null],
    [
      'a fetched address that is not https',
      { plataforma: 'SIRO', url_getter: SIRO_GETTER },
      { url: 'ftp://pagos.example/x' },
    ],
  ])('%s: the "sin_url" toast and nothing opens', async (_c, boton, atributos) => {
    const e = crear();
    // Set for every case, though just the entries with a getter and no direct address get to use
    // it.
    e.api.getApiRecurso.mockResolvedValue({ data: { type: 'x', id: '1', attributes: atributos } });
    e.poner(expensa({ boton_pago: boton }));
    await abrirDesdeFila(e);
    await continuarAdvertencia(e);
    expect(e.toasts()).toEqual([
      { type: 'error', title: 'No se pudo obtener el link de acceso a la plataforma de pagos' },
    ]);
    expect(e.navegador.abrirVentana).not.toHaveBeenCalled();
    expect(e.errorHandler.report).not.toHaveBeenCalled();
  });

  it('an answer whose data has no attributes counts as a failure without detail', async () => {
    const e = crear();
    e.api.getApiRecurso.mockResolvedValue({ data: { type: 'x', id: '1' } });
    // With no direct address in COMPLETO the getter is asked. Its answer is not an error, but
    // pedirDireccionPlataforma finds no attributes object and makes up a failure with a null
    // status, so the report gets that object and no failure dialog follows: sheet, warning and
    // leaving dialog make three.
    e.poner(expensa(COMPLETO));
    await abrirDesdeFila(e);
    await continuarAdvertencia(e);
    expect(e.dialogos.creados.length).toBe(3);
    expect(e.errorHandler.report).toHaveBeenCalledWith(
      expect.anything(),
      'opciones_pago__obtener_url_plataforma',
    );
  });

  it('a failure to close the sheet is reported and the hand-over goes on', async () => {
    const e = crear();
    e.poner(expensa({ boton_pago: { plataforma: 'SIRO', url_directo: PLATAFORMA } }));
    // No sheet is open: closing it fails.
    e.componente.botonPagoPlataforma();
    await e.esperar();
    // The failed closing is reported under a key of its own; the warning answered just below shows
    // that it did not stop the payment.
    expect(e.errorHandler.report).toHaveBeenCalledWith(
      expect.anything(),
      'opciones_pago__cerrar_modal_mostrar_advertencia',
    );
    await continuarAdvertencia(e);
    expect(e.navegador.abrirVentana).toHaveBeenCalledWith(PLATAFORMA);
  });

  // Wompi and OpenPay leave the app for the system browser on a device, while PagoMiExpensa stays
  // in the in-app one. Off a device, the same two platforms open a window.
  it.each([
    ['Wompi', true, 'sistema'],
    ['OpenPay', true, 'sistema'],
    ['Wompi', false, 'ventana'],
    ['OpenPay', false, 'ventana'],
    ['PagoMiExpensa', true, 'app'],
  ])('%s on a device (%s) opens in the %s browser', async (plataforma, nativo, donde) => {
    const e = crear({ nativo });
    e.poner(expensa({ boton_pago: { plataforma, url_directo: PLATAFORMA } }));
    await abrirDesdeFila(e);
    await continuarAdvertencia(e);
    // All three counts are checked, so opening in two places at once would fail too.
    expect(e.navegador.abrirEnSistema.mock.calls.length).toBe(donde === 'sistema' ? 1 : 0);
    expect(e.navegador.abrirVentana.mock.calls.length).toBe(donde === 'ventana' ? 1 : 0);
    expect(e.navegador.abrirEnApp.mock.calls.length).toBe(donde === 'app' ? 1 : 0);
    // Only the system browser's return reloads the home.
    expect(e.home.actualizar_home).toBe(donde === 'sistema');
  });

  // Just the address bar and the presentation style change with the platform; the rest of the
  // string is the same for both.
  it.each([
    ['android', 'location=yes', 'presentationstyle=pagesheet'],
    ['ios', 'location=no', 'presentationstyle=fullscreen'],
  ])('the in-app browser settings on %s', async (plataforma, location, estilo) => {
    const e = crear({ nativo: true, plataforma });
    const texto = await e.componente.getOptionsInAppBrowserPlataformaPagos(true);
    // Compared as one exact string, so an option that is added, dropped or moved has to be changed
    // here as well.
    expect(texto).toBe(
      `${location},hidden=no,clearcache=yes,clearsessioncache=yes,zoom=no,hardwareback=yes,` +
        'mediaPlaybackRequiresUserAction=no,hidenavigationbuttons=yes,hideurlbar=yes,' +
        'toolbarcolor=#FFFFFF,closebuttoncolor=#0D6BD6,shouldPauseOnSuspend=no,' +
        'closebuttoncaption=< VOLVER A QUORVANA,toolbar=yes,toolbarposition=top,' +
        'disallowoverscroll=no,enableViewportScale=no,allowInlineMediaPlayback=no,' +
        `${estilo},fullscreen=yes,beforeload=get`,
    );
  });

  // Guards against the PSE choice of one hand-over staying in the component and sending the next
  // expense to the wrong entry.
  it("an OpenPay PSE hand-over, then another platform on the same component, uses that platform's entry", async () => {
    const e = crear();
    const PSE = 'https://pse.example/pagar';
    e.poner(
      expensa({
        boton_pago: { plataforma: 'OpenPay', url_directo: PLATAFORMA },
        boton_pago_pse: { url_directo: PSE },
      }),
    );
    await e.componente.mostrar();
    e.componente.botonPagoOpenPay(true);
    await e.esperar();
    await continuarAdvertencia(e);
    expect(e.navegador.abrirVentana).toHaveBeenLastCalledWith(PSE);

    // The unit changed: the next expense's platform is SIRO, with a PSE entry of its own.
    e.poner(
      expensa({
        boton_pago: { plataforma: 'SIRO', url_directo: PLATAFORMA + '&siro' },
        boton_pago_pse: { url_directo: PSE },
      }),
    );
    await abrirDesdeFila(e);
    await continuarAdvertencia(e);
    expect(e.navegador.abrirVentana).toHaveBeenLastCalledWith(PLATAFORMA + '&siro');
  });
});

describe('ModalOpcionesPagoComponent: watching the in-app browser', () => {
  // Switched on before `crear` runs, so that the delay the component sets after the browser closes
  // is on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function abrirEnApp(plataforma: string) {
    const e = crear({ nativo: true });
    e.poner(expensa({ boton_pago: { plataforma, url_directo: PLATAFORMA } }));
    await e.componente.mostrar();
    e.componente.botonPagoPlataforma();
    await e.esperar();
    // The address is direct, so there is no leaving dialog: two dialogs exist when the browser
    // opens, and the tests pass that 2 to `resultado`.
    await continuarAdvertencia(e);
    await e.esperar();
    return { e, navegador: e.navegador.ultimo() };
  }

  /** The outcome dialog 500 ms after the closing (none before). */
  async function resultado(e: Entorno, antes: number) {
    // Stops one millisecond short to prove that the dialog does not come early; the last
    // millisecond must then bring it. `antes` is the number of dialogs created up to the closing,
    // and null means that no outcome followed.
    await vi.advanceTimersByTimeAsync(ESPERA_RESULTADO_MS - 1);
    expect(e.dialogos.creados.length).toBe(antes);
    await vi.advanceTimersByTimeAsync(1);
    await e.esperar();
    return e.dialogos.creados.length > antes ? e.dialogos.arriba() : null;
  }

  // The result is read from the return address. "Error" with a capital must count as a failure,
  // and any other ending of the return path tested here as a success, worded with care because the
  // platform still has to confirm the payment.
  it.each([
    [
      '"Error" in capitals is a failure',
      'https://app.quorvana.example/boton-pago-siro/Error?c=1',
      'Error en el pago',
      'Revisá los datos ingresados o volvé a intentar más tarde.',
    ],
    [
      'another return is a success',
      'https://quorvana.example/boton-pago-siro/exito',
      'Operación finalizada',
      'Si realizaste un pago correcto, el saldo de tu unidad se actualizará cuando la plataforma de pagos lo confirme.<br><br>Si cancelaste la operación, podés volver a realizarla.',
    ],
  ])(
    'SIRO: %s; the return address is fetched with the authorisation',
    async (_c, retorno, titulo, texto) => {
      const { e, navegador } = await abrirEnApp('SIRO');
      navegador.antesDeCargar(retorno);
      expect(navegador.cerrar).toHaveBeenCalled();
      // The return page is never let through: the browser closes instead, and the app fetches that
      // address itself.
      expect(navegador.continuar).not.toHaveBeenCalled();
      await e.esperar();
      expect(e.api.getApi).toHaveBeenCalledWith(retorno);
      const dialogo = await resultado(e, 2);
      expect(dialogo?.props).toMatchObject({
        titulo,
        body_template: e.componente.cuerpo_resultado,
      });
      expect(e.componente.simple_modal_texto).toBe(texto);
    },
  );

  // The return address is fetched with the resident's authorisation, so the whole origin has to
  // match. In the first three cases the product's name appears somewhere other than as the real
  // host; in the last two the host is right but the scheme or the port is not.
  it.each([
    ['a look-alike host', 'https://quorvana.example.pagos.test/boton-pago-siro/ok'],
    ['the product word in the path', 'https://pagos.test/quorvana/boton-pago-siro/ok'],
    ['the product word in the query', 'https://pagos.test/boton-pago-siro?r=app.quorvana.example'],
    ['the own site over http', 'http://app.quorvana.example/boton-pago-siro/ok'],
    ['the own site on another port', 'https://app.quorvana.example:8443/boton-pago-siro/ok'],
  ])('SIRO: %s is no return and is never fetched', async (_c, direccion) => {
    const { e, navegador } = await abrirEnApp('SIRO');
    navegador.antesDeCargar(direccion);
    expect(navegador.continuar).toHaveBeenCalledWith(direccion);
    // The address goes through the loading event as well as the one before it, since either could
    // be mistaken for a return.
    navegador.cargar(direccion);
    expect(navegador.cerrar).not.toHaveBeenCalled();
    navegador.salir();
    // With no return recognised, closing the browser tells nothing about the payment, so no
    // outcome is shown.
    expect(await resultado(e, 2)).toBeNull();
    expect(e.api.getApi).not.toHaveBeenCalled();
  });

  it('the resident closes the browser before any return: no dialog and no fetch', async () => {
    const { e, navegador } = await abrirEnApp('SIRO');
    // A further step inside the platform, on its own host, which must not count as a return.
    navegador.antesDeCargar(PLATAFORMA + '&paso=2');
    navegador.salir();
    expect(await resultado(e, 2)).toBeNull();
    expect(e.api.getApi).not.toHaveBeenCalled();
  });

  it('a SIRO return that cannot be fetched is reported and the outcome still shows', async () => {
    const { e, navegador } = await abrirEnApp('SIRO');
    e.api.getApi.mockRejectedValue({ status: 500, detail: 'x' });
    navegador.antesDeCargar('https://app.quorvana.example/boton-pago-siro/ok');
    await e.esperar();
    expect(e.errorHandler.report).toHaveBeenCalledWith(
      expect.anything(),
      'opciones_pago__url_retorno',
    );
    // The outcome depends on the return address alone; failing to fetch it is reported but does
    // not turn the success into an error.
    expect((await resultado(e, 2))?.props['titulo']).toBe('Operación finalizada');
  });

  it('PagoTic: the receipt page is a success; the home reloads only once the outcome is closed', async () => {
    const { e, navegador } = await abrirEnApp('PagoTic');
    const update = vi.fn();
    e.events.subscribe(AppEvents.HOME_UPDATE, update);
    navegador.antesDeCargar('https://pagotic.example/comprobantes/77');
    // The receipt page is let through so that the resident can read it; it just marks the payment
    // as done. The browser closes later, on the return to the own site.
    expect(navegador.continuar).toHaveBeenCalledTimes(1);
    expect(navegador.cerrar).not.toHaveBeenCalled();
    navegador.antesDeCargar('https://app.quorvana.example/pagos/retorno');
    expect(navegador.cerrar).toHaveBeenCalled();
    await e.esperar();
    const dialogo = await resultado(e, 2);
    expect(dialogo?.props['titulo']).toBe('Operación finalizada');
    // Unlike SIRO, this platform's return address is not fetched.
    expect(e.api.getApi).not.toHaveBeenCalled();
    // The outcome dialog is still open here, and reloading the home under it is what the order
    // avoids.
    expect(update).not.toHaveBeenCalled();
    await dialogo!.dismiss();
    await e.esperar();
    expect(update).toHaveBeenCalledTimes(1);
    // An empty argument list checks that the event is sent with no data at all.
    expect(update).toHaveBeenCalledWith();
  });

  // This platform is watched through the loading event. The product's name in a path does not
  // close the browser, while the "www" host does, and since closing is all it does, no outcome
  // dialog follows.
  it('ExpensasPagas: a page of the own site closes the browser, with no outcome', async () => {
    const { e, navegador } = await abrirEnApp('ExpensasPagas');
    navegador.cargar('https://pagos.test/quorvana');
    expect(navegador.cerrar).not.toHaveBeenCalled();
    navegador.cargar('https://www.quorvana.example/pagos');
    expect(navegador.cerrar).toHaveBeenCalled();
    await e.esperar();
    expect(await resultado(e, 2)).toBeNull();
  });

  it('a new in-app browser starts without the flags of the last one', async () => {
    const { e, navegador } = await abrirEnApp('SIRO');
    // Leaves the error flag set, which is the state that must not reach the next browser.
    navegador.antesDeCargar('https://app.quorvana.example/boton-pago-siro/Error');
    await e.esperar();
    await resultado(e, 2);
    await e.dialogos.arriba().dismiss();
    e.componente.botonPagoPlataforma();
    await e.esperar();
    await continuarAdvertencia(e);
    await e.esperar();
    expect(e.componente.boton_pago_error).toBe(false);
    e.navegador.ultimo().salir();
    // Four dialogs so far: the sheet, the first warning, its outcome and the second warning.
    // Leaving the new browser without a return adds none, so the earlier failure is not shown
    // again.
    expect(await resultado(e, 4)).toBeNull();
  });
});
