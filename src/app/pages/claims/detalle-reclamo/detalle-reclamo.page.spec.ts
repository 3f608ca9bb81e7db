/*
 * Exercises the claim thread page through its rendered template and its public methods, using the
 * real page and list modules over fake services. Each test gets its page from montar, which fixes
 * the navigation state before the page exists: a claim opens its thread, a bare type starts a new
 * claim, and nothing at all leads back to the list. The first load is over when montar returns, so
 * its answer is passed in, while later answers are set on the returned fakes. Tests then type,
 * click or call the page, let it settle, and compare the DOM, the page's fields and the recorded
 * calls.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import reclamosAR from '../../../../i18n/reclamos/es-AR.json';
import { ControladorModalesFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { ArchivoSeleccionado } from '../../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../../core/files/archivos.service';
import { Adjunto } from '../../../core/models/adjunto';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { CAMARA } from '../../../ui/input-archivo/camara';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { Mensaje, Reclamo } from '../models/reclamo';
import { ReclamosService } from '../reclamos.service';
import { ReclamosPageModule } from '../reclamos/reclamos.module';
import { DetalleReclamoPageModule } from './detalle-reclamo.module';
import { DetalleReclamoPage } from './detalle-reclamo.page';

/**
 * The signed-in user's id, given by the UserService fake both as user_id and as user.id. A message
 * or a finish carrying this id must read as the user's own.
 */
const YO = 4101;

/**
 * Builds a message from the API's raw shape, so the model's own parsing runs. The entries of datos
 * are spread last and win over the defaults: passing fecha_creacion as null gives an undated
 * message.
 */
function mensaje(id: number, datos: Record<string, unknown> = {}): Mensaje {
  return new Mensaje().setDataFromApi({
    type: 'mensaje',
    id: String(id),
    attributes: {
      texto: `Mensaje ${id}`,
      origen: 'administracion',
      fecha_creacion: '2025-06-10 09:00:00',
      ...datos,
    },
  });
}

/**
 * Claim 7 unless datos says otherwise. Leaving out mensajes differs from passing a list: nothing
 * is assigned, which is how the failed first load gets a claim with no thread to show.
 */
function reclamo(datos: Record<string, unknown> = {}, mensajes?: Mensaje[]): Reclamo {
  const r = new Reclamo({
    id: 7,
    tipo: 'Mantenimiento',
    estado: 'Abierto',
    codigo: 'R-7',
    ...datos,
  });
  if (mensajes) r.mensajes = mensajes;
  return r;
}

function foto(): ArchivoSeleccionado {
  const archivo = new ArchivoSeleccionado().setDataFromPhoto({
    format: 'png',
    base64String: 'AA==',
  });
  // The upload method is set by hand because the analytics event depends on it: 'camara' is what
  // leads to the camera event in the creation test.
  archivo.metodo_upload = 'camara';
  return archivo;
}

interface Servicio {
  obtenerDetallesReclamo: ReturnType<typeof vi.fn>;
  crearReclamo: ReturnType<typeof vi.fn>;
  responderReclamo: ReturnType<typeof vi.fn>;
  finalizarReclamo: ReturnType<typeof vi.fn>;
  subirArchivoAReclamo: ReturnType<typeof vi.fn>;
  /**
   * A real Subject, not a mock, so that a test can push a reply into the page as if another
   * thread's request had just ended.
   */
  respondido: Subject<Reclamo>;
}

interface Entorno {
  fixture: ComponentFixture<DetalleReclamoPage>;
  page: DetalleReclamoPage;
  el: HTMLElement;
  servicio: Servicio;
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  reportes: { report: ReturnType<typeof vi.fn> };
  snackbar: { mostrar: ReturnType<typeof vi.fn> };
  dialogos: ControladorModalesFake;
  publicados: string[];
  nav: { goRuta: ReturnType<typeof vi.fn> };
}

/**
 * Only state is required. nativo switches the platform answers, held fills the service's claim
 * list, and obtener answers the detail load from the very first call; by default it hands back the
 * claim it was given.
 */
