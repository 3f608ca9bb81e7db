import type { Autorizacion, Persona, Visita, VisitaRegistro } from '../../../core/models/accesos';

/** Whether two people carry the same document: the same number and the same kind. */
export function mismoDocumento(
  a: Persona | null | undefined,
  b: Persona | null | undefined,
): boolean {
  const docA = a?.documentacion;
  const docB = b?.documentacion;
  if (!docA || !docB) return false;
  return docA.id === docB.id && docA.tipo === docB.tipo;
}

/** The first guest of the list with the person's document, or null. */
export function buscarEnInvitados(
  persona: Persona | null | undefined,
  invitados: readonly Persona[] | null | undefined,
): Persona | null {
  if (!persona || !Array.isArray(invitados)) return null;
  return invitados.find((invitado) => mismoDocumento(invitado, persona)) ?? null;
}

/**
 * One row of the visitor book: the visit with its first entry and first exit, and the person
 * shown for it, taken from the unit's guest list when the visitor is one of its guests.
 */
export class VisitaLibro {
  readonly visita: Visita;
  readonly ingreso: VisitaRegistro | undefined;
  readonly egreso: VisitaRegistro | undefined;
  readonly persona: Persona | undefined;
  readonly autorizacion: Autorizacion | null;

  constructor(visita: Visita, invitados: readonly Persona[] | null | undefined) {
    this.visita = visita;
    const registros = Array.isArray(visita.VisitaRegistros) ? visita.VisitaRegistros : [];
    this.ingreso = registros.find((registro) => registro.tipo === 'ingreso');
    this.egreso = registros.find((registro) => registro.tipo === 'egreso');
    // The exit's record names the person who was last seen at the gate.
    const registrada = (this.egreso ?? this.ingreso)?.VisitaPersona?.Persona;
    this.persona = buscarEnInvitados(registrada, invitados) ?? registrada;
    this.autorizacion = visita.Autorizacion ?? null;
  }
}
