/*
 * Drives the communication detail page through its real module and template, with the API,
 * navigation, rating, dialogs, snackbar and analytics replaced by fakes. Each case mounts the page
 * through one helper, which offers a brief communication as navigation state and answers the load
 * with a full one. The case then acts through the DOM or the page and checks the drawn result and
 * the calls the fakes recorded. Cases that depend on delays or on today's date install fake timers
 * before mounting.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import comunicadosAR from '../../../../i18n/comunicados/es-AR.json';
import comunicadosCO from '../../../../i18n/comunicados/es-CO.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ApiService } from '../../../core/api/api.service';
import { NativeService } from '../../../core/device/native.service';
import { EventsService } from '../../../core/events/events.service';
import { RateService } from '../../../core/device/rate.service';
import { Comunicado } from '../../../core/models/comunicado';
import { UF } from '../../../core/models/uf';
import { ApiRecurso } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { DetalleComunicadoPageModule } from './detalle-comunicado.module';
import { DetalleComunicadoPage } from './detalle-comunicado.page';

const URL = 'https://api.test/c/5';

/**
 * The given attributes are spread last, so they replace whole top-level fields: passing
 * filtros_ufs drops the default object instead of merging into it. The base has "like" in force
 * and no filtro_tipo_consorcistas, which the recipients cases expect to read as owners and
 * tenants.
 */
function completo(attributes: Record<string, unknown> = {}): ApiRecurso {
  return {
    type: 'comunicado',
    id: '5',
    attributes: {
      titulo: 'Portón',
      mensaje: '<p>Obra</p>',
      fecha: '2024-03-01T10:00:00',
      usuario_creacion: { nombre: 'Marta', cargo: 'Administradora' },
      filtros_ufs: { ufs_especificas: false, destinatarias: [], tipos: [] },
      reaccion: 'like',
      ...attributes,
    },
    links: { get: { href: URL }, reaccionar: { href: `${URL}/reaccionar` } },
  };
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the object is
 * returned. A case can then look at the page while a request is pending and settle it when it
 * chooses.
 */
function diferido<T>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (motivo: unknown) => void;
  const promesa = new Promise<T>((res, rej) => ((resolver = res), (rechazar = rej)));
  return { promesa, resolver, rechazar };
}

interface Montaje {
  fixture: ComponentFixture<DetalleComunicadoPage>;
  page: DetalleComunicadoPage;
  api: { getApiRecurso: ReturnType<typeof vi.fn>; patchApiRecurso: ReturnType<typeof vi.fn> };
  nav: { goBack: ReturnType<typeof vi.fn> };
  rate: { showRate: ReturnType<typeof vi.fn> };
  snackbar: { mostrar: ReturnType<typeof vi.fn> };
  modal: { openModal: ReturnType<typeof vi.fn> };
  eventos: string[];
}

/**
 * The detalle option decides how the load ends: a resource resolves it, an Error rejects it, and a
 * promise keeps it pending until the case settles it. The default state keeps the id and links but
 * has only the title among its attributes, so the sender, date and reaction on the card must come
 * from the load.
 */
