/*
 * Drives the real page and its module through their panels, while the requests service,
 * navigation, device and analytics are replaced by mocks. montar builds one page for a country and
 * phone state and returns it with those mocks in an Entorno, which the helpers and tests then
 * share. estable has to run between choices, because a field's options come from promises started
 * by the field before it. Tests that wait out a building search use fake timers, and afterEach
 * gives the real clock back.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import solicitudesAR from '../../../../i18n/solicitudes/es-AR.json';
import solicitudesCO from '../../../../i18n/solicitudes/es-CO.json';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { panelCampo } from '../../../../testing/paneles';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Consorcio } from '../../../core/models/consorcio';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { Ciudad } from '../models/ciudad';
import { SolicitudesService } from '../solicitudes.service';
import { SolicitudAltaPageModule } from './solicitud-alta.module';
import { ESPERA_FIN_BUSQUEDA_MS } from './lectura-consorcios';
import { SolicitudAltaPage } from './solicitud-alta.page';

/**
 * Shared by the buildings made below and by the assertion on the help dialog, which proves that
 * the chosen building's administration is what gets passed on.
 */
const ADMINISTRACION = { razon_social: 'Del Valle S.A.S.', telefono: '+57 604 444 1200' };

/**
 * Enabled unless told otherwise. The default parameter also turns an explicit undefined into true,
 * so only false makes a building that takes no requests.
 */
const consorcio = (id: number, nombre: string, habilitado: boolean | undefined = true) =>
  new Consorcio({
    id,
    nombre,
    direccion: `Calle ${id}`,
    solicitudes_registro_habilitadas: habilitado,
    datos_administracion: ADMINISTRACION,
  });
/**
 * Ids count up from 100 in argument order: ufs('1° A', '1° B') gives 100 to '1° A' and 101 to '1°
 * B', the id the form is later expected to hold.
 */
const ufs = (...nombres: string[]) => nombres.map((nombre, i) => new UF({ id: 100 + i, nombre }));

interface Entorno {
  fixture: ComponentFixture<SolicitudAltaPage>;
  page: SolicitudAltaPage;
  el: HTMLElement;
  servicio: {
    obtenerCiudades: ReturnType<typeof vi.fn>;
    obtenerConsorcios: ReturnType<typeof vi.fn>;
    obtenerUfs: ReturnType<typeof vi.fn>;
    /**
     * Written by the page rather than called. It starts as null, so a test can tell that no
     * request was stored.
     */
    solicitud_a_crear: unknown;
  };
  nav: { goRuta: ReturnType<typeof vi.fn> };
  native: { abrirEnlaceExterno: ReturnType<typeof vi.fn> };
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  dialogos: ControladorModalesFake;
  /**
   * Overlay events in the order they were published, as 'show' or 'hide'.
   */
  cargas: string[];
}

/**
 * Configures the test module, fills the constants, starts listening to the overlay events and only
 * then creates the page. The defaults are CO, an unverified phone and three buildings, of which
 * 602 takes no requests.
 */
