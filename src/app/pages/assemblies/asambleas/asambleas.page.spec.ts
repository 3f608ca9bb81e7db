/*
 * Draws the assemblies page with its real module, template and Spanish texts, over stubs of the
 * assemblies service and of the navigation. A test sets `responder`, `state` or the notification's
 * id first and then calls `crear`, since the page loads as soon as it is drawn; `dibujar` brings
 * the view up to date after later changes. What is checked is mostly the drawn page, found by its
 * `data-test` marks.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import asambleasAR from '../../../../i18n/asambleas/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { Asamblea } from '../../../core/models/asamblea';
import { NavService } from '../../../core/navigation/nav.service';
import { AsambleasService } from '../asambleas.service';
import { AsambleasPageModule } from './asambleas.module';
import { AsambleasPage } from './asambleas.page';

/**
 * Each `await` lets the promise callbacks already queued run; twenty rounds get through a chain of
 * awaits without any timer.
 */
const vaciar = async (veces = 20) => {
  for (let i = 0; i < veces; i++) await Promise.resolve();
};

/**
 * The default date falls in 2026, the year of the fixed clock, so it is drawn without a year.
 */
function asamblea(id: number, estado: string, fecha = '2026-03-14 18:30:00'): Asamblea {
  return new Asamblea().setDataFromApi({
    type: 'asamblea',
    id: String(id),
    attributes: { titulo: `Asamblea ${id}`, estado, fecha_asamblea: fecha },
  });
}