async function montar({
  detalle = completo(),
  lang = 'es-AR',
  estado = new Comunicado().setDataFromApi({ ...completo(), attributes: { titulo: 'Portón' } }),
}: {
  detalle?: ApiRecurso | Error | Promise<ApiRecurso>;
  lang?: string;
  estado?: unknown;
} = {}): Promise<Montaje> {
  const api = {
    getApiRecurso: vi.fn(async () => {
      // Rejects with a plain object holding detail, the field whose text the failure view is
      // expected to show, not with the Error itself.
      if (detalle instanceof Error) throw { detail: detalle.message };
      return { data: await detalle };
    }),
    patchApiRecurso: vi.fn(async () => ({})),
  };
  const nav = { goBack: vi.fn(async () => true), getStateActual: () => estado };
  const rate = { showRate: vi.fn() };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  const modal = { openModal: vi.fn(async () => ({})), closeModal: vi.fn() };
  // Collects the names of the analytics events in the order they are sent, as the fake setEvent
  // below pushes into it.
  const eventos: string[] = [];
  TestBed.configureTestingModule({
    imports: [
      DetalleComunicadoPageModule,
      crearTranslocoTesting(
        { 'comunicados/es-AR': comunicadosAR, 'comunicados/es-CO': comunicadosCO },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: UfService, useValue: {} },
      { provide: NavService, useValue: nav },
      { provide: RateService, useValue: rate },
      { provide: ModalService, useValue: modal },
      { provide: SnackbarService, useValue: snackbar },
      { provide: AnalyticsService, useValue: { setEvent: (e: string) => eventos.push(e) } },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          isPlatformAndroid: () => false,
          isNativePlatform: () => false,
          isPlatformNativeApp: () => false,
          addBackButtonHandler: vi.fn(),
          removeBackButtonHandler: vi.fn(),
          abrirEnlaceExterno: vi.fn(async () => undefined),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(DetalleComunicadoPage);
  // The first pass renders the page and runs its init hooks, whenStable lets the tracked work
  // settle, and the second pass draws what the load left. A load the case keeps pending does not
  // block here, since an unresolved promise is not a task the zone waits for.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, api, nav, rate, snackbar, modal, eventos };
}

const boton = (fixture: ComponentFixture<unknown>, tipo: string) =>
  fixture.nativeElement.querySelector(`[data-test="reaccion-${tipo}"]`) as HTMLButtonElement;
/**
 * Reads both buttons in a fixed order, like and then dislike. "color" means that neither modifier
 * class is present, which is how both look when no reaction is in force.
 */
const clases = (fixture: ComponentFixture<unknown>) =>
  ['like', 'dislike'].map((tipo) => {
    const el = boton(fixture, tipo);
    if (el.classList.contains('qv-detalle-comunicado__reaccion--activa')) return 'activa';
    if (el.classList.contains('qv-detalle-comunicado__reaccion--gris')) return 'gris';
    return 'color';
  });
/**
 * Reduces each PATCH to its URL and the reaction it carries. The mock keeps a reference to the
 * model, so the value is the one it holds when this runs, not a snapshot from the time of the
 * call.
 */
const enviado = (api: Montaje['api']) =>
  api.patchApiRecurso.mock.calls.map(([url, modelo]) => [url, modelo.atributos_request.reaccion]);

describe('DetalleComunicadoPage: reactions', () => {
  it('the reaction in force tapped again is taken back with null, and both buttons get their colour', async () => {
    const { fixture, api, eventos, snackbar } = await montar();
    expect(clases(fixture)).toEqual(['activa', 'gris']);
    boton(fixture, 'like').click();
    await fixture.whenStable();
    fixture.detectChanges();
    // The page starts with "like" in force, so tapping it sends null and not "like" again; the
    // same null ends the event name below.
    expect(enviado(api)).toEqual([[`${URL}/reaccionar`, null]]);
    expect(eventos).toContain('comunicados__detalle__reaccion_null');
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'exito',
      title: 'Reacción eliminada correctamente',
    });
    expect(clases(fixture)).toEqual(['color', 'color']);
  });

  it('"dislike" over "like" turns the like button grey at once; a tap meanwhile does nothing', async () => {
    const { fixture, page, api, eventos, snackbar } = await montar();
    const respuesta = diferido<unknown>();
    // Holds only this PATCH open, so the checks that follow see the page between the tap and the
    // answer.
    api.patchApiRecurso.mockReturnValueOnce(respuesta.promesa);
    boton(fixture, 'dislike').click();
    fixture.detectChanges();
    expect(clases(fixture)).toEqual(['gris', 'activa']);
    // The reactions are ordered like first, so index 1 is dislike, the one just tapped and still
    // waiting.
    expect(page.reacciones[1].loading).toBe(true);
    boton(fixture, 'like').click();
    boton(fixture, 'dislike').click();
    // Three taps give one PATCH and one reaction event: while the first request is pending,
    // neither button sends anything.
    expect(enviado(api)).toEqual([[`${URL}/reaccionar`, 'dislike']]);
    expect(eventos.filter((e) => e.includes('reaccion'))).toEqual([
      'comunicados__detalle__reaccion_dislike',
    ]);
    respuesta.resolver({});
    await fixture.whenStable();
    fixture.detectChanges();
    expect(page.comunicado?.reaccion).toBe('dislike');
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'exito',
      title: 'Reacción enviada correctamente',
    });
  });

  it('a failed reaction shows the buttons as before the tap and the failure', async () => {
    const { fixture, page, api, snackbar } = await montar();
    api.patchApiRecurso.mockRejectedValueOnce({ detail: 'No pudimos registrar tu reacción.' });
    boton(fixture, 'dislike').click();
    await fixture.whenStable();
    fixture.detectChanges();
    // "like" is active and "dislike" grey again, the same pair as after the load, so the change
    // made at the tap was undone.
    expect(clases(fixture)).toEqual(['activa', 'gris']);
    expect([page.disable_reaccion, page.reacciones[1].loading]).toEqual([false, false]);
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'No pudimos registrar tu reacción.',
    });
    // The buttons answer again.
    boton(fixture, 'dislike').click();
    // The count includes the rejected call, so 2 means this second tap went out. It is read right
    // after the click, so the request must leave without waiting for a timer or a promise.
    expect(api.patchApiRecurso).toHaveBeenCalledTimes(2);
  });
});

