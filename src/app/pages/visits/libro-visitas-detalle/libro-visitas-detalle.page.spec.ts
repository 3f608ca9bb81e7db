/*
 * Tests the visit page and its record cards by rendering the real module over mocked services.
 * personaApi and registroApi build API resources, fila turns them into the visit the page
 * receives, and montar renders it and returns the page with its mocks. MisInvitadosService and
 * MiUnidadVisitasService are the real ones, because the tests check which person the page leaves
 * in them before navigating. Texts come from the real Spanish file, so a change of wording there
 * breaks these expectations.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import libroAR from '../../../../i18n/libroVisitas/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { EventsService } from '../../../core/events/events.service';
import { Persona, Visita } from '../../../core/models/accesos';
import type { ApiRecurso } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { HomeService } from '../../../core/unit/home.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { LibroVisitasService } from '../libro-visitas.service';
import { MiUnidadVisitasService } from '../mi-unidad-visitas.service';
import { MisInvitadosService } from '../mis-invitados.service';
import { VisitaLibro } from '../models/visita-libro';
import {
  URL_INVITADO_INFORMACION,
  URL_LIBRO_VISITAS,
  URL_RESIDENTE_DETALLE,
} from '../rutas-visitas';
import { LibroVisitasDetallePageModule } from './libro-visitas-detalle.module';
import { LibroVisitasDetallePage, URL_DATOS_PERFIL } from './libro-visitas-detalle.page';

/**
 * Shared by every person built without a doc, so a visitor and a guest can have the same document
 * under different ids.
 */
const DNI = { id: '30111222', tipo: 'dni' };

interface OpcionesPersona {
  /**
   * Kind of person: 3, a visitor, unless given; the resident cases pass 1.
   */
  tipo?: number;
  /**
   * The account linked to the person; montar signs in user 77 unless told otherwise.
   */
  usuario_id?: number | null;
  /**
   * Adds the link that allows this kind of person to be added to the guests; without it the page
   * offers no add button.
   */
  alta?: boolean;
  doc?: { id: string; tipo: string };
}

/**
 * Builds a person as the API sends it. Ids go in as text and come out of the model as numbers:
 * '10' here is compared with 10 in the tests.
 */
function personaApi(id: string, o: OpcionesPersona = {}): ApiRecurso {
  return {
    type: 'Persona',
    id,
    attributes: {
      nombre: 'Ana',
      apellido: 'Paz',
      tipo_persona_id: o.tipo ?? 3,
      usuario_id: o.usuario_id ?? null,
      documentacion: o.doc ?? DNI,
    },
    relationships: {
      TipoPersona: {
        data: {
          type: 'TipoPersona',
          id: String(o.tipo ?? 3),
          attributes: { descripcion: 'Visita' },
          links: o.alta
            ? { 'api.consorcista.autorizacion.tipo_persona.alta': { href: 'https://x/alta' } }
            : {},
        },
      },
    },
  };
}

/**
 * One pass through the gate, 'ingreso' or 'egreso', which also serves as its id. Without
 * datos_acceso the attribute is undefined; a test can pass null to stand for a record with no
 * access data.
 */
function registroApi(
  tipo: string,
  persona: ApiRecurso,
  datos_acceso?: Record<string, unknown> | null,
): ApiRecurso {
  return {
    type: 'VisitaRegistro',
    id: tipo,
    attributes: { tipo, fecha_hora: '2024-03-01T10:00:00', datos_acceso },
    relationships: {
      VisitaPersona: {
        data: { type: 'VisitaPersona', id: '1', relationships: { Persona: { data: persona } } },
      },
      Puerta: { data: { type: 'Puerta', id: '1', attributes: { nombre: 'Principal' } } },
    },
  };
}

/**
 * Builds the visit as the book hands it to the page. invitados is the list the visit is matched
 * against, and without autorizacion the relationship is left out altogether.
 */
function fila(
  registros: ApiRecurso[],
  invitados: Persona[],
  autorizacion?: Record<string, unknown>,
): VisitaLibro {
  const visita = new Visita().setDataFromApi({
    type: 'Visita',
    id: '5',
    relationships: {
      VisitaRegistros: { data: registros },
      ...(autorizacion
        ? { Autorizacion: { data: { type: 'Autorizacion', id: '9', attributes: autorizacion } } }
        : {}),
    },
  });
  return new VisitaLibro(visita, invitados);
}

/**
 * What a test needs after rendering: the page, the mocks to check calls on, and the real services
 * that receive the person.
 */
