/*
 * Drives the resident picker through real sheets and steps while the services around it are plain
 * objects whose fields the tests read back. `entorno` wires one picker for an administrator or a
 * support user in a given country; a test then calls `mostrar`, takes the top sheet through
 * `hoja`, and either taps its rows or calls the picker's handlers directly. The picker does part
 * of its work in promises that nobody awaits, so `asentar` has to run between such an action and
 * its expectations. Results are checked in the emitted units, the fields written on the fakes, and
 * the sheets still open.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import homeAR from '../../../../i18n/home/es-AR.json';
import homeCO from '../../../../i18n/home/es-CO.json';
import { ControladorModalesFake, DialogoFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Consorcio } from '../../../core/models/consorcio';
import { ResidenteUF, UF } from '../../../core/models/uf';
import { UserService } from '../../../core/session/user.service';
import { HomeService, PreseleccionUF } from '../../../core/unit/home.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ModalAdministradorImpersonacionModule } from './modal-administrador-impersonacion.module';
import {
  ModalAdministradorImpersonacionComponent,
  enteroInicial,
  esResponsable,
} from './modal-administrador-impersonacion.component';

/*
 * The picker over a fake home service: the sheets it opens are drawn (the stepper with the
 * picker's steps), and its rows are tapped as the administrator does.
 */

const LINK_CONSORCIOS = 'https://api.test/v7/ciudades/ID_CIUDAD/consorcios';

function consorcio(id: number, nombre: string): Consorcio {
  return Object.assign(new Consorcio(), { id, nombre, direccion: `Calle ${id}` });
}

/**
 * Leaving `consorcistas` out keeps it undefined, which the picker treats as a unit without users.
 * An empty list is not the same: it would pass that check and lead to a resident step with no
 * rows.
 */
function uf(id: number, consorcistas?: ResidenteUF[], extra: Partial<UF> = {}): UF {
  return Object.assign(new UF({ id, nombre: `UF ${id}` }), { consorcistas, ...extra });
}

/**
 * Listed in units 1 and 2, so choosing this resident must gather both units, and the same person
 * can be picked again under another unit.
 */
const ANA: ResidenteUF = {
  id: 41,
  email: 'ana@x.test',
  user_rol: 'prop',
  es_lider: true,
  verificacion_email: { estado: 'confirmado' },
};
/**
 * Leads, but as a tenant: in unit 1, whose responsible role is `prop`, the leadership alone must
 * not give the chip.
 */
const BETO: ResidenteUF = { id: 42, email: 'beto@x.test', user_rol: 'inq', es_lider: true };
/**
 * The role is neither owner nor tenant, so this resident must be missing from the resident step
 * although unit 1 lists it.
 */
const CIRO: ResidenteUF = { id: 43, email: 'ciro@x.test', user_rol: 'otro' };

/**
 * Builds a fresh picker with its fakes. `soporte` adds the administration step in front, which
 * shifts the other steps by one; `pais` selects the tax-id rule, and the texts too, with every
 * country but CO using the es-AR ones.
 */