describe('DetalleComunicadoPage: the card', () => {
  it.each([
    ['a sender', { nombre: 'Marta', cargo: 'Administradora' }, 'De Marta, Administradora'],
    ['a sender without a position', { nombre: 'Ana', cargo: null }, 'De Ana'],
    ['a sender with a blank position', { nombre: 'Ana', cargo: '  ' }, 'De Ana'],
    ['a sender with no position field', { nombre: 'Ana' }, 'De Ana'],
    ['no sender', null, null],
    ['a sender without a name', { nombre: '', cargo: '' }, null],
  ])('with %s the footer line reads %j', async (_caso, usuario_creacion, linea) => {
    const { fixture } = await montar({ detalle: completo({ usuario_creacion }) });
    const pie = fixture.nativeElement.querySelector('[data-test="detalle-pie"]') as HTMLElement;
    const remitente = pie.querySelector('[data-test="detalle-remitente"]');
    expect(remitente?.textContent?.trim() ?? null).toBe(linea);
    // These two look at the whole footer, not just the sender element, for a comma left behind by
    // an empty name or position. The m flag lets $ match at each line end, so a trailing comma on
    // any line of the text is caught.
    expect(pie.textContent).not.toContain('De ,');
    expect(pie.textContent).not.toMatch(/,\s*$/m);
  });

  // Hooks are collected before the tests run, so these also cover the table above them. Only the
  // three listed functions are faked; promises still settle by themselves, which the awaits in
  // montar rely on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  async function recipients(montaje: Montaje) {
    // The recipients text is still empty after mounting and is filled within the next 100 ms of
    // fake time. Call this once per mounting, because a second call would fail on this line.
    expect(montaje.page.destinatarios).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    montaje.fixture.detectChanges();
    const el: HTMLElement = montaje.fixture.nativeElement;
    return {
      para: el
        .querySelector('[data-test="detalle-destinatarios"]')
        ?.textContent?.replace(/\s+/g, ' ')
        .trim(),
      enlace: !!el.querySelector('[data-test="detalle-ufs"]'),
      tipos: el.querySelector('[data-test="detalle-tipos"]')?.textContent?.trim(),
    };
  }

  // Each expected line joins the type of recipient, worded for the language, with the number of
  // chosen units: three entries in destinatarias give "+ 3 uds" in es-CO and "+ 3 UFs" in es-AR.
  // In these rows the link appears only with ufs_especificas, and the types line is absent when
  // tipos is empty or not given.
  it.each([
    [
      'three chosen units of owners, es-CO',
      'es-CO',
      {
        filtro_tipo_consorcistas: 'prop',
        filtros_ufs: {
          ufs_especificas: true,
          destinatarias: [{ nombre: 'A' }, { nombre: 'B', consorcista: 'Jorge' }, { nombre: 'C' }],
          tipos: ['depto', 'cochera'],
        },
      },
      { para: 'Para Copropietarios, + 3 uds', enlace: true, tipos: 'Apartamentos, Parqueaderos' },
    ],
    [
      'three chosen units of owners, es-AR',
      'es-AR',
      {
        filtro_tipo_consorcistas: 'prop',
        filtros_ufs: { ufs_especificas: true, destinatarias: [{}, {}, {}] },
      },
      { para: 'Para Propietarios, + 3 UFs', enlace: true, tipos: undefined },
    ],
    [
      'owners and tenants, es-CO',
      'es-CO',
      {},
      { para: 'Para Copropietarios y Arrendatarios', enlace: false, tipos: undefined },
    ],
    [
      'the council, es-CO',
      'es-CO',
      { filtro_tipo_consorcistas: 'miembro_consejo' },
      { para: 'Para Consejo de Copropietarios', enlace: false, tipos: undefined },
    ],
  ])('recipients: %s', async (_caso, lang, atributos, esperado) => {
    const montaje = await montar({ lang, detalle: completo(atributos) });
    expect(await recipients(montaje)).toEqual(esperado);
  });

  it('the chosen units open their dialog with the recipients as its description', async () => {
    const montaje = await montar({
      lang: 'es-CO',
      detalle: completo({
        filtro_tipo_consorcistas: 'prop',
        filtros_ufs: { ufs_especificas: true, destinatarias: [{ nombre: 'A' }] },
      }),
    });
    // Run for its 100 ms advance, not for its result: the dialog's description repeats the
    // recipients text that is filled in meanwhile.
    await recipients(montaje);
    (
      montaje.fixture.nativeElement.querySelector('[data-test="detalle-ufs"]') as HTMLElement
    ).click();
    // Advancing by 0 ms lets pending promise callbacks run, so an openModal call made after an
    // await is recorded before it is read.
    await vi.advanceTimersByTimeAsync(0);
    const props = montaje.modal.openModal.mock.calls[0][0].component_props;
    expect([props.titulo, props.descripcion, props.backdrop_dismiss]).toEqual([
      'Para',
      'Copropietarios, + 1 uds',
      true,
    ]);
    expect(montaje.eventos).toContain('comunicados__detalle_comunicado__ufs_des');
  });

  it.each([
    [
      'without the flags, no attachment is shown',
      { tiene_adjuntos: false, tiene_imagenes: false },
      0,
    ],
    ['with pictures, each file is shown', { tiene_imagenes: true }, 2],
  ])('%s', async (_caso, banderas, cantidad) => {
    const detalle = completo(banderas);
    // Both rows carry the same two files, so the flags alone decide whether 0 or 2 are drawn. The
    // second row sets just tiene_imagenes, which is enough to show them.
    detalle.relationships = {
      archivos: {
        data: [
          { type: 'archivo', id: '1' },
          { type: 'archivo', id: '2' },
        ],
      },
    };
    const { fixture } = await montar({ detalle });
    expect(fixture.nativeElement.querySelectorAll('qv-adjunto').length).toBe(cantidad);
  });

  it('an edited communication shows "Editado" and its edit date', async () => {
    // Set to 20 March 2024, the year of the edit but not of the sending. The expected "2 ene
    // 09:30" can come only from fecha_edicion, as the sent date is 1 February.
    vi.setSystemTime(new Date(2024, 2, 20, 12));
    const { fixture } = await montar({
      detalle: completo({ fecha: '2023-02-01T10:00:00', fecha_edicion: '2024-01-02T09:30:00' }),
    });
    const fecha = fixture.nativeElement.querySelector('[data-test="detalle-fecha"]').textContent;
    expect(fecha.replace(/\s+/g, ' ').trim()).toBe('Editado 2 ene 09:30');
  });

  it('back calls the rating trigger 1000 ms after the way back', async () => {
    const { page, nav, rate } = await montar();
    await page.backFn();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // Stopping at 999 ms and then adding one more pins the delay: a shorter one fails the first
    // check, a longer one the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(rate.showRate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rate.showRate).toHaveBeenCalledWith('comunicados');
  });
});