describe('AsambleasPage', () => {
  let fixture: ComponentFixture<AsambleasPage>;
  let page: AsambleasPage;
  let responder: () => Promise<Asamblea[]>;
  let servicio: {
    reiniciarState: ReturnType<typeof vi.fn>;
    getAsambleas: ReturnType<typeof vi.fn>;
    asamblea_id_notificacion: number | null;
  };
  let nav: { getStateActual: () => unknown; navigate: ReturnType<typeof vi.fn> };
  let state: Record<string, unknown> | undefined;

  beforeEach(() => {
    // Only `Date` is replaced: timers stay real, so waiting for the page to become stable works as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Fixes which year counts as the current one for the dates on the cards.
    vi.setSystemTime(new Date('2026-06-01T12:00:00'));
    state = undefined;
    responder = async () => [asamblea(1, 'en_curso'), asamblea(2, 'finalizada')];
    servicio = {
      reiniciarState: vi.fn(),
      getAsambleas: vi.fn(() => responder()),
      asamblea_id_notificacion: null,
    };
    // `state` is read when the page asks for it; setting it before `crear` is enough.
    nav = { getStateActual: () => state, navigate: vi.fn(async () => true) };
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Called by each test and not in `beforeEach`, because the first load starts here and its answer
  // must be chosen before.
  async function crear(): Promise<void> {
    TestBed.configureTestingModule({
      imports: [AsambleasPageModule, crearTranslocoTesting({ 'asambleas/es-AR': asambleasAR })],
      providers: [
        { provide: AsambleasService, useValue: servicio },
        { provide: NavService, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(AsambleasPage);
    page = fixture.componentInstance;
    await dibujar();
  }

  async function dibujar(): Promise<void> {
    // The first pass starts the page and its load, the flush lets the answer arrive, and the
    // second pass draws it. The last pass draws whatever settled while the page became stable.
    fixture.detectChanges();
    await vaciar();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const raiz = () => fixture.nativeElement as HTMLElement;
  const todos = (selector: string) => [...raiz().querySelectorAll(selector)];
  const placeholders = () => todos('[data-test="asambleas-placeholder"]').length;
  /** Each card of a section as its title and the lines of its right side. */
  const tarjetas = (seccion: string) =>
    todos(`[data-test="asambleas-${seccion}"] [data-test="asamblea"]`).map((card) =>
      [card.querySelector('[qv-card-title]'), ...card.querySelectorAll('.qv-asambleas__linea')]
        .map((e) => e?.textContent?.trim())
        .join(' | '),
    );

  describe('loading', () => {
    it('shows five placeholder cards at the first load, then one card per assembly', async () => {
      let soltar!: (lista: Asamblea[]) => void;
      // The answer is held back until `soltar` is called, so the placeholders can be seen.
      responder = () => new Promise((r) => (soltar = r));
      await crear();
      expect(placeholders()).toBe(5);
      // The order matters: a load that is not forced appends to the service's list, so without the
      // reset first a reopened page would show its assemblies twice.
      expect(servicio.reiniciarState).toHaveBeenCalledBefore(servicio.getAsambleas);
      expect(servicio.getAsambleas).toHaveBeenCalledWith(false, true);

      soltar([asamblea(1, 'convocada'), asamblea(2, 'cancelada'), asamblea(3, 'finalizada')]);
      await dibujar();
      expect(placeholders()).toBe(0);
      // Only `convocada` counts as open; `cancelada` goes with `finalizada` into the finished
      // section, hence one and two.
      expect(tarjetas('abiertas')).toHaveLength(1);
      expect(tarjetas('finalizadas')).toHaveLength(2);
      // After a load of three assemblies it has three entries, in place of the five of the first
      // load.
      expect(page.skeleton_size).toEqual([0, 1, 2]);
    });

    it('asks the back end afresh when the state says "update"', async () => {
      state = { update: true };
      await crear();
      expect(servicio.getAsambleas).toHaveBeenCalledWith(true, true);
    });

    it('a failed first load shows the failure with a retry, not placeholders, until a refresh succeeds', async () => {
      responder = async () => {
        throw { status: 500, detail: 'Sin servicio' };
      };
      await crear();
      expect(placeholders()).toBe(0);
      expect(raiz().querySelector('[data-test="fallo-carga"]')?.textContent).toContain(
        'Sin servicio',
      );
      // A failed load is not an empty answer: the page must not say that there are no assemblies.
      expect(raiz().querySelector('[data-test="asambleas-sin-asambleas"]')).toBeNull();

      responder = async () => [asamblea(4, 'convocada')];
      const complete = vi.fn();
      await page.refreshData({ target: { complete } });
      await dibujar();
      expect(servicio.getAsambleas).toHaveBeenLastCalledWith(true, true);
      // The pull gesture has to be completed, and once only, or its spinner would stay.
      expect(complete).toHaveBeenCalledTimes(1);
      expect(tarjetas('abiertas')).toEqual(['Asamblea 4 | Inicia el | 14/03']);
      expect(raiz().querySelector('[data-test="fallo-carga"]')).toBeNull();
    });

    it('a refresh keeps the cards (or the empty state) until its answer, and a failed one keeps them', async () => {
      await crear();
      let soltar!: (lista: Asamblea[]) => void;
      responder = () => new Promise((r) => (soltar = r));
      // Not awaited: its answer is held back, so waiting here would never end.
      void page.refreshData();
      await dibujar();
      expect(placeholders()).toBe(0);
      expect(tarjetas('abiertas').length + tarjetas('finalizadas').length).toBe(2);

      // The empty answer replaces the two cards; the failed refresh that follows must then keep
      // this empty state, without showing the failure panel.
      soltar([]);
      await dibujar();
      expect(raiz().querySelector('[data-test="asambleas-sin-asambleas"]')).not.toBeNull();
      responder = async () => {
        throw { status: 500, detail: 'Sin servicio' };
      };
      await page.refreshData();
      await dibujar();
      expect(placeholders()).toBe(0);
      expect(raiz().querySelector('[data-test="asambleas-sin-asambleas"]')).not.toBeNull();
      expect(raiz().querySelector('[data-test="fallo-carga"]')).toBeNull();
    });
  });

  describe('the sections', () => {
    it('labels each assembly by its state, with its date as day/month in this year', async () => {
      // The clock says 2026, so only the dates of assemblies 3 (2027) and 5 (2025) get a year:
      // `05/01/27` and `20/11/25`.
      responder = async () => [
        asamblea(1, 'en_curso'),
        asamblea(2, 'convocada'),
        asamblea(3, 'esperando_quorum', '2027-01-05 10:00:00'),
        asamblea(4, 'reprogramada'),
        asamblea(5, 'cancelada', '2025-11-20 10:00:00'),
        asamblea(6, 'finalizada'),
        asamblea(7, 'finalizada_sin_acta'),
        asamblea(8, 'finalizada_incompleta'),
      ];
      await crear();
      expect(todos('h2').map((h) => h.textContent?.trim())).toEqual([
        'Asambleas abiertas',
        'Asambleas finalizadas',
      ]);
      // An assembly under way shows its state alone, with no date line.
      expect(tarjetas('abiertas')).toEqual([
        'Asamblea 1 | En curso',
        'Asamblea 2 | Inicia el | 14/03',
        'Asamblea 3 | Inicia el | 05/01/27',
        'Asamblea 4 | Inicia el | 14/03',
      ]);
      expect(tarjetas('finalizadas')).toEqual([
        'Asamblea 5 | Cancelada el | 20/11/25',
        'Asamblea 6 | Finalizó el | 14/03',
        'Asamblea 7 | Finalizó el | 14/03',
        'Asamblea 8 | Finalizó el | 14/03',
      ]);
    });

    it('shows only the finished section when nothing is open', async () => {
      // The cancelled assembly does not open a section of its own.
      responder = async () => [asamblea(5, 'cancelada'), asamblea(6, 'finalizada')];
      await crear();
      expect(todos('h2').map((h) => h.textContent?.trim())).toEqual(['Asambleas finalizadas']);
      expect(raiz().querySelector('[data-test="asambleas-abiertas"]')).toBeNull();
    });

    it('shows the empty state for an empty answer', async () => {
      responder = async () => [];
      await crear();
      expect(raiz().querySelector('[data-test="asambleas-sin-asambleas"]')?.outerHTML).toContain(
        'No hay Asambleas',
      );
    });

    it('a tapped card opens its detail without forcing a reload', async () => {
      await crear();
      (raiz().querySelector('[data-test="asamblea"]') as HTMLElement).click();
      // The page hands over the listed assembly itself; the detail is forced only when a
      // notification opens it.
      expect(nav.navigate).toHaveBeenCalledWith('/tabs/asambleas/detalle-asamblea', {
        asamblea: page.asambleas?.[0],
        force_update: undefined,
      });
    });
  });

  describe('a tapped notification', () => {
    // The id is cleared in both cases, so a notification is used up by one load. Id 99 is not in
    // the answer: nothing opens and the list stays as usual.
    it.each([
      ['listed', 12, true],
      ['not listed', 99, false],
    ])('for an assembly %s', async (_caso, id, abre) => {
      responder = async () => [asamblea(3, 'convocada'), asamblea(12, 'en_curso')];
      servicio.asamblea_id_notificacion = id;
      await crear();
      expect(servicio.asamblea_id_notificacion).toBeNull();
      if (abre) {
        expect(nav.navigate).toHaveBeenCalledTimes(1);
        // Index 1 is assembly 12. It is opened with `force_update`, unlike after a tap on its
        // card.
        expect(nav.navigate).toHaveBeenCalledWith('/tabs/asambleas/detalle-asamblea', {
          asamblea: page.asambleas?.[1],
          force_update: true,
        });
      } else {
        expect(nav.navigate).not.toHaveBeenCalled();
        expect(tarjetas('abiertas')).toHaveLength(2);
      }
    });

    it('opens nothing after a failed load, and the id is cleared', async () => {
      responder = async () => {
        throw { status: 500 };
      };
      // The id is cleared even though the load failed, so a later successful load does not open
      // the assembly unexpectedly.
      servicio.asamblea_id_notificacion = 12;
      await crear();
      expect(servicio.asamblea_id_notificacion).toBeNull();
      expect(nav.navigate).not.toHaveBeenCalled();
    });
  });
});