function entorno({ soporte = false, pais = 'AR' as 'AR' | 'CO' | 'MX' } = {}) {
  const dialogos = new ControladorModalesFake(true);
  const acacias = consorcio(10, 'Las Acacias');
  const alamos = consorcio(20, 'Los Álamos');
  const user = {
    es_soporte: soporte,
    consorcios: [acacias, alamos] as Consorcio[],
    verificacion_email: { estado: 'confirmado' } as unknown,
    // Every name other than `consorcios` gets the units address, so a test can tell which link the
    // picker asked for.
    getApiLinkHref: (nombre: string) =>
      nombre === 'consorcios' ? LINK_CONSORCIOS : 'https://api.test/v7/consorcios/ID_CONSORCIO/ufs',
  };
  // The picker writes the impersonated id and the narrowed consortium list on these objects, so
  // the tests keep hold of them instead of reading them back through injection.
  const userService = { user, id_consorcista_impersonado: null as number | null };
  const ufs = [
    uf(1, [ANA, BETO, CIRO], { tipo_vecino_responsable: 'prop', consorcista: 'Ana' }),
    uf(2, [ANA], { tipo_vecino_responsable: 'inq' }),
    uf(3),
  ];
  // Both loaders answer the same data whatever they are asked: the search term and the consortium
  // matter only as recorded arguments. `mostrar` reads the null fields as "nothing chosen before"
  // and "no preselection".
  const homeService = {
    url_ufs: null as string | null,
    consorcios_adm: null as Consorcio[] | null,
    uf_seleccionada: null as UF | null,
    preseleccion_uf: null as PreseleccionUF | null,
    getConsorciosAdministrador: vi.fn(async () => ({
      consorcios: [acacias, alamos],
      nombre_adm: 'Administración Medrano',
    })),
    getUfsAdministrador: vi.fn(async (): Promise<UF[]> => ufs),
    seleccionarConsorcista: vi.fn(),
  };
  const snackbar = { mostrar: vi.fn(async () => ({}) as HTMLIonToastElement) };
  TestBed.configureTestingModule({
    imports: [
      ModalAdministradorImpersonacionModule,
      crearTranslocoTesting(
        { 'home/es-AR': homeAR, 'home/es-CO': homeCO },
        pais === 'CO' ? 'es-CO' : 'es-AR',
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      EventsService,
      dialogos.proveedor,
      { provide: UserService, useValue: userService },
      { provide: HomeService, useValue: homeService },
      { provide: SnackbarService, useValue: snackbar },
      { provide: LocationService, useValue: { getLocation: () => pais, lang: 'es-AR' } },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          isPlatformNativeApp: () => false,
          isPlatformAndroid: () => false,
          keyboard_toggle: new EventEmitter<boolean>(),
          vibrar: async () => undefined,
          addBackButtonHandler: vi.fn(),
          removeBackButtonHandler: vi.fn(),
          abrirEnlaceExterno: vi.fn(),
        },
      },
    ],
  });
  const fixture: ComponentFixture<ModalAdministradorImpersonacionComponent> =
    TestBed.createComponent(ModalAdministradorImpersonacionComponent);
  fixture.detectChanges();
  const picker = fixture.componentInstance;
  const emitidas: UF[] = [];
  // Keeps each emission in order, so a test can tell a repeated choice, which adds nothing, from a
  // new one.
  picker.seleccion_consorcista.subscribe((u) => emitidas.push(u));

  /** The sheet on top, drawn; its step, and a tap on one of its rows. */
  async function hoja() {
    // Resolved at the time of the call: after a sheet is dismissed and reopened, `hoja` must be
    // called again to reach the new one.
    const dialogo = dialogos.arriba();
    const stepper = await dialogo.stepper();
    const refrescar = () => dialogo.vista?.changeDetectorRef.detectChanges();
    // Redraws before it queries, since changes made by calling the picker directly are not on
    // screen yet. The array is a snapshot of the rows at that moment.
    const filas = (test: string) => {
      refrescar();
      return [...stepper.elemento.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
    };
    return { dialogo, stepper, refrescar, filas };
  }
  return {
    dialogos,
    user,
    userService,
    homeService,
    snackbar,
    picker,
    emitidas,
    hoja,
    acacias,
    ufs,
  };
}

/**
 * Lets up to thirty chained promise steps finish. It advances no timers, so the delayed scroll of
 * the lists does not run because of it.
 */
