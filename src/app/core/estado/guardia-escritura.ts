/**
 * One write at a time: `ejecutar` runs the write unless one is running, and holds the guard from
 * the tap itself (before the first await) until the write settles, whatever it does meanwhile
 * (closing a dialog, asking a confirmation). A second tap, however close, is ignored.
 *
 * ```ts
 * readonly escritura = new GuardiaEscritura();
 * guardar() {
 *   return this.escritura.ejecutar(async () => {
 *     await this.modal.dismiss();
 *     await this.service.guardar(this.form.getRawValue());
 *   });
 * }
 * ```
 * and `[qvEscritura]="escritura"` on the button shows it busy and swallows taps meanwhile.
 */
export class GuardiaEscritura {
  private activa = false;
  private readonly oyentes = new Set<(ocupada: boolean) => void>();

  get ocupada(): boolean {
    return this.activa;
  }

  /** Runs the write, or answers undefined at once while another one runs. */
  async ejecutar<R>(escribir: () => Promise<R> | R): Promise<R | undefined> {
    if (this.activa) return undefined;
    this.cambiar(true);
    try {
      return await escribir();
    } finally {
      this.cambiar(false);
    }
  }

  /** Told each time the guard is taken or released; answers the way to stop listening. */
  escuchar(oyente: (ocupada: boolean) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  private cambiar(ocupada: boolean): void {
    this.activa = ocupada;
    for (const oyente of this.oyentes) oyente(ocupada);
  }
}
