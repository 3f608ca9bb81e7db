import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { Persona } from '../../../../core/models/accesos';
import type { VisitaLibro } from '../../models/visita-libro';

/** The name a visit shows: the company when there is one, else the person's name. */
export function nombreVisitante(persona: Persona | null | undefined): string {
  if (!persona) return '-';
  if (persona.empresa_nombre) return persona.empresa_nombre;
  const nombre = [persona.nombre, persona.apellido].filter((parte) => !!parte).join(' ');
  return nombre || '-';
}

/** One visit of the book: who came, the document, and the entry and exit times. */
@Component({
  selector: 'qv-visita',
  templateUrl: './visita.component.html',
  styleUrls: ['./visita.component.scss'],
  standalone: false,
})
export class VisitaComponent {
  @Input({ required: true }) visita!: VisitaLibro;
  /** The card was tapped: the host opens the visit. */
  @Output() readonly abrir = new EventEmitter<VisitaLibro>();

  get nombre(): string {
    return nombreVisitante(this.visita.persona);
  }

  irADetalle(): void {
    this.abrir.emit(this.visita);
  }
}
