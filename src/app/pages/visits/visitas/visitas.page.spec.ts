/*
 * Checks the visits page's logic as a plain class: its notices, the guard sentence, navigation,
 * pull to refresh and saving the notification choice. Tests call crear(), which builds an injector
 * around the stubs from beforeEach but keeps the real VisitasService. State the page derives from
 * is written into that service before setUpPage() or ngOnInit() runs. No template is rendered, so
 * expectations read the page's fields and the calls recorded by the stubs.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { MENSAJE_ERROR_GENERICO } from '../../../core/api/api-errores';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Nucleo, Persona } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { HomeService } from '../../../core/unit/home.service';
import { UfService } from '../../../core/unit/uf.service';
import { ChatService } from '../../../ui/chat/chat.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import homeAR from '../../../../i18n/home/es-AR.json';
import homeCO from '../../../../i18n/home/es-CO.json';
import { VisitasService } from '../visitas.service';
import { VisitasPage } from './visitas.page';

describe('VisitasPage', () => {
  let pagina: VisitasPage;
  let visitas: VisitasService;
  let nav: { goRuta: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let web: boolean;
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let home: { invitados: Persona[] | null; setInvitados: ReturnType<typeof vi.fn> };
  let uf: { uf_actual: unknown };

  function crear(lang = 'es-AR') {
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'home/es-AR': homeAR, 'home/es-CO': homeCO }, lang)],
      providers: [
        { provide: HomeService, useValue: home },
        { provide: UfService, useValue: uf },
        { provide: ChatService, useValue: { habilitado: true, chat_abierto: null } },
        { provide: NavService, useValue: nav },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ModalService, useValue: { openModal: vi.fn() } },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        {
          provide: NativeService,
          useValue: {
            // Reads the variable at call time, so a test can switch platform by assigning web
            // before the page asks.
            isPlatformWeb: () => web,
            addBackButtonHandler: vi.fn(),
            removeBackButtonHandler: vi.fn(),
          },
        },
      ],
    });
    visitas = TestBed.inject(VisitasService);
    // Gives the real constants service one choice, "siempre", under the type "ingresos"; the
    // notification tests below pick that value.
    TestBed.inject(ConstantesService).set(CONSTANTES.NOTIFICACIONES, [
      { tipo: 'ingresos', preferencias: [{ descripcion: 'Siempre', valor: 'siempre' }] },
    ]);
    // The page is built with new, so Angular runs none of its lifecycle hooks: a test that depends
    // on ngOnInit or ngOnDestroy calls it by hand. The injection context is what lets inject()
    // work outside a component.
    pagina = TestBed.runInInjectionContext(() => new VisitasPage());
  }

  // Fresh stubs for every test keep recorded calls from leaking into the next one. crear() hands
  // these same objects to the injector, so they must exist before it runs.
  beforeEach(() => {
    nav = { goRuta: vi.fn(async () => true) };
    analytics = { setEvent: vi.fn() };
    web = false;
    snackbar = { mostrar: vi.fn(async () => undefined) };
    home = { invitados: [new Persona({ nombre: 'Ana' })], setInvitados: vi.fn() };
    uf = { uf_actual: null };
  });

  it('with no number for the guard while one is mandatory the guests card is inert; the others work', () => {
    crear();
    visitas.contactos_vigilador = 0;
    visitas.contacto_vigilador_obligatorio = true;
    pagina.setUpPage();
    expect(pagina.badge_contacto_vigilador_tipo).toBe('danger');

    // All three ways to the guests are tried, and neither a navigation nor an analytics event may
    // result.
    pagina.navegar('/tabs/visitas/mis-invitados');
    pagina.onClickInvitado(new Persona());
    pagina.onClickAgregarInvitado();
    expect(nav.goRuta).not.toHaveBeenCalled();
    expect(analytics.setEvent).not.toHaveBeenCalled();

    // The block depends on the destination: the same method still opens the contact page, where
    // the absent number can be added.
    pagina.navegar('/tabs/visitas/contacto-vigilador');
    expect(analytics.setEvent).toHaveBeenCalledWith('visitas__home__contactos');
    expect(nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/visitas/contacto-vigilador' });
  });

  // With 0 numbers the notice shows either way, and the mandatory flag raises it from "warning" to
  // "danger". One number clears it even when mandatory, and the kind goes back to null.
  it.each([
    [0, false, true, 'warning'],
    [0, true, true, 'danger'],
    [1, true, false, null],
  ])('%s numbers, mandatory %s: notice %s of kind %s', (numeros, obligatorio, aviso, tipo) => {
    crear();
    visitas.contactos_vigilador = numeros;
    visitas.contacto_vigilador_obligatorio = obligatorio;
    pagina.setUpPage();
    expect(pagina.badge_contacto_vigilador).toBe(aviso);
    expect(pagina.badge_contacto_vigilador_tipo).toBe(tipo);
  });

  // One name takes the singular and two the plural in es-AR, joined by a comma; an empty list
  // falls back to the general invitation. The es-CO row proves that the wording follows the
  // language.
  it.each([
    ['es-AR', ['Ana'], 'Vigilador en turno: Ana.'],
    ['es-AR', ['Ana', 'Luis'], 'Vigiladores en turno: Ana, Luis.'],
    ['es-AR', [], 'Comunicate de forma directa con la vigilancia de tu consorcio'],
    ['es-CO', ['Ana', 'Luis'], 'Guarda en turno: Ana, Luis.'],
  ])('%s with the guards %o on duty reads «%s»', async (lang, nombres, texto) => {
    crear(lang);
    // The texts must be loaded before setUpPage() builds the sentence, since Transloco's
    // synchronous translate returns the key while they are absent.
    await TestBed.inject(TranslocoService).load(`home/${lang}`).toPromise();
    visitas.vigiladores_activos = nombres;
    pagina.setUpPage();
    expect(pagina.texto_vigiladores).toBe(texto);
  });

  // The notice needs both conditions: 0 residents and an unvisited page. Having residents turns it
  // off in the other two rows.
  it.each([
    [0, false, true],
    [2, false, false],
    [1, true, false],
  ])('%s residents, unit page visited %s: unit notice %s', (residentes, visitado, aviso) => {
    crear();
    visitas.residentes = residentes;
    visitas.accedio_mi_unidad = visitado;
    pagina.setUpPage();
    expect(pagina.badge_mi_unidad).toBe(aviso);
  });

  it('offers the notification setting on a device only, with the household choice', () => {
    crear();
    visitas.nucleo = new Nucleo({ configuracion_notificaciones: { ingresos: 'siempre' } });
    pagina.ngOnInit();
    expect(pagina.mostrar_configuracion_notificaciones).toBe(true);
    expect(pagina.form_notificaciones.value.notificaciones_ingreso).toBe('siempre');
    pagina.ngOnDestroy();

    // A test module cannot be configured again once it has been used, so it is reset before the
    // second crear(). That also yields a new VisitasService, without the household set above.
    TestBed.resetTestingModule();
    web = true;
    crear();
    pagina.ngOnInit();
    expect(pagina.mostrar_configuracion_notificaciones).toBe(false);
  });

  it('a failed pull keeps the guests shown, says so and ends the pull', async () => {
    crear();
    // Set after crear(), yet the page sees it because the injector holds this same object.
    uf.uf_actual = { id: 7, getApiAccesosLinkHref: () => 'https://accesos.test/ufs/7' };
    home.setInvitados.mockRejectedValue({ detail: 'Sin conexión' });
    pagina.ngOnInit();
    const complete = vi.fn();
    await pagina.refreshData({ target: { complete } });
    expect(pagina.invitados?.map((p) => p.nombre)).toEqual(['Ana']);
    expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', text: 'Sin conexión' });
    // Ionic's refresher keeps spinning until complete() is called, so a failed load has to call it
    // too.
    expect(complete).toHaveBeenCalled();
  });

  it('"Guardar" on the notification choice tapped twice before the save settles saves once', async () => {
    crear();
    pagina.ngOnInit();
    // Will hold the resolver of the pending save. It starts as an empty function and is replaced
    // when the mocked save is called.
    let terminar: () => void = () => undefined;
    const guardar = vi
      .spyOn(visitas, 'actualizarConfiguracionNotificaciones')
      .mockImplementation(() => new Promise<void>((resolver) => (terminar = resolver)));
    const dismiss = vi.fn(async () => true);
    // Puts a modal in the page directly, so there is something to dismiss without openModal()
    // being called; the last expectations count on that.
    (pagina as unknown as { modal_notificaciones: unknown }).modal_notificaciones = { dismiss };
    pagina.elegirPreferencia('siempre');

    const primera = pagina.cerrarConfiguracion(true);
    // The first save is left pending, since awaiting it here would hang until terminar() runs.
    // Waiting for the call guarantees the second tap lands while the save is in flight.
    await vi.waitFor(() => expect(guardar).toHaveBeenCalledTimes(1));
    await pagina.cerrarConfiguracion(true);
    // Reopening the sheet during the save must also do nothing, and must resolve without waiting
    // for that save.
    await pagina.openModalConfiguracionNotificaciones();
    terminar();
    await primera;

    expect(guardar).toHaveBeenCalledTimes(1);
    expect(guardar).toHaveBeenCalledWith({ ingresos: 'siempre' });
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(ModalService).openModal).not.toHaveBeenCalled();
    expect(pagina.escritura.ocupada).toBe(false);
  });

  // Here the real save runs. The service holds no household, so it throws its no-address refusal
  // before asking for the API client.
  it('a refused save of the notification choice shows its message under the overlay', async () => {
    crear();
    pagina.ngOnInit();
    // One list collects overlay events and messages, so their relative order can be compared.
    const registro: string[] = [];
    const events = TestBed.inject(EventsService);
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => void registro.push('show'));
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => void registro.push('hide'));
    snackbar.mostrar.mockImplementation(async (o: { type: string; title?: string }) => {
      registro.push(`${o.type} ${o.title}`);
    });
    const dismiss = vi.fn(async () => true);
    (pagina as unknown as { modal_notificaciones: unknown }).modal_notificaciones = { dismiss };
    pagina.elegirPreferencia('siempre');

    // The unit's document gave no address for the choice: nothing is sent.
    await pagina.cerrarConfiguracion(true);

    // The message comes between "show" and "hide", so the overlay stays up until the message call
    // has been made.
    expect(registro).toEqual(['show', `error ${MENSAJE_ERROR_GENERICO}`, 'hide']);
    expect(pagina.escritura.ocupada).toBe(false);
  });

  it('back goes to the home tab', async () => {
    crear();
    await pagina.onBack();
    // The home address is given explicitly, with "back" as the direction, so the result does not
    // depend on the navigation history.
    expect(nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/home' }, undefined, 'back');
  });
});
