import { Component, Input } from '@angular/core';

/** A step: any plain object with its title key and its "reached" mark under configurable names. */
export type PasoStepper = Record<string, unknown>;

/** A row of numbered steps with their titles and connecting lines. */
@Component({
  selector: 'qv-stepper',
  templateUrl: './stepper.component.html',
  styleUrls: ['./stepper.component.scss'],
  standalone: false,
})
export class StepperComponent {
  @Input() items: PasoStepper[] | null = [];
  /** Property that holds a step's title as a translation key. */
  @Input() key_titulo = 'titulo';
  /** Property that marks a step as reached. */
  @Input() key_selected = 'selected';

  alcanzado(item: PasoStepper): boolean {
    return item[this.key_selected] === true;
  }

  titulo(item: PasoStepper): string {
    const titulo = item[this.key_titulo];
    return typeof titulo === 'string' ? titulo : '';
  }
}
