import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSTANTES, ConstantesService } from '../../../core/config/constantes.service';
import { NativeService } from '../../../core/device/native.service';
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

  function crear(lang = 'es-AR') {
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'home/es-AR': homeAR, 'home/es-CO': homeCO }, lang)],
      providers: [
        { provide: HomeService, useValue: { invitados: [new Persona({ nombre: 'Ana' })] } },
        { provide: UfService, useValue: { uf_actual: null } },
        { provide: ChatService, useValue: { habilitado: true, chat_abierto: null } },
        { provide: NavService, useValue: nav },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ModalService, useValue: { openModal: vi.fn() } },
        { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        {
          provide: NativeService,
          useValue: {
            isPlatformWeb: () => web,
            addBackButtonHandler: vi.fn(),
            removeBackButtonHandler: vi.fn(),
          },
        },
      ],
    });
    visitas = TestBed.inject(VisitasService);
    TestBed.inject(ConstantesService).set(CONSTANTES.NOTIFICACIONES, [
      { tipo: 'ingresos', preferencias: [{ descripcion: 'Siempre', valor: 'siempre' }] },
    ]);
    pagina = TestBed.runInInjectionContext(() => new VisitasPage());
  }

  beforeEach(() => {
    nav = { goRuta: vi.fn(async () => true) };
    analytics = { setEvent: vi.fn() };
    web = false;
  });

  it('with no number for the guard while one is mandatory the guests card is inert; the others work', () => {
    crear();
    visitas.contactos_vigilador = 0;
    visitas.contacto_vigilador_obligatorio = true;
    pagina.setUpPage();
    expect(pagina.badge_contacto_vigilador_tipo).toBe('danger');

    pagina.navegar('/tabs/visitas/mis-invitados');
    pagina.onClickInvitado(new Persona());
    pagina.onClickAgregarInvitado();
    expect(nav.goRuta).not.toHaveBeenCalled();
    expect(analytics.setEvent).not.toHaveBeenCalled();

    pagina.navegar('/tabs/visitas/contacto-vigilador');
    expect(analytics.setEvent).toHaveBeenCalledWith('visitas__home__contactos');
    expect(nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/visitas/contacto-vigilador' });
  });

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

  it.each([
    ['es-AR', ['Ana'], 'Vigilador en turno: Ana.'],
    ['es-AR', ['Ana', 'Luis'], 'Vigiladores en turno: Ana, Luis.'],
    ['es-AR', [], 'Comunicate de forma directa con la vigilancia de tu consorcio'],
    ['es-CO', ['Ana', 'Luis'], 'Guarda en turno: Ana, Luis.'],
  ])('%s with the guards %o on duty reads «%s»', async (lang, nombres, texto) => {
    crear(lang);
    await TestBed.inject(TranslocoService).load(`home/${lang}`).toPromise();
    visitas.vigiladores_activos = nombres;
    pagina.setUpPage();
    expect(pagina.texto_vigiladores).toBe(texto);
  });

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

    TestBed.resetTestingModule();
    web = true;
    crear();
    pagina.ngOnInit();
    expect(pagina.mostrar_configuracion_notificaciones).toBe(false);
  });

  it('back goes to the home tab', async () => {
    crear();
    await pagina.onBack();
    expect(nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/home' }, undefined, 'back');
  });
});
