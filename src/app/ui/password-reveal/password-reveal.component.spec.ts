import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PasswordRevealModule } from './password-reveal.module';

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
    const estado = () => [campo.type, (icono() as HTMLElement & { name?: string }).name];

    expect(estado()).toEqual(['password', 'eye-off-outline']);
    icono().click();
    fixture.detectChanges();
    expect(estado()).toEqual(['text', 'eye-outline']);
    icono().click();
    fixture.detectChanges();
    expect(estado()).toEqual(['password', 'eye-off-outline']);
  });
});