async function asentar(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * The fake keeps dismissed sheets in its list with `cierre` set; those without it are still on
 * screen.
 */
const abiertos = (d: ControladorModalesFake) => d.abiertos.filter((h: DialogoFake) => !h.cierre);

describe('ModalAdministradorImpersonacionComponent', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('an administrator picks consortium, unit and resident in three steps; only owners and tenants are offered', async () => {
    const t = entorno();
    await t.picker.mostrar();
    const { stepper, filas } = await t.hoja();
    expect(stepper.titulo()).toBe('Seleccioná el consorcio');
    expect(filas('impersonacion-consorcio').map((f) => f.textContent?.trim())).toEqual([
      expect.stringContaining('Las Acacias'),
      expect.stringContaining('Los Álamos'),
    ]);
    // Set while opening, before any tap, because an administrator has no search step that could
    // come first.
    expect(t.homeService.url_ufs).toBe('https://api.test/v7/consorcios/ID_CONSORCIO/ufs');

    // The row's handler loads the units before it moves on, so the step can only be checked once
    // its promises have settled.
    filas('impersonacion-consorcio')[0].click();
    await asentar();
    expect(t.homeService.getUfsAdministrador).toHaveBeenCalledWith(t.acacias);
    expect(stepper.pasoVisible()).toBe(2);
    expect(stepper.descripcion()).toBe('Las Acacias');
    const ufsFilas = filas('impersonacion-uf');
    // Only unit 1 carries a `consorcista` name, hence the suffix on the first row alone.
    expect(ufsFilas.map((f) => f.textContent?.trim())).toEqual(['UF 1 - Ana', 'UF 2', 'UF 3']);
    expect(ufsFilas[2].classList).toContain('qv-impersonacion__fila--sin-usuarios');

    // A unit without residents: the snackbar, and the sheet stays.
    ufsFilas[2].click();
    await asentar();
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'Esta unidad no tiene usuarios activos',
    });
    expect(stepper.pasoVisible()).toBe(2);

    ufsFilas[0].click();
    await asentar();
    expect(stepper.pasoVisible()).toBe(3);
    const personas = filas('impersonacion-consorcista');
    expect(personas.map((f) => f.querySelector('.qv-impersonacion__email')?.textContent)).toEqual([
      'ana@x.test',
      'beto@x.test',
    ]);
    // The chip needs the unit's responsible role and the leadership: Beto leads as a tenant.
    expect(
      personas.map((f) => !!f.querySelector('[data-test="impersonacion-responsable"]')),
    ).toEqual([true, false]);

    personas[0].click();
    await asentar();
    expect(t.emitidas).toEqual([t.ufs[0]]);
    // The three arguments are the very objects of the lists, not copies: resident, consortium and
    // unit.
    expect(t.homeService.seleccionarConsorcista).toHaveBeenCalledWith(ANA, t.acacias, t.ufs[0]);
    expect(t.homeService.uf_seleccionada).toBe(t.ufs[0]);
    expect(t.userService.id_consorcista_impersonado).toBe(41);
    expect(t.user.consorcios).toEqual([t.acacias]);
    // The resident's units in the consortium: those of the list that name her.
    expect(t.acacias.ufs).toEqual([t.ufs[0], t.ufs[1]]);
    expect(t.user.verificacion_email).toEqual({ estado: 'confirmado' });
    // The user is now left with one consortium, while the full list of two is kept aside for the
    // next opening.
    expect(t.homeService.consorcios_adm).toHaveLength(2);
    expect(abiertos(t.dialogos)).toHaveLength(0);
  });

  it('closed before a choice it opens again at its first step, keeping what was typed', async () => {
    const t = entorno({ soporte: true });
    await t.picker.mostrar();
    const primera = await t.hoja();
    expect(primera.stepper.titulo()).toBe('Seleccioná la administración');
    t.picker.formulario.controls.busqueda_administracion_codigo.setValue(1001);
    await t.picker.buscarAdministracion();
    expect(primera.stepper.pasoVisible()).toBe(2);
    expect(primera.stepper.descripcion()).toBe('Administración Medrano');

    // Nobody has been chosen yet, so this dismissal must bring up a second sheet.
    await primera.dialogo.dismiss();
    await asentar();
    const segunda = await t.hoja();
    expect(segunda.dialogo).not.toBe(primera.dialogo);
    expect(segunda.stepper.pasoVisible()).toBe(1);
    // The form and the lists belong to the picker and not to the sheet, so they outlive it; only
    // the step starts over.
    expect(t.picker.formulario.controls.busqueda_administracion_codigo.value).toBe(1001);
    expect(t.picker.consorcios).toHaveLength(2);
    expect(abiertos(t.dialogos)).toHaveLength(1);
  });

  it('the chosen resident tapped again in the same unit only closes; in another unit it emits again', async () => {
    const t = entorno();
    await t.picker.mostrar();
    // From here the handlers are called directly, which takes the same path as the taps without
    // drawing the rows.
    await t.picker.onSeleccionConsorcio(t.acacias);
    t.picker.onSeleccionUf(t.ufs[0]);
    await t.picker.onSeleccionConsorcista(ANA);
    expect(t.emitidas).toHaveLength(1);

    // Closing without a choice no longer reopens; the next opening marks the choice.
    await t.picker.mostrar();
    const { filas } = await t.hoja();
    expect(filas('impersonacion-consorcio')[0].classList).toContain(
      'qv-impersonacion__fila--marcada',
    );
    await t.picker.onSeleccionConsorcio(t.acacias);
    t.picker.onSeleccionUf(t.ufs[0]);
    expect(t.picker.value_radio).toBe(41);
    // A copy of the resident shows that the repeat is recognised by id, 41 against 41, and not by
    // object identity.
    await t.picker.onSeleccionConsorcista({ ...ANA });
    await asentar();
    expect(t.emitidas).toHaveLength(1);
    expect(abiertos(t.dialogos)).toHaveLength(0);

    await t.picker.mostrar();
    await t.picker.onSeleccionConsorcio(t.acacias);
    t.picker.onSeleccionUf(t.ufs[1]);
    // The resident chosen before is also in unit 2, but the mark belongs to unit 1, so no radio is
    // preselected here.
    expect(t.picker.value_radio).toBeNull();
    await t.picker.onSeleccionConsorcista(ANA);
    // Same resident, other unit: that counts as a new choice, so the second unit is emitted after
    // the first.
    expect(t.emitidas).toEqual([t.ufs[0], t.ufs[1]]);
  });

  it('reopened after a choice an administrator sees all his consortia again; after logout nothing is marked', async () => {
    const t = entorno();
    await t.picker.mostrar();
    await t.picker.onSeleccionConsorcio(t.acacias);
    t.picker.onSeleccionUf(t.ufs[0]);
    await t.picker.onSeleccionConsorcista(ANA);
    expect(t.user.consorcios).toHaveLength(1);
    await t.picker.mostrar();
    // The list comes from `consorcios_adm`; taken from the user it would hold only the consortium
    // chosen a moment ago.
    expect(t.picker.consorcios_filtrados).toHaveLength(2);

    TestBed.inject(EventsService).publish(AppEvents.USER_LOGOUT);
    expect([
      t.picker.consorcio_consorcista_seleccionado,
      t.picker.uf_consorcista_seleccionado,
    ]).toEqual([null, null]);
  });

  // Each row gives country, typed value and whether a search must go out. The dotted form passes
  // only in CO, and the dashed one in AR and MX.
  it.each([
    ['CO', '123.456.789-0', true],
    ['CO', '123-456-789-0', false],
    ['CO', '123x456x789-0', false],
    ['CO', '20-12345678-9', false],
    ['AR', '20-12345678-9', true],
    ['AR', '20.12345678.9', false],
    ['MX', '20-12345678-9', true],
    ['MX', '123.456.789-0', false],
  ] as const)('in %s the tax id "%s" is searched: %s', async (pais, valor, busca) => {
    const t = entorno({ soporte: true, pais });
    await t.picker.mostrar();
    const { refrescar } = await t.hoja();
    t.picker.formulario.controls.radio_administracion.setValue('cuit');
    // The control itself only requires a value; the country's format comes with the drawn field,
    // so the sheet is redrawn after switching to `cuit` and before the value is set.
    refrescar();
    t.picker.formulario.controls.busqueda_administracion_cuit.setValue(valor);
    await t.picker.buscarAdministracion();
    if (busca) {
      // Whatever the kind, the typed value alone goes as the search.
      expect(t.homeService.getConsorciosAdministrador).toHaveBeenCalledWith(LINK_CONSORCIOS, valor);
    } else {
      expect(t.homeService.getConsorciosAdministrador).not.toHaveBeenCalled();
      // A refused search marks the form as touched instead of failing silently.
      expect(t.picker.formulario.controls.busqueda_administracion_cuit.touched).toBe(true);
    }
  });

  it('an e-mail or a code is searched as typed, in the same parameter; an invalid one is not', async () => {
    const t = entorno({ soporte: true });
    await t.picker.mostrar();
    const controles = t.picker.formulario.controls;
    controles.radio_administracion.setValue('email');
    controles.busqueda_administracion_email.setValue('no-es-email');
    await t.picker.buscarAdministracion();
    expect(t.homeService.getConsorciosAdministrador).not.toHaveBeenCalled();
    controles.busqueda_administracion_email.setValue('adm@medrano.test');
    await t.picker.buscarAdministracion();
    controles.radio_administracion.setValue('codigo');
    // Typed as a number and expected below as the text '1001', since the picker turns any value
    // into text before searching.
    controles.busqueda_administracion_codigo.setValue(1001);
    await t.picker.buscarAdministracion();
    expect(t.homeService.getConsorciosAdministrador.mock.calls).toEqual([
      [LINK_CONSORCIOS, 'adm@medrano.test'],
      [LINK_CONSORCIOS, '1001'],
    ]);
  });

  // Each row gives consortium and unit as texts, the step where the walk must stop, and the
  // message expected, if any. An unknown consortium stops at step 1 without trying the unit, an
  // unknown unit stops at step 2, and a full match stops at the resident step.
  it.each([
    ['the consortium and unit of the address: the resident step of that unit', '10', '1', 3, null],
    [
      'a consortium outside the list: the permission snackbar',
      '99',
      '1',
      1,
      'No se tienen permisos para acceder al consorcio',
    ],
    [
      'a unit outside the list: no active users',
      '10',
      '77',
      2,
      'Esta unidad no tiene usuarios activos',
    ],
  ])('preselection, %s; it runs once', async (_caso, consorcio_id, uf_id, paso, aviso) => {
    const t = entorno();
    t.homeService.preseleccion_uf = { administracion: null, consorcio: consorcio_id, uf: uf_id };
    await t.picker.mostrar();
    // `mostrar` starts the preselection without waiting for it, so its loads have to settle before
    // the step is read.
    await asentar();
    const { stepper } = await t.hoja();
    expect(stepper.pasoVisible()).toBe(paso);
    if (aviso) expect(t.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: aviso });
    else expect(t.snackbar.mostrar).not.toHaveBeenCalled();
    expect(t.homeService.preseleccion_uf).toBeNull();
    // The address never picks a resident: even the full match leaves the last tap to the
    // administrator.
    expect(t.emitidas).toEqual([]);
  });

  it('the whole numbers of the address and the responsible chip rule', () => {
    // Reading stops at the first character that is not a digit, leading zeros vanish, and a text
    // that starts with a letter has no number.
    expect([
      enteroInicial('12abc'),
      enteroInicial('007'),
      enteroInicial('x1'),
      enteroInicial(null),
    ]).toEqual([12, 7, null, null]);
    const unidad = uf(1, [], { tipo_vecino_responsable: 'prop' });
    expect([
      esResponsable(unidad, { user_rol: 'prop', es_lider: true }),
      esResponsable(unidad, { user_rol: 'prop', es_lider: false }),
      esResponsable(unidad, { user_rol: 'inq', es_lider: true }),
    ]).toEqual([true, false, false]);
  });
});
