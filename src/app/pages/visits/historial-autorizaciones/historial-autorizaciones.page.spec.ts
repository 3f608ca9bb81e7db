/*
 * Tests the authorisation history page at two levels. The first suite builds the page class
 * without a template and checks when it asks the API, what it keeps after a failure and how names
 * read. The second renders the real module and watches the pull to refresh while a request is held
 * open. Both replace the API with a mock but use the real MisInvitadosService, which holds the
 * current guest and is shared by the pages opened within one test.
 */
import { ChangeDetectorRef, provideZoneChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ApiService } from '../../../core/api/api.service';
import { Autorizacion, Persona } from '../../../core/models/accesos';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { UfService } from '../../../core/unit/uf.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import type { EventoCompletable } from '../../../ui/carga/llenar-pantalla';
import { MisInvitadosService } from '../mis-invitados.service';
import { nombreResidenteCreador } from '../visitas-common/resumen-autorizacion';
import { HistorialAutorizacionesPageModule } from './historial-autorizaciones.module';
import { HistorialAutorizacionesPage } from './historial-autorizaciones.page';

const BASE = 'https://accesos.test/v4/ufs/1/accesos';

/**
 * The uneven capitals are deliberate input: "rosa" and "QUIROGA" must come out as "Rosa Quiroga".
 * The guest also carries the link to its own history.
 */
function guest(id: string): Persona {
  return new Persona().setDataFromApi({
    type: 'Persona',
    id,
    attributes: { nombre: 'rosa', apellido: 'QUIROGA', empresa_nombre: 'Gas Sur' },
    links: {
      'api.consorcista.visitante.historial-autorizaciones': {
        href: `${BASE}/visitantes/${id}/historial`,
      },
    },
  });
}

describe('HistorialAutorizacionesPage', () => {
  let servicio: MisInvitadosService;
  let api: { getApiRecursos: ReturnType<typeof vi.fn>; deleteApi: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // One row with the text id '1'; the tests expect the model to turn it into the number 1.
    api = {
      getApiRecursos: vi.fn(async () => ({
        data: [{ type: 'Autorizacion', id: '1', attributes: { tipo_autorizacion_id: 2 } }],
      })),
      deleteApi: vi.fn(async () => ({})),
    };
    const uf = new UF().setDataFromApi({ type: 'uf', id: '1', attributes: {} });
    // The page is created here without a view, so ChangeDetectorRef, which Angular normally
    // supplies to a component, has to be provided by hand.
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: UfService, useValue: { uf_actual: uf, getIdUFActual: () => 1 } },
        { provide: NavService, useValue: { goBack: vi.fn(async () => true) } },
        { provide: SnackbarService, useValue: { mostrar: vi.fn(async () => undefined) } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      ],
    });
    servicio = TestBed.inject(MisInvitadosService);
  });

  // Each call builds a new page over the same service, as leaving and reopening would. Whatever
  // spares a request between two calls must therefore be kept outside the page.
  async function abrir(evento?: EventoCompletable): Promise<HistorialAutorizacionesPage> {
    const pagina = TestBed.runInInjectionContext(() => new HistorialAutorizacionesPage());
    await pagina.cargarHistorial(evento);
    return pagina;
  }

  it('the same guest twice makes one request; a pull always fetches; a deletion from the guest page forces the next', async () => {
    servicio.persona = guest('5');
    const pagina = await abrir();
    await abrir();
    // Two openings, one request: the second page shows the history already fetched for guest 5.
    expect(api.getApiRecursos).toHaveBeenCalledTimes(1);
    expect(pagina.historial_autorizaciones?.map((a) => a.id)).toEqual([1]);
    expect(pagina.nombre_completo).toBe('Rosa Quiroga');
    expect(pagina.empresa_nombre).toBe('Gas Sur');

    const complete = vi.fn();
    // Passing an event makes the load a pull, which fetches again although the history is known,
    // taking the count from 1 to 2. complete must be called, or the refresher would keep spinning.
    await abrir({ target: { complete } });
    expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalled();

    // Marks the deletion as made from the guest page; the opening after it must fetch again, which
    // makes the third request.
    servicio.autorizacion_desde_invitado = true;
    await servicio.eliminarAutorizacion(
      new Autorizacion().setDataFromApi({
        type: 'Autorizacion',
        id: '9',
        links: { 'api.consorcista.autorizacion.eliminar': { href: `${BASE}/autorizaciones/9` } },
      }),
    );
    await abrir();
    expect(api.getApiRecursos).toHaveBeenCalledTimes(3);
  });

  it('a failed first load shows the failure with a retry, never the empty history; a failed pull keeps the rows', async () => {
    servicio.persona = guest('5');
    // Rejects one call only; the retry below gets the default answer again and succeeds.
    api.getApiRecursos.mockRejectedValueOnce({ detail: 'caído' });
    const pagina = await abrir();
    expect(pagina.estado.fallido).toBe(true);
    // A failed load must not look like a guest without authorisations, so fallido and vacio are
    // checked separately.
    expect(pagina.estado.vacio).toBe(false);
    expect(pagina.estado.texto_fallo).toBe('caído');

    await pagina.estado.reintentar();
    expect(pagina.estado.listo).toBe(true);
    expect(pagina.historial_autorizaciones?.map((a) => a.id)).toEqual([1]);

    // This time rows are already on screen: they stay, the failure is told by a snackbar, and the
    // refresher is still completed.
    api.getApiRecursos.mockRejectedValueOnce({ detail: 'caído' });
    const complete = vi.fn();
    await pagina.cargarHistorial({ target: { complete } });
    expect(pagina.historial_autorizaciones?.map((a) => a.id)).toEqual([1]);
    expect(TestBed.inject(SnackbarService).mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: expect.any(String),
    });
    expect(complete).toHaveBeenCalled();
  });

  // Covers a full name, a creator without a surname, which must leave no trailing space, and no
  // creator at all, which gives null and not an empty text.
  it.each([
    [{ nombre: 'Lucía', apellido: 'Fernández' }, 'Lucía Fernández'],
    [{ nombre: 'Lucía' }, 'Lucía'],
    [null, null],
  ])('the resident creator %o reads %s', (creador, nombre) => {
    const autorizacion = new Autorizacion();
    autorizacion.ResidenteCreador = creador as never;
    expect(nombreResidenteCreador(autorizacion)).toBe(nombre);
  });
});

