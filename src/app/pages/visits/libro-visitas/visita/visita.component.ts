import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
} from '@angular/core';
import type { Persona } from '../../../../core/models/accesos';
import type { VisitaRegistro } from '../../../../core/models/accesos';
import { formatearDocumento } from '../../../../ui/pipes/documentacion.pipe';
import {
  TextosDiasRelativos,
  formatearFechaRelativa,
} from '../../../../ui/pipes/format-fecha-string.pipe';

/** A short date ("DD/MM") names no day: its texts are never read. */
const SIN_DIAS: TextosDiasRelativos = { hoy: '', ayer: '', maniana: '' };
import type { VisitaLibro } from '../../models/visita-libro';

/** The name a visit shows: the company when there is one, else the person's name. */
export function nombreVisitante(persona: Persona | null | undefined): string {
  if (!persona) return '-';
  if (persona.empresa_nombre) return persona.empresa_nombre;
  const nombre = [persona.nombre, persona.apellido].filter((parte) => !!parte).join(' ');
  return nombre || '-';
}

/** The texts every row of the book shows, read once for the whole list. */
export interface TextosFilaVisita {
  ingreso: string;
  egreso: string;
  no_registrado: string;
  /** The language of the times (the date pipes' language). */
  lang: string | null;
}

/** When a record was made, as the row shows it: its short date ("DD/MM") and time. */
export function momentoRegistro(
  registro: VisitaRegistro | undefined,
  textos: TextosFilaVisita,
): string {
  if (!registro) return textos.no_registrado;
  return formatearFechaRelativa(registro.fecha_hora, {
    con_hora: true,
    fecha_corta: true,
    lang: textos.lang,
    textos: SIN_DIAS,
  });
}

/**
 * One visit of the book: who came, the document, and the entry and exit times. Its texts are
 * worked out when the visit or the list's texts change, never while the list scrolls.
 */
@Component({
  selector: 'qv-visita',
  templateUrl: './visita.component.html',
  styleUrls: ['./visita.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class VisitaComponent implements OnChanges {
  @Input({ required: true }) visita!: VisitaLibro;
  @Input({ required: true }) textos!: TextosFilaVisita;
  /** The card was tapped: the host opens the visit. */
  @Output() readonly abrir = new EventEmitter<VisitaLibro>();

  nombre = '-';
  documento = '-';
  /** The visitor has an account of the app. */
  con_usuario = false;
  ingreso = '';
  egreso = '';

  ngOnChanges(): void {
    const { persona, ingreso, egreso } = this.visita;
    this.nombre = nombreVisitante(persona);
    this.documento = formatearDocumento(persona?.documentacion);
    this.con_usuario = !!persona?.usuario_id;
    this.ingreso = momentoRegistro(ingreso, this.textos);
    this.egreso = momentoRegistro(egreso, this.textos);
  }

  irADetalle(): void {
    this.abrir.emit(this.visita);
  }
}
