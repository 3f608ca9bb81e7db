/*
 * Checks when ListadoPage shows its lists, waits, or shows a failure with a retry. Each test
 * drives a fake household service through its loading, carga and unidad_funcional fields, which
 * the page reads on entering and again inside its load. The page is created as a plain object, so
 * ionViewWillEnter is called by hand.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { UnidadFuncional } from '../../../core/models/accesos';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MiUnidadVisitasService } from '../mi-unidad-visitas.service';
import { VisitasService } from '../visitas.service';
import { ListadoPage } from './listado.page';

interface ServicioFalso {
  loading: boolean;
  carga: Promise<void> | null;
  unidad_funcional: UnidadFuncional | null;
  tipo_lista: string;
  obtenerDatosUF: ReturnType<typeof vi.fn>;
}

/**
 * The service's state must be set before this call, since the page copies tipo_lista while it is
 * constructed. The null nucleo means that no leader is known.
 */
function crear(servicio: ServicioFalso): ListadoPage {
  TestBed.configureTestingModule({
    imports: [crearTranslocoTesting({})],
    providers: [
      { provide: MiUnidadVisitasService, useValue: servicio },
      { provide: VisitasService, useValue: { nucleo: null } },
      { provide: UserService, useValue: { user_id: 1 } },
      { provide: NavService, useValue: { goRuta: vi.fn() } },
      { provide: ModalService, useValue: {} },
      { provide: AnalyticsService, useValue: { setEvent: vi.fn() } },
      { provide: ErrorHandlerService, useValue: { report: vi.fn() } },
      { provide: SnackbarService, useValue: { mostrar: vi.fn() } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
    ],
  });
  // The page calls inject in its field initialisers, which throws outside an injection context.
  return TestBed.runInInjectionContext(() => new ListadoPage());
}

describe('ListadoPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('a household whose load failed with nothing held shows the failure; the retry loads it', async () => {
    // The promise executor assigns this while the object below is being built, which the compiler
    // cannot see; hence the definite assignment mark.
    let terminar!: () => void;
    const servicio: ServicioFalso = {
      loading: true,
      carga: new Promise<void>((res) => (terminar = res)),
      unidad_funcional: null,
      tipo_lista: 'residente',
      obtenerDatosUF: vi.fn(async () => {
        // Only the retry gets here, and setting the unit is what lets the page's check pass the
        // second time.
        servicio.unidad_funcional = new UnidadFuncional();
        return undefined;
      }),
    };
    const pagina = crear(servicio);
    pagina.ionViewWillEnter();
    expect([pagina.estado.cargando, pagina.datos_cargados]).toEqual([true, false]);
    // Cleared before the load ends, as the retry reads it: were it still true, the page would
    // await the same finished promise, find no unit and fail again.
    servicio.loading = false;
    terminar();
    await vi.waitFor(() => expect(pagina.estado.fallido).toBe(true));

    await pagina.estado.reintentar();
    expect(servicio.obtenerDatosUF).toHaveBeenCalledTimes(1);
    expect(pagina.datos_cargados).toBe(true);
  });

  it('a reload under way keeps the lists shown', async () => {
    const servicio: ServicioFalso = {
      loading: false,
      carga: null,
      unidad_funcional: new UnidadFuncional(),
      tipo_lista: 'vehiculo',
      obtenerDatosUF: vi.fn(),
    };
    const pagina = crear(servicio);
    pagina.ionViewWillEnter();
    expect(pagina.datos_cargados).toBe(true);
    servicio.loading = true;
    // This promise never settles, so the last check sees the page in the middle of the reload.
    servicio.carga = new Promise<void>(() => undefined);
    pagina.ionViewWillEnter();
    expect(pagina.datos_cargados).toBe(true);
  });
});
