/*
 * Mounts the activity page over mocked services and checks its paging, entry texts, tap
 * destinations, and failed and empty states. entorno must run first, since it configures TestBed;
 * crear then builds the page and lets its first load settle. Both work on the paginas array that
 * entorno returns: the mocked service reads it on every call, so a test pushes its pages before
 * crear. One test skips the page and calls parametrosActividad directly.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import actividadAR from '../../../../i18n/actividadUnidad/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { EventsService } from '../../../core/events/events.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MiUnidadService } from '../mi-unidad.service';
import { ActividadUF, ActividadesMes } from '../models/actividad-uf';
import { ActividadUnidadPageModule } from './actividad-unidad.module';
import { ActividadUnidadPage, parametrosActividad } from './actividad-unidad.page';

/**
 * Goes through setDataFromApi, so an entry here is parsed from the same shape as an answer of the
 * back end. The default date puts the entries of a test in the same month, July 2026.
 */
function actividad(
  tipo: string,
  detalles: Record<string, unknown> = {},
  fecha = '2026-07-02T10:00:00',
): ActividadUF {
  return new ActividadUF().setDataFromApi({
    type: 'actividad_uf',
    id: '1',
    attributes: { tipo, detalles, fecha_creacion: fecha },
  });
}

/**
 * The month takes its date from its first entry, and has none when it is given no entries.
 */
function mes(...actividades: ActividadUF[]): ActividadesMes {
  return Object.assign(new ActividadesMes(), { mes: actividades[0]?.fecha_creacion, actividades });
}