async function montar(
  state: unknown,
  nativo = false,
  held?: Reclamo[],
  obtener: (r: Reclamo) => Promise<Reclamo> = async (r) => r,
): Promise<Entorno> {
  // The four writing calls are bare mocks that answer undefined, so a test that gets as far as
  // sending must first give the one it uses an answer or a rejection.
  const servicio: Servicio & { info_reclamos?: { reclamos: Reclamo[] } } = {
    info_reclamos: held ? { reclamos: held } : undefined,
    obtenerDetallesReclamo: vi.fn(obtener),
    crearReclamo: vi.fn(),
    responderReclamo: vi.fn(),
    finalizarReclamo: vi.fn(),
    subirArchivoAReclamo: vi.fn(),
    respondido: new Subject<Reclamo>(),
  };
  const analytics = { setEvent: vi.fn() };
  const reportes = { report: vi.fn(async () => undefined) };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  const dialogos = new ControladorModalesFake();
  // The page reads its claim or type from getStateActual, which returns the same state object on
  // each call, so tests can compare the page's claim by identity.
  const nav = { getStateActual: () => state, goRuta: vi.fn(async () => true), goBack: vi.fn() };
  TestBed.configureTestingModule({
    imports: [
      ReclamosPageModule,
      DetalleReclamoPageModule,
      crearTranslocoTesting({ 'reclamos/es-AR': reclamosAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      dialogos.proveedor,
      { provide: ReclamosService, useValue: servicio },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ErrorHandlerService, useValue: reportes },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ArchivosService, useValue: { showToastErrorArchivo: vi.fn() } },
      { provide: CAMARA, useValue: { getPhoto: vi.fn() } },
      { provide: NavService, useValue: nav },
      { provide: UserService, useValue: { user_id: YO, user: { id: YO } } },
      {
        provide: NativeService,
        useValue: {
          // The platform answers change together: nativo stands for an Android app, and without it
          // the page believes it runs on the web.
          getPlatform: () => (nativo ? 'android' : 'web'),
          isPlatformNativeApp: () => nativo,
          isPlatformAndroid: () => nativo,
          keyboard_toggle: new EventEmitter<boolean>(),
          vibrar: async () => undefined,
          abrirEnlaceExterno: vi.fn(async () => undefined),
        },
      },
    ],
  });
  const events = TestBed.inject(EventsService);
  const publicados: string[] = [];
  // Records the overlay's events by name in the order they are published, so that a test can tell
  // a show followed by a hide from a missing or repeated one.
  for (const nombre of [AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]) {
    events.subscribe(nombre, () => void publicados.push(nombre));
  }
  const fixture = TestBed.createComponent(DetalleReclamoPage);
  // The first pass starts the page and its load, the wait lets the load's promises settle, and the
  // second pass draws the result. Without the last one the tests would read the DOM as it was
  // before the answer.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    servicio,
    analytics,
    reportes,
    snackbar,
    dialogos,
    publicados,
    nav,
  };
}

/**
 * Waits first and draws afterwards: fields changed by a promise reach the DOM only with the
 * detectChanges that follows the wait.
 */
async function estable(t: Entorno): Promise<void> {
  await t.fixture.whenStable();
  t.fixture.detectChanges();
}

function escribir(t: Entorno, texto: string): void {
  const campo = t.el.querySelector<HTMLTextAreaElement>('[data-test="detalle-reclamo-campo"]')!;
  // Assigning value does not fire an input event, and the form control learns of the text from
  // that event, so it is dispatched by hand.
  campo.value = texto;
  campo.dispatchEvent(new Event('input'));
  t.fixture.detectChanges();
}

/**
 * Sends through the button, so the template's binding is tested along with the method, then waits
 * for the whole chain of request, upload and redraw.
 */
async function enviar(t: Entorno): Promise<void> {
  t.el.querySelector<HTMLElement>('[data-test="detalle-reclamo-enviar"]')!.click();
  await estable(t);
}

/**
 * Keeps the first argument of each analytics call, in call order, so that comparing with an array
 * checks the order as well as the names.
 */