async function montar(
  opciones: { pais?: 'AR' | 'CO' | 'MX'; verificado?: boolean; consorcios?: Consorcio[] } = {},
): Promise<Entorno> {
  const pais = opciones.pais ?? 'CO';
  const lang = pais === 'CO' ? 'es-CO' : `es-${pais}`;
  const lista = opciones.consorcios ?? [
    consorcio(601, 'Conjunto Samán'),
    consorcio(602, 'Conjunto Sauce', false),
    consorcio(603, 'Sol'),
  ];
  // The mocked building load ignores its arguments and gives the same list for any city or text,
  // so tests check what was asked through the recorded calls and not through the options.
  const servicio = {
    obtenerCiudades: vi.fn(async (provincia: string) => [
      new Ciudad({ id: 21, nombre: 'Palermo', provincia }),
      new Ciudad({ id: 22, nombre: 'Belgrano', provincia }),
    ]),
    obtenerConsorcios: vi.fn(async () => lista),
    obtenerUfs: vi.fn(async () => ufs('1° A', '1° B')),
    solicitud_a_crear: null as unknown,
  };
  const nav = { goRuta: vi.fn(async () => true) };
  const native = {
    getPlatform: () => 'web',
    isPlatformNativeApp: () => false,
    isPlatformAndroid: () => false,
    keyboard_toggle: new EventEmitter<boolean>(),
    vibrar: async () => undefined,
    abrirEnlaceExterno: vi.fn(async () => undefined),
  };
  const analytics = { setEvent: vi.fn() };
  const dialogos = new ControladorModalesFake();
  const user = {
    verificacion_telefono: { estado: opciones.verificado ? 'verificado' : 'pendiente' },
  };
  TestBed.configureTestingModule({
    imports: [
      SolicitudAltaPageModule,
      crearTranslocoTesting(
        { 'solicitudes/es-AR': solicitudesAR, 'solicitudes/es-CO': solicitudesCO },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: SolicitudesService, useValue: servicio },
      { provide: LocationService, useValue: { getLocation: () => pais, lang } },
      { provide: UserService, useValue: { user } },
      { provide: NavService, useValue: nav },
      { provide: NativeService, useValue: native },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ErrorHandlerService, useValue: { addBreadcrumb: vi.fn(), report: vi.fn() } },
      { provide: UfService, useValue: {} },
      { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
    ],
  });
  // ngOnInit reads the provinces once, so they must be set before the component is created.
  TestBed.inject(ConstantesService).set(CONSTANTES.PROVINCIAS, [
    { id: 1, nombre: 'Buenos Aires' },
    { id: 2, nombre: 'CABA' },
  ]);
  const cargas: string[] = [];
  const events = TestBed.inject(EventsService);
  // Subscribed before the page exists, so that events from its start-up are recorded too.
  events.subscribe(AppEvents.APP_LOADING_SHOW, () => void cargas.push('show'));
  events.subscribe(AppEvents.APP_LOADING_HIDE, () => void cargas.push('hide'));
  const fixture = TestBed.createComponent(SolicitudAltaPage);
  // The first pass runs the page's init hooks. The panels are drawn once the texts have loaded,
  // hence the wait that follows.
  fixture.detectChanges();
  await estable(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    servicio,
    nav,
    native,
    analytics,
    dialogos,
    cargas,
  };
}

/** Lets the answers and the panels' zero-delay steps run (the search's 3 s timer is left). */
async function estable(fixture: ComponentFixture<unknown>): Promise<void> {
  // One answer can enable a field or redraw a panel that then schedules a step of its own, so a
  // single round may not be enough. Under fake timers the clock is advanced by 0 ms, since an
  // awaited setTimeout would hang with nobody advancing it.
  for (let i = 0; i < 3; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }
}

const panel = (t: Entorno, campo: string) =>
  panelCampo(t.fixture, `[data-test="solicitud-alta-${campo}"]`);
const hay = (t: Entorno, dataTest: string) =>
  !!t.el.querySelector(`[data-test="solicitud-alta-${dataTest}"]`);
/** Types a search in the building panel and waits out its loading state (fake timers). */
async function buscarConsorcio(t: Entorno, texto: string): Promise<void> {
  panel(t, 'consorcio').buscar(texto);
  // Fake timers must already be on. Advancing them also lets the mocked answer arrive, and the
  // redraw after it puts the options in place before one is chosen.
  await vi.advanceTimersByTimeAsync(ESPERA_FIN_BUSQUEDA_MS);
  t.fixture.detectChanges();
}

/**
 * The second argument is the searched text. The first is the city id, which is null in a search by
 * name.
 */
const busquedas = (t: Entorno) =>
  t.servicio.obtenerConsorcios.mock.calls.map((c: unknown[]) => c[1]);

