/*
 * Draws the home's block components with their real templates and checks the texts shown, the
 * navigation asked for, the events logged and the errors reported. `entorno` registers a set of
 * fakes in the TestBed and hands the same objects back, so a test shapes them, draws a block with
 * `dibujar`, and then reads or taps it by its `data-test` mark. State that a block reads while it
 * is drawn has to be set before `dibujar`; later changes need another `detectChanges`. A test that
 * needs two environments must reset the testing module between them. Work behind promises is
 * awaited through `asentar`, `whenStable` or `vi.waitFor` before the result is checked.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { Type, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import homeAR from '../../../../i18n/home/es-AR.json';
import homeCO from '../../../../i18n/home/es-CO.json';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { LocationService } from '../../../core/config/location.service';
import { Environment } from '../../../core/config/environment';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Asamblea } from '../../../core/models/asamblea';
import { Comunicado } from '../../../core/models/comunicado';
import { Expensa } from '../../../core/models/expensa';
import { Persona } from '../../../core/models/persona';
import { Reserva } from '../../../core/models/reserva';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { instalarHooksErrores } from '../../../core/reporting/error-hooks';
import { UserService } from '../../../core/session/user.service';
import { falloOtraUnidad } from '../../../core/unit/ambito-unidad.service';
import { HomeService } from '../../../core/unit/home.service';
import { UFHome } from '../../../core/unit/uf-home';
import { UfService } from '../../../core/unit/uf.service';
import { ChatService } from '../../../ui/chat/chat.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService } from '../../visits/mis-invitados.service';
import { VisitasService } from '../../visits/visitas.service';
import { HomePageModule } from '../home.module';
import { BloqueAsambleasComponent } from './bloque-asambleas/bloque-asambleas.component';
import { BloqueChatVigiladorComponent } from './bloque-chat-vigilador/bloque-chat-vigilador.component';
import { BloqueComunicadosComponent } from './bloque-comunicados/bloque-comunicados.component';
import { BloqueExpensasComponent } from './bloque-expensas/bloque-expensas.component';
import { BloqueReservasComponent, diaReserva } from './bloque-reservas/bloque-reservas.component';
import { BloqueVerificacionEmailComponent } from './bloque-verificacion-email/bloque-verificacion-email.component';
import { BloqueVisitasComponent } from './bloque-visitas/bloque-visitas.component';

/*
 * The home's blocks drawn with the real texts over fakes of what they read: what a resident
 * sees of the unit's home data, and where each tap leads.
 */

interface Opciones {
  /**
   * Sets the country the location service answers and, through it, the language of the texts.
   */
  pais?: 'AR' | 'CO' | 'MX';
  /**
   * Values already stored on the device before the block is drawn, by their full key.
   */
  preferencias?: Record<string, string>;
  administrador?: boolean;
  /**
   * Null and an object without `id` both count as having no identification for the visits block.
   */
  identificacion?: { id?: string; tipo?: string } | null;
}

/**
 * Builds the fakes and configures the TestBed with them. The returned objects are the very ones
 * injected, so changing `t.visitas.uf_configurada` changes what the block reads next. It must run
 * before anything is injected or drawn, because the TestBed refuses new configuration once it has
 * been instantiated.
 */
function entorno({
  pais = 'AR',
  preferencias = {},
  administrador = false,
  identificacion = null,
}: Opciones = {}) {
  // Backs both preference calls: a key that was not seeded reads as null, and tests inspect what a
  // tap stored.
  const guardadas = new Map(Object.entries(preferencias));
  const native = {
    getPreference: vi.fn(async ({ key }: { key: string }) => ({
      value: guardadas.get(key) ?? null,
    })),
    setPreference: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // Stored before the returned promise resolves, so a test can see the value right after the
      // call without waiting.
      guardadas.set(key, value);
    }),
    getPlatform: () => 'web',
    vibrar: vi.fn(async () => undefined),
    abrirEnlaceExterno: vi.fn(async () => undefined),
  };
  const uf = new UF({ id: 7, nombre: '3° B' });
  // The visits block asks for this link before it shows or follows a load; a unit without it
  // leaves the block empty.
  uf.setApiLinks({ visitas: { href: 'https://api.test/%version%/ufs/7/accesos' } });
  const ufService = {
    uf_actual: uf as UF | null,
    // Reads `uf_actual` at the time of the call, so the key follows a change of unit: the suffix
    // "x" gives "uf.7.x" for unit 7.
    getUFStorageKey: (sufijo?: string) => `uf.${ufService.uf_actual?.id}.${sufijo}`,
  };
  const user = {
    is_administrador: administrador,
    identificacion,
    celular: '1155550000',
  };
  // `carga_invitados` is a BehaviorSubject, so a block drawn late still receives the load already
  // under way. The two plain Subjects reach only a block that has subscribed by the time they
  // emit.
  const homeService = {
    invitados: null as Persona[] | null,
    fallo_invitados: null as unknown,
    carga_invitados: new BehaviorSubject<Promise<Persona[] | null> | null>(null),
    visitas_primer_inicio: new Subject<void>(),
    visitas_no_responsable_event: new Subject<void>(),
    visitas_no_responsable: false,
    setInvitados: vi.fn(async (): Promise<Persona[] | null> => null),
  };
  // The defaults describe a unit already set up, with one guard contact and none required, so
  // neither the first set-up nor the contact prompt appears unless a test asks for it.
  const visitas = {
    uf_configurada: true,
    contactos_vigilador: 1,
    contacto_vigilador_obligatorio: false,
    usuario_responsable: null as string | null,
    vigiladores_activos: [] as string[],
    loading_visitas: false,
    crearResidenteResponsable: vi.fn(async () => undefined),
  };
  const chat = { habilitado: true, chat_abierto: null as { leido?: boolean } | null };
  // Records the route and resolves to true without moving the router, so a test checks the exact
  // arguments.
  const nav = { goRuta: vi.fn(async () => true) };
  const analytics = { setEvent: vi.fn() };
  const snackbar = { mostrar: vi.fn(async () => ({}) as HTMLIonToastElement) };
  const dialogos = new ControladorModalesFake();
  // Collects reports from both routes, the installed error hook and the ErrorHandlerService fake,
  // so an error reported through both would show up as two entries.
  const reportes: { error: unknown; clave: string }[] = [];
  instalarHooksErrores(
    (error, clave) => reportes.push({ error, clave }),
    () => undefined,
  );
  // Only CO gets its own texts: with MX the location answers "MX" while the texts are those of
  // es-AR.
  const lang = pais === 'CO' ? 'es-CO' : 'es-AR';
  // The real home module is imported, so child components and templates are the application's own;
  // only the services listed here are replaced.
  TestBed.configureTestingModule({
    imports: [
      HomePageModule,
      crearTranslocoTesting({ 'home/es-AR': homeAR, 'home/es-CO': homeCO }, lang),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      EventsService,
      dialogos.proveedor,
      { provide: NativeService, useValue: native },
      { provide: LocationService, useValue: { getLocation: () => pais, lang } },
      { provide: UfService, useValue: ufService },
      {
        provide: UserService,
        useValue: { user, novedad_consumida: { pipe: () => ({ subscribe: vi.fn() }) } },
      },
      { provide: HomeService, useValue: homeService },
      { provide: VisitasService, useValue: visitas },
      { provide: ChatService, useValue: chat },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: SnackbarService, useValue: snackbar },
      {
        provide: ErrorHandlerService,
        useValue: {
          // Adds to the same list as the hook above, in the order the reports arrive.
          report: async (error: unknown, clave: string) => void reportes.push({ error, clave }),
        },
      },
      MisInvitadosService,
    ],
  });
  // Creates a block with its inputs and draws it once. For an `OnInit` block that first draw runs
  // `ngOnInit`, so fakes it reads there, such as `fallo_invitados`, must be ready before this
  // call.
  function dibujar<T>(tipo: Type<T>, entradas: Record<string, unknown> = {}): ComponentFixture<T> {
    const fixture = TestBed.createComponent(tipo);
    // Inputs go in before the first `detectChanges`, as a parent's bindings would, so the block
    // starts with them.
    for (const [nombre, valor] of Object.entries(entradas))
      fixture.componentRef.setInput(nombre, valor);
    fixture.detectChanges();
    return fixture;
  }
  return {
    native,
    guardadas,
    ufService,
    user,
    homeService,
    visitas,
    chat,
    nav,
    analytics,
    snackbar,
    dialogos,
    reportes,
    // A function rather than a value, because injecting here would instantiate the TestBed as soon
    // as the environment is built.
    events: () => TestBed.inject(EventsService),
    dibujar,
    // The event names in the order they were logged, without further arguments, so `toEqual` also
    // fails on an extra or misplaced event.
    eventos: () => analytics.setEvent.mock.calls.map(([nombre]) => nombre as string),
  };
}