interface Montaje {
  fixture: ComponentFixture<LibroVisitasDetallePage>;
  page: LibroVisitasDetallePage;
  nav: { goRuta: ReturnType<typeof vi.fn> };
  libro: { agendarPersona: ReturnType<typeof vi.fn> };
  misInvitados: MisInvitadosService;
  miUnidad: MiUnidadVisitasService;
  snackbar: { mostrar: ReturnType<typeof vi.fn> };
  report: ReturnType<typeof vi.fn>;
  /**
   * A function, so each use reads the element as it is at that moment.
   */
  html: () => HTMLElement;
}

/**
 * estado is what the page finds in the navigation state; undefined stands for opening it without a
 * visit. invitados fills HomeService, so a test with guests passes the same list here and to fila.
 */
async function montar(
  estado: VisitaLibro | undefined,
  invitados: Persona[] = [],
  usuario_id = 77,
): Promise<Montaje> {
  // goRuta answers true without navigating, which lets the tests read the destination from its
  // calls.
  const nav = { goRuta: vi.fn(async () => true), getStateActual: () => estado };
  const libro = { agendarPersona: vi.fn(async () => undefined) };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  const report = vi.fn();
  TestBed.configureTestingModule({
    imports: [
      LibroVisitasDetallePageModule,
      crearTranslocoTesting({ 'libroVisitas/es-AR': libroAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: NavService, useValue: nav },
      { provide: LibroVisitasService, useValue: libro },
      { provide: HomeService, useValue: { invitados } },
      { provide: UserService, useValue: { user_id: usuario_id } },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ErrorHandlerService, useValue: { report } },
    ],
  });
  TestBed.inject(EventsService);
  const fixture = TestBed.createComponent(LibroVisitasDetallePage);
  // The first pass starts the page, whenStable waits for its pending work such as loading texts,
  // and the second pass renders the result.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    nav,
    libro,
    misInvitados: TestBed.inject(MisInvitadosService),
    miUnidad: TestBed.inject(MiUnidadVisitasService),
    snackbar,
    report,
    html: () => fixture.nativeElement as HTMLElement,
  };
}

const sel = (m: Montaje, s: string) => m.html().querySelector(s);
/**
 * Runs of white space become one space, so line breaks in the template do not matter; a missing
 * element gives undefined.
 */
const txt = (m: Montaje, s: string) => sel(m, s)?.textContent?.replace(/\s+/g, ' ').trim();
/** A row of a record card: its label and its value, apart. */
const filaLista = (m: Montaje, s: string) =>
  Array.from(sel(m, s)?.querySelectorAll('[texto-izquierda],[texto-derecha]') ?? []).map((e) =>
    e.textContent?.trim(),
  );
/**
 * A guest as the list holds it, made with the same builder as the visitor, so name and document
 * are equal by default.
 */
const guestDe = (id: string, o: OpcionesPersona = {}) =>
  new Persona().setDataFromApi(personaApi(id, o));