describe('SolicitudAltaPage', () => {
  beforeEach(() => TestBed.resetTestingModule());
  // Runs even when a test fails halfway, so the next one does not inherit timers that nobody
  // advances.
  afterEach(() => vi.useRealTimers());

  describe('building search (CO)', () => {
    it('searches when the text reaches exactly three characters, typed, deleted back or chosen', async () => {
      vi.useFakeTimers();
      const t = await montar();
      const consorcio = panel(t, 'consorcio');

      // Only 'Sam' has three characters, so five keystrokes give one search: nothing is asked at
      // 'Sa' or at 'Sama'.
      for (const texto of ['S', 'Sa', 'Sam', 'Sama', 'Saman']) consorcio.buscar(texto);
      expect(busquedas(t)).toEqual(['Sam']);

      // Reaching three characters by deleting counts again, so the same text is searched a second
      // time.
      consorcio.buscar('Sama').buscar('Sam');
      expect(busquedas(t)).toEqual(['Sam', 'Sam']);

      // The text jumps from 0 to 5 characters without passing through three, so the list of
      // searches stays as it was.
      consorcio.buscar('').buscar('Conju');
      expect(busquedas(t)).toEqual(['Sam', 'Sam']);

      await buscarConsorcio(t, 'Sol');
      // Choosing puts the label in the search text, and 'Sol' has exactly three characters, so the
      // choice itself starts the fourth search.
      consorcio.elegir('Sol');
      await estable(t.fixture);
      expect(busquedas(t)).toEqual(['Sam', 'Sam', 'Sol', 'Sol']);
      expect(t.servicio.obtenerConsorcios).toHaveBeenCalledWith(null, 'Sol');
      // A search by name uses the panel's own loading state, not the overlay.
      expect(t.cargas).toEqual([]);
    });

    it('keeps the panel loading until 3000 ms after the answer', async () => {
      vi.useFakeTimers();
      const t = await montar();
      panel(t, 'consorcio').buscar('Sam');
      // Lets the mocked answer arrive, which is the moment the wait starts counting from.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.page.loading_consorcios).toBe(true);
      // With the 3000 ms of the title this stops at 2990 ms, still loading; the last 10 ms end it.
      await vi.advanceTimersByTimeAsync(ESPERA_FIN_BUSQUEDA_MS - 10);
      expect(t.page.loading_consorcios).toBe(true);
      await vi.advanceTimersByTimeAsync(10);
      expect(t.page.loading_consorcios).toBe(false);
    });

    it("shows only the latest search's answer when an older one answers last", async () => {
      const t = await montar();
      const pendientes: ((l: Consorcio[]) => void)[] = [];
      // Each search leaves its resolver in the array, so the test decides the order of the
      // answers. Index 0 belongs to 'Sam' and index 1 to 'Sau', because 'Samx' has four characters
      // and asks nothing.
      t.servicio.obtenerConsorcios.mockImplementation(
        () => new Promise<Consorcio[]>((r) => pendientes.push(r)),
      );
      panel(t, 'consorcio').buscar('Sam');
      panel(t, 'consorcio').buscar('Samx').buscar('Sau');
      pendientes[1]([consorcio(602, 'Conjunto Sauce')]);
      await estable(t.fixture);
      // The older search answers last. It has been superseded, so its list must not replace the
      // one shown.
      pendientes[0]([consorcio(601, 'Conjunto Samán')]);
      await estable(t.fixture);

      expect(t.page.consorcios.map((c) => c.label)).toEqual(['Conjunto Sauce']);
    });

    it('a building that takes no requests shows its text and "¿Cómo continuar?", until another is chosen', async () => {
      vi.useFakeTimers();
      const t = await montar();
      const consorcio = panel(t, 'consorcio');
      await buscarConsorcio(t, 'Con');

      consorcio.elegir('Conjunto Sauce');
      await estable(t.fixture);
      // The message is read after the search has been left and the panel has had 150 ms to settle.
      consorcio.salirDeBusqueda();
      await vi.advanceTimersByTimeAsync(150);
      await estable(t.fixture);
      expect(consorcio.mensaje()).toBe('Esta copropiedad no admite solicitudes');
      expect(hay(t, 'como-continuar')).toBe(true);
      expect(t.page.form.controls.uf.disabled).toBe(true);
      expect(t.servicio.obtenerUfs).not.toHaveBeenCalled();

      // The stub keeps the real dialog from opening, so only the data handed to it is checked.
      const mostrar = vi.spyOn(t.page.modal_administracion!, 'mostrar').mockResolvedValue();
      t.el.querySelector<HTMLElement>('[data-test="solicitud-alta-como-continuar"]')!.click();
      await estable(t.fixture);
      expect(t.analytics.setEvent).toHaveBeenCalledWith('solicitud__consorcio_no_configurado');
      expect(mostrar).toHaveBeenCalledWith({
        titulo: 'solicitudes.modals.consorcio_deshabilitado.titulo',
        show_marca: false,
        info: 'solicitudes.modals.consorcio_deshabilitado.info',
        administracion: ADMINISTRACION,
      });

      // Choosing an enabled building has to undo all of the above: the link and message go, the
      // unit field opens and the units of 601 are requested.
      await buscarConsorcio(t, 'Con');
      consorcio.elegir('Conjunto Samán');
      await estable(t.fixture);
      expect(hay(t, 'como-continuar')).toBe(false);
      expect(consorcio.mensaje()).toBe('');
      expect(t.page.form.controls.uf.enabled).toBe(true);
      expect(t.servicio.obtenerUfs).toHaveBeenCalledWith(601);
    });

    it('"Siguiente" without a building clears the search text and starts no search', async () => {
      const t = await montar();
      // 'Sa' is one character short of a search. "Siguiente" then makes the panel drop a text with
      // no choice behind it, and that clearing must not start a search either.
      panel(t, 'consorcio').buscar('Sa');
      await t.page.siguiente();
      expect(panel(t, 'consorcio').componente.textoBusqueda).toBe('');
      expect(busquedas(t)).toEqual([]);
      expect(t.nav.goRuta).not.toHaveBeenCalled();
    });
  });

  describe('outside CO', () => {
    // Fills the form in the order its fields open: CABA, Palermo (21), Conjunto Samán (601), 1° B
    // (101) and the role. Each wait lets the next field open and receive its options. 'Con' starts
    // no load here, because the page follows the building search text in CO alone.
    async function elegirTodo(t: Entorno) {
      panel(t, 'provincia').buscar('CABA');
      await estable(t.fixture);
      panel(t, 'provincia').elegir('CABA');
      await estable(t.fixture);
      panel(t, 'ciudad').buscar('Pal');
      await estable(t.fixture);
      panel(t, 'ciudad').elegir('Palermo');
      await estable(t.fixture);
      panel(t, 'consorcio').buscar('Con');
      await estable(t.fixture);
      panel(t, 'consorcio').elegir('Conjunto Samán');
      await estable(t.fixture);
      panel(t, 'uf').buscar('1');
      await estable(t.fixture);
      panel(t, 'uf').elegir('1° B');
      t.page.form.controls.rol.setValue('prop');
      await estable(t.fixture);
    }

    it('enables each field after the one before, loading cities and buildings under the overlay', async () => {
      const t = await montar({ pais: 'AR' });
      const { ciudad, consorcio, uf } = t.page.form.controls;
      expect([ciudad.disabled, consorcio.disabled, uf.disabled]).toEqual([true, true, true]);

      await elegirTodo(t);

      expect(t.servicio.obtenerCiudades).toHaveBeenCalledWith('CABA');
      expect(t.servicio.obtenerConsorcios).toHaveBeenCalledWith(21, null);
      expect(t.servicio.obtenerUfs).toHaveBeenCalledWith(601);
      // The whole array is compared, so filling in the form showed the overlay exactly once and
      // hid it afterwards.
      expect(t.cargas).toEqual(['show', 'hide']);
      expect(uf.value).toBe(101);

      // A new province invalidates what was chosen after it: the three values become null, and of
      // those fields only the city is open again.
      panel(t, 'provincia').buscar('Bue');
      await estable(t.fixture);
      panel(t, 'provincia').elegir('Buenos Aires');
      await estable(t.fixture);
      expect([ciudad.value, consorcio.value, uf.value]).toEqual([null, null, null]);
      expect([ciudad.enabled, consorcio.disabled, uf.disabled]).toEqual([true, true, true]);
      expect(panel(t, 'ciudad').componente.textoBusqueda).toBe('');
      expect(t.servicio.obtenerCiudades).toHaveBeenLastCalledWith('Buenos Aires');
    });

    // The columns are country, verified phone, stepper shown and destination. A verified phone or
    // CO leads straight to the summary without a stepper; MX with an unverified phone is the case
    // that shows it and goes through the data page.
    it.each([
      ['AR', true, false, '/solicitudes/resumen'],
      ['MX', false, true, '/solicitudes/datos'],
      ['CO', false, false, '/solicitudes/resumen'],
    ] as const)(
      'in %s with the phone verified %s: stepper %s, "Siguiente" goes to %s',
      async (pais, verificado, stepper, url) => {
        // Only the CO path waits out the search's loading time, so the other countries can run on
        // the real clock.
        if (pais === 'CO') vi.useFakeTimers();
        const t = await montar({ pais, verificado });
        expect(hay(t, 'stepper')).toBe(stepper);
        expect(hay(t, 'paso')).toBe(stepper);
        const eventos = t.analytics.setEvent.mock.calls.map((c) => c[0]);
        // The order matters in this comparison: the verified-phone event comes before the view
        // event, and it is sent only outside CO.
        expect(eventos).toEqual(
          pais !== 'CO' && verificado
            ? ['solicitud__acceso_celular_verificado', 'solicitud__solicitar_acceso_view']
            : ['solicitud__solicitar_acceso_view'],
        );

        if (pais === 'CO') {
          await buscarConsorcio(t, 'Con');
          panel(t, 'consorcio').elegir('Conjunto Samán');
          await estable(t.fixture);
          panel(t, 'uf').buscar('1');
          await estable(t.fixture);
          panel(t, 'uf').elegir('1° B');
          t.page.form.controls.rol.setValue('prop');
          await estable(t.fixture);
        } else {
          await elegirTodo(t);
        }
        await t.page.siguiente();

        expect(t.nav.goRuta).toHaveBeenCalledWith({ url });
        const pedido = t.servicio.solicitud_a_crear as Record<string, unknown>;
        // Picking the fields by name makes the ones the page did not set read as undefined, as
        // province and city do in CO.
        expect({
          provincia: pedido['nombre_provincia'],
          ciudad: pedido['nombre_ciudad'],
          consorcio: pedido['nombre_consorcio'],
          uf: pedido['uf'],
          nombre_uf: pedido['nombre_uf'],
          tipo: pedido['tipo_vecino'],
        }).toEqual({
          provincia: pais === 'CO' ? undefined : 'CABA',
          ciudad: pais === 'CO' ? undefined : 'Palermo',
          consorcio: 'Conjunto Samán',
          uf: { id: 101, nombre: '1° B' },
          nombre_uf: '1° B',
          tipo: 'prop',
        });
      },
    );

    it('an incomplete form stays with its errors: the role asks to be chosen', async () => {
      const t = await montar({ pais: 'AR' });
      // Marks every control as touched, which is what lets the role's error show while it has no
      // value.
      await t.page.siguiente();
      await estable(t.fixture);
      expect(hay(t, 'rol-error')).toBe(true);
      expect(t.nav.goRuta).not.toHaveBeenCalled();
      expect(t.servicio.solicitud_a_crear).toBeNull();
    });
  });

  describe('not-found dialog', () => {
    // The second column says whether the search came back empty, which swaps the title naming the
    // field for 'Sin resultados'. The body text depends on the field in both cases.
    it.each([
      ['ciudad', false, 'Ciudad no encontrada', 'Verificá que el nombre de tu ciudad'],
      ['consorcio', true, 'Sin resultados', 'Verificá que el nombre de tu consorcio'],
    ] as const)(
      'from %s is titled by its field, and "Compartir info" opens the registration page',
      async (campo, sin_resultados, titulo, texto) => {
        const t = await montar({ pais: 'AR' });
        // Not awaited, so that the test can go on and inspect the dialog while it is open.
        void t.page.openModalPanelNoEncontrado(campo, sin_resultados);
        const dialogo = await t.dialogos.esperarDialogo();
        expect(dialogo.props['titulo']).toBe(titulo);
        expect(dialogo.props['backdrop_dismiss']).toBe(true);
        t.fixture.detectChanges();
        expect(t.page.input_no_encontrado).toBe(campo);
        expect(t.page.tpl_no_encontrado).toBe(dialogo.props['body_template']);
        // The template is rendered by hand so its text can be read; that text follows
        // input_no_encontrado, set when the dialog was requested.
        const vista = t.page.tpl_no_encontrado!.createEmbeddedView({});
        vista.detectChanges();
        expect(vista.rootNodes.map((n: Node) => n.textContent).join(' ')).toContain(texto);

        await t.page.onClickCompartirInfo();
        expect(t.native.abrirEnlaceExterno).toHaveBeenCalledWith(
          'https://www.quorvana.example/registro',
        );
        expect(dialogo.cierre).toBeDefined();
      },
    );
  });
});