const eventos = (t: Entorno) => t.analytics.setEvent.mock.calls.map((c) => c[0] as string);
const textos = (t: Entorno, selector: string) =>
  [...t.el.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');

// The first test of the file also compiles the page module, slow on a busy machine.
describe('DetalleReclamoPage', { timeout: 20000 }, () => {
  // Some tests switch to fake timers. Restoring them here also covers a test that fails halfway,
  // which would otherwise leave the next ones with a stopped clock.
  afterEach(() => vi.useRealTimers());

  describe('an existing claim', () => {
    it('of ten messages shows four at once, then the other six 100 ms apart', async () => {
      // The clock is replaced before montar because the reveal begins while the page is being
      // mounted; timers created earlier would run on real time.
      vi.useFakeTimers();
      const mensajes = Array.from({ length: 10 }, (_, i) => mensaje(i + 1));
      const t = await montar(reclamo({}, mensajes));
      // Advancing by zero runs the timers already due and the pending promises without moving the
      // clock, so the first group is counted at time 0.
      await vi.advanceTimersByTimeAsync(0);
      const visibles = () => mensajes.filter((m) => m.show).length;
      expect(visibles()).toBe(4);
      // Each round checks both sides of one 100 ms step. With paso = 1, after 99 ms there are
      // still 3 + 1 = 4 messages, and one millisecond later 4 + 1 = 5; with paso = 6 the count
      // reaches all 10.
      for (let paso = 1; paso <= 6; paso++) {
        await vi.advanceTimersByTimeAsync(99);
        expect(visibles()).toBe(3 + paso);
        await vi.advanceTimersByTimeAsync(1);
        expect(visibles()).toBe(4 + paso);
      }
      t.fixture.detectChanges();
      expect(t.el.querySelectorAll('.qv-detalle-reclamo__burbuja--visible')).toHaveLength(10);
    });

    // Of eight messages, two show at once and six are left to the timers. Leaving at time 0 must
    // freeze that count at 2, although the 1000 ms that follow would be enough for the remaining
    // six steps. The timer count also catches scroll attempts still waiting.
    it('leaving the page ends the reveal and the scroll attempts', async () => {
      vi.useFakeTimers();
      const mensajes = Array.from({ length: 8 }, (_, i) => mensaje(i + 1));
      const t = await montar(reclamo({}, mensajes));
      await vi.advanceTimersByTimeAsync(0);
      t.page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(1000);
      expect(mensajes.filter((m) => m.show)).toHaveLength(2);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('shown again after a leave, it reveals the rest and scrolls as on its first showing', async () => {
      vi.useFakeTimers();
      const mensajes = Array.from({ length: 8 }, (_, i) => mensaje(i + 1));
      const t = await montar(reclamo({}, mensajes));
      await vi.advanceTimersByTimeAsync(0);
      t.page.ionViewWillLeave();
      expect(mensajes.filter((m) => m.show)).toHaveLength(2);
      const scroll = vi.fn();
      const burbujas = t.el.querySelectorAll<HTMLElement>('.qv-detalle-reclamo__burbuja');
      // The spy is set on the last bubble alone and hides the prototype's method there, so the
      // later expectation holds only if the page scrolls to the newest message. It is set after
      // the leave, hence earlier scrolls do not count.
      burbujas.item(burbujas.length - 1).scrollIntoView = scroll;

      // Entering again must resume with the six hidden messages. The DOM is checked besides the
      // show flags, since a flag changed without a redraw would leave the bubble invisible.
      t.page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(1000);
      t.fixture.detectChanges();
      expect(mensajes.filter((m) => m.show)).toHaveLength(8);
      expect(t.el.querySelectorAll('.qv-detalle-reclamo__burbuja--visible')).toHaveLength(8);
      expect(scroll).toHaveBeenCalled();

      // And a second leave ends them again.
      t.page.ionViewWillLeave();
      expect(vi.getTimerCount()).toBe(0);
    });

    // The five cases cover the name's sources: the user's own id gives "Yo", an administrator's
    // name gets a suffix, an administration message without a creator falls back to the role, a
    // resident without one reads as deleted, and another resident goes by name alone.
    it('names each message by who wrote it', async () => {
      const t = await montar(
        reclamo({}, [
          mensaje(1, { origen: 'consorcista', datos_creador: { id: YO, nombre: 'Lucía' } }),
          mensaje(2, { origen: 'administracion', datos_creador: { id: 9, nombre: 'Marcos' } }),
          mensaje(3, { origen: 'administracion', datos_creador: {} }),
          mensaje(4, { origen: 'consorcista', datos_creador: null }),
          mensaje(5, { origen: 'consorcista', datos_creador: { id: 8, nombre: 'Camila' } }),
        ]),
      );
      expect(textos(t, '[data-test="detalle-reclamo-nombre"]')).toEqual([
        'Yo',
        'Marcos - Administrador',
        'Administrador',
        'Usuario eliminado',
        'Camila',
      ]);
    });

    it('drops scripts and handlers from a text and keeps bold and line breaks', async () => {
      const t = await montar(
        reclamo({}, [
          mensaje(1, {
            texto:
              'Hola<script>window.__malo = 1</script> <b onclick="window.__malo = 2">ojo</b><br>fin\nlínea',
          }),
        ]),
      );
      // Looks at the parsed elements instead of the raw string: the script must be gone and the
      // bold tag must remain without its handler. The newline is checked in innerHTML because it
      // has to survive as a character, apart from the br.
      const texto = t.el.querySelector('[data-test="detalle-reclamo-texto"]')!;
      expect(texto.querySelector('script')).toBeNull();
      expect(texto.querySelector('b')?.textContent).toBe('ojo');
      expect(texto.querySelector('b')?.hasAttribute('onclick')).toBe(false);
      expect(texto.querySelector('br')).not.toBeNull();
      expect(texto.innerHTML).toContain('fin\nlínea');
    });

    // Messages 2 and 3 are two minutes apart, 23:59 and 00:01, yet the third gets a line because
    // the calendar day decides, not the time elapsed. The undated fourth gets none, and neither
    // does the fifth, which follows it.
    it('shows a date line before the first message and at each change of day', async () => {
      const t = await montar(
        reclamo({}, [
          mensaje(1, { fecha_creacion: '2025-06-09 22:00:00' }),
          mensaje(2, { fecha_creacion: '2025-06-09 23:59:00' }),
          mensaje(3, { fecha_creacion: '2025-06-10 00:01:00' }),
          mensaje(4, { fecha_creacion: null }),
          mensaje(5, { fecha_creacion: '2025-06-11 08:00:00' }),
        ]),
      );
      const lineas = t.page.reclamo!.mensajes!.map((m) => t.page.hilo.lineaFecha(m));
      expect(lineas).toEqual([true, false, true, false, false]);
    });

    it.each([
      [
        'the current resident',
        { tipo_finalizacion: 'consorcista', consorcista_finalizacion: { id: YO, nombre: 'Lucía' } },
        'Finalizaste el reclamo',
      ],
      [
        'another resident',
        { tipo_finalizacion: 'consorcista', consorcista_finalizacion: { id: 8, nombre: 'Camila' } },
        'Reclamo finalizado por Camila',
      ],
      [
        'a removed resident',
        { tipo_finalizacion: 'consorcista', consorcista_finalizacion: {} },
        'Reclamo finalizado por usuario consorcista',
      ],
      [
        'the administration',
        { tipo_finalizacion: 'automatica' },
        'Reclamo finalizado por la administración',
      ],
    ])(
      'finished by %s: no composer nor finish button, and its finish text',
      async (_q, datos, texto) => {
        // The finish data is merged into a claim whose state is "Finalizado". An empty
        // consorcista_finalizacion covers a resident whose data is gone, which must give the
        // generic resident text and not a blank name.
        const t = await montar(reclamo({ estado: 'Finalizado', ...datos }, [mensaje(1)]));
        expect(t.el.querySelector('[data-test="detalle-reclamo-composer"]')).toBeNull();
        expect(t.el.querySelector('[data-test="detalle-reclamo-finalizar"]')).toBeNull();
        expect(textos(t, '[data-test="detalle-reclamo-finalizado"]')[0]).toContain(texto);
      },
    );

    it('a finisher named with markup shows the name as text: no picture, no link', async () => {
      const nombre =
        '<img src="https://tracker.example/p.gif"><a href="https://evil.example/pagar">Camila</a>';
      const t = await montar(
        reclamo(
          {
            estado: 'Finalizado',
            tipo_finalizacion: 'consorcista',
            consorcista_finalizacion: { id: 8, nombre },
          },
          [mensaje(1)],
        ),
      );
      const caja = t.el.querySelector('[data-test="detalle-reclamo-finalizado"]') as HTMLElement;
      expect(caja.querySelector('img, a')).toBeNull();
      // The full tag text has to appear in textContent. Had the name been parsed as markup, the
      // tags would have become elements and only "Camila" would be left as text.
      expect(caja.textContent).toContain(`Reclamo finalizado por ${nombre}`);
    });

    it('a failed load reports it, says so and keeps the claim as it came', async () => {
      const original = reclamo({}, [mensaje(1)]);
      const t = await montar(original);
      // The rejection is set after montar and for one call, so the first load succeeded and only
      // the pull fails. With a thread already on screen, the failure goes to a toast and does not
      // replace the content.
      t.servicio.obtenerDetallesReclamo.mockRejectedValueOnce({ detail: 'caído' });
      const refresher = { target: { complete: vi.fn() } };
      await t.page.refrescar(refresher);
      // The pull passes true as the second argument, where the first load passes false; the
      // history entry test checks the latter.
      expect(t.servicio.obtenerDetallesReclamo).toHaveBeenLastCalledWith(original, true);
      expect(t.page.reclamo).toBe(original);
      expect(t.reportes.report).toHaveBeenCalledWith(
        { detail: 'caído' },
        'detalle_reclamo__obtener_detalle',
      );
      expect(t.snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: 'Error al obtener el reclamo. Volvé a intentar más tarde',
      });
      // The refresher must be completed once even though the load failed, or its spinner would
      // stay on screen.
      expect([t.page.loading, refresher.target.complete.mock.calls.length]).toEqual([false, 1]);
    });

    it('a failed first load shows its text with a retry and the pull, not an empty thread', async () => {
      // The loader reads this flag on each call, so the same function fails the first load and
      // later answers the retry.
      let falla = true;
      const t = await montar(reclamo(), false, undefined, async (r) => {
        if (falla) throw { detail: 'caído' };
        return reclamo({ id: r.id }, [mensaje(1)]);
      });
      expect(t.el.querySelector('ion-skeleton-text')).toBeNull();
      expect(t.el.querySelector('[data-test="fallo-carga"]')?.textContent).toContain('caído');
      expect(t.el.querySelector('[data-test="detalle-reclamo-finalizar"]')).toBeNull();
      expect(t.page.refresh_disabled).toBe(false);
      // The failure is told inside the page, so a toast would repeat it. This is the opposite of a
      // failed pull, where the old messages stay and the toast is the only sign.
      expect(t.snackbar.mostrar).not.toHaveBeenCalled();

      falla = false;
      (t.el.querySelector('[data-test="fallo-carga-reintentar"]') as HTMLElement).click();
      await t.fixture.whenStable();
      t.fixture.detectChanges();
      expect(t.el.querySelector('[data-test="fallo-carga"]')).toBeNull();
      expect(textos(t, '[data-test="detalle-reclamo-texto"]')).toEqual(['Mensaje 1']);
    });

    it('a pull keeps the messages on screen until its answer is in', async () => {
      const t = await montar(reclamo({}, [mensaje(1)]));
      // The promise's executor runs as soon as the promise is created, so responder is set before
      // the pull starts. Holding the answer back gives the test a moment in which the load is
      // surely in progress.
      let responder!: (r: Reclamo) => void;
      t.servicio.obtenerDetallesReclamo.mockReturnValueOnce(
        new Promise<Reclamo>((res) => (responder = res)),
      );
      const pull = t.page.refrescar({ target: { complete: vi.fn() } });
      t.fixture.detectChanges();
      expect(textos(t, '[data-test="detalle-reclamo-texto"]')).toEqual(['Mensaje 1']);
      responder(reclamo({}, [mensaje(1), mensaje(2)]));
      await pull;
      t.fixture.detectChanges();
      expect(textos(t, '[data-test="detalle-reclamo-texto"]')).toEqual(['Mensaje 1', 'Mensaje 2']);
    });
  });

  it('a reply taken for this claim from a thread left meanwhile joins it, once and only here', async () => {
    const t = await montar(reclamo({}, [mensaje(1)]));
    // Claim 8 brings message 5, which would show up if the page did not compare ids. Claim 7 then
    // comes twice with message 2, which must be added once. Subject delivers synchronously, so a
    // redraw is enough and no wait is needed.
    t.servicio.respondido.next(reclamo({ id: 8 }, [mensaje(1), mensaje(5)]));
    t.servicio.respondido.next(reclamo({}, [mensaje(1), mensaje(2)]));
    t.servicio.respondido.next(reclamo({}, [mensaje(1), mensaje(2)]));
    t.fixture.detectChanges();
    expect(textos(t, '[data-test="detalle-reclamo-texto"]')).toEqual(['Mensaje 1', 'Mensaje 2']);
  });

  it('opened without a claim (an address reloaded) goes back to the list', async () => {
    const t = await montar(undefined);
    // The target is opened as 'root', and no detail is requested, since there is no claim to ask
    // for.
    expect(t.nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/reclamos' }, undefined, 'root');
    expect(t.servicio.obtenerDetallesReclamo).not.toHaveBeenCalled();
  });

  it('a claim copied onto the history entry is found again in the held list', async () => {
    const held = reclamo({ id: 7 });
    // A claim that went through the browser's history comes back as a plain object without its
    // class. This one has just the type, id and tipo, so the expectation on held, which has a
    // state and a code too, is met by the list's claim found by id 7.
    const t = await montar({ api_type: 'reclamo', id: 7, tipo: 'Mantenimiento' }, false, [held]);
    expect(t.servicio.obtenerDetallesReclamo).toHaveBeenCalledWith(held, false);
  });

  describe('the composer', () => {
    it.each([
      ['with a picked file warns', true, 1],
      ['without a file does nothing', false, 0],
    ])('an empty text %s and sends nothing', async (_c, conArchivo, avisos) => {
      const t = await montar(reclamo({}, [mensaje(1)]));
      if (conArchivo) t.page.adjunto.archivo = foto();
      // Three spaces, not an empty string: text made only of blanks must count as empty. The
      // warning depends on the picked file, because only then would the user believe something was
      // sent.
      escribir(t, '   ');
      await enviar(t);
      expect(t.servicio.responderReclamo).not.toHaveBeenCalled();
      expect(t.snackbar.mostrar).toHaveBeenCalledTimes(avisos);
      if (avisos) {
        expect(t.snackbar.mostrar).toHaveBeenCalledWith({
          type: 'alerta',
          title: 'Debés escribir un mensaje para enviar el archivo',
        });
      }
    });

    it('accepts at most 2000 characters', async () => {
      const t = await montar(reclamo({}, [mensaje(1)]));
      const campo = t.el.querySelector<HTMLTextAreaElement>('[data-test="detalle-reclamo-campo"]')!;
      // Reads the textarea's own limit, which applies to what a user types and not to a value
      // assigned by a script.
      expect(campo.maxLength).toBe(2000);
    });

    it('creating with a photo: create, then the upload to its first message, and the four events in order', async () => {
      // A state with a tipo and no claim puts the page in creation mode. Until the claim exists
      // there is nothing to refresh or finish, so the pull is disabled and the finish button
      // absent.
      const t = await montar({ tipo: { tipo: 'mantenimiento', valor: 'Mantenimiento' } });
      expect(t.page.refresh_disabled).toBe(true);
      expect(t.el.querySelector('[data-test="detalle-reclamo-finalizar"]')).toBeNull();
      expect(textos(t, '[data-test="detalle-reclamo-titulo"]')).toEqual(['Mantenimiento']);
      // The same message object goes into the created claim and is checked later, since the upload
      // writes its attachment onto the claim's first message.
      const primero = mensaje(71, { origen: 'consorcista', datos_creador: { id: YO } });
      const creado = reclamo({ id: 71 }, [primero]);
      const orden: string[] = [];
      t.servicio.crearReclamo.mockImplementation(async () => {
        orden.push('crear');
        return creado;
      });
      t.servicio.subirArchivoAReclamo.mockImplementation(async () => {
        orden.push('subir');
        return new Adjunto({ link_descarga: { href: 'https://files.test/imagen.png' } });
      });
      t.page.adjunto.archivo = foto();
      escribir(t, 'Se rompió la bomba');
      await enviar(t);

      // The request takes the type's key, "mantenimiento", while the title shows its valor,
      // "Mantenimiento".
      expect(t.servicio.crearReclamo).toHaveBeenCalledWith('mantenimiento', 'Se rompió la bomba');
      // The upload needs a message to belong to, so it must come after the creation. Both fakes
      // write to one array because separate call counts would not show the order.
      expect(orden).toEqual(['crear', 'subir']);
      expect(primero.tiene_adjunto).toBe(true);
      expect(primero.adjunto?.link_descarga.href).toBe('https://files.test/imagen.png');
      // The attachment event closes the list because it is sent only once the upload has
      // succeeded.
      expect(eventos(t)).toEqual([
        'reclamos__creacion',
        'reclamos__creacion__mantenimiento',
        'reclamos__enviar__mensaje',
        'reclamos__adjunto__camara',
      ]);
      // From here the page works on the service's claim, and with reclamo_a_crear cleared the next
      // send is a reply and not a second creation.
      expect(t.page.reclamo).toBe(creado);
      expect(t.page.reclamo_a_crear).toBeNull();
      expect([t.page.adjunto.archivo, t.page.form.controls.mensaje.value]).toEqual([null, '']);
      expect([t.page.loading, t.page.nuevo_mensaje_loading, t.page.refresh_disabled]).toEqual([
        false,
        false,
        false,
      ]);
    });

    it('a failed creation reports it, shows its detail and keeps the text', async () => {
      const t = await montar({ tipo: { tipo: 'mantenimiento', valor: 'Mantenimiento' } });
      t.servicio.crearReclamo.mockRejectedValue({
        code: 'validation_error',
        detail: 'Tipo inválido',
      });
      escribir(t, 'Texto que no se pierde');
      await enviar(t);
      expect(t.reportes.report).toHaveBeenCalledWith(
        expect.anything(),
        'detalle_reclamo__crear_reclamo',
      );
      expect(t.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Tipo inválido' });
      expect(t.page.form.controls.mensaje.value).toBe('Texto que no se pierde');
      // Creation mode has to outlast the failure: with the type and the text both kept, sending
      // again repeats the attempt without retyping.
      expect(t.page.reclamo_a_crear).not.toBeNull();
      expect([t.page.loading, t.page.nuevo_mensaje_loading]).toEqual([false, false]);
    });

    // Status 0 with this code stands for a request that got no reply. The claim may or may not
    // have been saved, so the page must neither report a plain failure nor invite a blind retry.
    const SIN_RESPUESTA = { code: 'api_error_sin_respuesta', status: 0, detail: 'x' };
    const NO_CONFIRMADO = {
      type: 'alerta',
      text: 'No pudimos confirmar si se guardó. Revisá la lista antes de volver a intentarlo.',
    };

    it('a creation with no answer says it could not be confirmed and keeps the text', async () => {
      const t = await montar({ tipo: { tipo: 'mantenimiento', valor: 'Mantenimiento' } });
      t.servicio.crearReclamo.mockRejectedValue(SIN_RESPUESTA);
      escribir(t, 'Texto que no se pierde');
      await enviar(t);
      // Comparing the whole list of calls also rules out a second toast, such as the usual error
      // one next to the warning.
      expect(t.snackbar.mostrar.mock.calls).toEqual([[NO_CONFIRMADO]]);
      expect(t.page.form.controls.mensaje.value).toBe('Texto que no se pierde');
      expect(t.page.reclamo_a_crear).not.toBeNull();
    });

    it('a reply with no answer says it could not be confirmed, reads the thread again and keeps the text', async () => {
      const r = reclamo({}, [mensaje(1)]);
      const t = await montar(r);
      // Forgets the calls of the first load but keeps the fake's answer, so what is seen
      // afterwards comes from the send alone.
      t.servicio.obtenerDetallesReclamo.mockClear();
      t.servicio.responderReclamo.mockRejectedValue(SIN_RESPUESTA);
      escribir(t, 'Texto que no se pierde');
      await enviar(t);
      // A further wait for the second read of the thread, which the user needs in order to see
      // whether the reply was saved.
      await estable(t);
      expect(t.snackbar.mostrar.mock.calls).toEqual([[NO_CONFIRMADO]]);
      expect(t.servicio.obtenerDetallesReclamo).toHaveBeenCalledWith(r, true);
      expect(t.page.form.controls.mensaje.value).toBe('Texto que no se pierde');
    });

    it('a reply sent while another is in flight is ignored', async () => {
      const t = await montar(reclamo({}, [mensaje(1)]));
      let responder!: (r: Reclamo) => void;
      t.servicio.responderReclamo.mockImplementation(
        () => new Promise<Reclamo>((r) => (responder = r)),
      );
      escribir(t, 'uno');
      // The first send is deliberately not awaited, so it is still pending when the second begins.
      // The second must return at once; if it queued behind the first, this test would hang.
      const primero = t.page.enviarMensaje();
      await t.page.enviarMensaje();
      expect(t.servicio.responderReclamo).toHaveBeenCalledTimes(1);
      const r = t.page.reclamo!;
      // Imitates the service by adding the new message to the claim the page already holds, before
      // the request is answered.
      r.mensajes = [...r.mensajes!, mensaje(2, { texto: 'uno', origen: 'consorcista' })];
      responder(r);
      await primero;
      expect(eventos(t)).toEqual(['reclamos__enviar__mensaje']);
      // A message that arrives with the reply must be prepared like the loaded ones: its HTML
      // built and shown at once, with no reveal step.
      expect(r.mensajes.every((m) => m.show && m.texto_html)).toBe(true);
    });

    it('a failed upload keeps the message sent and the pick in the composer', async () => {
      const t = await montar(reclamo({}, [mensaje(1)]));
      const enviado = mensaje(2, { texto: 'con archivo', origen: 'consorcista' });
      t.servicio.responderReclamo.mockImplementation(async (r: Reclamo) => {
        // The message joins the claim before the upload is tried, so the test can tell the two
        // outcomes apart: the reply is sent, the file is not.
        r.mensajes = [...(r.mensajes ?? []), enviado];
        return r;
      });
      t.servicio.subirArchivoAReclamo.mockRejectedValue({ detail: 'Archivo rechazado' });
      const archivo = foto();
      t.page.adjunto.archivo = archivo;
      escribir(t, 'con archivo');
      await enviar(t);

      expect(t.page.reclamo?.mensajes?.at(-1)).toBe(enviado);
      expect(enviado.tiene_adjunto).toBeFalsy();
      // The same file object must still be picked, so the user can attach it to a later message
      // without choosing it again.
      expect(t.page.adjunto.archivo).toBe(archivo);
      expect(textos(t, '[data-test="detalle-reclamo-archivo"]')[0]).toContain('imagen.png');
      expect(t.reportes.report).toHaveBeenCalledWith(
        { detail: 'Archivo rechazado' },
        'detalle_reclamo__subir_archivo',
      );
      // The message event alone: the attachment event follows a successful upload and must not be
      // counted here.
      expect(eventos(t)).toEqual(['reclamos__enviar__mensaje']);
    });

    it.each([
      [false, 0],
      [true, 1],
    ])('on a device %s, the picker offers %i photo row', async (nativo, filas) => {
      const t = await montar(reclamo({}, [mensaje(1)]), nativo);
      t.el.querySelector<HTMLElement>('[data-test="detalle-reclamo-adjuntar"]')!.click();
      const dialogo = await t.dialogos.esperarDialogo();
      await dialogo.dibujar();
      // Searches the whole document, since the dialog is drawn outside the page's element. Only
      // the photo row depends on the platform; the attachment row is there in both cases.
      expect(document.querySelectorAll('[data-test="input-archivo-foto"]')).toHaveLength(filas);
      expect(document.querySelectorAll('[data-test="input-archivo-adjunto"]')).toHaveLength(1);
      // Closes the dialog so that its rows are not left in the document for the next case to
      // count.
      await dialogo.dismiss();
    });
  });

  describe('the finish', () => {
    it('cancelling the dialog sends nothing', async () => {
      const t = await montar(reclamo({}, [mensaje(1)]));
      // The promise stays pending until the dialog is answered, so it is kept and awaited after
      // the tap; awaiting it here would never end.
      const fin = t.page.finalizarReclamo();
      const dialogo = await t.dialogos.esperarDialogo();
      const generico = await dialogo.generico();
      expect(generico.cuerpo()).toContain('Mantenimiento');
      await generico.tocarSecundario();
      await fin;
      expect(t.servicio.finalizarReclamo).not.toHaveBeenCalled();
      // No overlay event either: the overlay belongs to the request, not to the question.
      expect(t.publicados).toEqual([]);
    });

    it('confirmed, finishes under the loading overlay and the composer gives way to the finish box', async () => {
      const t = await montar(reclamo({ tipo: '<i>Mant</i>', codigo: 'R-7' }, [mensaje(1)]));
      // Answers with a different claim object that carries the old messages over, so the page has
      // to adopt the returned claim to show the finish box.
      t.servicio.finalizarReclamo.mockImplementation(async (r: Reclamo) =>
        reclamo(
          {
            estado: 'Finalizado',
            tipo_finalizacion: 'consorcista',
            consorcista_finalizacion: { id: YO },
          },
          r.mensajes,
        ),
      );
      const fin = t.page.finalizarReclamo();
      const dialogo = await t.dialogos.esperarDialogo();
      // The claim's own texts go into the dialog as text, never as markup.
      expect(dialogo.props['texto']).toContain('&lt;i&gt;Mant&lt;/i&gt;');
      const generico = await dialogo.generico();
      await generico.tocarPrimario();
      await fin;
      await estable(t);

      // One show and one hide, in that order; a hide left out would keep the app covered after the
      // finish.
      expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
      expect(eventos(t)).toEqual(['reclamos__finalizacion']);
      expect(t.el.querySelector('[data-test="detalle-reclamo-composer"]')).toBeNull();
      expect(textos(t, '[data-test="detalle-reclamo-finalizado"]')[0]).toContain(
        'Finalizaste el reclamo',
      );
    });

    it('"Finalizar" tapped twice opens one dialog and finishes once', async () => {
      const t = await montar(reclamo({}, [mensaje(1)]));
      t.servicio.finalizarReclamo.mockImplementation(async (r: Reclamo) =>
        reclamo({ estado: 'Finalizado' }, r.mensajes),
      );
      const primero = t.page.finalizarReclamo();
      // Called before the first dialog has had time to open, as a quick double tap would do. An
      // open dialog therefore cannot be what stops the second call.
      const segundo = t.page.finalizarReclamo();
      const dialogo = await t.dialogos.esperarDialogo();
      // Gives a second dialog time to appear before the open ones are counted; without the wait
      // the check could pass too early.
      await estable(t);
      expect(t.dialogos.abiertos).toHaveLength(1);
      await (await dialogo.generico()).tocarPrimario();
      // Both promises must settle, so the ignored call cannot be left hanging either.
      await Promise.all([primero, segundo]);
      expect(t.servicio.finalizarReclamo).toHaveBeenCalledTimes(1);
    });

    it('a failed finish reports it, shows its detail and still hides the overlay', async () => {
      const t = await montar(reclamo({}, [mensaje(1)]));
      t.servicio.finalizarReclamo.mockRejectedValue({ detail: 'No se pudo' });
      const fin = t.page.finalizarReclamo();
      await (await (await t.dialogos.esperarDialogo()).generico()).tocarPrimario();
      await fin;
      expect(t.reportes.report).toHaveBeenCalledWith(
        { detail: 'No se pudo' },
        'detalle_reclamo__finalizar_reclamo',
      );
      expect(t.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'No se pudo' });
      // The hide must follow the failure too, otherwise the overlay would cover the toast's screen
      // and block another attempt.
      expect(t.publicados).toEqual(['app:loading:show', 'app:loading:hide']);
    });
  });

  // Supplies an empty scrollIntoView where the test DOM has none, since the page's scroll attempts
  // would throw without it. An existing one is left alone. Being a hook, it runs before each test
  // despite standing last.
  beforeEach(() => {
    Element.prototype.scrollIntoView ??= () => undefined;
  });
});
