/*
 * Tests how tapping a kind of guest leads to a new persona and authorisation, a question, a toast
 * or a return to the list. The page class is built without its template, on stub services
 * recreated for each test. The servicio object is the shared state: the page writes the guest and
 * authorisation into it and the tests read them back. Texts come from the real es-AR file, so
 * changing a wording there can break an expectation here.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { Autorizacion, Persona, TipoPersona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { BOTON_PRIMARIO, BOTON_SECUNDARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService } from '../mis-invitados.service';
import { TipoPersonaPage } from './tipo-persona.page';

/**
 * Shaped like an API resource, with the id as a string; the tests later compare it as a number.
 */
const tipoAut = (id: string, nombre: string) => ({
  type: 'TipoAutorizacion',
  id,
  attributes: { nombre },
});

function kind(id: string, descripcion: string, tipos: ReturnType<typeof tipoAut>[]): TipoPersona {
  return new TipoPersona().setDataFromApi({
    type: 'TipoPersona',
    id,
    attributes: { descripcion },
    relationships: { TiposDeAutorizacion: { data: tipos } },
  });
}

/**
 * The order of the types matters: the page takes the first one for employees and suppliers, which
 * is 3 and 2 here. Kind 6 is included as one that has no card.
 */
const KINDS = [
  kind('3', 'Visita', [tipoAut('2', 'Ocasional'), tipoAut('1', 'Permanente')]),
  kind('4', 'Empleado', [tipoAut('3', 'Recurrente'), tipoAut('1', 'Permanente')]),
  kind('2', 'Proveedor', [tipoAut('2', 'Ocasional'), tipoAut('1', 'Permanente')]),
  kind('5', 'Turista', [tipoAut('2', 'Ocasional')]),
  kind('6', 'Delivery', [tipoAut('2', 'Ocasional')]),
];

