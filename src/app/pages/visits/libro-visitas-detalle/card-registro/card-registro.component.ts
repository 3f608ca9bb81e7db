import { Component, Input } from '@angular/core';
import { capitalizar } from '../../../../core/models/accesos';
import type { VisitaRegistro } from '../../../../core/models/accesos';
import type { VisitaLibro } from '../../models/visita-libro';

export type TipoRegistro = 'ingreso' | 'egreso';

/** One pass of a visit through a gate: when, how it was authorised, on foot or by car, which gate. */
@Component({
  selector: 'qv-card-registro',
  templateUrl: './card-registro.component.html',
  styleUrls: ['./card-registro.component.scss'],
  standalone: false,
})
export class CardRegistroComponent {
  @Input({ required: true }) visita!: VisitaLibro;
  @Input({ required: true }) tipo: TipoRegistro = 'ingreso';

  get registro(): VisitaRegistro | undefined {
    return this.tipo === 'ingreso' ? this.visita.ingreso : this.visita.egreso;
  }

  get titulo(): string {
    return capitalizar(this.tipo);
  }

  /** The key of who authorised the entry: at the gate without an authorisation. */
  get key_autorizacion(): string {
    const tipo = this.visita.autorizacion?.getTipoDeAutorizacion() ?? 'en_puerta';
    return 'utils.' + tipo;
  }

  /** On foot only when the record says so; anything else counts as by vehicle. */
  get a_pie(): boolean {
    return this.registro?.getMedio() === 'a_pie';
  }

  get patente(): string {
    return this.registro?.datos_acceso?.patente ?? '';
  }
}
