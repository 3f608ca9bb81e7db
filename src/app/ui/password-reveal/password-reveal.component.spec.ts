/*
 * Checks that the reveal button switches a real password input and keeps its icon and pressed
 * state in step. The component writes the input's `type` directly, while the icon and
 * `aria-pressed` come from its template and need a `detectChanges` after each tap.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PasswordRevealModule } from './password-reveal.module';

/**
 * On a plain input `#campo` refers to the DOM element itself, whose writable `type` is all that
 * the component requires of its field.
 */
@Component({
  template: `
    <input #campo type="password" />
    <qv-password-reveal [input]="campo"></qv-password-reveal>
  `,
  standalone: false,
})
class HostRevealComponent {}

@NgModule({ declarations: [HostRevealComponent], imports: [PasswordRevealModule] })
class HostModule {}

describe('PasswordRevealComponent', () => {
  it('each tap flips the field between text and password, with its icon', () => {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [provideZoneChangeDetection()],
    });
    const fixture = TestBed.createComponent(HostRevealComponent);
    fixture.detectChanges();
    const raiz = fixture.nativeElement as HTMLElement;
    const campo = raiz.querySelector('input')!;
    const icono = () => raiz.querySelector('ion-icon')!;
    const boton = raiz.querySelector('button')!;
    // Reads the three signs together, so a tap that changed one without the others would fail.
    const estado = () => [
      campo.type,
      (icono() as HTMLElement & { name?: string }).name,
      boton.getAttribute('aria-pressed'),
    ];

    // A named toggle button for assistive technology; its icon is only a picture of it.
    expect(boton.getAttribute('aria-label')).toBe('Mostrar contraseña');
    expect(icono().getAttribute('aria-hidden')).toBe('true');
    expect(estado()).toEqual(['password', 'eye-off-outline', 'false']);
    // The click starts on the icon and bubbles to the button, so tapping the picture also toggles.
    icono().click();
    fixture.detectChanges();
    expect(estado()).toEqual(['text', 'eye-outline', 'true']);
    boton.click();
    fixture.detectChanges();
    expect(estado()).toEqual(['password', 'eye-off-outline', 'false']);
  });
});
