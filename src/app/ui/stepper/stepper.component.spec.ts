/*
 * Renders two steppers in one host, one with the default property names and one with its own, and
 * reads back the circles, lines and titles they draw. The host is not standalone, so a small
 * module declares it and brings in `StepperModule`. Titles are given as translation keys and
 * compared as translated words, which is why the Transloco testing module is imported.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { StepperModule } from './stepper.module';

@Component({
  template: `
    <qv-stepper data-test="defecto" [items]="pasos"></qv-stepper>
    <qv-stepper
      data-test="propio"
      key_titulo="nombre"
      key_selected="hecho"
      [items]="propios"
    ></qv-stepper>
  `,
  standalone: false,
})
class HostStepperComponent {
  pasos = [
    { titulo: 'globales.fechas.hoy', selected: true },
    { titulo: 'globales.fechas.ayer', selected: true },
    { titulo: 'globales.fechas.maniana', selected: false },
  ];
  /**
   * The first step carries `selected: false` beside `hecho: true`, so it is drawn as reached only
   * if the configured name is read. The second has no mark at all, which counts as not reached.
   */
  propios = [{ nombre: 'globales.fechas.hoy', hecho: true, selected: false }, { nombre: 'x' }];
}

@NgModule({ declarations: [HostStepperComponent], imports: [StepperModule] })
class HostModule {}

describe('StepperComponent', () => {
  function crear() {
    TestBed.configureTestingModule({
      imports: [HostModule, crearTranslocoTesting()],
      providers: [provideZoneChangeDetection()],
    });
    const fixture = TestBed.createComponent(HostStepperComponent);
    fixture.detectChanges();
    const stepper = (nombre: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${nombre}"]`)!;
    // A circle reads as its number, with `*` added when reached: '2*' is a reached second step.
    const leer = (nombre: string) => ({
      circulos: [...stepper(nombre).querySelectorAll('.qv-stepper__circulo')].map(
        (c) =>
          `${c.textContent?.trim()}${c.classList.contains('qv-stepper__circulo--alcanzado') ? '*' : ''}`,
      ),
      lineas: [...stepper(nombre).querySelectorAll('.qv-stepper__linea')].map((l) =>
        l.classList.contains('qv-stepper__linea--alcanzada'),
      ),
      titulos: [...stepper(nombre).querySelectorAll('.qv-stepper__titulo')].map((t) =>
        t.textContent?.trim(),
      ),
    });
    return { leer };
  }

  it('fills the reached circles and colours the lines before reached steps', () => {
    // Three steps have two lines, each coloured by the step after it: the one before step 2 is
    // reached, the one before step 3 is not.
    expect(crear().leer('defecto')).toEqual({
      circulos: ['1*', '2*', '3'],
      lineas: [true, false],
      titulos: ['Hoy', 'Ayer', 'Mañana'],
    });
  });

  it('reads the title and the mark from the given property names', () => {
    const { circulos, lineas, titulos } = crear().leer('propio');
    expect({ circulos, lineas, primero: titulos[0] }).toEqual({
      circulos: ['1*', '2'],
      lineas: [false],
      primero: 'Hoy',
    });
  });
});