/**
 * The text of the marked element with its runs of whitespace reduced to one space. A missing
 * element gives null and an empty one gives "", a difference `hay` depends on.
 */
const texto = (fixture: ComponentFixture<unknown>, test: string) =>
  (fixture.nativeElement as HTMLElement)
    .querySelector(`[data-test="${test}"]`)
    ?.textContent?.replace(/\s+/g, ' ')
    .trim() ?? null;
/**
 * Compares with null rather than testing for truth, so an element that holds only an icon still
 * counts as present.
 */
const hay = (fixture: ComponentFixture<unknown>, test: string) => texto(fixture, test) !== null;
/**
 * Clicks and redraws at once. That shows what the handler changed synchronously; what it does
 * after an `await` needs a further wait by the test.
 */
const tocar = (fixture: ComponentFixture<unknown>, test: string) => {
  const elemento = (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`);
  // Without this a missing button would look like a tap with no effect, and a check that nothing
  // happened would pass for the wrong reason.
  if (!elemento) throw new Error(`nothing to tap: ${test}`);
  (elemento as HTMLElement).click();
  fixture.detectChanges();
};
/** Lets the preference reads and other chains of promises settle. */
async function asentar(fixture?: ComponentFixture<unknown>): Promise<void> {
  // Each turn lets one round of queued promise callbacks run. Twenty rounds cover short chains
  // such as a preference read; timers and real I/O are not advanced by this.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // The fixture is optional: a test that only checks calls on the fakes needs no redraw.
  fixture?.detectChanges();
}

/**
 * A home whose summary goes through `setDataFromApi`, so tests write the attributes in the shape
 * the API sends. The lists are empty unless `extra` gives them; it is spread last and therefore
 * wins over the defaults.
 */
function homeCon(atributos: Record<string, unknown>, extra: Partial<UFHome> = {}): UFHome {
  const expensa = new Expensa().setDataFromApi({
    type: 'expensas',
    id: '1',
    attributes: atributos,
  });
  return Object.assign(new UFHome({ id: 7 }), {
    expensas: expensa,
    comunicados: [],
    reservas: [],
    asambleas: [],
    ...extra,
  });
}

// Some tests pin the clock; this gives the real one back even when such a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('BloqueExpensasComponent', () => {
  // The two amounts differ, 1000 and 1100, so the amount shown tells by itself which due date the
  // block chose.
  const VENCIMIENTOS = {
    estado: 'saldo_impago',
    mes_vto: '2026-07',
    importe_total: { venc1: 1000, venc2: 1100 },
    fecha_venc: { venc1: '2026-07-10', venc2: '2026-07-20' },
  };

  /** The block as the host sets it up after a load on the given day. */
  async function expensas(atributos: Record<string, unknown>, opciones: Opciones = {}) {
    const t = entorno(opciones);
    const home = homeCon(atributos);
    const fixture = t.dibujar(BloqueExpensasComponent, { home });
    // Drawing the block does not stand in for this step: the test makes the host's call itself,
    // then redraws to show the outcome. A test about due dates must pin the clock before it gets
    // here.
    fixture.componentInstance.setVencimiento(home);
    fixture.detectChanges();
    // The preferences are read asynchronously; without this wait a check could see the block
    // before their values arrived.
    await asentar(fixture);
    return { t, fixture, bloque: fixture.componentInstance };
  }

  // The cases sit around the change of due date: the 10th still belongs to the first, and from the
  // 11th the second applies with its own amount.
  it.each([
    [
      'the first due date was yesterday: the second applies',
      '2026-07-11',
      '$ 1.100,00',
      '2do vto 20/07/2026',
    ],
    [
      'on the first due date itself the first still applies',
      '2026-07-10',
      '$ 1.000,00',
      '1er vto 10/07/2026',
    ],
    ['before it, the first', '2026-07-01', '$ 1.000,00', '1er vto 10/07/2026'],
  ])('%s', async (_caso, hoy, importe, linea) => {
    // Only `Date` is faked, so promises and timers keep running. The time has no offset and is
    // read as local noon, which keeps the calendar day the same in whatever zone the tests run.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(`${hoy}T12:00:00`) });
    const { fixture } = await expensas(VENCIMIENTOS);
    expect(texto(fixture, 'bloque-expensas-titulo')).toBe('Expensas Julio 2026');
    expect(texto(fixture, 'bloque-expensas-importe')).toBe(importe);
    expect(texto(fixture, 'bloque-expensas-vencimiento')).toBe(linea);
  });

  // On 2 August the first date, 10 July, is long past, but with no second one to move to it stays
  // on the card.
  it('without a second due date the first applies also once it has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-08-02T12:00:00') });
    const { fixture } = await expensas({
      ...VENCIMIENTOS,
      importe_total: { venc1: 1000 },
      fecha_venc: { venc1: '2026-07-10' },
    });
    expect(texto(fixture, 'bloque-expensas-vencimiento')).toBe('1er vto 10/07/2026');
  });

  // Here the state and the balance decide the card. The clock is not pinned, since the title takes
  // its month from `mes_vto` and the status line comes from `estado`.
  it.each([
    [
      'payments with "saldo_impago": the balance, the alert icon and the pending text',
      { pagos: [{ importe: 500 }], estado: 'saldo_impago', saldo: 600 },
      'Saldo Expensas Julio 2026',
      'alert-circle',
      'Saldo pendiente en el mes',
    ],
    [
      '"importe_cero" without payments: the balance with the check icon',
      { pagos: null, estado: 'importe_cero', saldo: 0 },
      'Saldo Expensas Julio 2026',
      'checkmark-circle',
      'Estás al día',
    ],
  ])('%s', async (_caso, atributos, titulo, icono, estado) => {
    const { fixture } = await expensas({ ...VENCIMIENTOS, ...atributos });
    expect(texto(fixture, 'bloque-expensas-titulo')).toBe(titulo);
    // The balance takes the place of the amount due, so both marks are checked: one gone, the
    // other there.
    expect(hay(fixture, 'bloque-expensas-importe')).toBe(false);
    expect(hay(fixture, 'bloque-expensas-saldo')).toBe(true);
    const linea = (fixture.nativeElement as HTMLElement).querySelector(
      '[data-test="bloque-expensas-estado"]',
    );
    // The icon's name is read from its `data-icono` attribute, so the check does not depend on the
    // icon being rendered.
    expect(linea?.querySelector('ion-icon')?.getAttribute('data-icono')).toBe(icono);
    expect(texto(fixture, 'bloque-expensas-estado')).toBe(estado);
  });

  it('pending reports: one in the singular, more with their count; they hide "Informar pago"', async () => {
    const uno = await expensas({
      ...VENCIMIENTOS,
      puede_avisar_pagos: true,
      avisos_pago_pendientes: 1,
      avisos_pago_pendientes_cantidad: 1,
      avisos_pago_pendientes_monto: 250,
    });
    expect(texto(uno.fixture, 'bloque-expensas-avisos-pendientes')).toBe(
      'Hay un pago informado por $ 250,00 que aún no se aprobó. Ver historial',
    );
    // `puede_avisar_pagos` is true here, so it is the pending report that hides the button, not a
    // missing permission.
    expect(hay(uno.fixture, 'bloque-expensas-informar-pago')).toBe(false);
    expect(hay(uno.fixture, 'bloque-expensas-estado-cuenta')).toBe(true);
    // The next `expensas` call configures the TestBed again, which throws while the module of the
    // first block is still instantiated.
    TestBed.resetTestingModule();

    const dos = await expensas({
      ...VENCIMIENTOS,
      puede_avisar_pagos: true,
      avisos_pago_pendientes: 2,
      avisos_pago_pendientes_cantidad: 2,
      avisos_pago_pendientes_monto: 500,
    });
    expect(texto(dos.fixture, 'bloque-expensas-avisos-pendientes')).toBe(
      'Hay 2 pagos informados por $ 500,00 que aún no se aprobaron. Ver historial',
    );
    tocar(dos.fixture, 'bloque-expensas-ver-historial');
    // The route is compared as an exact string, and this one has no leading slash, unlike the one
    // for reporting a payment.
    expect(dos.t.nav.goRuta).toHaveBeenLastCalledWith({ url: 'tabs/home/mis-informes' });
    expect(dos.t.eventos()).toContain(AnalyticsEvents.HOME__INFORMES_PAGO__CLICK);
  });

  it('"Informar pago" logs its two events in order and opens the report form', async () => {
    const { t, fixture } = await expensas({ ...VENCIMIENTOS, puede_avisar_pagos: true });
    tocar(fixture, 'bloque-expensas-informar-pago');
    // `toEqual` on the whole list fixes the order and also rules out any other event from drawing
    // the block or from the tap.
    expect(t.eventos()).toEqual([
      AnalyticsEvents.AVISOS_PAGO__CREACION__PAGE_VIEW,
      AnalyticsEvents.AVISOS_PAGO__CREACION__HOME_CLICK,
    ]);
    expect(t.nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/home/informar-pago' });
  });

  // Only code 10106 brings the explanatory button. A code of null ends in the same general card as
  // 20450.
  it.each([
    ['10101', 'Aún no hay liquidaciones', null],
    ['10105', 'Aún no hay liquidaciones', null],
    ['10106', '¡La gestión de tu expensa está llegando!', 'bloque-expensas-que-es'],
    ['20450', 'Estamos con inconvenientes', null],
    [null, 'Estamos con inconvenientes', null],
  ])('error code %s: its card and its button', async (code, titulo, boton) => {
    const { fixture } = await expensas({ error: true, code });
    expect(texto(fixture, 'bloque-expensas-error')).toContain(titulo);
    // The error card replaces the ordinary one; the two are not shown together.
    expect(hay(fixture, 'bloque-expensas')).toBe(false);
    expect(hay(fixture, 'bloque-expensas-que-es')).toBe(boton !== null);
    // The hide button belongs to "access_denied" and must not appear for these codes, even in AR,
    // where that code does offer it.
    expect(hay(fixture, 'bloque-expensas-ocultar')).toBe(false);
  });

  it('"access_denied" in CO offers no hide button', async () => {
    // `pais` changes the country and the texts together, so both the wording and the missing
    // button are those of CO.
    const { fixture } = await expensas({ error: true, code: 'access_denied' }, { pais: 'CO' });
    expect(texto(fixture, 'bloque-expensas-error')).toContain(
      'La gestión de las Cuotas de la Administración no está incluida en el esquema contratado.',
    );
    expect(hay(fixture, 'bloque-expensas-ocultar')).toBe(false);
  });

  // MX is run with the es-AR texts, so this case depends on the country itself and not on the
  // language.
  it.each(['AR', 'MX'] as const)(
    '"access_denied" in %s hides the card at once and for that unit only',
    async (pais) => {
      const { t, fixture, bloque } = await expensas(
        { error: true, code: 'access_denied' },
        { pais },
      );
      tocar(fixture, 'bloque-expensas-ocultar');
      // Checked straight after the tap, with no wait: the card has to go without waiting for the
      // preference to be stored.
      expect(hay(fixture, 'bloque-expensas-error')).toBe(false);
      // The key carries the id of the current unit, 7, which keeps the choice from reaching other
      // units.
      expect(t.guardadas.get('uf.7.storage_hide_card_expensas')).toBe('true');
      // Looks at the stored keys themselves, so a second flag without the unit's id would fail the
      // test too.
      expect([...t.guardadas.keys()].filter((k) => k.includes('hide_card'))).toEqual([
        'uf.7.storage_hide_card_expensas',
      ]);
      // The host rewrites the flag for each unit it sets up: another unit shows its own card.
      bloque.ocultar_card_expensas = false;
      fixture.detectChanges();
      expect(hay(fixture, 'bloque-expensas-error')).toBe(true);
    },
  );

  it('a later summary without error shows its card although the error card was hidden', async () => {
    const { fixture } = await expensas({ error: true, code: 'access_denied' });
    // From here on the error card is hidden; what follows checks that the flag does not hide a
    // sound summary as well.
    tocar(fixture, 'bloque-expensas-ocultar');
    // A new home object through `setInput`, as a later load would bind it. The block is not
    // redrawn from scratch, so the hidden state is carried over.
    fixture.componentRef.setInput('home', homeCon(VENCIMIENTOS));
    fixture.detectChanges();
    expect(hay(fixture, 'bloque-expensas')).toBe(true);
  });

  it('the coupon pulses on a fresh install; one tap stops it for good, logged once', async () => {
    const { t, fixture } = await expensas(VENCIMIENTOS);
    // Gives undefined when the circle is not drawn, so `toBe(false)` below also proves that the
    // circle is still there and has merely stopped pulsing.
    const pulsa = () =>
      (fixture.nativeElement as HTMLElement)
        .querySelector('[data-test="bloque-expensas-cupon-circulo"]')
        ?.classList.contains('qv-bloque-expensas__circulo--pulso');
    expect(pulsa()).toBe(true);
    tocar(fixture, 'bloque-expensas-cupon');
    // The second tap shows what is logged once: two taps give three events, the animation's on the
    // first tap and the ordinary click on both.
    tocar(fixture, 'bloque-expensas-cupon');
    expect(pulsa()).toBe(false);
    expect(t.eventos()).toEqual([
      AnalyticsEvents.HOME__CUPON_EXPENSA__ANIMACION__CLICK,
      AnalyticsEvents.HOME__CUPON_EXPENSA__CLICK,
      AnalyticsEvents.HOME__CUPON_EXPENSA__CLICK,
    ]);
    expect(t.nav.goRuta).toHaveBeenCalledWith({ url: 'tabs/home/cupon-expensa' });
    // One preference for the device, not per unit.
    expect(t.guardadas.get(Environment.STORAGE_VISITO_CUPON_EXPENSA)).toBe('true');
  });

  // The preference is seeded under the device's key, without a unit id, so the unit being drawn
  // plays no part in the result.
  it('once the coupon was opened, no unit pulses: another block starts still', async () => {
    const { fixture } = await expensas(VENCIMIENTOS, {
      preferencias: { [Environment.STORAGE_VISITO_CUPON_EXPENSA]: 'true' },
    });
    expect(fixture.componentInstance.destacar_cupon_expensa).toBe(false);
  });

  it('the settlement note: "Entendido" stays, the secondary button opens the reports', async () => {
    const { t, fixture, bloque } = await expensas(VENCIMIENTOS);
    // Set directly on the component, since the fakes offer no load that would set it; the redraw
    // makes the note appear.
    bloque.administracion_liquidando = true;
    fixture.detectChanges();
    expect(texto(fixture, 'bloque-expensas-liquidando')).toContain(
      'Por el momento no es posible realizar informes de pago.',
    );

    tocar(fixture, 'bloque-expensas-ver-mas-info');
    // Opening is asynchronous, so the dialog is awaited before its title and buttons can be read.
    let dialogo = await (await t.dialogos.esperarDialogo()).generico();
    expect(dialogo.titulo()).toBe('Liquidación en curso');
    expect(dialogo.botones()).toEqual(['Entendido', 'Ver historial']);
    await dialogo.tocarPrimario();
    // Gives a navigation that would start after the dialog closes the time to happen, so that the
    // check for no call means something.
    await asentar();
    expect(t.nav.goRuta).not.toHaveBeenCalled();

    // The first dialog was answered, so the other button needs one opened anew.
    tocar(fixture, 'bloque-expensas-ver-mas-info');
    dialogo = await (await t.dialogos.esperarDialogo()).generico();
    await dialogo.tocarSecundario();
    await asentar();
    expect(t.nav.goRuta).toHaveBeenCalledWith({ url: 'tabs/home/mis-informes' });
  });
});

describe('BloqueVisitasComponent', () => {
  const invitado = (nombre: string, apellido: string) =>
    Object.assign(new Persona(), { nombre, apellido });

  it('obtenerVisitantes mirrors its loading in the visits service and resolves on a failure, reporting it', async () => {
    const t = entorno();
    const fixture = t.dibujar(BloqueVisitasComponent);
    const bloque = fixture.componentInstance;
    // Holds the resolver of the pending load, so the test decides when it ends and can look at the
    // block meanwhile. The assertion mark is needed because the assignment happens inside a
    // callback.
    let soltar!: (v: Persona[] | null) => void;
    t.homeService.setInvitados.mockImplementationOnce(
      () => new Promise((resolver) => (soltar = resolver)),
    );
    const carga = bloque.obtenerVisitantes('https://api.test/v4/ufs/7/accesos');
    // Both flags are set before the first `await` in `obtenerVisitantes`, so they can be read as
    // soon as it is called. The copy on the visits service is what other blocks can see.
    expect([bloque.loading_visitas, t.visitas.loading_visitas]).toEqual([true, true]);
    fixture.detectChanges();
    expect(hay(fixture, 'bloque-visitas-placeholder')).toBe(true);
    // Null is a valid answer and not a failure: the block turns it into an empty list and the load
    // ends normally.
    soltar(null);
    await carga;
    expect([bloque.loading_visitas, t.visitas.loading_visitas]).toEqual([false, false]);
    // The second argument is the id of the current unit, taken from `uf_actual` when the request
    // is made.
    expect(t.homeService.setInvitados).toHaveBeenCalledWith('https://api.test/v4/ufs/7/accesos', 7);

    t.homeService.setInvitados.mockRejectedValueOnce(new Error('caída'));
    // Callers may drop the promise, so a failure must not escape as a rejection. The address is
    // irrelevant here because the fake ignores it.
    await expect(bloque.obtenerVisitantes('u')).resolves.toBeUndefined();
    // The list covers both loads, so it also shows that the successful one reported nothing.
    expect(t.reportes.map((r) => r.clave)).toEqual([
      ErrorContextKeys.BLOQUE_VISITAS__OBTENER_VISITANTES,
    ]);
    expect(t.visitas.loading_visitas).toBe(false);
  });

  it('the visits tab asks it for the first-time guide and the not-responsible notice; drawn no more, it no longer answers', async () => {
    const t = entorno();
    const fixture = t.dibujar(BloqueVisitasComponent);
    const bloque = fixture.componentInstance;
    // The subscriptions made in `ngOnInit` look the method up on the instance when the event
    // arrives, so a spy placed after drawing still catches the call. The mock keeps the real
    // set-up from running.
    const guia = vi.spyOn(bloque, 'setUpPrimerInicio').mockResolvedValue(undefined);
    const aviso = vi.spyOn(bloque, 'openModalNoResponsable').mockResolvedValue(undefined);
    t.homeService.visitas_primer_inicio.next();
    t.homeService.visitas_no_responsable_event.next();
    expect([guia.mock.calls.length, aviso.mock.calls.length]).toEqual([1, 1]);
    // Destroying the block runs the cleanup registered with `DestroyRef`; without it an old block
    // would answer beside the new one and open a second dialog.
    fixture.destroy();
    t.homeService.visitas_primer_inicio.next();
    t.homeService.visitas_no_responsable_event.next();
    expect([guia.mock.calls.length, aviso.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failed first load shows the failure with a retry, not an empty block; the retry loads', async () => {
    const t = entorno();
    const fixture = t.dibujar(BloqueVisitasComponent);
    const bloque = fixture.componentInstance;
    // A plain object with `detail`, whose text the failure card shows to the resident.
    t.homeService.setInvitados.mockRejectedValueOnce({ detail: 'Accesos no responde' });
    await bloque.obtenerVisitantes('u');
    fixture.detectChanges();
    expect(hay(fixture, 'bloque-visitas-fallo')).toBe(true);
    expect(texto(fixture, 'bloque-visitas-fallo')).toContain('Accesos no responde');
    expect(hay(fixture, 'fallo-carga-reintentar')).toBe(true);
    // The empty state and the failure exclude each other: "no guests" would be a false statement
    // after a load that failed.
    expect(hay(fixture, 'bloque-visitas-sin-invitados')).toBe(false);

    // The mock also writes `homeService.invitados`, because the block's `invitados` getter reads
    // the shared service and not the value the load returns.
    t.homeService.setInvitados.mockImplementationOnce(async () => {
      t.homeService.invitados = [invitado('ana', 'lópez')];
      return t.homeService.invitados;
    });
    tocar(fixture, 'fallo-carga-reintentar');
    // The tap starts an asynchronous load, so the redraw inside `tocar` comes too early to show
    // its outcome.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(hay(fixture, 'bloque-visitas-fallo')).toBe(false);
    expect(hay(fixture, 'bloque-visitas-carrusel')).toBe(true);
  });

  it('a failed reload keeps the guests shown and says so in a toast', async () => {
    const t = entorno();
    const fixture = t.dibujar(BloqueVisitasComponent);
    const bloque = fixture.componentInstance;
    t.homeService.setInvitados.mockImplementationOnce(async () => {
      t.homeService.invitados = [invitado('ana', 'lópez')];
      return t.homeService.invitados;
    });
    // A first load that succeeds is what turns the next one into a reload; without it the failure
    // would take over the card instead of going to a toast.
    await bloque.obtenerVisitantes('u');
    t.homeService.setInvitados.mockRejectedValueOnce({ detail: 'Accesos no responde' });
    await bloque.obtenerVisitantes('u');
    fixture.detectChanges();
    expect(hay(fixture, 'bloque-visitas-carrusel')).toBe(true);
    expect(hay(fixture, 'bloque-visitas-fallo')).toBe(false);
    // A failed reload puts the detail in `text`, while a failed set-up below puts it in `title`.
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', text: 'Accesos no responde' });
  });

  it("the landing's failed load is shown when the block is drawn, without asking again; the retry asks", async () => {
    const t = entorno();
    // Set before drawing, because `ngOnInit` reads it once; the block then raises this failure in
    // its own load state instead of making a request.
    t.homeService.fallo_invitados = { detail: 'Accesos no responde' };
    const fixture = t.dibujar(BloqueVisitasComponent);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(texto(fixture, 'bloque-visitas-fallo')).toContain('Accesos no responde');
    // Shows that the earlier failure was taken over and the unit's data not requested a second
    // time.
    expect(t.homeService.setInvitados).not.toHaveBeenCalled();

    t.homeService.setInvitados.mockImplementationOnce(async () => {
      t.homeService.invitados = [invitado('ana', 'lópez')];
      return t.homeService.invitados;
    });
    // The earlier failure is cleared when it is first thrown, so running the same loader again
    // goes on to the real request.
    tocar(fixture, 'fallo-carga-reintentar');
    await fixture.whenStable();
    fixture.detectChanges();
    // The address comes from the unit's own link and not from the test, as the block was never
    // given one.
    expect(t.homeService.setInvitados).toHaveBeenCalledWith(
      t.ufService.uf_actual?.getApiAccesosLinkHref(),
      7,
    );
    expect(hay(fixture, 'bloque-visitas-carrusel')).toBe(true);
  });

  it("a block drawn while the landing's load still runs shows that load's failure, without asking again", async () => {
    const t = entorno();
    // Starts as a function that does nothing so that the variable has a value before the promise's
    // executor replaces it.
    let fallar: (fallo: unknown) => void = () => undefined;
    // Emitted before the block exists; the BehaviorSubject keeps it and hands it over on
    // subscription.
    t.homeService.carga_invitados.next(new Promise((_, rechazar) => (fallar = rechazar)));
    const fixture = t.dibujar(BloqueVisitasComponent);
    // A pending promise does not keep the fixture unstable, so this returns while the load is
    // still open.
    await fixture.whenStable();
    fixture.detectChanges();
    // A load that is still running is not yet a failure, so nothing may be announced at this
    // point.
    expect(hay(fixture, 'bloque-visitas-fallo')).toBe(false);
    fallar({ detail: 'Accesos no responde' });
    // The rejection passes through several `await`s before the state changes, so the check is
    // repeated, with a redraw each time, until it holds.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(texto(fixture, 'bloque-visitas-fallo')).toContain('Accesos no responde');
    });
    expect(t.homeService.setInvitados).not.toHaveBeenCalled();
  });

  it("a block drawn before the landing's load starts shows that load's failure too", async () => {
    const t = entorno();
    const fixture = t.dibujar(BloqueVisitasComponent);
    await fixture.whenStable();
    fixture.detectChanges();
    const carga = Promise.reject({ detail: 'Accesos no responde' });
    // Marks the rejection as handled, so the test run does not stop on an unhandled one. The block
    // still receives the original promise, which rejects for it as usual.
    carga.catch(() => undefined);
    // The block has no guests, no load of its own and a unit with the link, the three conditions
    // under which it follows a load started elsewhere.
    t.homeService.carga_invitados.next(carga);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(texto(fixture, 'bloque-visitas-fallo')).toContain('Accesos no responde');
    });
    expect(t.homeService.setInvitados).not.toHaveBeenCalled();
  });

  it("a load replaced by a newer one elsewhere (the previous unit's answer) is dropped, not shown as a failure", async () => {
    const t = entorno();
    const fixture = t.dibujar(BloqueVisitasComponent);
    const bloque = fixture.componentInstance;
    // This rejection says that the answer belonged to another unit. The load state discards it, so
    // there must be neither a failure card nor a toast.
    t.homeService.setInvitados.mockRejectedValueOnce(falloOtraUnidad());
    await bloque.obtenerVisitantes('u');
    fixture.detectChanges();
    expect(bloque.estado.fallido).toBe(false);
    expect(hay(fixture, 'bloque-visitas-fallo')).toBe(false);
    expect(t.snackbar.mostrar).not.toHaveBeenCalled();
  });

  it('the refusal as not responsible is the notice, not a failure', async () => {
    const t = entorno();
    const fixture = t.dibujar(BloqueVisitasComponent);
    // Imitates the refusal: the service raises its flag and returns null, which the block counts
    // as a load that succeeded with no guests.
    t.homeService.setInvitados.mockImplementationOnce(async () => {
      t.homeService.visitas_no_responsable = true;
      return null;
    });
    await fixture.componentInstance.obtenerVisitantes('u');
    fixture.detectChanges();
    expect(hay(fixture, 'bloque-visitas-fallo')).toBe(false);
    expect(fixture.componentInstance.estado.fallido).toBe(false);
  });

  it('without the "visitas" link nothing shows, not even while loading', async () => {
    const t = entorno();
    // A unit created without `setApiLinks`, put in place before drawing so that the block never
    // sees the one with the link.
    t.ufService.uf_actual = new UF({ id: 7 });
    const fixture = t.dibujar(BloqueVisitasComponent);
    // Forced by hand, since the loading state would otherwise draw its placeholder; the missing
    // link has to win over it.
    fixture.componentInstance.loading_visitas = true;
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });

  it('with guests: the add tile first, then one circle per guest with its initials; taps lead on', async () => {
    const t = entorno();
    // The second guest has no surname, which leaves a single initial: "B" rather than "AL"-style
    // pairs.
    t.homeService.invitados = [invitado('ana', 'lópez'), invitado('bruno', '')];
    const fixture = t.dibujar(BloqueVisitasComponent);
    const raiz = fixture.nativeElement as HTMLElement;
    const circulos = [...raiz.querySelectorAll('.qv-carrusel__circulo')].map((c) =>
      c.textContent?.trim(),
    );
    // The empty string is the add tile, whose circle holds no text. The names are in lower case,
    // so the capitals come from the block.
    expect(circulos).toEqual(['', 'AL', 'B']);
    expect(raiz.querySelector('.qv-carrusel__item--accion')?.textContent?.trim()).toBe(
      'Agregar invitado',
    );
    // Index 1 is the first guest, because the add tile takes index 0.
    expect(raiz.querySelectorAll('.qv-carrusel__titulo')[1].textContent?.trim()).toBe('Ana López');

    (raiz.querySelectorAll('.qv-carrusel__circulo')[1] as HTMLElement).click();
    // The route carries no id, so the chosen guest travels through the shared service, and it must
    // be the same object rather than a copy. MisInvitadosService is the real one here.
    expect(TestBed.inject(MisInvitadosService).persona).toBe(t.homeService.invitados[0]);
    expect(t.nav.goRuta).toHaveBeenLastCalledWith({
      url: '/tabs/visitas/mis-invitados/invitado-informacion',
    });
    tocar(fixture, 'bloque-visitas-ver-todos');
    expect(t.nav.goRuta).toHaveBeenLastCalledWith({ url: '/tabs/visitas/mis-invitados' });
  });

  // The prompt needs both conditions, no contacts and a mandatory one. Only the pair 0 and true
  // replaces the ordinary card; each of the other pairs leaves it as it was.
  it.each([
    [
      'no guests: the empty text and the add button',
      1,
      false,
      'bloque-visitas-sin-invitados',
      true,
    ],
    [
      'a mandatory contact missing: only the prompt, no "Ver todos"',
      0,
      true,
      'bloque-visitas-contacto-obligatorio',
      false,
    ],
    [
      'mandatory but one contact there: the ordinary card',
      1,
      true,
      'bloque-visitas-sin-invitados',
      true,
    ],
    [
      'no contacts but none required: the ordinary card',
      0,
      false,
      'bloque-visitas-sin-invitados',
      true,
    ],
  ])('%s', async (_caso, contactos, obligatorio, visible, ver_todos) => {
    const t = entorno();
    t.homeService.invitados = [];
    t.visitas.contactos_vigilador = contactos;
    t.visitas.contacto_vigilador_obligatorio = obligatorio;
    const fixture = t.dibujar(BloqueVisitasComponent);
    expect(hay(fixture, visible)).toBe(true);
    expect(hay(fixture, 'bloque-visitas-ver-todos')).toBe(ver_todos);
    // The heading stays in all four cases, so the prompt replaces the content of the card and not
    // the card itself.
    expect(texto(fixture, 'bloque-visitas')).toContain('Mis invitados');
  });

  it('a resident who is not the responsible one sees no card', async () => {
    const t = entorno();
    // An empty list would normally draw the card with its add button, so it is the flag that hides
    // it here.
    t.homeService.invitados = [];
    t.homeService.visitas_no_responsable = true;
    const fixture = t.dibujar(BloqueVisitasComponent);
    expect(hay(fixture, 'bloque-visitas')).toBe(false);
  });

  it('a unit not set up: "Comenzar" with an identification creates the responsible resident and opens the tab', async () => {
    const t = entorno({ identificacion: { id: '30111222', tipo: 'dni' } });
    t.homeService.invitados = [];
    t.visitas.uf_configurada = false;
    // Records the overlay's events in order, to show that it opens once and closes once.
    const cargas: string[] = [];
    t.events().subscribe(AppEvents.APP_LOADING_SHOW, () => void cargas.push('show'));
    t.events().subscribe(AppEvents.APP_LOADING_HIDE, () => void cargas.push('hide'));
    const fixture = t.dibujar(BloqueVisitasComponent);
    expect(texto(fixture, 'bloque-visitas')).toContain('Visitas');
    expect(texto(fixture, 'bloque-visitas-primer-inicio')).toBe('Comenzar');
    expect(hay(fixture, 'bloque-visitas-ver-todos')).toBe(false);

    // Called directly instead of through a tap, because the returned promise tells the test when
    // the whole set-up has settled.
    await fixture.componentInstance.setUpPrimerInicio();
    // The arguments come from the profile by way of the form: identification, its type and the
    // phone in `celular`. The last one is the checkbox, left at its initial false.
    expect(t.visitas.crearResidenteResponsable).toHaveBeenCalledWith(
      '30111222',
      'dni',
      '1155550000',
      false,
    );
    expect(cargas).toEqual(['show', 'hide']);
    expect(t.nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/visitas' });
  });

  it('"Comenzar" tapped twice, 0 ms apart, creates the responsible resident once', async () => {
    const t = entorno({ identificacion: { id: '30111222', tipo: 'dni' } });
    t.homeService.invitados = [];
    t.visitas.uf_configurada = false;
    const fixture = t.dibujar(BloqueVisitasComponent);
    const boton = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '[data-test="bloque-visitas-primer-inicio"]',
    )!;
    // The creation is held open, as a request on the network is.
    let soltar!: () => void;
    t.visitas.crearResidenteResponsable.mockImplementationOnce(
      () => new Promise<undefined>((r) => (soltar = () => r(undefined))),
    );
    // Both clicks run before any promise callback can, so the guard has to be taken synchronously
    // on the first one, ahead of the texts and the profile checks that `prepararPrimerInicio`
    // awaits.
    boton.click();
    boton.click();
    fixture.detectChanges();
    // The button is marked busy already while the preparation is pending, not just once the
    // request has been sent.
    expect(boton.getAttribute('aria-busy')).toBe('true');
    soltar();
    await vi.waitFor(() => expect(t.nav.goRuta).toHaveBeenCalled());
    expect(t.visitas.crearResidenteResponsable).toHaveBeenCalledTimes(1);
  });

  it('a failed creation stays on the home, says why once, reports it and hides the overlay', async () => {
    const t = entorno({ identificacion: { id: '30111222', tipo: 'dni' } });
    t.visitas.uf_configurada = false;
    const fallo = { detail: 'No' };
    t.visitas.crearResidenteResponsable.mockRejectedValueOnce(fallo);
    const cargas: string[] = [];
    t.events().subscribe(AppEvents.APP_LOADING_SHOW, () => void cargas.push('show'));
    t.events().subscribe(AppEvents.APP_LOADING_HIDE, () => void cargas.push('hide'));
    const fixture = t.dibujar(BloqueVisitasComponent);
    await fixture.componentInstance.setUpPrimerInicio();
    expect(t.nav.goRuta).not.toHaveBeenCalled();
    // Comparing the full list of calls proves that the message appears once. Its title is the
    // failure's own `detail`, not the general message.
    expect(t.snackbar.mostrar.mock.calls).toEqual([[{ type: 'error', title: 'No' }]]);
    // One entry, with the original error object's content and the key given to `escribir`.
    expect(t.reportes).toEqual([
      { error: fallo, clave: ErrorContextKeys.VISITAS__CREAR_RESIDENTE_RESPONSABLE },
    ]);
    // The overlay has to close after a failure as well, or the home would stay covered with no way
    // to try again.
    expect(cargas).toEqual(['show', 'hide']);
  });

  it('"Configurar mis datos" without an identification: the dialog, whose "Completar ahora" opens the personal data', async () => {
    const t = entorno({ identificacion: null });
    t.homeService.invitados = [];
    t.visitas.uf_configurada = false;
    const fixture = t.dibujar(BloqueVisitasComponent);
    expect(texto(fixture, 'bloque-visitas-primer-inicio')).toBe('Configurar mis datos');
    // Not awaited here: the set-up waits for the dialog to be closed, so awaiting it before
    // answering would block the test.
    const primer = fixture.componentInstance.setUpPrimerInicio();
    const dialogo = await (await t.dialogos.esperarDialogo()).generico();
    expect(dialogo.titulo()).toBe('Completá tu identificación');
    expect(dialogo.botones()).toEqual(['Completar ahora', 'Cancelar']);
    await dialogo.tocarPrimario();
    // After the answer the promise can settle, and by then the navigation has been requested.
    await primer;
    // The preparation returns false even when the resident chooses to complete the data, so
    // nothing is sent and the set-up has to be started again later.
    expect(t.visitas.crearResidenteResponsable).not.toHaveBeenCalled();
    expect(t.nav.goRuta).toHaveBeenCalledWith(
      { url: '/perfil/datos' },
      { requerir_identificacion: true },
    );
  });

  it('an administrator acting as a resident only gets the error snackbar', async () => {
    // An identification is given so that the refusal can come only from the administrator check,
    // which is made first.
    const t = entorno({ administrador: true, identificacion: { id: '1', tipo: 'dni' } });
    const fixture = t.dibujar(BloqueVisitasComponent);
    await fixture.componentInstance.setUpPrimerInicio();
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title:
        'El vecino todavía no ingresó al módulo de visitas. Debe hacerlo para poder inicializar su unidad en control de accesos.',
    });
    expect(t.visitas.crearResidenteResponsable).not.toHaveBeenCalled();
    // The refusal is a snackbar alone; the dialog asking for an identification must not open as
    // well.
    expect(t.dialogos.abiertos).toHaveLength(0);
  });

  // The role becomes the end of the text's key, "responsable_inquilino" for instance, and the
  // language decides the word: "arrendatario" in CO and "inquilino" in AR.
  it.each([
    [
      'es-CO',
      'CO',
      'inquilino',
      'Sólo el arrendatario de la unidad tiene permiso para gestionar Visitas',
    ],
    [
      'es-CO',
      'CO',
      'propietario',
      'Sólo el copropietario de la unidad tiene permiso para gestionar Visitas',
    ],
    [
      'es-AR',
      'AR',
      'inquilino',
      'Sólo el inquilino de la unidad tiene permiso para gestionar Visitas',
    ],
  ] as const)(
    'the not-responsible dialog in %s names the %s role',
    async (_l, pais, rol, frase) => {
      const t = entorno({ pais });
      // Read when the dialog opens, so it only has to be set before that call.
      t.visitas.usuario_responsable = rol;
      const fixture = t.dibujar(BloqueVisitasComponent);
      void fixture.componentInstance.openModalNoResponsable();
      const dialogo = await (await t.dialogos.esperarDialogo()).generico();
      expect(dialogo.titulo()).toBe('Módulo de Visitas');
      expect(dialogo.cuerpo()).toBe(frase);
    },
  );
});

describe('the other blocks', () => {
  // A reservation with a fixed timetable, as these tests vary only its date and its amenity.
  const reserva = (fecha: string, amenity: string) =>
    Object.assign(new Reserva(), {
      fecha,
      nombre_amenity: amenity,
      texto_horario: '10:00 a 12:00 hs',
    });

  // Both edges of the week are covered: Sunday the 19th is still inside, while the 12th and the
  // 20th, one day beyond either end, fall back to day and month.
  it.each([
    ['this week', '2026-07-15', 'Mié'],
    ['this week, on Sunday', '2026-07-19', 'Dom'],
    ['last Sunday (another week)', '2026-07-12', '12/07'],
    ['next week', '2026-07-20', '20/07'],
  ])('a reservation %s shows %s', (_caso, fecha, dia) => {
    // Monday 13 to Sunday 19 July 2026.
    expect(diaReserva(fecha, new Date('2026-07-14T09:00:00'))).toBe(dia);
  });

  // The card appears when there are reservations or when the resident may book; it is missing only
  // when both are lacking.
  it.each([
    [
      'none, may book: the empty text and the add button',
      [],
      true,
      'bloque-reservas-sin-reservas',
      false,
    ],
    ['none, may not book: no card', [], false, null, false],
    [
      'some, may not book: the carousel without the add tile',
      ['SUM'],
      false,
      'bloque-reservas-carrusel',
      false,
    ],
    ['some, may book: the add tile first', ['SUM'], true, 'bloque-reservas-carrusel', true],
  ])('reservations %s', (_caso, amenities, puede, visible, tile) => {
    const t = entorno();
    const home = homeCon(
      {},
      {
        reservas: amenities.map((a) => reserva('2026-07-15', a)),
        puede_reservar: puede,
      },
    );
    const fixture = t.dibujar(BloqueReservasComponent, { home });
    const raiz = fixture.nativeElement as HTMLElement;
    // A null mark in the table stands for the whole card being absent.
    if (visible) expect(hay(fixture, visible)).toBe(true);
    else expect(hay(fixture, 'bloque-reservas')).toBe(false);
    // In the empty state the add button is not a carousel tile, which is why the first case
    // expects false although booking is allowed.
    expect(!!raiz.querySelector('.qv-carrusel__item--accion')).toBe(tile);
  });

  it('one open assembly opens its detail with force_update; two lead to the list', () => {
    const t = entorno();
    // The angle brackets in the title would vanish or turn into markup if it were inserted as
    // HTML.
    const una = Object.assign(new Asamblea({ id: 301 }), { titulo: 'Ordinaria <2026>' });
    const fixture = t.dibujar(BloqueAsambleasComponent, {
      home: homeCon({}, { asambleas: [una] }),
    });
    expect(texto(fixture, 'bloque-asambleas')).toContain('Nueva asamblea');
    // The title is data: it is shown as text, inside the text's own bold mark.
    const raiz = fixture.nativeElement as HTMLElement;
    expect(raiz.querySelector('[data-test="bloque-asambleas-texto"] b')?.textContent).toBe(
      'Ordinaria <2026>',
    );
    tocar(fixture, 'bloque-asambleas-cta');
    // The assembly itself is passed as the route's data, so the detail page knows which one to
    // show.
    expect(t.nav.goRuta).toHaveBeenLastCalledWith(
      { url: '/tabs/asambleas/detalle-asamblea' },
      { asamblea: una, force_update: true },
    );

    const otra = new Asamblea({ id: 302 });
    // A new home object makes the input change, and the same block has to switch from one assembly
    // to the count.
    fixture.componentRef.setInput('home', homeCon({}, { asambleas: [una, otra] }));
    fixture.detectChanges();
    expect(texto(fixture, 'bloque-asambleas')).toContain('Hay (2) asambleas abiertas');
    tocar(fixture, 'bloque-asambleas-cta');
    // With several open there is no single one to pass, so the route goes without a second
    // argument.
    expect(t.nav.goRuta).toHaveBeenLastCalledWith({ url: '/tabs/asambleas' });
  });

  it('communications: untitled ones say so; a resident’s tap clears the dot, an administrator’s keeps it', () => {
    // The same steps run for a resident and then for an administrator, so the two outcomes can
    // differ only by the role.
    for (const administrador of [false, true]) {
      const t = entorno({ administrador });
      // Created anew in each turn, so that a tap in the resident's turn cannot leave its mark on
      // the administrator's.
      const comunicado = Object.assign(new Comunicado(), { id: 1, titulo: '', leido: false });
      const fixture = t.dibujar(BloqueComunicadosComponent, {
        home: homeCon({}, { comunicados: [comunicado] }),
      });
      expect(texto(fixture, 'bloque-comunicados-titulo')).toBe('Comunicado sin título');
      expect(hay(fixture, 'bloque-comunicados-no-leido')).toBe(true);
      tocar(fixture, 'bloque-comunicados-item');
      // The expected value is the role itself: false, no dot, for the resident, and true, dot
      // kept, for the administrator.
      expect(hay(fixture, 'bloque-comunicados-no-leido')).toBe(administrador);
      expect(t.eventos()).toEqual([AnalyticsEvents.HOME__COMUNICADO__NO_LEIDO]);
      expect(t.nav.goRuta).toHaveBeenCalledWith(
        { url: '/tabs/comunicados/detalle-comunicado' },
        comunicado,
      );
      // Clears the TestBed so that `entorno` can configure it again in the next turn.
      TestBed.resetTestingModule();
    }
  });

  it('a communication’s links open outside the app, never in it', () => {
    const t = entorno();
    const comunicado = Object.assign(new Comunicado(), {
      id: 1,
      titulo: 'Aviso',
      leido: true,
      mensaje_html: 'Ver <a href="https://edificio.example/aviso">el aviso</a>',
    });
    const fixture = t.dibujar(BloqueComunicadosComponent, {
      home: homeCon({}, { comunicados: [comunicado] }),
    });
    const enlace = (fixture.nativeElement as HTMLElement).querySelector(
      '.qv-bloque-comunicados__mensaje a',
    ) as HTMLAnchorElement;
    // `cancelable` is needed because otherwise `preventDefault` would have no effect and the check
    // below could not pass; `bubbles` lets a handler on an enclosing element receive the click.
    const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
    enlace.dispatchEvent(evento);
    // Both halves matter: the app's own navigation is stopped, and the address goes to the native
    // service instead.
    expect(evento.defaultPrevented).toBe(true);
    expect(t.native.abrirEnlaceExterno).toHaveBeenCalledWith('https://edificio.example/aviso');
  });

  it('no communications, no card', () => {
    const t = entorno();
    // `homeCon` leaves the list of communications empty by default, which is the case under test.
    const fixture = t.dibujar(BloqueComunicadosComponent, { home: homeCon({}) });
    expect(hay(fixture, 'bloque-comunicados')).toBe(false);
  });

  // The icon follows the chat's read mark: with no open chat it is the active one, and with a chat
  // already read the plain one.
  it.each([
    [
      'two guards on duty: the plural with the names',
      ['Juan', 'Rosa'],
      null,
      true,
      'Vigiladores en turno: Juan, Rosa.',
      'chatbubble-ellipses-outline-active',
    ],
    [
      'one guard, the chat read',
      ['Juan'],
      { leido: true },
      true,
      'Vigilador en turno: Juan.',
      'chatbubble-ellipses-outline',
    ],
    ['the chat switched off: no card', [], null, false, null, null],
  ])('guard chat, %s', (_caso, vigiladores, abierto, habilitado, linea, icono) => {
    const t = entorno();
    t.visitas.vigiladores_activos = vigiladores;
    t.chat.chat_abierto = abierto;
    t.chat.habilitado = habilitado;
    const fixture = t.dibujar(BloqueChatVigiladorComponent);
    // In the last case `linea` is null, which matches what `texto` gives for an element that is
    // not drawn.
    expect(texto(fixture, 'bloque-chat-vigilador-turno')).toBe(linea);
    const raiz = fixture.nativeElement as HTMLElement;
    // An absent slot gives undefined, which is turned into null so that one table can describe
    // both the icon and its absence.
    expect(raiz.querySelector('[qv-card-left-slot]')?.getAttribute('data-icono') ?? null).toBe(
      icono,
    );
  });

  it('a resident who is not the responsible one gets no chat card', () => {
    const t = entorno();
    // The chat stays enabled by default, so the card is hidden by this flag and not by the switch.
    t.homeService.visitas_no_responsable = true;
    const fixture = t.dibujar(BloqueChatVigiladorComponent);
    expect(hay(fixture, 'bloque-chat-vigilador')).toBe(false);
  });

  it('the e-mail card opens the ordinary verification; the host’s call the security wording', async () => {
    const t = entorno();
    const fixture = t.dibujar(BloqueVerificacionEmailComponent, { show_bloque: true });
    const bloque = fixture.componentInstance;
    // The dialog component is a view child and exists once `dibujar` has drawn the block. Mocking
    // its method records the arguments without opening anything.
    const abrir = vi.spyOn(bloque.modal_email!, 'abrirModal').mockResolvedValue(undefined);
    tocar(fixture, 'bloque-verificacion-email');
    await bloque.openModalEmail(true);
    // The tap must arrive as a plain false in the second place: `openModalEmail` compares with
    // true, so an omitted argument does not reach the dialog as undefined.
    expect(abrir.mock.calls).toEqual([
      [false, false],
      [false, true],
    ]);
    expect(texto(fixture, 'bloque-verificacion-email')).toContain('¡Validá tu correo!');
  });
});
