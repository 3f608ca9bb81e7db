/*
 * Renders the onboarding modal through the home module with its Spanish texts, then checks what
 * the inputs put on screen and how the two buttons behave. `dibujar` creates the component from a
 * set of inputs and returns its root element and the event service: tests read the DOM from the
 * first and subscribe to the second. The last test follows a click through `aceptar` to a
 * subscriber that it keeps pending, to prove the wait.
 */
import { TestBed } from '@angular/core/testing';
import { provideZoneChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import homeAR from '../../../../i18n/home/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { HomePageModule } from '../home.module';
import { Invitacion } from '../../membership/models/invitacion';
import { ModalOnboardingComponent, TipoUsuarioOnboarding } from './modal-onboarding.component';

function dibujar(entradas: {
  tipo_usuario: TipoUsuarioOnboarding;
  product_tour_user_nuevo: boolean;
  product_tour_invitacion_aceptada?: Invitacion | null;
}) {
  TestBed.configureTestingModule({
    imports: [HomePageModule, crearTranslocoTesting({ 'home/es-AR': homeAR })],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      EventsService,
      { provide: NativeService, useValue: { openUrl: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(ModalOnboardingComponent);
  // Inputs go in before the first `detectChanges`, so the first render already uses them instead
  // of the component's defaults.
  Object.assign(fixture.componentInstance, entradas);
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  return { fixture, raiz, events: TestBed.inject(EventsService) };
}

const parrafos = (raiz: HTMLElement) =>
  [...raiz.querySelectorAll('.qv-onboarding__cuerpo p')].map((p) => p.textContent?.trim());

describe('ModalOnboardingComponent', () => {
  it.each([
    [
      'a new user: one paragraph',
      { tipo_usuario: 'usuario_nuevo', product_tour_user_nuevo: true } as const,
      '¡Te damos la bienvenida a Quorvana!',
      1,
    ],
    [
      'an existing user: two paragraphs, the second with its bold mark',
      { tipo_usuario: 'usuario_existente', product_tour_user_nuevo: false } as const,
      '¡Bienvenido a la App de Quorvana!',
      2,
    ],
  ])('%s', (_caso, entradas, titulo, cantidad) => {
    const { raiz } = dibujar(entradas);
    expect(raiz.querySelector('h2')?.textContent?.trim()).toBe(titulo);
    expect(parrafos(raiz)).toHaveLength(cantidad);
    if (cantidad === 2) {
      expect(
        raiz.querySelector('[data-test="modal-onboarding-descripcion-2"] b')?.textContent,
      ).toBe('¡Novedad!');
    }
  });

  it('with an accepted invitation shows its building and unit whatever the user type', () => {
    const invitacion = new Invitacion({
      consorcio: { nombre: 'Las Acacias' },
      unidad_funcional: { id: 2, nombre: 'Lote 45' },
    });
    // Same user type and flag as the new-user case above, whose title is '¡Te damos la bienvenida
    // a Quorvana!'. Only the invitation differs, so the other title expected here shows that it
    // takes precedence.
    const { raiz } = dibujar({
      tipo_usuario: 'usuario_nuevo',
      product_tour_user_nuevo: true,
      product_tour_invitacion_aceptada: invitacion,
    });
    expect(raiz.querySelector('h2')?.textContent?.trim()).toBe(
      '¡Te damos la bienvenida a tu unidad!',
    );
    // The value and label are read as properties of the element, hence the cast; they are not
    // looked for in its text.
    const campo = (test: string) =>
      raiz.querySelector(`[data-test="${test}"]`) as HTMLElement & { value: string; label: string };
    expect([
      campo('modal-onboarding-consorcio').value,
      campo('modal-onboarding-unidad').value,
    ]).toEqual(['Las Acacias', 'Lote 45']);
    expect(campo('modal-onboarding-consorcio').label).toBe('Consorcio');
  });

  it('the close and the accept buttons both tell the home and wait for it', async () => {
    const { raiz, events } = dibujar({
      tipo_usuario: 'usuario_existente',
      product_tour_user_nuevo: false,
    });
    const sueltas: (() => void)[] = [];
    // Each call returns a promise that stays pending until its resolver, kept in `sueltas`, is
    // run, so the test decides when the home has finished.
    const manejador = vi.fn(() => new Promise<void>((resolver) => sueltas.push(resolver)));
    events.subscribe(AppEvents.HOME_ONBOARDING_UPDATE, manejador);
    // Spying on the prototype also reaches the instance already created, because the method is
    // looked up there at click time. The spy calls through and keeps each returned promise.
    const aceptar = vi.spyOn(ModalOnboardingComponent.prototype, 'aceptar');

    for (const boton of ['modal-onboarding-cerrar', 'modal-onboarding-aceptar']) {
      (raiz.querySelector(`[data-test="${boton}"]`) as HTMLElement).click();
    }
    expect(manejador).toHaveBeenCalledTimes(2);

    let terminado = false;
    // Result 1 belongs to the second click of the loop, the accept button.
    const espera = aceptar.mock.results[1].value as Promise<void>;
    void espera.then(() => (terminado = true));
    await Promise.resolve();
    expect(terminado).toBe(false);
    for (const soltar of sueltas) soltar();
    // The `then` above was registered first, so `terminado` is already set when this await
    // resumes.
    await espera;
    expect(terminado).toBe(true);
    aceptar.mockRestore();
  });
});
