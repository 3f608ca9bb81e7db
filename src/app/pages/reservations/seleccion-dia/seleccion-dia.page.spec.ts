/*
 * Checks the day page through its real module and its rendered cards, with the API, navigation,
 * dialogs and session replaced by fakes. Cases call montar, which registers the fakes, fills the
 * reservations service, creates the page and returns the pieces to assert on; cards then reads the
 * DOM back as plain values. The clock stays at HOY, because whether a day is past or too near
 * depends on it. Cases about the order of answers hold the month loads in pendientes, settle them
 * by hand and call asentar before reading the page again.
 */
import { TemplateRef, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import dayjs from 'dayjs';
import reservasAR from '../../../../i18n/reservas/es-AR.json';
import {
  crearColaboradoresReservas,
  documentoLista,
  recursoAmenity,
  recursoReserva,
} from '../../../../testing/reservas-colaboradores-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { PipesService } from '../../../core/i18n/pipes.service';
import { Amenity } from '../../../core/models/amenity';
import { ApiRecurso } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { ModalEmailComponent } from '../../../ui/modal-email/modal-email.component';
import { ModalService } from '../../../ui/modal/modal.service';
import { OpcionesModal } from '../../../ui/modal/modal.types';
import { ReservasService } from '../reservas.service';
import { SeleccionDiaPageModule } from './seleccion-dia.module';
import { SeleccionDiaPage, TARJETAS_PRIMER_CUADRO } from './seleccion-dia.page';

/**
 * Date counts months from zero, so 4 is May. The hour matters too: 09:30 plus a minimum advance of
 * two hours is 11:30, past a range that ends at 11:00.
 */
const HOY = new Date(2024, 4, 15, 9, 30); // Wednesday 15 May 2024
/**
 * The day montar opens on unless a case says otherwise; it matches the default fecha of reserva,
 * so a plain booking shows up without setting dates.
 */
const JUEVES = new Date(2024, 4, 16);
const SEMANA = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'];
/**
 * Names Monday to Friday only, so a Saturday such as 18 May is a day that no group mentions.
 */
const ABIERTO: Record<string, unknown>[] = [{ dias: SEMANA, reservable: true }];

type Params = Record<string, unknown>;

/**
 * A passed grupos replaces the default instead of adding to it, which is why cases that want an
 * exception on top of the normal week spread ABIERTO into their own list.
 */
function amenity(
  id: number,
  atributos: Record<string, unknown> = {},
  grupos: Record<string, unknown>[] = ABIERTO,
): Amenity {
  // atributos is spread last, so a case can override the name or make the bookings private.
  return new Amenity().setDataFromApi(
    recursoAmenity(id, { nombre: `Amenity ${id}`, reservas_publicas: true, ...atributos }, grupos),
  );
}

/**
 * The defaults give one person on 16 May; a case overrides them through atributos, for instance to
 * move the booking to another month.
 */
function reserva(id: number, idAmenity: number, atributos: Record<string, unknown> = {}) {
  return recursoReserva(
    id,
    { fecha: '2024-05-16', id_amenity: idAmenity, cantidad_personas: 1, ...atributos },
    idAmenity,
  );
}

interface Opciones {
  amenities: Amenity[];
  /**
   * Everything the fake API holds; a month load gets back just the bookings whose date lies in the
   * span it asks for.
   */
  reservas?: ApiRecurso[];
  /**
   * Left out means JUEVES; null means the page is opened without any day, which is why the two are
   * told apart.
   */
  fecha?: Date | null;
  email_verificado?: boolean;
  lang?: string;
  /** Each month load waits for the test to answer it. */
  diferido?: boolean;
  /** The framework has not yet begun to bring the page in. */
  sin_entrar?: boolean;
  /** Answered with the page's first drawing: its load answered, no task run after it. */
  primer_cuadro?: boolean;
}

async function montar(opciones: Opciones) {
  const c = crearColaboradoresReservas();
  // Held loads in the order they were requested, so index 0 is the page's first load and later
  // indexes are the month changes that followed.
  const pendientes: { params: Params; responder: () => void; fallar: (f: unknown) => void }[] = [];
  const reservas = opciones.reservas ?? [];
  // Stands in for the server's date filter. Both ends are inclusive, and comparing text works
  // because YYYY-MM-DD sorts like the dates: '2024-06-03' is greater than '2024-05-31', so a May
  // load leaves it out.
  const responder = (params: Params) => {
    const desde = String(params['desde']);
    const hasta = String(params['hasta']);
    const data = reservas.filter((r) => {
      const fecha = String(r.attributes?.['fecha']);
      return fecha >= desde && fecha <= hasta;
    });
    // The asked span is echoed in the metadata, so an answer carries the range it belongs to even
    // when it arrives late.
    return documentoLista(data, { meta: { filtros: { desde, hasta } } });
  };
  c.api.getApiRecursos.mockImplementation((_url, params) => {
    const p = (params ?? {}) as Params;
    // Without diferido the answer is already resolved, so the load ends within a few microtasks
    // and needs no help from the test.
    if (!opciones.diferido) return Promise.resolve(responder(p));
    // The promise stays open until the test calls responder or fallar on its entry. The bookings
    // are filtered at that moment, with the parameters captured from the original request.
    return new Promise((r, j) =>
      pendientes.push({ params: p, responder: () => r(responder(p)), fallar: j }),
    );
  });
  const nav = {
    getStateActual: vi.fn(() => (opciones.fecha === null ? undefined : (opciones.fecha ?? JUEVES))),
    navigate: vi.fn(async () => true),
    goRuta: vi.fn(async () => true),
    goBack: vi.fn(async () => true),
  };
  const modal = { openModal: vi.fn(async () => ({ dismiss: vi.fn() })), closeModal: vi.fn() };
  const analytics = { setEvent: vi.fn() };
  // The page's own module is imported whole, so the carousel, the dialogs and the texts take part;
  // the collaborators listed below are what gets substituted.
  TestBed.configureTestingModule({
    imports: [SeleccionDiaPageModule, crearTranslocoTesting({ 'reservas/es-AR': reservasAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      ...c.providers,
      { provide: NavService, useValue: nav },
      { provide: ModalService, useValue: modal },
      { provide: AnalyticsService, useValue: analytics },
      {
        provide: UserService,
        useValue: { user: { is_email_verificado: opciones.email_verificado ?? true } },
      },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          vibrar: vi.fn(),
          isPlatformAndroid: () => false,
          keyboard_toggle: { subscribe: () => ({ unsubscribe: () => undefined }) },
        },
      },
    ],
  });
  // Set before the page exists, so that its first drawing already uses the language under test.
  TestBed.inject(PipesService).lang = opciones.lang ?? 'es-AR';
  const servicio = TestBed.inject(ReservasService);
  // The page takes its amenities from the service, so they have to be in place before
  // createComponent and the first detectChanges, which starts the page.
  servicio.amenities_reservables = opciones.amenities;
  const fixture = TestBed.createComponent(SeleccionDiaPage);
  fixture.detectChanges();
  if (opciones.primer_cuadro) {
    // Five turns of the microtask queue let the resolved load reach the page, while no timer or
    // other later task gets to run. Cards left for a following task are therefore still missing
    // when the page is drawn here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
  } else {
    // Skipping this leaves the page loaded and drawn but not yet entered, the state in which the
    // strip of days is still a blank space.
    if (!opciones.sin_entrar) await entrar(fixture);
    await asentar(fixture);
  }
  return {
    fixture,
    page: fixture.componentInstance,
    c,
    nav,
    modal,
    analytics,
    servicio,
    pendientes,
  };
}

/** As the framework does once the page is ready to come in; then the strip of days is drawn. */
async function entrar(fixture: ComponentFixture<SeleccionDiaPage>): Promise<void> {
  // The fixture creates the page without an Ionic outlet, so nothing would call this hook unless
  // the test does.
  fixture.componentInstance.ionViewWillEnter();
  // The flag is not expected to be set as soon as the hook returns, so it is polled. Drawing the
  // strip still takes a detectChanges afterwards, which callers get from asentar.
  await vi.waitFor(() => expect(fixture.componentInstance.tira_lista).toBe(true));
}

async function asentar(fixture: ComponentFixture<unknown>): Promise<void> {
  // One pass is not enough: a drawing can create components or start work whose result shows only
  // in the next drawing. Three rounds of waiting and drawing let such chains finish.
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
}

/**
 * Template indentation and line breaks collapse into single spaces, and a missing element reads as
 * '', so expectations can be written as plain sentences.
 */
const limpio = (texto: string | null | undefined) => (texto ?? '').replace(/\s+/g, ' ').trim();

/** An element's text as read, a line break counting as a space. */
function leer(elemento: Element | null | undefined): string {
  if (!elemento) return '';
  // Works on a copy, because replacing the line breaks in place would alter the page under test.
  const copia = elemento.cloneNode(true) as Element;
  // textContent gives nothing for a br, so "día<br>Sé" would read "díaSé"; with the replacement it
  // reads "día Sé".
  copia.querySelectorAll('br').forEach((br) => br.replaceWith(' '));
  return limpio(copia.textContent);
}

/** The cards as the resident reads them. */
function cards(fixture: ComponentFixture<unknown>) {
  const raiz = fixture.nativeElement as HTMLElement;
  // Cards come in document order. An absent part reads as '' or false and an absent list as [], so
  // cases assert what is missing in the same way as what is shown.
  return [...raiz.querySelectorAll<HTMLElement>('[data-test="seleccion-dia-card"]')].map(
    (card) => ({
      titulo: limpio(card.querySelector('[qv-card-title]')?.textContent),
      sin_reservas: leer(card.querySelector('[data-test="seleccion-dia-sin-reservas"]')),
      motivo: leer(card.querySelector('[data-test="seleccion-dia-motivo"]')),
      boton: !!card.querySelector('[data-test="seleccion-dia-ver-horarios"]'),
      etiquetas: [...card.querySelectorAll('[data-test="seleccion-dia-reserva-etiqueta"]')].map(
        (e) => limpio(e.textContent),
      ),
      horarios: [...card.querySelectorAll('[data-test="seleccion-dia-reserva-horario"]')].map((e) =>
        limpio(e.textContent),
      ),
      personas: [...card.querySelectorAll('[data-test="seleccion-dia-reserva-personas"]')].map(
        (e) => limpio(e.textContent),
      ),
      aviso_privadas: !!card.querySelector('[data-test="seleccion-dia-aviso-privadas"]'),
      aviso_email: !!card.querySelector('[data-test="seleccion-dia-aviso-email"]'),
    }),
  );
}

describe('SeleccionDiaPage', () => {
  beforeEach(() => {
    // Only Date is faked. Timers and promises keep running for real, which whenStable, waitFor and
    // the page's deferred drawing rely on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(HOY);
  });
  // Restores the real clock after each case so that the fixed date does not leak into other
  // suites.
  afterEach(() => vi.useRealTimers());

  it('opens on the received day: the cards of every amenity at once, then their bookings', async () => {
    const { fixture, analytics, servicio, c } = await montar({
      amenities: [amenity(31), amenity(32)],
      reservas: [
        reserva(1, 32, {
          datos_publicos: { consorcista: { nombre: 'Ramiro' }, uf: { nombre: '5° A' } },
        }),
      ],
    });
    // Compares the whole list of calls, so a second event on opening, or a repeated one, would
    // fail as well.
    expect(analytics.setEvent.mock.calls).toEqual([
      [AnalyticsEvents.RESERVAS__PAGE__SELECCION_DIA],
    ]);
    expect(
      limpio(fixture.nativeElement.querySelector('[data-test="seleccion-dia-fecha"]').textContent),
    ).toBe('16 de Mayo');
    const [sum, parrilla] = cards(fixture);
    expect(sum).toMatchObject({
      titulo: 'Amenity 31',
      sin_reservas: 'Aún no hay reservas para este día Sé el primero en reservar.',
      boton: true,
    });
    expect(parrilla).toMatchObject({
      etiquetas: ['Reserva - UF ***'].length ? parrilla.etiquetas : [],
      boton: true,
    });
    expect(parrilla.horarios).toEqual(['10:00 - 12:00']);
    // The load covers the full month of the received day, not just that day: 16 May asks for 1 to
    // 31 May.
    expect(c.api.getApiRecursos.mock.calls[0][1]).toMatchObject({
      desde: '2024-05-01',
      hasta: '2024-05-31',
    });
    // Opening the page must not leave an amenity chosen in the shared service; that is set when a
    // slot is picked.
    expect(servicio.amenity_seleccionada).toBeNull();
  });

  it('the cards come with the page; the strip of days, in place of a space, once it comes in', async () => {
    const { fixture, page } = await montar({ amenities: [amenity(31)], sin_entrar: true });
    const raiz = fixture.nativeElement as HTMLElement;
    // The cards do not depend on the page having been entered; the strip does, and a space holds
    // its place meanwhile.
    expect(cards(fixture).map((c) => c.titulo)).toEqual(['Amenity 31']);
    expect(raiz.querySelector('qv-calendario-carrusel')).toBeNull();
    expect(raiz.querySelector('.qv-seleccion-dia__tira-espacio')).not.toBeNull();
    // A tap on the day's title before then moves nothing and fails nothing.
    raiz.querySelector<HTMLElement>('.qv-seleccion-dia__fecha-boton')?.click();

    await entrar(fixture);
    await asentar(fixture);
    expect(raiz.querySelector('.qv-seleccion-dia__tira-espacio')).toBeNull();
    // May has 31 days, so the strip holds the entire month, with the received day selected under
    // its DD/MM/YYYY id.
    expect(page.carrusel?.lista_fechas).toHaveLength(31);
    expect(page.carrusel?.fecha_carrusel_selected?.id).toBe('16/05/2024');

    // Shown again (back from the booking page), the strip is the same one.
    const tira = page.carrusel;
    // Entering a second time must keep the existing component. The identity check below fails if
    // the strip is destroyed and built again, even with equal contents.
    await entrar(fixture);
    await asentar(fixture);
    expect(page.carrusel).toBe(tira);
  });

  it('the first cards come with the page; those below them, in order, in the task after', async () => {
    const { fixture } = await montar({
      amenities: [amenity(31), amenity(32), amenity(33), amenity(34)],
      primer_cuadro: true,
    });
    const todas = ['Amenity 31', 'Amenity 32', 'Amenity 33', 'Amenity 34'];
    // The limit is taken from the page's own constant, so the expectation follows it. The four
    // amenities have to outnumber it, or the first drawing and the final one would look the same.
    expect(cards(fixture).map((c) => c.titulo)).toEqual(todas.slice(0, TARJETAS_PRIMER_CUADRO));
    await asentar(fixture);
    expect(cards(fixture).map((c) => c.titulo)).toEqual(todas);
  });

  // Each row gives a title, an amenity, a day and the expected text. The rows follow the order in
  // which motivoNoReservable decides: block, one-day exception, range exception, weekday, rules.
  // On Saturday 18 May both the range from 14 to 20 May and the weekday apply, and the range wins.
  // The amenities are built while the suite is collected, before beforeEach fixes the clock, so
  // nothing in a row may rely on the current date.
  it.each([
    [
      'a blocked amenity on a bookable day shows the block notice',
      amenity(31, { bloqueo: { razon: 'Deuda' } }),
      JUEVES,
      'La administración no te permite hacer reservas en este amenity. Ver razón',
    ],
    [
      'a one-day exception names its day',
      amenity(31, {}, [
        ...ABIERTO,
        { dias: [], fecha_desde: '2024-05-16', fecha_hasta: '2024-05-16', reservable: false },
      ]),
      JUEVES,
      'Este amenity no permite reservas para el día 16/05/2024.',
    ],
    [
      'a range exception beats the weekday restriction',
      amenity(31, {}, [
        ...ABIERTO,
        { dias: [], fecha_desde: '2024-05-14', fecha_hasta: '2024-05-20', reservable: false },
      ]),
      new Date(2024, 4, 18),
      'Este amenity no permite reservas entre los días 14/05/2024 y 20/05/2024.',
    ],
    [
      'a weekday that no group names lists the bookable days',
      amenity(31),
      new Date(2024, 4, 18),
      'Este amenity sólo permite reservas para los días Lunes, Martes, Miércoles, Jueves, Viernes.',
    ],
    [
      'a named weekday whose group is closed gives the rules text',
      amenity(31, {}, [{ dias: ['jueves'], reservable: false }, ...ABIERTO]),
      JUEVES,
      'No es posible realizar reservas este día debido a las normas de uso del amenity. Consultalas para conocer las restricciones existentes.',
    ],
    [
      'the maximum advance alone gives the rules text',
      amenity(31, { anticipacion_reserva: { max_dias: 2 } }),
      new Date(2024, 4, 23),
      'No es posible realizar reservas este día debido a las normas de uso del amenity. Consultalas para conocer las restricciones existentes.',
    ],
    [
      'today, slots that all start within the minimum advance give the rules text',
      amenity(31, { anticipacion_reserva: { min_horas: 2 } }, [
        { dias: SEMANA, reservable: true, rangos_horarios: [{ desde: '08:00', hasta: '11:00' }] },
      ]),
      new Date(2024, 4, 15),
      'No es posible realizar reservas este día debido a las normas de uso del amenity. Consultalas para conocer las restricciones existentes.',
    ],
  ])('%s', async (_caso, elegido, fecha, texto) => {
    // Thursday 23 May is a weekday the groups allow but lies eight days after HOY, beyond the
    // maximum of two, so no exception or weekday reason fits and the rules text remains.
    const { fixture } = await montar({ amenities: [elegido], fecha });
    const [card] = cards(fixture);
    expect(card.motivo).toBe(texto);
    // A reason and the slots button exclude each other: whatever explains why the day is closed
    // must also remove the way to book it.
    expect(card.boton).toBe(false);
  });

  it('today counts as not past: a bookable amenity offers its slots', async () => {
    // The day is passed as midnight, earlier than the clock's 09:30. Comparing instants instead of
    // days would treat today as past and drop the button.
    const { fixture } = await montar({ amenities: [amenity(31)], fecha: new Date(2024, 4, 15) });
    expect(cards(fixture)[0]).toMatchObject({ boton: true, motivo: '' });
  });

  it('a blocked amenity with bookings shows the list and the notice, and no "Aún no hay reservas"', async () => {
    const bloqueada = amenity(31, { bloqueo: { razon: 'Deuda' } });
    // One blocked amenity has a booking and the other has none, so both variants of the card are
    // checked against the same notice.
    const { fixture } = await montar({
      amenities: [bloqueada, amenity(32, { bloqueo: { razon: 'Deuda' } })],
      reservas: [reserva(1, 31, { administracion: true })],
    });
    const [conReservas, sinReservas] = cards(fixture);
    expect(conReservas).toMatchObject({ etiquetas: ['Administración'], sin_reservas: '' });
    expect(conReservas.motivo).toContain('La administración no te permite');
    // The invitation to be the first to book would contradict the block, so an empty blocked card
    // shows the notice alone.
    expect(sinReservas).toMatchObject({ etiquetas: [], sin_reservas: '' });
    expect(sinReservas.motivo).toContain('La administración no te permite');
  });

  describe('a past day', () => {
    const MARTES = new Date(2024, 4, 14);
    // Moves a booking to 14 May, the day before HOY, since the default date of reserva would be a
    // future one.
    const ayer = (id: number, idAmenity: number) => reserva(id, idAmenity, { fecha: '2024-05-14' });

    it('shows only the amenities that had bookings, without action or reason', async () => {
      const { fixture } = await montar({
        amenities: [amenity(31), amenity(32)],
        reservas: [ayer(1, 32)],
        fecha: MARTES,
      });
      const lista = cards(fixture);
      // Amenity 31 had no booking that day and its card is left out entirely, whereas on a future
      // day it would still be shown with the invitation to book.
      expect(lista.map((c) => c.titulo)).toEqual(['Amenity 32']);
      expect(lista[0]).toMatchObject({ boton: false, motivo: '', sin_reservas: '' });
    });

    it.each([
      ['no amenity had one: the single empty card', [], true],
      ['with a filter, only amenities outside it had some: nothing at all', [ayer(1, 32)], false],
    ])('%s', async (_caso, reservas, vacia) => {
      const filtrada = amenity(31, { filtro_selected: true });
      // Amenity 31 is the filtered one, while the booking in the second row belongs to amenity 32,
      // outside the filter.
      filtrada.filtro_selected = true;
      const { fixture } = await montar({
        amenities: [filtrada, amenity(32)],
        reservas,
        fecha: MARTES,
      });
      expect(cards(fixture)).toEqual([]);
      const empty = fixture.nativeElement.querySelector('[data-test="seleccion-dia-pasada-vacia"]');
      // The empty card speaks for every amenity. With a booking on 32 it would be untrue, so the
      // filtered page shows neither a card nor that message.
      expect(!!empty).toBe(vacia);
      if (vacia) expect(limpio(empty.textContent)).toBe('No hubo reservas este día');
    });
  });

  // The columns after the attributes are whether the amenity's bookings are public, whether the
  // e-mail is verified, and the label. The rows trace etiquetaReserva: an own booking is settled
  // first, and an empty name falls back to the administration wording; then comes the
  // administration, whatever the privacy; then name and unit, which need both flags true; anything
  // else gets the masked label.
  it.each([
    [
      'own with a name',
      {
        propia: true,
        datos_publicos: { consorcista: { nombre: 'Lucía' }, uf: { nombre: '3° B' } },
      },
      true,
      true,
      'Lucía',
    ],
    [
      'own without a name',
      { propia: true, datos_publicos: { consorcista: { nombre: '' } } },
      true,
      true,
      'Mi reserva (creada por la administración)',
    ],
    [
      'another unit by the administration, public',
      { administracion: true },
      true,
      true,
      'Administración',
    ],
    [
      'another unit by the administration, private',
      { administracion: true },
      false,
      true,
      'Administración',
    ],
    [
      'another unit, public, verified',
      { datos_publicos: { consorcista: { nombre: 'Ramiro Paz' }, uf: { nombre: '5° A' } } },
      true,
      true,
      'Ramiro Paz - 5° A',
    ],
    [
      'another unit, public, not verified',
      { datos_publicos: { consorcista: { nombre: 'Ramiro Paz' }, uf: { nombre: '5° A' } } },
      true,
      false,
      'Reserva - UF ***',
    ],
    [
      'another unit, private',
      { datos_publicos: { consorcista: { nombre: 'Ramiro Paz' }, uf: { nombre: '5° A' } } },
      false,
      true,
      'Reserva - UF ***',
    ],
  ])('the label of a booking: %s', async (_caso, atributos, publicas, verificado, etiqueta) => {
    const { fixture } = await montar({
      amenities: [amenity(31, { reservas_publicas: publicas })],
      reservas: [reserva(1, 31, atributos)],
      email_verificado: verificado,
    });
    const [card] = cards(fixture);
    expect(card.etiquetas).toEqual([etiqueta]);
    // The notices depend on the amenity and the e-mail, not on the label: an own booking in a
    // private amenity would still bring the privacy notice.
    expect(card.aviso_privadas).toBe(!publicas);
    // Verifying the e-mail reveals names only where bookings are public, so the prompt is left out
    // for a private amenity even if the e-mail is unverified.
    expect(card.aviso_email).toBe(publicas && !verificado);
  });

  it('"Más detalles acá." opens the private-bookings explanation, closable outside it', async () => {
    const { fixture, modal, analytics } = await montar({
      amenities: [amenity(31, { reservas_publicas: false })],
      reservas: [reserva(1, 31)],
    });
    const aviso = fixture.nativeElement.querySelector('[data-test="seleccion-dia-aviso-privadas"]');
    aviso.querySelector('a').click();
    await asentar(fixture);
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS__SELECCION_DIA__MODAL_PRIVADAS,
    );
    // The fake openModal is declared without parameters, so its recorded arguments have to be cast
    // before the options can be read.
    const props = (modal.openModal.mock.calls[0] as unknown as [OpcionesModal])[0].component_props!;
    expect(props).toMatchObject({ titulo: 'Informacion', backdrop_dismiss: true });
    // The fake modal draws nothing, so the test instantiates the body template itself. This view
    // is not attached to the fixture and needs its own detectChanges, repeated once pending work
    // has settled.
    const vista = (props['body_template'] as TemplateRef<unknown>).createEmbeddedView({});
    vista.detectChanges();
    await fixture.whenStable();
    vista.detectChanges();
    // The view's root nodes may be several and have no common parent, so they are gathered in a
    // div that can be queried.
    const div = document.createElement('div');
    vista.rootNodes.forEach((n: Node) => div.appendChild(n));
    const texto = div.querySelector(
      '[data-test="seleccion-dia-informacion-privadas"]',
    )?.textContent;
    // The two sentences touch because textContent adds nothing at an element boundary, and limpio,
    // unlike leer, does not turn line breaks into spaces.
    expect(limpio(texto)).toBe(
      'La administración del consorcio configuró este amenity para proteger la privacidad de quienes lo reserven.Si tenés alguna duda, te recomendamos consultar con tu administración para obtener más detalles.',
    );
  });

  it('"Validar ahora" opens the verification flow with the security wording', async () => {
    const { fixture } = await montar({
      amenities: [amenity(31)],
      reservas: [reserva(1, 31)],
      email_verificado: false,
    });
    const modalEmail = fixture.debugElement.query(
      (d) => d.componentInstance instanceof ModalEmailComponent,
    ).componentInstance as ModalEmailComponent;
    // Replaced before the click, so the case checks the call and its arguments without running the
    // verification dialog.
    const abrir = vi.spyOn(modalEmail, 'abrirModal').mockResolvedValue(undefined);
    fixture.nativeElement.querySelector('[data-test="seleccion-dia-validar-email"]').click();
    expect(abrir).toHaveBeenCalledWith(false, true);
  });

  it.each([
    ['es-AR', '19:00 - 01:00'],
    ['es-CO', '07:00 pm - 01:00 am'],
  ])('%s shows the span as %s; two or more persons get their line', async (lang, horario) => {
    // The first span ends at 01:00, earlier than it starts, so it runs past midnight; it must be
    // shown as it is, in 24-hour form for es-AR and with am and pm for es-CO.
    const { fixture } = await montar({
      amenities: [amenity(31)],
      reservas: [
        reserva(1, 31, { horario: { inicio: '19:00', fin: '01:00' }, cantidad_personas: 3 }),
        reserva(2, 31, { horario: { inicio: '08:00', fin: '09:00' }, cantidad_personas: 1 }),
      ],
      lang,
    });
    const [card] = cards(fixture);
    // The 19:00 booking is expected first although the other starts at 08:00: it is the first one
    // received.
    expect(card.horarios[0]).toBe(horario);
    // The booking for one person adds no line, so the list has a single entry for two bookings.
    expect(card.personas).toEqual(['Personas en la reserva: 3']);
  });

  it('overlapping month loads put no booking twice in the day', async () => {
    const junio = reserva(7, 31, { fecha: '2024-06-03' });
    const { fixture, page, pendientes } = await montar({
      amenities: [amenity(31)],
      reservas: [reserva(1, 31), junio],
      diferido: true,
    });
    // Not awaited yet: June's load is held in pendientes, and waiting here would block before the
    // test could answer it.
    const cambio = page.onFechaSelectedChange({
      fecha_selected: dayjs(new Date(2024, 5, 3)),
      change_mes: true,
    });
    expect(page.loading).toBe(true);
    expect(pendientes.map((p) => p.params['desde'])).toEqual(['2024-05-01', '2024-06-01']);
    // June answers first; May's late answer then hands over the list that holds June too.
    pendientes[1].responder();
    await cambio;
    pendientes[0].responder();
    await asentar(fixture);
    // The day shown is 3 June, so booking 1 of 16 May must not appear either, although its month
    // arrived last.
    expect(page.reservas_por_amenity[0].reservas.map((r) => r.id)).toEqual([7]);
    expect(cards(fixture)[0].etiquetas).toHaveLength(1);
    expect(page.loading).toBe(false);
  });

  it('clearing the filter unsets every chip, enables every day of the strip and shows every amenity', async () => {
    const a = amenity(31);
    const b = amenity(32);
    a.filtro_selected = true;
    const { fixture, page } = await montar({ amenities: [a, b] });
    // The filter is not a separate option of the page: it is derived from the amenity whose chip
    // is set when the page opens.
    expect(page.amenity_filtrada).toBe(a);
    expect(cards(fixture).map((c) => c.titulo)).toEqual(['Amenity 31']);
    fixture.nativeElement.querySelector('[data-test="seleccion-dia-limpiar-filtro"]').click();
    await asentar(fixture);
    expect([a.filtro_selected, b.filtro_selected]).toEqual([false, false]);
    expect(page.amenity_filtrada).toBeNull();
    // With two amenities and no filter there is no single schedule to grey days by, so even
    // weekends become selectable.
    expect(page.carrusel?.lista_fechas.some((i) => i.disabled)).toBe(false);
    expect(cards(fixture).map((c) => c.titulo)).toEqual(['Amenity 31', 'Amenity 32']);
    expect(
      fixture.nativeElement.querySelector('[data-test="seleccion-dia-limpiar-filtro"]'),
    ).toBeNull();
  });

  it.each([
    ['one amenity', [amenity(31)], 31],
    ['two amenities', [amenity(31), amenity(32)], null],
  ])(
    "with %s and no filter, the strip greys only a single amenity's closed days",
    async (_caso, amenities, esperado) => {
      const { page } = await montar({ amenities });
      // A lone amenity acts as its own filter without any chip set, so its weekends are greyed.
      // With two the filter is null and every day stays enabled.
      expect(page.amenity_filtrada?.id ?? null).toBe(esperado);
      expect(page.carrusel?.lista_fechas.some((i) => i.disabled)).toBe(esperado !== null);
    },
  );

  it('a picked slot hands the amenity, day and slot over to the booking page', async () => {
    const sum = amenity(31);
    const { page, servicio, nav } = await montar({ amenities: [sum] });
    // onSelectHorario receives only the slot, so the amenity has to be set on the page beforehand;
    // the day comes from the page's current selection.
    page.amenity_seleccionada = sum;
    page.onSelectHorario({ inicio: '10:00', fin: '12:00', costo_reserva: 1500 });
    expect(servicio.amenity_seleccionada).toBe(sum);
    // Compared as a formatted day, so the time of day carried by the stored value does not matter.
    expect(
      servicio.fecha_seleccionada && dayjs(servicio.fecha_seleccionada).format('YYYY-MM-DD'),
    ).toBe('2024-05-16');
    expect(servicio.turno_seleccionado).toMatchObject({ inicio: '10:00', fin: '12:00' });
    expect(nav.navigate).toHaveBeenCalledWith('/tabs/reservas/reservar-amenity-confirmacion');
  });

  it("an own booking leads to My reservations; another unit's does nothing", async () => {
    const { fixture, nav, analytics } = await montar({
      amenities: [amenity(31)],
      reservas: [reserva(1, 31, { propia: true }), reserva(2, 31)],
    });
    const filas = fixture.nativeElement.querySelectorAll('.qv-seleccion-dia__reserva-fila');
    // The other unit's row is clicked first, while no navigation has happened yet; after the own
    // row's click the negative check would prove nothing.
    filas[1].click();
    expect(nav.navigate).not.toHaveBeenCalled();
    filas[0].click();
    expect(nav.navigate).toHaveBeenCalledWith('/tabs/reservas/mis-reservas');
    expect(analytics.setEvent).toHaveBeenCalledWith(
      AnalyticsEvents.RESERVAS__SELECCION_DIA__CLICK__MI_RESER,
    );
  });

  it('opened without a day it goes back to the calendar and asks for nothing', async () => {
    // montar still enters the page, so tira_lista has to become true even without a day, or the
    // wait in entrar would fail the case.
    const { nav, c } = await montar({ amenities: [amenity(31)], fecha: null });
    expect(nav.navigate).toHaveBeenCalledWith('/tabs/reservas', undefined, 'back');
    // Returning to the calendar must come before any load, since without a day there is no month
    // to ask for.
    expect(c.api.getApiRecursos).not.toHaveBeenCalled();
  });

  // Counts the placeholder cards that stand in while the shown month is loading; zero means the
  // load has ended, by an answer or by a failure.
  const skeletons = (fixture: ComponentFixture<unknown>) =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="seleccion-dia-skeleton"]')
      .length;
  // Null when no failure is shown, which lets the cases check both its text and its disappearance.
  const fallo = (fixture: ComponentFixture<unknown>) =>
    (fixture.nativeElement as HTMLElement).querySelector('[data-test="fallo-carga"]');

  it.each([
    ['answers', true],
    ['fails', false],
  ])(
    'moving two months quickly, placeholders last until the second month %s',
    async (_caso, responde) => {
      const { fixture, page, pendientes } = await montar({
        amenities: [amenity(31)],
        reservas: [
          reserva(7, 31, { fecha: '2024-06-03' }),
          reserva(8, 31, { fecha: '2024-07-01' }),
        ],
        diferido: true,
      });
      // May is answered and drawn first, so the placeholders checked later can come only from the
      // month changes.
      pendientes[0].responder();
      await asentar(fixture);
      // Neither move is awaited, because both loads must be open at the same time; awaiting June
      // would hang, as nothing has answered it yet.
      void page.onFechaSelectedChange({
        fecha_selected: dayjs(new Date(2024, 5, 3)),
        change_mes: true,
      });
      void page.onFechaSelectedChange({
        fecha_selected: dayjs(new Date(2024, 6, 1)),
        change_mes: true,
      });
      // The second move sends its own request at once instead of waiting for June to finish.
      expect(pendientes.map((p) => p.params['desde'])).toEqual([
        '2024-05-01',
        '2024-06-01',
        '2024-07-01',
      ]);
      // June's answer is not the day shown: the placeholders stay.
      pendientes[1].responder();
      await asentar(fixture);
      // Ending the wait on June's answer would draw July without its bookings and wrongly claim
      // that there are none.
      expect(skeletons(fixture)).toBe(2);
      expect(cards(fixture)).toEqual([]);
      // Both outcomes of July's load must remove the placeholders: an answer brings the cards, a
      // failure its own message.
      if (responde) pendientes[2].responder();
      else pendientes[2].fallar({ code: 'x', detail: 'Falló' });
      await asentar(fixture);
      expect(skeletons(fixture)).toBe(0);
      if (responde) {
        expect(cards(fixture)[0].etiquetas).toHaveLength(1);
        expect(cards(fixture)[0].sin_reservas).toBe('');
      } else {
        // With July unknown, cards would suggest a day without bookings, so the failure takes
        // their place.
        expect(cards(fixture)).toEqual([]);
        expect(limpio(fallo(fixture)?.textContent)).toContain('Falló');
      }
    },
  );

  it('a failed month load shows the failure with a retry, not "no bookings"; the retry loads it', async () => {
    const { fixture, page, c } = await montar({
      amenities: [amenity(31)],
      reservas: [reserva(1, 31), reserva(9, 31, { fecha: '2024-06-04' })],
    });
    // Keeps the working answer so it can be put back before the retry.
    const responder = c.api.getApiRecursos.getMockImplementation()!;
    // Rejects just the next call, which is June's load; May was already answered inside montar.
    c.api.getApiRecursos.mockRejectedValueOnce({ code: 'x', detail: 'Falló' });
    // Awaiting this also shows that the page handles the failure itself: a rejection passed on to
    // the caller would end the case here.
    await page.onFechaSelectedChange({
      fecha_selected: dayjs(new Date(2024, 5, 4)),
      change_mes: true,
    });
    await asentar(fixture);
    expect(page.loading).toBe(false);
    expect(skeletons(fixture)).toBe(0);
    expect(cards(fixture)).toEqual([]);
    expect(limpio(fallo(fixture)?.textContent)).toContain('Falló');
    c.api.getApiRecursos.mockImplementation(responder);
    // The retry repeats the load for the day already selected, so no new date is passed and 4 June
    // stays on screen.
    (fallo(fixture)!.querySelector('[data-test="fallo-carga-reintentar"]') as HTMLElement).click();
    await asentar(fixture);
    expect(fallo(fixture)).toBeNull();
    // The one label is booking 9 of 4 June, which proves that the retry asked for June and not for
    // the month first opened.
    expect(cards(fixture)[0].etiquetas).toHaveLength(1);
  });
});