// Covers which link or button the page offers for the person, where it leads, and how adding to
// the guests ends.
describe('LibroVisitasDetallePage: the person', () => {
  it.each([
    [
      'a guest of the unit: the guest link, on the guest-list record',
      personaApi('10'),
      [guestDe('500')],
      'Ver información del invitado',
      { url: URL_INVITADO_INFORMACION },
      500,
    ],
    [
      'a resident also in the guest list: the resident wording, on the guest page',
      personaApi('10', { tipo: 1 }),
      [guestDe('501', { tipo: 1 })],
      'Ver información del residente',
      { url: URL_INVITADO_INFORMACION },
      501,
    ],
  ])('%s', async (_, persona, invitados, enlace, destino, idGuest) => {
    // Visitor 10 and guest 500 or 501 share name and document but not id, so the match cannot rest
    // on the id.
    const m = await montar(fila([registroApi('ingreso', persona)], invitados), invitados);
    expect(txt(m, '[data-test="visita-ver-informacion"]')).toBe(enlace);
    expect(sel(m, '[data-test="visita-agendar"]')).toBeNull();
    (sel(m, '[data-test="visita-ver-informacion"]') as HTMLElement).click();
    expect(m.nav.goRuta).toHaveBeenCalledWith(destino);
    // The id must be that of the guest list, not the gate's 10, because the guest page works on
    // the record left in the service.
    expect(m.misInvitados.persona?.id).toBe(idGuest);
  });

  // Neither resident is in the guest list, so the account decides: null leads to the resident
  // form, and 77, equal to the signed-in user, leads to the personal data.
  it.each([
    ['without an account: the resident form', null, URL_RESIDENTE_DETALLE],
    ['who is the signed-in user: the personal-data page', 77, URL_DATOS_PERFIL],
  ])('a resident %s, with the person to edit', async (_, usuario_id, url) => {
    const m = await montar(
      fila([registroApi('ingreso', personaApi('10', { tipo: 1, usuario_id }))], []),
    );
    expect(txt(m, '[data-test="visita-ver-informacion"]')).toBe('Ver información del residente');
    m.page.verInformacionPersona();
    expect(m.nav.goRuta).toHaveBeenCalledWith({ url });
    // Both destinations take the person from edicion, so it must hold visitor 10 whichever route
    // was chosen.
    expect((m.miUnidad.edicion as Persona).id).toBe(10);
  });

  it('a resident with another account offers no link to personal data', async () => {
    // Account 5 belongs to someone other than the signed-in user 77.
    const m = await montar(
      fila([registroApi('ingreso', personaApi('10', { tipo: 1, usuario_id: 5 }))], []),
    );
    expect(sel(m, '[data-test="visita-ver-informacion"]')).toBeNull();
    // Called directly, since there is no link to tap: the method itself must refuse, and edicion
    // must stay empty.
    m.page.verInformacionPersona();
    expect(m.nav.goRuta).not.toHaveBeenCalled();
    expect(m.miUnidad.edicion).toBeNull();
  });

  it('a visitor whose kind may not be added, neither resident nor guest, shows neither link nor button', async () => {
    // Kind 3 with no alta link and an empty guest list, so each reason to show a link or a button
    // is absent.
    const m = await montar(fila([registroApi('ingreso', personaApi('10'))], []));
    expect(sel(m, '[data-test="visita-ver-informacion"]')).toBeNull();
    expect(sel(m, '[data-test="visita-agendar"]')).toBeNull();
    expect(sel(m, '[data-test="visita-info-agendar"]')).toBeNull();
    expect(txt(m, '[data-test="visita-tipo-persona"]')).toBe('Visita');
  });

  it('after a successful add the guest link replaces the button and hands over the gate record', async () => {
    const m = await montar(fila([registroApi('ingreso', personaApi('10', { alta: true }))], []));
    expect(sel(m, '[data-test="visita-info-agendar"]')).not.toBeNull();
    (sel(m, '[data-test="visita-agendar"]') as HTMLElement).click();
    // The tap starts asynchronous work, so the test waits for the snackbar before it looks at the
    // page again.
    await vi.waitFor(() => expect(m.snackbar.mostrar).toHaveBeenCalled());
    expect(m.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'exito',
      title: 'Se agregó a "Mis invitados" con éxito',
    });
    m.fixture.detectChanges();
    expect(sel(m, '[data-test="visita-agendar"]')).toBeNull();
    expect(txt(m, '[data-test="visita-ver-informacion"]')).toBe('Ver información del invitado');
    m.page.verInformacionPersona();
    // No guest-list record exists yet, so the very object of the visit is handed over; toBe checks
    // that it is the same one and not a copy.
    expect(m.misInvitados.persona).toBe(m.page.visita?.persona);
  });

  it('a failed add reports, shows the detail as the text, and keeps the button', async () => {
    const m = await montar(fila([registroApi('ingreso', personaApi('10', { alta: true }))], []));
    // A rejection that carries a detail: the title stays general and the detail becomes the text.
    m.libro.agendarPersona.mockRejectedValue({ status: 422, detail: 'Ya está agendado' });
    await m.page.agregarAgenda();
    expect(m.report).toHaveBeenCalledWith(
      expect.anything(),
      ErrorContextKeys.VISITAS_LIBRO_VISITAS__AGENDAR_PERSONA,
    );
    expect(m.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'Ocurrió un error',
      text: 'Ya está agendado',
    });
    m.fixture.detectChanges();
    // The person was not added, so the resident must be able to try again.
    expect(sel(m, '[data-test="visita-agendar"]')).not.toBeNull();
  });

  it('a second tap on the add before it settles sends nothing', async () => {
    const m = await montar(fila([registroApi('ingreso', personaApi('10', { alta: true }))], []));
    // Starts as an empty function and is replaced by the promise's resolver when the mock is
    // called, which leaves the test in charge of when the add ends.
    let terminar: () => void = () => undefined;
    m.libro.agendarPersona.mockImplementation(
      () => new Promise<void>((resolver) => (terminar = resolver)),
    );
    const boton = sel(m, '[data-test="visita-agendar"]') as HTMLElement;
    // Both taps come before the add has settled, with no render in between, so the busy look of
    // the button cannot be what stops the second.
    boton.click();
    boton.click();
    await vi.waitFor(() => expect(m.libro.agendarPersona).toHaveBeenCalledTimes(1));
    // A third attempt, made straight on the method. It returns while the first add is still open,
    // so it was turned away and not left waiting.
    await m.page.agregarAgenda();
    m.fixture.detectChanges();
    expect(boton.getAttribute('aria-busy')).toBe('true');
    terminar();
    await vi.waitFor(() => expect(m.snackbar.mostrar).toHaveBeenCalled());
    // Counted again after the add ends, to show that the extra taps were not sent late.
    expect(m.libro.agendarPersona).toHaveBeenCalledTimes(1);
  });

  it('an add with no answer says it could not be confirmed, reloads the guests and keeps the button', async () => {
    const m = await montar(fila([registroApi('ingreso', personaApi('10', { alta: true }))], []));
    // This code means that no answer came, so the add may or may not have been stored: the page
    // warns instead of reporting a plain error.
    m.libro.agendarPersona.mockRejectedValue({ code: 'api_error_sin_respuesta', detail: 'x' });
    const recargas = vi.fn();
    // Subscribed before the add, because an emitter does not replay what it sent earlier.
    m.misInvitados.update.subscribe(recargas);
    await m.page.agregarAgenda();
    expect(m.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'alerta',
      text: 'No pudimos confirmar si se guardó. Revisá la lista antes de volver a intentarlo.',
    });
    // One reload lets the resident check the list, as the message asks.
    expect(recargas).toHaveBeenCalledTimes(1);
    m.fixture.detectChanges();
    expect(sel(m, '[data-test="visita-agendar"]')).not.toBeNull();
  });

  it('opened without its visit goes back to the book', async () => {
    // With no visit there is nothing to show; 'back' makes the move to the book look like a
    // return.
    const m = await montar(undefined);
    expect(m.nav.goRuta).toHaveBeenCalledWith({ url: URL_LIBRO_VISITAS }, undefined, 'back');
  });
});

