/*
 * Mounts a host page that holds a guarded button and the failure view, and checks how each behaves
 * while its promise is still pending. The host's write hangs on a promise that the test itself
 * resolves, so the busy state lasts exactly as long as a test needs. The failure view gets a
 * mocked load state, whose `reintentar` is swapped for one that hangs in the same way.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { GuardiaEscritura } from '../../core/estado/guardia-escritura';
import { CargaModule } from './carga.module';
import { EstadoConFallo } from './fallo-carga.component';

@Component({
  template: `
    <span
      data-test="boton"
      tabindex="0"
      [qvEscritura]="guardia"
      (click)="tocar()"
      (keyup.enter)="tocar()"
      >Guardar</span
    >
    <qv-fallo-carga [estado]="estado"></qv-fallo-carga>
  `,
  standalone: false,
})
class AnfitrionComponent {
  readonly guardia = new GuardiaEscritura();
  escrituras = 0;
  /**
   * Assigned when a write starts, so a test must tap before it calls this. A later write replaces
   * it with its own resolver.
   */
  soltar!: () => void;
  estado: EstadoConFallo = { texto_fallo: 'Caído', reintentar: vi.fn(async () => undefined) };

  tocar(): Promise<unknown> {
    return this.guardia.ejecutar(async () => {
      this.escrituras++;
      await new Promise<void>((r) => (this.soltar = r));
    });
  }
}

@NgModule({ declarations: [AnfitrionComponent], imports: [CargaModule] })
class AnfitrionModule {}

describe('the write directive and the failure view', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function crear() {
    TestBed.configureTestingModule({
      imports: [AnfitrionModule, crearTranslocoTesting()],
    });
    const fixture = TestBed.createComponent(AnfitrionComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, host: fixture.componentInstance };
  }

  it('a busy write shows the button busy and swallows its taps and Enter; released, it takes taps again', async () => {
    const { fixture, el, host } = await crear();
    const boton = el.querySelector<HTMLElement>('[data-test="boton"]')!;
    boton.click();
    // This tap comes before any change detection: the directive's listener reads the guard itself,
    // not the attributes drawn from it.
    boton.click();
    fixture.detectChanges();
    expect(boton.getAttribute('aria-busy')).toBe('true');
    expect(boton.classList.contains('qv-escritura--ocupada')).toBe(true);
    // A keyup made by a script causes no click, so this exercises the Enter path on its own.
    boton.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(host.escrituras).toBe(1);

    host.soltar();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(boton.getAttribute('aria-busy')).toBeNull();
    boton.click();
    // The count rises before the write's first await, so it can be read right after the tap; this
    // second write stays pending.
    expect(host.escrituras).toBe(2);
  });

  it('the failure view shows the failure text and retries once per tap while the retry runs', async () => {
    const { fixture, el, host } = await crear();
    let soltar!: () => void;
    // Swapping the mock after the first render works because the view reads `estado.reintentar` at
    // the tap.
    host.estado.reintentar = vi.fn(() => new Promise<void>((r) => (soltar = r)));
    const vista = el.querySelector('[data-test="fallo-carga"]')!;
    expect(vista.textContent).toContain('No pudimos cargar esta información');
    expect(vista.textContent).toContain('Caído');
    const reintentar = el.querySelector<HTMLElement>('[data-test="fallo-carga-reintentar"]')!;
    reintentar.click();
    reintentar.click();
    expect(host.estado.reintentar).toHaveBeenCalledTimes(1);
    soltar();
    await fixture.whenStable();
    reintentar.click();
    expect(host.estado.reintentar).toHaveBeenCalledTimes(2);
  });
});
