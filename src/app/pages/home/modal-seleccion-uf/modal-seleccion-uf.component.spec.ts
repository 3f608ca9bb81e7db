/*
 * Drives the unit picker against a fake modal controller and checks when its sheet opens, closes,
 * reopens and emits. `crear` sets up the component with a given current unit and returns it with
 * its fakes and a log of emitted units. Each test opens the sheet with `mostrar`, picks the dialog
 * up from the fake controller and closes it or chooses a unit; `asentar` then lets the promise
 * reactions to the closing run before anything is asserted. The two inner groups split on whether
 * a unit is current, which decides if the sheet may be left without a choice.
 */
import { TestBed } from '@angular/core/testing';
import { provideZoneChangeDetection } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import homeAR from '../../../../i18n/home/es-AR.json';
import { ControladorModalesFake, DialogoFake } from '../../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalModule } from '../../../ui/modal/modal.module';
import {
  DEMORA_SCROLL_UF_MS,
  ModalSeleccionUfComponent,
  URL_MIS_PROPIEDADES,
} from './modal-seleccion-uf.component';

function uf(id: number, nombre: string, consorcio: string): UF {
  // The building's id is derived from the unit's, so unit 2 belongs to building 20 and the two ids
  // never coincide in these fixtures.
  return new UF({ id, nombre, consorcio: { id: id * 10, nombre: consorcio } });
}

const UFS = [uf(1, '3° B', 'Las Acacias'), uf(2, 'Lote 45', 'Los Álamos')];