function entorno() {
  // Index 0 is page 1. An index that was never filled is served as an empty page, not as a
  // failure.
  const paginas: ActividadesMes[][] = [];
  const miUnidad = {
    consorcistas_uf: [{ lider: true, usuario: { nombre: 'Lucía', apellido: 'Fernández' } }],
    obtenerPaginaActividad: vi.fn(async (pagina?: number | null) => {
      // The page asks for its first page with null, which counts as page 1 here.
      const n = pagina ?? 1;
      // Months are flattened to bare entries, because the page groups them again by itself. The
      // answer claims three pages whatever paginas holds, so the list believes that more follows
      // until page 3 is in.
      return {
        items: (paginas[n - 1] ?? []).flatMap((m) => m.actividades),
        meta: { pag: n, cant_paginas: 3 } as Record<string, unknown>,
      };
    }),
  };
  const ufService = { hasRecursoUFActual: vi.fn(() => true) };
  const nav = { goRuta: vi.fn(async () => true), goBack: vi.fn() };
  const analytics = { setEvent: vi.fn() };
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  TestBed.configureTestingModule({
    imports: [
      ActividadUnidadPageModule,
      crearTranslocoTesting({ 'actividadUnidad/es-AR': actividadAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      EventsService,
      { provide: MiUnidadService, useValue: miUnidad },
      { provide: UfService, useValue: ufService },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: SnackbarService, useValue: snackbar },
      { provide: LocationService, useValue: { lang: 'es-AR', getLocation: () => 'AR' } },
      {
        provide: NativeService,
        useValue: { getPlatform: () => 'web', abrirEnlaceExterno: vi.fn() },
      },
    ],
  });
  return { paginas, miUnidad, ufService, nav, analytics, snackbar };
}

/**
 * The first detectChanges runs ngOnInit, which starts the load without waiting for it. The twenty
 * microtask turns let that chain of awaits finish, and the second detectChanges draws the result.
 */
async function crear() {
  const fixture = TestBed.createComponent(ActividadUnidadPage);
  fixture.detectChanges();
  for (let i = 0; i < 20; i++) await Promise.resolve();
  fixture.detectChanges();
  return { fixture, pagina: fixture.componentInstance, raiz: fixture.nativeElement as HTMLElement };
}

describe('ActividadUnidadPage', () => {
  it('asks for pages 2 and 3 on scrolling, then stops with the closing line', async () => {
    const t = entorno();
    t.paginas.push(
      [mes(actividad('nuevo_comunicado'))],
      [mes(actividad('nueva_votacion'))],
      [mes(actividad('nuevo_reclamo'))],
    );
    const { pagina, fixture, raiz } = await crear();
    expect(t.analytics.setEvent).toHaveBeenCalledWith('actividad__page_view');
    // Page 1 of 3 is in, so more pages remain and the closing line must not show yet.
    expect(pagina.show_texto_inicial).toBe(false);
    // One gesture object serves all the calls, so its complete spy adds them up.
    const gesto = { target: { complete: vi.fn() } };
    await pagina.loadData(gesto);
    await pagina.loadData(gesto);
    await pagina.loadData(gesto);
    // Three scrolls give only two requests: after page 3 of 3 the list has no more, and the third
    // scroll asks for nothing.
    expect(t.miUnidad.obtenerPaginaActividad.mock.calls.map(([p]) => p)).toEqual([null, 2, 3]);
    expect(pagina.scroll_habilitado).toBe(false);
    fixture.detectChanges();
    expect(raiz.querySelector('[data-test="actividad-inicio"]')?.textContent).toContain(
      'La actividad de la unidad comienza aquí',
    );
    // The third scroll fetched nothing and still completes its gesture; without that the scroll's
    // spinner would stay on.
    expect(gesto.target.complete).toHaveBeenCalledTimes(3);

    // A pull after the end starts from the first page and enables the list again.
    await pagina.refreshData(gesto);
    expect(t.miUnidad.obtenerPaginaActividad).toHaveBeenLastCalledWith(null);
    expect(pagina.scroll_habilitado).toBe(true);
  });

  // The rejection is queued after crear, so it hits the request for page 2 and not the first load.
  it('a failed next page is shown, keeps the list, and is asked again on the next scroll', async () => {
    const t = entorno();
    t.paginas.push([mes(actividad('nuevo_comunicado'))], [mes(actividad('nueva_votacion'))]);
    const { pagina } = await crear();
    const antes = pagina.actividades_mes;
    t.miUnidad.obtenerPaginaActividad.mockRejectedValueOnce({ detail: 'Sin conexión a internet' });
    await pagina.loadData({ target: { complete: vi.fn() } });
    expect(t.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      text: 'Sin conexión a internet',
    });
    // The same array instance is expected, not an equal one: a failure must not make the list emit
    // and rebuild the months.
    expect(pagina.actividades_mes).toBe(antes);
    await pagina.loadData({ target: { complete: vi.fn() } });
    // Page 2 appears twice: the failed request did not move the page counter on.
    expect(t.miUnidad.obtenerPaginaActividad.mock.calls.map(([p]) => p)).toEqual([null, 2, 2]);
  });

  // The first entry names the leader, who comes from consorcistas_uf and not from the entry's own
  // details. The payment carries no amount, which is written as $ 0,00.
  it('texts take the leader, the month and the parameters; hidden kinds show no row', async () => {
    const t = entorno();
    const oculta = actividad('tipo_desconocido');
    // Hidden by hand after parsing, so the entry stays in the month's data and is left out only
    // when the rows are drawn.
    oculta.show = false;
    t.paginas.push([
      mes(
        actividad('vinculacion_usuario_raso', { origen: { consorcista: { nombre: 'Tomás' } } }),
        actividad('visitas_vehiculo_creado', {
          origen: { consorcista: { nombre: 'Tomás' } },
          vehiculo: { marca: 'Fiat', patente: 'AB123CD' },
        }),
        actividad('pago_expensas', {}),
        oculta,
      ),
    ]);
    const { raiz, pagina } = await crear();
    const textos = [...raiz.querySelectorAll('[data-test="actividad-texto"]')].map(
      (e) => e.textContent,
    );
    expect(textos).toEqual([
      'Lucía Fernández agregó a Tomás a la unidad.',
      'Tomás creó el vehículo Fiat AB123CD.',
      'Se registró un pago de expensas por $ 0,00.',
    ]);
    expect(raiz.querySelector('[data-test="actividad-texto"] b')?.textContent).toBe(
      'Lucía Fernández',
    );
    // Three rows are drawn but the skeleton counts four, because its size comes from all the
    // entries of the first month, the hidden one included.
    expect(pagina.skeleton_size).toHaveLength(4);
  });

  // The parameter is passed on unescaped, as plain characters. It must therefore be drawn as text:
  // binding it as HTML would turn the name into an element.
  it('a name with markup stays text', () => {
    const p = parametrosActividad(
      actividad('nuevo_reclamo', { origen: { consorcista: { nombre: '<img src=x>' } } }),
      '',
      true,
    );
    expect(p['consorcista']).toBe('<img src=x>');
  });

  // Each row holds the kind, whether the unit has the assemblies resource, the expected URL, the
  // expected navigation state and the expected event. A null URL means no navigation. The second
  // nueva_asamblea row shows that the event is still reported when the missing resource blocks the
  // way.
  it.each([
    ['finalizar_reclamo_admin', true, '/tabs/reclamos', undefined, null],
    [
      'nueva_reserva',
      true,
      '/tabs/reservas/mis-reservas',
      { force_update: true },
      'act_unidad__click_nueva_reserva',
    ],
    [
      'cancelacion_reserva',
      true,
      '/tabs/reservas/mis-reservas',
      { force_update: true },
      'act_unidad__click_cancelacion_reserva',
    ],
    ['nueva_asamblea', true, '/tabs/asambleas', undefined, 'act_unidad__click_nueva_asamblea'],
    ['nueva_asamblea', false, null, undefined, 'act_unidad__click_nueva_asamblea'],
    [
      'pago_expensas',
      true,
      'tabs/home/estado-cuenta',
      undefined,
      'act_unidad__click_pago_expensas',
    ],
    ['tipo_desconocido', true, null, undefined, null],
  ])(
    'a tap on "%s" (assemblies link %s) opens %s',
    async (tipo, asambleas, destino, estado, evento) => {
      const t = entorno();
      t.ufService.hasRecursoUFActual.mockReturnValue(asambleas);
      const { pagina } = await crear();
      // Drops the page view reported by the first load, so that only the tap's events are
      // compared.
      t.analytics.setEvent.mockClear();
      pagina.onClickActividad(tipo);
      // A kind without an event of its own still calls setEvent, with undefined; those calls are
      // filtered out before comparing.
      const eventos = t.analytics.setEvent.mock.calls.map(([e]) => e).filter(Boolean);
      expect(eventos).toEqual(evento ? [evento] : []);
      if (destino) expect(t.nav.goRuta).toHaveBeenCalledWith({ url: destino }, estado);
      else expect(t.nav.goRuta).not.toHaveBeenCalled();
    },
  );

  // Only the first request is rejected. The retry reaches the normal mock and gets the single
  // entry of page 1.
  it('a failed first load shows the failure with a retry, never the empty state', async () => {
    const t = entorno();
    t.paginas.push([mes(actividad('nuevo_comunicado'))]);
    t.miUnidad.obtenerPaginaActividad.mockRejectedValueOnce({ detail: 'Sin servicio' });
    const { raiz, fixture } = await crear();
    expect(raiz.querySelector('[data-test="fallo-carga"]')?.textContent).toContain('Sin servicio');
    // An empty list after a failure does not mean that the unit has no activity, so the two states
    // must not be mixed.
    expect(raiz.querySelector('[data-test="actividad-empty-state"]')).toBeNull();
    expect(raiz.querySelector('ion-refresher')).not.toBeNull();
    (raiz.querySelector('[data-test="fallo-carga-reintentar"]') as HTMLElement).click();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    fixture.detectChanges();
    expect(raiz.querySelectorAll('[data-test="actividad-entrada"]')).toHaveLength(1);
  });

  // Page 1 of 1 replaces the mock's usual three pages. With no page left the closing line is due
  // even though there are no entries.
  it('an empty first answer shows the empty state with the closing line when its counts match', async () => {
    const t = entorno();
    t.miUnidad.obtenerPaginaActividad.mockResolvedValueOnce({
      items: [],
      meta: { pag: 1, cant_paginas: 1 },
    });
    const { raiz } = await crear();
    expect(raiz.querySelector('[data-test="actividad-empty-state"]')?.textContent).toContain(
      'Aún no hay actividad en la unidad',
    );
    expect(raiz.querySelector('[data-test="actividad-inicio"]')).not.toBeNull();
  });
});