describe('TipoPersonaPage', () => {
  let pagina: TipoPersonaPage;
  let servicio: Partial<MisInvitadosService> & {
    obtenerTiposVisita: ReturnType<typeof vi.fn>;
    obtenerTipoPersonaAutorizacion: ReturnType<typeof vi.fn>;
  };
  let nav: { goRuta: ReturnType<typeof vi.fn>; goBack: ReturnType<typeof vi.fn> };
  let modal: { openModal: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let mostrar: ReturnType<typeof vi.fn>;

  /** The identification question answered with that data. */
  function responder(data: unknown): void {
    // The stub dialog offers only onWillDismiss, which yields the button's value, or undefined for
    // a tap outside.
    modal.openModal.mockResolvedValue({ onWillDismiss: async () => ({ data }) });
  }

  beforeEach(async () => {
    servicio = {
      tipos_visita: KINDS,
      tipo_persona: null,
      persona: null,
      autorizacion: null,
      obtenerTiposVisita: vi.fn(async () => KINDS),
      obtenerTipoPersonaAutorizacion: vi.fn(async (tipo: { id: number }) => {
        // Stands in for the service's load, which leaves the chosen kind in tipo_persona; an
        // unknown id leaves null.
        servicio.tipo_persona = KINDS.find((k) => k.id === tipo.id) ?? null;
      }),
    };
    nav = { goRuta: vi.fn(async () => true), goBack: vi.fn(async () => true) };
    modal = { openModal: vi.fn() };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    analytics = { setEvent: vi.fn() };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        { provide: MisInvitadosService, useValue: servicio },
        { provide: NavService, useValue: nav },
        { provide: ModalService, useValue: modal },
        { provide: SnackbarService, useValue: snackbar },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn(), detectChanges: vi.fn() } },
      ],
    });
    // An injection context is enough for the page's inject() calls. No view exists to supply a
    // ChangeDetectorRef, hence the stub among the providers.
    pagina = TestBed.runInInjectionContext(() => new TipoPersonaPage());
    mostrar = vi.fn(async () => undefined);
    // No template is drawn, so the chooser of authorisation types is put in by hand before a test
    // taps a kind.
    pagina.modal_tipo_autorizacion = { mostrar } as never;
    await pagina.ngOnInit();
  });

  it('shows a card for each known kind only, in the order sent', () => {
    // Five kinds are sent and four cards come out: kind 6 is left out and the rest keep their
    // order.
    expect(pagina.tipos_con_card.map((c) => c.card.grupo)).toEqual([
      'visitas',
      'empleados',
      'proveedores',
      'turistas',
    ]);
  });

  it.each([
    [4, 'empleado', 'visitas__invitados__empleado__crear'],
    [2, 'proveedor', 'visitas__invitados__proveedor__crear'],
  ])(
    'kind %s: asked for the identification, "yes" gets the first type among several',
    async (id, sufijo, evento) => {
      responder(BOTON_PRIMARIO);
      await pagina.onClickTipoVisita(id);

      const props = modal.openModal.mock.calls[0]![0].component_props;
      expect(props).toMatchObject({
        titulo: `¿Tenés la identificación del ${sufijo}?`,
        label_btn_secundario: 'No la tengo',
        backdrop_dismiss: true,
      });
      // Both kinds have two types, yet the chooser must stay closed.
      expect(mostrar).not.toHaveBeenCalled();
      // Polled because the navigation may come after the tap's own promise has settled.
      await vi.waitFor(() => expect(nav.goRuta).toHaveBeenCalled());
      const autorizacion = servicio.autorizacion as Autorizacion;
      // First type of each kind: Recurrente (3) for the employee, Ocasional (2) for the supplier.
      expect(autorizacion.tipo_autorizacion_id).toBe(id === 4 ? 3 : 2);
      expect(autorizacion.detalle_acceso).toEqual({});
      const persona = servicio.persona as Persona;
      // The guest is new and has no id yet, only its kind.
      expect(persona.id).toBeUndefined();
      expect(persona.tipo_persona_id).toBe(id);
      expect(servicio.tipo_persona?.id).toBe(id);
      expect(analytics.setEvent).toHaveBeenCalledWith(evento);
      expect(nav.goRuta).toHaveBeenCalledWith({
        url: '/tabs/visitas/mis-invitados/persona-detalle',
      });
    },
  );

  it('"No la tengo" makes nothing, says the guard will call, and returns to the list', async () => {
    responder(BOTON_SECUNDARIO);
    await pagina.onClickTipoVisita(4);

    // Neither object may be left behind, since other pages read them from the same service.
    expect(servicio.persona).toBeNull();
    expect(servicio.autorizacion).toBeNull();
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      dark: true,
      title: 'Un vigilador se contactará con vos cuando el empleado se encuentre en la puerta',
    });
    expect(analytics.setEvent).toHaveBeenCalledWith('visitas__tipo_persona_aut__sin_dni');
    expect(nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/visitas/mis-invitados' });
  });

  it('tapping outside the question stays on the page', async () => {
    // Undefined is neither button's value, so neither the "yes" nor the "no" path may run.
    responder(undefined);
    await pagina.onClickTipoVisita(2);
    expect(nav.goRuta).not.toHaveBeenCalled();
    expect(servicio.persona).toBeNull();
    expect(snackbar.mostrar).not.toHaveBeenCalled();
  });

  it('a visit with several types asks which one; a tourist with one goes straight on', async () => {
    await pagina.onClickTipoVisita(3);
    expect(mostrar).toHaveBeenCalledTimes(1);
    expect(pagina.tipos_autorizacion.map((t) => t.nombre)).toEqual(['Ocasional', 'Permanente']);
    expect(nav.goRuta).not.toHaveBeenCalled();

    // Index 1 is Permanente, whose id is 1. The call is not awaited, so the navigation is polled
    // for.
    pagina.onClickTipoAutorizacionCrear(pagina.tipos_autorizacion[1]!);
    await vi.waitFor(() => expect(nav.goRuta).toHaveBeenCalledTimes(1));
    expect((servicio.autorizacion as Autorizacion).tipo_autorizacion_id).toBe(1);
    expect(analytics.setEvent).toHaveBeenCalledWith('visitas__invitados__visita__crear');

    await pagina.onClickTipoVisita(5);
    // The counts add up over the test: the chooser stays at the one opening for the visit, while
    // the tourist brings navigations to two.
    expect(mostrar).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(nav.goRuta).toHaveBeenCalledTimes(2));
    // Neither visits nor tourists are asked for an identification.
    expect(modal.openModal).not.toHaveBeenCalled();
  });

  it.each([
    [3, 'a visit', null],
    [5, 'a tourist', null],
    [4, 'an employee, "yes" to the question', BOTON_PRIMARIO],
    [2, 'a supplier, "yes" to the question', BOTON_PRIMARIO],
  ])(
    'kind %s (%s) without authorisation types says why in a toast',
    async (id, _caso, respuesta) => {
      // Builds a new list in which only the tapped kind loses its types, so the shared KINDS stays
      // intact for the other tests.
      const sinTipos = KINDS.map((k) => (k.id === id ? kind(String(id), 'Sin tipos', []) : k));
      servicio.obtenerTipoPersonaAutorizacion.mockImplementation(async () => {
        servicio.tipo_persona = sinTipos.find((k) => k.id === id) ?? null;
      });
      // Only employees and suppliers get the question; the null rows need no answer prepared.
      if (respuesta) responder(respuesta);
      await pagina.onClickTipoVisita(id);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'alerta',
        title:
          'Este tipo de invitado no tiene autorizaciones habilitadas. Consultá con la administración.',
      });
      // The toast is the only outcome: no chooser, no navigation and no authorisation left in the
      // service.
      expect(mostrar).not.toHaveBeenCalled();
      expect(nav.goRuta).not.toHaveBeenCalled();
      expect(servicio.autorizacion).toBeNull();
    },
  );

  it('a failed load of the kinds reports it and goes back', async () => {
    servicio.obtenerTiposVisita.mockRejectedValueOnce({ detail: 'caído' });
    // A second page is needed because beforeEach has already run the first one's load; the single
    // rejection goes to this one.
    const otra = TestBed.runInInjectionContext(() => new TipoPersonaPage());
    await otra.ngOnInit();
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title:
        'Error al obtener los tipos de invitados. Intentá más tarde o contactate con nuestro equipo de soporte',
    });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // The loading flag must be cleared on failure too.
    expect(otra.loading).toBe(false);
  });
});
