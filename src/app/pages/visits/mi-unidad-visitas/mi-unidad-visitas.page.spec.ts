/*
 * Tests the unit page and the household list page on the real MiUnidadVisitasService, over a faked
 * API log and doubles for navigation, modal, snackbar and error reports. The pages are built as
 * plain classes in an injection context, with no template, so the tests call the lifecycle hooks
 * themselves. A typical test sets the next answer with api.responder, loads or acts, then reads
 * the page's state, the requests in api.envios and the calls on the doubles.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { Autorizacion, Mascota, Persona, Vehiculo } from '../../../core/models/accesos';
import { RecursoApi } from '../../../core/models/recurso-api';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { BOTON_PRIMARIO, BOTON_SECUNDARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import { ApiRegistroFake, crearApiRegistroFake } from '../../../../testing/api-registro-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ListadoPage } from '../listado/listado.page';
import { MiUnidadVisitasService } from '../mi-unidad-visitas.service';
import { VisitasService } from '../visitas.service';
import { MiUnidadVisitasPage, previewMascota, previewVehiculo } from './mi-unidad-visitas.page';

const URL_MI_UNIDAD = 'https://accesos.test/v4/ufs/1/accesos/mi-unidad';
const LINK_GEO = 'api.consorcista.unidad_funcional.geolocalizacion.actualizar';
const LINK_VIGENCIA = 'api.consorcista.autorizacion.alternar-vigencia';

/**
 * The unit's geolocalizacion is null, so the page has no saved location to start from. Without an
 * argument the location-update link is present; documento({}) leaves it out.
 */
function documento(
  links: Record<string, unknown> = { [LINK_GEO]: { href: `${URL_MI_UNIDAD}/geo` } },
) {
  return {
    data: {
      type: 'UnidadFuncional',
      id: '70',
      attributes: { geolocalizacion: null },
      relationships: {
        NucleoActivo: { data: { type: 'Nucleo', id: '80', relationships: {} } },
      },
    },
    included: { residentes: [] },
    links,
  };
}