describe('HistorialAutorizacionesPage as drawn', () => {
  it('the pull to refresh is off while a load runs, the first one and a pull', async () => {
    // Releases the pending request. Each new request replaces it, so it must be called after the
    // load it is meant to finish has started.
    let soltar: (() => void) | null = null;
    const api = {
      getApiRecursos: vi.fn(
        () =>
          new Promise((listo) => {
            soltar = () => listo({ data: [{ type: 'Autorizacion', id: '1', attributes: {} }] });
          }),
      ),
    };
    const uf = new UF().setDataFromApi({ type: 'uf', id: '1', attributes: {} });
    // Unlike the suite above, this one imports the page's own module and renders its template,
    // because the refresher's disabled state exists only there.
    TestBed.configureTestingModule({
      imports: [
        HistorialAutorizacionesPageModule,
        crearTranslocoTesting({ 'visitas/es-AR': visitasAR }),
      ],
      providers: [
        provideZoneChangeDetection(),
        provideRouter([]),
        { provide: ApiService, useValue: api },
        { provide: UfService, useValue: { uf_actual: uf, getIdUFActual: () => 1 } },
        { provide: NavService, useValue: { goBack: vi.fn(async () => true) } },
        { provide: SnackbarService, useValue: { mostrar: vi.fn(async () => undefined) } },
      ],
    });
    TestBed.inject(MisInvitadosService).persona = guest('5');
    const fixture = TestBed.createComponent(HistorialAutorizacionesPage);
    // Renders, lets pending work settle and renders again before reading the state. If the
    // refresher is not drawn the result is undefined, which fails both the true and the false
    // expectations.
    const refresher = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      const el = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher');
      return (el as HTMLIonRefresherElement | null)?.disabled;
    };
    // The first load is still held open, so pulling must be disabled; once released, it is
    // enabled.
    expect(await refresher()).toBe(true);
    soltar!();
    expect(await refresher()).toBe(false);
    expect(fixture.componentInstance.estado.listo).toBe(true);

    const complete = vi.fn();
    // Not awaited yet: the pull cannot finish until its request is released, and the disabled
    // state has to be read before that.
    const pull = fixture.componentInstance.cargarHistorial({
      target: { complete },
    });
    expect(await refresher()).toBe(true);
    soltar!();
    // Waits for the load to end, so that the last reading sees its final state.
    await pull;
    expect(await refresher()).toBe(false);
    expect(complete).toHaveBeenCalled();
  });
});