describe('DetalleComunicadoPage: the load', () => {
  const sel = (fixture: ComponentFixture<unknown>, test: string) =>
    fixture.nativeElement.querySelector(`[data-test="${test}"]`) as HTMLElement | null;

  it('a failed load stays on the page with its text and a retry, which brings the card', async () => {
    const { fixture, api, nav, snackbar } = await montar({ detalle: new Error('No disponible') });
    // The failure is told inside the page alone: going back or showing a snackbar here would break
    // the case.
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(snackbar.mostrar).not.toHaveBeenCalled();
    expect(sel(fixture, 'detalle-cargando')).toBeNull();
    expect(sel(fixture, 'fallo-carga')?.textContent).toContain('No disponible');

    // Replaces the answer of the next load only; without it the retry would get the same rejection
    // as the mounting.
    api.getApiRecurso.mockResolvedValueOnce({ data: completo() });
    sel(fixture, 'fallo-carga-reintentar')?.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(sel(fixture, 'fallo-carga')).toBeNull();
    expect(sel(fixture, 'detalle-mensaje')?.textContent).toContain('Obra');
  });

  it('back from the failure view schedules no rating prompt; back once a retry brought the card does', async () => {
    // Installed before mounting so that the page's timeouts are the fake ones. Date stays real
    // here, unlike in the card cases.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Restores the real timers even when an assertion fails, as this describe has no afterEach to
    // do it.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { fixture, page, api, nav, rate } = await montar({ detalle: new Error('No disponible') });
    await page.backFn();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // Twice the 1000 ms delay, so a prompt scheduled by this way back would have been called by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(rate.showRate).not.toHaveBeenCalled();

    api.getApiRecurso.mockResolvedValueOnce({ data: completo() });
    sel(fixture, 'fallo-carga-reintentar')?.click();
    // The retry has to finish before the second way back, because the prompt depends on the card
    // having loaded.
    await fixture.whenStable();
    await page.backFn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rate.showRate).toHaveBeenCalledWith('comunicados');
  });

  it('an answer that arrives after a unit change is dropped', async () => {
    const pedido = diferido<ApiRecurso>();
    const { fixture, page } = await montar({ detalle: pedido.promesa });
    // The order matters: the unit change is published while the load is still pending, and only
    // then is the answer released.
    await TestBed.inject(EventsService).publishAndWait('uf:cambio:ok', new UF({ id: 2 }), 1);
    pedido.resolver(completo());
    await fixture.whenStable();
    fixture.detectChanges();
    // Null means that neither the late answer nor the brief communication from the navigation
    // state is left on the page.
    expect(page.comunicado).toBeNull();
    expect(sel(fixture, 'detalle-comunicado')).toBeNull();
  });
});
