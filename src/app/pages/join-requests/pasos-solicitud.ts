import type { PasoStepper } from '../../ui/stepper/stepper.component';

/** The three steps of a request in the country that asks for a phone, highlighted up to `hasta`. */
export function pasosSolicitud(hasta: number): PasoStepper[] {
  return [1, 2, 3].map((n) => ({
    titulo: `solicitudes.utils.stepper.step_${n}`,
    selected: n <= hasta,
  }));
}
