/*
 * Tests the guest list page as a plain class: no template is rendered, so the tests call the
 * lifecycle hooks, the search and the taps themselves. The page gets its collaborators from
 * TestBed as stubs that are rebuilt before each test. The stubbed service answers with the same
 * three guests unless a test replaces its next answer, and the results are read from the page's
 * fields, the home stub and the recorded calls.
 */
import { ChangeDetectorRef, EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { Persona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { HomeService } from '../../../core/unit/home.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService } from '../mis-invitados.service';
import { MisInvitadosPage } from './mis-invitados.page';

/**
 * Goes through setDataFromApi, as a server resource would, with the kind nested under
 * relationships, because the search reads it from TipoPersona.descripcion.
 */
function invitado(id: string, nombre: string, apellido: string, tipo: string): Persona {
  return new Persona().setDataFromApi({
    type: 'Persona',
    id,
    attributes: { nombre, apellido },
    relationships: {
      TipoPersona: { data: { type: 'TipoPersona', id: '3', attributes: { descripcion: tipo } } },
    },
  });
}

const ANA = invitado('1', 'Ana', 'Perez', 'Visita');
/**
 * Rosa and Luis share a kind, so a search by kind has to return two guests while a search by name
 * returns one.
 */
const ROSA = invitado('2', 'Rosa', 'Quiroga', 'Proveedor');
const LUIS = invitado('3', 'Luis', 'Gas', 'Proveedor');

describe('MisInvitadosPage', () => {
  let pagina: MisInvitadosPage;
  // update is a real EventEmitter, so a test can trigger a reload by emitting, and can check that
  // destroying the page ends the subscription.
  let servicio: {
    update: EventEmitter<void>;
    obtenerInvitados: ReturnType<typeof vi.fn>;
    reset: ReturnType<typeof vi.fn>;
    persona: Persona | null;
  };
  let home: { invitados: Persona[] | null };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let nav: { goRuta: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    servicio = {
      update: new EventEmitter<void>(),
      obtenerInvitados: vi.fn(async () => [ANA, ROSA, LUIS]),
      reset: vi.fn(),
      persona: null,
    };
    home = { invitados: null };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    analytics = { setEvent: vi.fn() };
    nav = { goRuta: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        { provide: MisInvitadosService, useValue: servicio },
        { provide: HomeService, useValue: home },
        { provide: SnackbarService, useValue: snackbar },
        { provide: AnalyticsService, useValue: analytics },
        { provide: NavService, useValue: nav },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        {
          provide: NativeService,
          useValue: { addBackButtonHandler: vi.fn(), removeBackButtonHandler: vi.fn() },
        },
      ],
    });
    // The page's fields call inject(), which throws outside an injection context, so a bare
    // constructor call would fail here.
    pagina = TestBed.runInInjectionContext(() => new MisInvitadosPage());
  });

  it('loads the guests into the home state, then reloads on each update and clears the flow', async () => {
    pagina.ngOnInit();
    // ngOnInit starts the load without returning its promise, so the test polls until the load has
    // settled.
    await vi.waitFor(() => expect(pagina.loading).toBe(false));
    expect(home.invitados).toEqual([ANA, ROSA, LUIS]);
    expect(pagina.invitados_filtrados).toEqual([ANA, ROSA, LUIS]);
    expect(servicio.reset).toHaveBeenCalled();

    // Replaces one answer only; later calls get the three guests again.
    servicio.obtenerInvitados.mockResolvedValueOnce([ANA]);
    servicio.update.emit();
    await vi.waitFor(() => expect(pagina.invitados).toEqual([ANA]));
    expect(servicio.obtenerInvitados).toHaveBeenCalledTimes(2);

    // ngOnInit has already called reset, so the count is cleared to measure ionViewWillEnter
    // alone.
    servicio.reset.mockClear();
    pagina.ionViewWillEnter();
    expect(servicio.reset).toHaveBeenCalledTimes(1);
    pagina.ngOnDestroy();
    servicio.update.emit();
    // The count stays at 2, the first load plus one update: the emit after ngOnDestroy reaches no
    // subscriber.
    expect(servicio.obtenerInvitados).toHaveBeenCalledTimes(2);
  });

  it('a failed pull keeps the lists it had, says so and ends its spinner', async () => {
    // A first load has to succeed here, so that the rejection that follows counts as a failed
    // refresh with a list on show.
    await pagina.cargarInvitados();
    servicio.obtenerInvitados.mockRejectedValueOnce({ detail: 'caído' });
    const refresher = { target: { complete: vi.fn() } };

    await pagina.cargarInvitados(refresher);

    expect(refresher.target.complete).toHaveBeenCalledTimes(1);
    expect(pagina.invitados).toEqual([ANA, ROSA, LUIS]);
    expect(pagina.empty).toBe(false);
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title:
        'Error al obtener visitantes de la agenda. Intentá más tarde o contactate con nuestro equipo de soporte',
    });
  });

  it('a unit without guests is empty; a first failed load shows the failure, not "no guests"', async () => {
    servicio.obtenerInvitados.mockResolvedValueOnce([]);
    await pagina.cargarInvitados();
    expect(pagina.empty).toBe(true);

    // A fresh page is needed because the other one has already applied a load, and a failure there
    // would count as a failed refresh.
    const otra = TestBed.runInInjectionContext(() => new MisInvitadosPage());
    servicio.obtenerInvitados.mockRejectedValueOnce({ detail: 'caído' });
    await otra.cargarInvitados();
    expect(otra.empty).toBe(false);
    expect(otra.loading).toBe(false);
    expect(otra.estado.fallido).toBe(true);
    expect(otra.texto_fallo).toBe('caído');
    // The rejection was used up by the first call, so the retry gets the three guests and clears
    // the failure.
    await otra.reintentar();
    expect(otra.estado.fallido).toBe(false);
    expect(otra.invitados).toEqual([ANA, ROSA, LUIS]);
  });

  // Spaces alone trim to an empty search: whole list, no event. Ana's text is "anaperezvisita", so
  // "anaperez" finds her while "ana perez" finds nobody, yet the event is still logged. "gas"
  // matches inside "luisgasproveedor".
  it.each([
    ['   ', [ANA, ROSA, LUIS], false],
    ['anaperez', [ANA], true],
    ['ana perez', [], true],
    [' PROVEEDOR ', [ROSA, LUIS], true],
    ['gas', [LUIS], true],
  ])('searching «%s» shows %o (event logged: %s)', async (texto, esperados, evento) => {
    await pagina.cargarInvitados();
    pagina.filtrarInvitados(texto);
    expect(pagina.invitados_filtrados).toEqual(esperados);
    expect(analytics.setEvent).toHaveBeenCalledTimes(evento ? 1 : 0);
    if (evento) expect(analytics.setEvent).toHaveBeenCalledWith('visitas__invitados__filtro');
  });

  it('a reload shows the whole list again whatever the search holds', async () => {
    await pagina.cargarInvitados();
    // Without a template nothing links the form control to the search, so both are set by hand.
    pagina.form_filtro.setValue({ titulo: 'ana' });
    pagina.filtrarInvitados('ana');
    await pagina.cargarInvitados();
    expect(pagina.invitados_filtrados).toEqual([ANA, ROSA, LUIS]);
    expect(pagina.form_filtro.value.titulo).toBe('');
  });

  it('opens a guest through the service, and goes back to the visits home', async () => {
    pagina.detalleInvitado(ROSA);
    // toBe checks identity: the service must hold the very guest that was tapped, not a copy.
    expect(servicio.persona).toBe(ROSA);
    expect(analytics.setEvent).toHaveBeenCalledWith('visitas__invitados__detalle');
    expect(nav.goRuta).toHaveBeenCalledWith({
      url: '/tabs/visitas/mis-invitados/invitado-informacion',
    });
    await pagina.onBack();
    expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/tabs/visitas' }, undefined, 'back');
  });
});
