/*
 * Renders the date-range filter inside a host page that owns the form, the limits and the counters
 * of emitted events. The tests read the panels' instances and find the buttons by their data-test
 * names, then click them and check the host's counters. Host fields changed after crear() reach
 * the filter only once change detection runs again.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { afterEach, describe, expect, it } from 'vitest';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { NativeService } from '../../core/device/native.service';
import { InputPanelComponent } from '../input-panel/input-panel.component';
import { FiltroFechasModule } from './filtro-fechas.module';

@Component({
  template: `
    <form [formGroup]="form">
      <qv-filtro-fechas
        prefijo_test="reclamos-filtro"
        etiqueta_desde="Desde"
        etiqueta_hasta="Hasta"
        texto_borrar="Borrar filtros"
        [texto_aplicar]="texto_aplicar"
        min_desde="2015-01-01"
        [min_hasta]="min_hasta"
        [desde]="form.controls.desde"
        [hasta]="form.controls.hasta"
        [aplicar_deshabilitado]="deshabilitado"
        (aplicar)="aplicados = aplicados + 1"
        (borrar)="borrados = borrados + 1"
      ></qv-filtro-fechas>
    </form>
  `,
  standalone: false,
})
class AnfitrionComponent {
  readonly form = new FormGroup({
    desde: new FormControl<string>('2024-03-01'),
    hasta: new FormControl<string>(''),
  });
  /**
   * Equal to the initial "from" date but not tied to its control: changing the control would leave
   * this limit as it is.
   */
  min_hasta = '2024-03-01';
  /**
   * Empty at first, so the apply button starts with the app's own text.
   */
  texto_aplicar = '';
  deshabilitado = true;
  aplicados = 0;
  borrados = 0;
}

@NgModule({
  declarations: [AnfitrionComponent],
  imports: [FiltroFechasModule, ReactiveFormsModule],
})
class AnfitrionModule {}

describe('FiltroFechasComponent', () => {
  // A test module that has already created a component cannot be configured again, so it is reset
  // before the next crear().
  afterEach(() => TestBed.resetTestingModule());

  async function crear() {
    // The stub fixes the platform answers. It has no keyboard_toggle: CtaComponent subscribes to
    // that only after finding an ion-content ancestor, and this host's template has none.
    TestBed.configureTestingModule({
      imports: [AnfitrionModule, crearTranslocoTesting()],
      providers: [
        provideZoneChangeDetection(),
        {
          provide: NativeService,
          useValue: { getPlatform: () => 'android', isPlatformAndroid: () => false },
        },
      ],
    });
    const fixture = TestBed.createComponent(AnfitrionComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    return {
      fixture,
      el: fixture.nativeElement as HTMLElement,
      host: fixture.componentInstance,
    };
  }

  it('binds both panels to the page controls, and apply is inert while disabled; clear always emits', async () => {
    const { fixture, el, host } = await crear();

    // The query returns matches in document order, so index 0 is the "from" panel and index 1 the
    // "to" panel.
    const paneles = fixture.debugElement
      .queryAll(By.css('qv-datetime-panel'))
      .map((d) => d.componentInstance as InputPanelComponent);
    expect(paneles.map((p) => p.label)).toEqual(['Desde', 'Hasta']);
    expect(paneles[0].value).toBe('2024-03-01');
    expect(paneles[1].min).toBe('2024-03-01');
    expect(el.querySelector('[data-test="reclamos-filtro-desde"]')).not.toBeNull();
    expect(el.querySelector('[data-test="reclamos-filtro-hasta"]')).not.toBeNull();

    const aplicar = el.querySelector<HTMLElement>('[data-test="reclamos-filtro-aplicar"]')!;
    const borrar = el.querySelector<HTMLElement>('[data-test="reclamos-filtro-borrar"]')!;
    expect(aplicar.textContent).toContain('Aplicar');
    expect(borrar.textContent).toContain('Borrar filtros');
    // The host still has deshabilitado = true, so this click must leave the counter at 0.
    aplicar.click();
    expect(host.aplicados).toBe(0);
    // The filter's input keeps its old value until change detection runs; without the next line
    // the second click would be ignored too.
    host.deshabilitado = false;
    fixture.detectChanges();
    aplicar.click();
    borrar.click();
    expect(host.aplicados).toBe(1);
    expect(host.borrados).toBe(1);
  });

  it("shows the page's own apply text where it has one, the app's otherwise", async () => {
    const { fixture, el, host } = await crear();
    // A function, so that each call reads the text as it is now and not as it was before the host
    // changed.
    const aplicar = () => el.querySelector('[data-test="reclamos-filtro-aplicar"]')!.textContent;
    expect(aplicar()).toContain('Aplicar');
    host.texto_aplicar = 'Filtrar meses';
    fixture.detectChanges();
    expect(aplicar()).toContain('Filtrar meses');
    expect(aplicar()).not.toContain('Aplicar');
  });
});