function crear(actual: UF | null) {
  const dialogos = new ControladorModalesFake();
  // A plain mutable object: the component reads `uf_actual` through a getter each time, so a test
  // can change it after creation and affect the next decision.
  const ufService = { uf_actual: actual };
  const nav = { goRuta: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    declarations: [ModalSeleccionUfComponent],
    imports: [IonicModule, ModalModule, crearTranslocoTesting({ 'home/es-AR': homeAR })],
    providers: [
      provideZoneChangeDetection(),
      dialogos.proveedor,
      { provide: UfService, useValue: ufService },
      { provide: NavService, useValue: nav },
      {
        provide: NativeService,
        useValue: { getPlatform: () => 'web', vibrar: vi.fn(async () => undefined) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ModalSeleccionUfComponent);
  fixture.componentInstance.ufs = UFS;
  fixture.detectChanges();
  const emitidas: UF[] = [];
  fixture.componentInstance.seleccion_uf.subscribe((u) => emitidas.push(u));
  return { fixture, selector: fixture.componentInstance, dialogos, ufService, nav, emitidas };
}

async function asentar(): Promise<void> {
  // Reopening happens several promise steps after a dismissal, and each turn lets one more step
  // run. Only microtasks are flushed: the scroll's timeout is not waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('ModalSeleccionUfComponent', () => {
  // Undoes the fake `setTimeout` of the scroll test even when an assertion there fails.
  afterEach(() => vi.useRealTimers());

  describe('without a current unit', () => {
    let t: ReturnType<typeof crear>;
    beforeEach(() => (t = crear(null)));

    it('opens as a sheet that a tap outside cannot close, with the title and a row per unit', async () => {
      await t.selector.mostrar();
      const dialogo = await t.dialogos.esperarDialogo();
      expect(dialogo.backdropDismiss).toBe(false);
      const generico = await dialogo.generico();
      expect(generico.titulo()).toBe('Seleccioná una unidad');
      const filas = [...document.querySelectorAll('.qv-seleccion-uf__fila')].map((f) => [
        f.querySelector('.qv-seleccion-uf__nombre')?.textContent?.trim(),
        f.querySelector('.qv-seleccion-uf__consorcio')?.textContent?.trim(),
      ]);
      expect(filas).toEqual([
        ['3° B', 'Las Acacias'],
        ['Lote 45', 'Los Álamos'],
      ]);
      expect(document.querySelector('.qv-seleccion-uf__editar')?.textContent).toContain(
        'Editar unidades',
      );
    });

    it('every close without a choice opens it again, the link row too', async () => {
      await t.selector.mostrar();
      const primero = await t.dialogos.esperarDialogo();
      // Dismissed without data, so the component sees no choice and, with no current unit, calls
      // `mostrar` again: the second `create`.
      await primero.dismiss();
      await asentar();
      expect(t.dialogos.create).toHaveBeenCalledTimes(2);

      // This closes the reopened sheet, also without data, before navigating. That gives the third
      // `create`, and one sheet is left open.
      await t.selector.irAMisUnidades();
      await asentar();
      expect(t.nav.goRuta).toHaveBeenCalledWith(
        { url: URL_MIS_PROPIEDADES },
        { from_modal_seleccion_ufs: true },
      );
      expect(t.dialogos.create).toHaveBeenCalledTimes(3);
      expect(t.dialogos.abiertos).toHaveLength(1);
    });

    it('a choice emits the unit and closes it for good', async () => {
      await t.selector.mostrar();
      const dialogo = await t.dialogos.esperarDialogo();
      await dialogo.generico();
      (document.querySelectorAll('.qv-seleccion-uf__fila')[1] as HTMLElement).click();
      await asentar();
      expect(t.emitidas).toEqual([UFS[1]]);
      // `uf_actual` is still null here, as nothing in the test handles the emitted unit. It is
      // this mark in the dismissal data that stops the sheet from reopening.
      expect(dialogo.cierre?.data).toEqual({ selecciono_uf: true });
      expect(t.dialogos.create).toHaveBeenCalledTimes(1);
      expect(t.dialogos.abiertos).toHaveLength(0);
    });

    it('an empty or missing list shows only the link row', async () => {
      for (const lista of [[], null]) {
        t.selector.ufs = lista;
        t.fixture.detectChanges();
        await t.selector.mostrar();
        const dialogo: DialogoFake = t.dialogos.arriba();
        await dialogo.generico();
        expect(document.querySelectorAll('.qv-seleccion-uf__fila')).toHaveLength(0);
        expect(document.querySelector('.qv-seleccion-uf__editar')).not.toBeNull();
        // A unit is made current for the closing, the condition under which the component leaves
        // the sheet closed, and is cleared again for the next pass.
        t.ufService.uf_actual = UFS[0];
        await dialogo.dismiss();
        t.ufService.uf_actual = null;
      }
    });
  });

  describe('with a current unit', () => {
    it('a tap outside may close it, and closing emits nothing and does not reopen', async () => {
      const t = crear(UFS[0]);
      await t.selector.mostrar();
      const dialogo = await t.dialogos.esperarDialogo();
      expect(dialogo.backdropDismiss).toBe(true);
      await dialogo.dismiss();
      await asentar();
      expect(t.emitidas).toEqual([]);
      expect(t.dialogos.create).toHaveBeenCalledTimes(1);
    });

    it('tapping the current unit emits it too and closes', async () => {
      const t = crear(UFS[0]);
      await t.selector.mostrar();
      const dialogo = await t.dialogos.esperarDialogo();
      // The component does not compare the choice with the current unit: it emits and closes just
      // the same.
      t.selector.onSeleccionUF(UFS[0]);
      await asentar();
      expect(t.emitidas).toEqual([UFS[0]]);
      expect(dialogo.cierre?.data).toEqual({ selecciono_uf: true });
    });

    it('scrolls the current row into view half a second after opening', async () => {
      // Must come before `mostrar`, which starts the timeout. Faking only `setTimeout` leaves
      // promises running normally, so the awaits below still resolve.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const t = crear(UFS[1]);
      const desplazar = vi.fn();
      // The component skips the scroll when the row has no such function, so one is put on the
      // prototype for the rows to inherit. `configurable` is what allows the `delete` at the end.
      Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', {
        configurable: true,
        value: desplazar,
      });
      await t.selector.mostrar();
      await (await t.dialogos.esperarDialogo()).generico();
      // With a delay of 500, this stops at 499 ms, and the single millisecond added next reaches
      // the limit.
      vi.advanceTimersByTime(DEMORA_SCROLL_UF_MS - 1);
      expect(desplazar).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(desplazar).toHaveBeenCalledTimes(1);
      // The mock's context is the element the scroll was called on, which identifies the row:
      // `UFS[1]` has id 2.
      expect((desplazar.mock.contexts[0] as HTMLElement).getAttribute('data-uf')).toBe('2');
      delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
    });
  });
});