// The cards are tested inside the whole page, so the visit reaches them as it does in the app.
describe('CardRegistroComponent', () => {
  it.each([
    ['by car', { medio: 'vehiculo', patente: 'AB123CD' }, 'Vehículo AB123CD'],
    ['on foot', { medio: 'a pie' }, 'De a pie'],
    ['without access data, as by vehicle', null, 'Vehículo'],
  ])('an entry %s', async (_, datos, medio) => {
    const m = await montar(fila([registroApi('ingreso', personaApi('10'), datos)], []));
    expect(filaLista(m, '[data-test="visita-registro-medio"]')).toEqual(['Tipo de ingreso', medio]);
    expect(filaLista(m, '[data-test="visita-registro-puerta"]')).toEqual([
      'Puerta de ingreso',
      'Principal',
    ]);
    // The visit has an entry and no exit, so the exit card must be absent, not empty.
    expect(sel(m, '[data-test="visita-registro-egreso"]')).toBeNull();
  });

  // The first two rows reach the same text by different ways: without an authorisation the key
  // falls back to 'en_puerta', and kind 5 gives it by itself. Kind 2 reads as the resident's.
  it.each([
    ['no authorisation', undefined, 'Autorización en puerta'],
    ['an authorisation at the gate', { tipo_autorizacion_id: 5 }, 'Autorización en puerta'],
    ['an authorisation by the resident', { tipo_autorizacion_id: 2 }, 'Por el residente'],
  ])('with %s the entry reads its kind; the exit has none', async (_, autorizacion, texto) => {
    const persona = personaApi('10');
    const m = await montar(
      fila(
        [registroApi('ingreso', persona), registroApi('egreso', persona, { medio: 'a pie' })],
        [],
        autorizacion,
      ),
    );
    expect(filaLista(m, '[data-test="visita-registro-autorizacion"]')).toEqual([
      'Tipo de autorización',
      texto,
    ]);
    const egreso = sel(m, '[data-test="visita-registro-egreso"]')!;
    // Searched inside the exit card, since the same row does exist in the entry card.
    expect(egreso.querySelector('[data-test="visita-registro-autorizacion"]')).toBeNull();
    expect(egreso.textContent).toContain('Egreso');
    expect(egreso.textContent).toContain('Tipo de egreso');
  });
});