describe('the unit page and the household list', () => {
  let api: ApiRegistroFake;
  let miUnidad: MiUnidadVisitasService;
  let visitas: {
    accesos: RecursoApi;
    accedio_mi_unidad: boolean;
    permitir_mascotas: boolean;
    nucleo: { usuario_lider_id: number } | null;
    marcarAccedioMiUnidad: ReturnType<typeof vi.fn>;
  };
  let nav: { goRuta: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let errorHandler: { report: ReturnType<typeof vi.fn> };
  // Read when the modal double is dismissed, so a test can set it just before opening the
  // question. Undefined stands for a dismissal without a button.
  let respuestaModal: unknown;
  let userId: number;

  beforeEach(async () => {
    api = crearApiRegistroFake();
    api.responder(() => documento());
    const accesos = new RecursoApi();
    accesos.setApiLinks({ 'api.consorcista.unidad_funcional.mi-unidad': { href: URL_MI_UNIDAD } });
    visitas = {
      accesos,
      accedio_mi_unidad: false,
      permitir_mascotas: true,
      nucleo: { usuario_lider_id: 4101 },
      marcarAccedioMiUnidad: vi.fn(async () => undefined),
    };
    nav = { goRuta: vi.fn(async () => true) };
    snackbar = { mostrar: vi.fn(async () => ({})) };
    errorHandler = { report: vi.fn(async () => undefined) };
    respuestaModal = BOTON_PRIMARIO;
    userId = 4101;
    // ChangeDetectorRef normally comes from a component's view. There is no view here, so a double
    // provides it; otherwise the page's inject call would fail.
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        api.proveedor,
        { provide: UfService, useValue: { getIdUFActual: () => 1, uf_actual: new UF({ id: 1 }) } },
        { provide: VisitasService, useValue: visitas },
        {
          provide: UserService,
          useValue: {
            // A getter, so that a userId assigned inside a test reaches this double, which was
            // provided earlier.
            get user_id() {
              return userId;
            },
          },
        },
        { provide: NativeService, useValue: { getPosition: vi.fn() } },
        { provide: NavService, useValue: nav },
        { provide: SnackbarService, useValue: snackbar },
        { provide: AnalyticsService, useValue: { setEvent: vi.fn() } },
        { provide: ErrorHandlerService, useValue: errorHandler },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        {
          provide: ModalService,
          useValue: {
            openModal: vi.fn(async () => ({
              onDidDismiss: async () => ({ data: respuestaModal }),
            })),
          },
        },
      ],
    });
    // Awaited before the tests run, so the texts the pages look up can be compared with visitasAR.
    await firstValueFrom(TestBed.inject(TranslocoService).load('visitas/es-AR'));
    miUnidad = TestBed.inject(MiUnidadVisitasService);
  });

  async function paginaCargada(): Promise<MiUnidadVisitasPage> {
    const pagina = TestBed.runInInjectionContext(() => new MiUnidadVisitasPage());
    pagina.ngOnInit();
    await vi.waitFor(() => expect(pagina.loading).toBe(false));
    // Gives the promise callback in ngOnInit a further turn, since the page subscribes to update
    // only there.
    await Promise.resolve();
    return pagina;
  }

  describe('the unit page', () => {
    it.each([
      [{ marca: 'toyota', modelo: 'etios' }, 'TE'],
      [{ marca: 'Fiat' }, 'F'],
      [{ modelo: 'uno' }, 'U'],
      [{ patente: 'AB123CD' }, '-'],
    ])('shows the vehicle %o as «%s»', (datos, texto) => {
      expect(previewVehiculo(new Vehiculo(datos))).toBe(texto);
    });

    it.each([
      ['MAX', 'Ma'],
      ['luna', 'Lu'],
      ['T', 'T'],
    ])('shows the pet «%s» as «%s»', (nombre, texto) => {
      expect(previewMascota(new Mascota({ nombre }))).toBe(texto);
    });

    it('titles a plate-only vehicle with its plate', () => {
      // Only the first character is raised; the rest of the plate keeps the case it was given.
      expect(new Vehiculo({ patente: 'ab123cd' }).marca_modelo_patente).toBe('Ab123cd');
    });

    it.each([
      ['the unit may update its location', () => documento(), true],
      ['the answer lacks the location-update link', () => documento({}), false],
      ['the first load fails', () => Promise.reject({ detail: 'Caído' }), false],
    ])('shows the location card when %s: %s', async (_caso, respuesta, tarjeta) => {
      // A previous load left the link in the service.
      miUnidad.mi_unidad.setApiLinks({ [LINK_GEO]: { href: `${URL_MI_UNIDAD}/geo` } });
      api.responder(respuesta);
      const pagina = await paginaCargada();
      // The link is in the service at the start of each case, so the flag has to come from this
      // page's own load: an answer without the link replaces the old one, and a failed load leaves
      // the flag at its initial false.
      expect(pagina.ubicacion_habilitada).toBe(tarjeta);
    });

    it('a failed first load reports and shows the failure with a retry; a failed reload keeps the unit and says so', async () => {
      api.responder(() => Promise.reject({ detail: 'Caído' }));
      const pagina = await paginaCargada();
      expect(errorHandler.report).toHaveBeenCalledWith(expect.anything(), 'mi_unidad__obtener_ufs');
      expect(pagina.estado.fallido).toBe(true);
      expect(pagina.estado.texto_fallo).toBe('Caído');
      expect(snackbar.mostrar).not.toHaveBeenCalled();

      api.responder(() => documento());
      await pagina.estado.reintentar();
      expect(pagina.estado.listo).toBe(true);
      // Kept to compare by identity: the failed reload below must leave this same object on the
      // page, not a copy or null.
      const unidad = pagina.uf;
      expect(unidad).not.toBeNull();
      expect(pagina.ubicacion_habilitada).toBe(true);

      api.responder(() => Promise.reject({ detail: 'Caído' }));
      // The part of Ionic's refresher event that the page uses. complete must be called although
      // the load fails, or the spinner would stay.
      const refresher = { target: { complete: vi.fn() } };
      await pagina.cargarDatos(refresher);
      expect(refresher.target.complete).toHaveBeenCalledTimes(1);
      expect(pagina.uf).toBe(unidad);
      expect(pagina.estado.listo).toBe(true);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: visitasAR.utils.error_datos_uf,
      });
    });

    it("loads again on the household's update, until it is destroyed", async () => {
      const pagina = await paginaCargada();
      miUnidad.update.emit();
      // The first load and the one started by update make two. The count is still two after
      // ngOnDestroy, which shows that the subscription is gone.
      await vi.waitFor(() => expect(api.envios).toHaveLength(2));
      pagina.ngOnDestroy();
      miUnidad.update.emit();
      await Promise.resolve();
      expect(api.envios).toHaveLength(2);
    });

    it('writes the visit mark once', async () => {
      const pagina = await paginaCargada();
      pagina.ionViewWillEnter();
      pagina.ionViewWillEnter();
      // The double does not touch accedio_mi_unidad, so it is the page that raises the flag, and
      // it does so before the second entry.
      expect(visitas.marcarAccedioMiUnidad).toHaveBeenCalledTimes(1);
      expect(visitas.accedio_mi_unidad).toBe(true);
    });
  });

  describe('the household list', () => {
    // A resident with an account and an authorisation in force. con_link decides whether the
    // authorisation, not the person, carries the link for switching it.
    function residenteConCuenta(usuario_id: number, con_link = true): Persona {
      const persona = new Persona({ nombre: 'Ana', apellido: 'Paz', usuario_id });
      persona.id = 90;
      const autorizacion = new Autorizacion({ vigente: true });
      if (con_link)
        autorizacion.setApiLinks({ [LINK_VIGENCIA]: { href: `${URL_MI_UNIDAD}/aut/1` } });
      persona.Autorizacion = autorizacion;
      return persona;
    }

    function listado(): ListadoPage {
      miUnidad.tipo_lista = 'residente';
      return TestBed.runInInjectionContext(() => new ListadoPage());
    }

    // The leader is 4101, from nucleo.usuario_lider_id, and the row belongs to 4103. The switch
    // needs both a viewer who is the leader and the link on that row's authorisation. Viewer 4103
    // has the link but is not the leader, so even their own row shows no switch.
    it.each([
      ['the leader, on a row whose authorisation has the link', 4101, true, true],
      ['the leader, on a row whose authorisation lacks it', 4101, false, false],
      ['another resident', 4103, true, false],
    ])('shows the switch to %s: %s', (_caso, viewer, con_link, visible) => {
      userId = viewer;
      expect(listado().muestraSwitch(residenteConCuenta(4103, con_link))).toBe(visible);
    });

    it.each([
      ['cancelling', BOTON_SECUNDARIO],
      ['closing it otherwise', undefined],
    ])('%s the question puts the switch back and sends nothing', async (_caso, respuesta) => {
      respuestaModal = respuesta;
      const persona = residenteConCuenta(4103);
      await listado().openModalActualizarIntegrante(persona);
      expect(persona.Autorizacion?.vigente).toBe(true);
      expect(api.envios).toEqual([]);
    });

    it('a confirmed switch takes the answer; a refused one goes back and says why', async () => {
      const persona = residenteConCuenta(4103);
      api.responder(() => ({
        data: { type: 'Autorizacion', id: '1', attributes: { vigente: false } },
      }));
      await listado().openModalActualizarIntegrante(persona);
      expect(persona.Autorizacion?.vigente).toBe(false);

      // The first round took vigente from true to the answer's false. False is therefore the value
      // to go back to here; a switch left in its new position would read true.
      api.responder(() => Promise.reject({ detail: 'No se pudo' }));
      await listado().openModalActualizarIntegrante(persona);
      expect(persona.Autorizacion?.vigente).toBe(false);
      expect(errorHandler.report).toHaveBeenCalledWith(
        expect.anything(),
        'visitas__alternar_vigencia_residente',
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'No se pudo' });
    });

    it.each([
      ['succeeds, the list', () => documento(), true],
      ['fails with nothing held, the failure', () => Promise.reject({ detail: 'Caído' }), false],
    ])('waits while a load runs; once it %s', async (_caso, respuesta, lista) => {
      let soltar: () => void = () => undefined;
      // The request stays open until soltar is called, and respuesta then decides the outcome.
      // soltar gets its working function when the request is made; called sooner, it does nothing.
      api.responder(() => new Promise((r) => (soltar = () => r(undefined))).then(respuesta));
      // Started before the list page exists, so the page has to wait for a load it did not begin.
      // The catch keeps the failing case from becoming an unhandled rejection.
      const carga = miUnidad.obtenerDatosUF().catch(() => undefined);
      const pagina = listado();
      pagina.ionViewWillEnter();
      expect(pagina.datos_cargados).toBe(false);
      soltar();
      await carga;
      await vi.waitFor(() => expect(pagina.estado.cargando).toBe(false));
      expect([pagina.datos_cargados, pagina.estado.fallido]).toEqual([lista, !lista]);
    });
  });

  it("the overlay brackets the wait for the device's position when the unit has none", async () => {
    const eventos: string[] = [];
    const events = TestBed.inject(EventsService);
    for (const nombre of [AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]) {
      events.subscribe(nombre, () => void eventos.push(nombre));
    }
    const native = TestBed.inject(NativeService) as unknown as {
      getPosition: ReturnType<typeof vi.fn>;
    };
    // With no saved location the page asks the device, which refuses. The hide event must still
    // follow the show event, and navigation goes ahead with an undefined state.
    native.getPosition.mockRejectedValue(new Error('denied'));
    const pagina = await paginaCargada();
    await pagina.editarGeolocalizacion();
    expect(eventos).toEqual([AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]);
    expect(nav.goRuta).toHaveBeenCalledWith(
      { url: '/tabs/visitas/unidad/geolocalizacion' },
      undefined,
    );
  });
});
