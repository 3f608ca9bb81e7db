/** One call's standing: whether its answer may still be applied. */
export interface Llamada {
  vigente(): boolean;
}

/**
 * "Only the latest call applies its answer": each `iniciar` ends the calls started before it,
 * and `invalidar` (a list started anew, a unit changed) ends every call started so far. An
 * answer that arrives for a call no longer current is left unapplied by its caller. The load
 * state, the paged list and the unit's scope build on it; services take a turn of a scope
 * (`AmbitoUnidadService`, `AmbitoSesionService`) and cancel what a newer request replaces.
 */
export class UltimaLlamada {
  private turno = 0;

  /** Starts a call; those started before it stop being current. */
  iniciar(): Llamada {
    this.turno++;
    return this.actual();
  }

  /**
   * The current turn, joined without ending it: current until the next `iniciar` or
   * `invalidar`. Calls that only a reset may end (a list's next page, a unit's answers) join it.
   */
  actual(): Llamada {
    const propio = this.turno;
    return { vigente: () => propio === this.turno };
  }

  /** Ends every call started or joined so far. */
  invalidar(): void {
    this.turno++;
  }
}
