import { TemplateRef, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalService } from '../../../ui/modal/modal.service';
import { AvisosPagoDatosCreacion, type UfConsorcioAviso } from '../models/aviso-pago';
import {
  MONTO_OTRO,
  MONTO_PRIMER_VENC,
  MONTO_SEGUNDO_VENC,
  type OpcionMonto,
  leerMontoCampo,
  montoMinimo,
} from './montos-informe';

/** Closing data of the units dialog's "Aceptar". */
const ACEPTAR_SELECCION = 'aceptar';
const PREFIJO_MONTO_UF = 'monto_uf_';
const PREFIJO_RADIO_UF = 'monto_informar_radio_uf_';

interface ControlesUf {
  monto: FormControl;
  radio: FormControl;
}

/**
 * The other units of a report: the dialog that picks them and their amounts in the report's
 * form, two controls for each unit added (an amount and its choice), kept while the page lives
 * so that a unit taken out and added again keeps what was typed. Created in the page's
 * injection context.
 */
export class UfsInforme {
  private readonly modalService = inject(ModalService);
  private readonly controles = new Map<number, ControlesUf>();
  /** The other units added to the report, in the order of the creation data. */
  ufs_selected: UfConsorcioAviso[] = [];
  /** The open units dialog. */
  modal_propiedades?: HTMLIonModalElement;

  constructor(private readonly form: FormGroup<Record<string, AbstractControl>>) {}

  nombreMonto(uf: UfConsorcioAviso): string {
    return PREFIJO_MONTO_UF + uf.id;
  }

  nombreRadio(uf: UfConsorcioAviso): string {
    return PREFIJO_RADIO_UF + uf.id;
  }

  /** Whether the unit's amount is another one, typed in its own field. */
  mostrarMonto(uf: UfConsorcioAviso): boolean {
    return this.controles.get(uf.id)?.radio.value === MONTO_OTRO;
  }

  /** The creation data as the report sends it: the current unit and the added ones, copied. */
  datosDelAviso(datos: AvisosPagoDatosCreacion, propia: UfConsorcioAviso): AvisosPagoDatosCreacion {
    const copia = new AvisosPagoDatosCreacion(datos);
    copia.medios_pago = datos.medios_pago.map((m) => ({ ...m }));
    copia.ufs_consorcio = [propia, ...this.ufs_selected].map((f) => ({
      ...f,
      vencimientos: f.vencimientos.map((v) => ({ ...v })),
      selected: true,
    }));
    return copia;
  }

  /** The dialog of the units; closed without accepting, the marks go back to the report's. */
  async abrirSeleccion(
    filas: UfConsorcioAviso[],
    titulo: string,
    body_template: TemplateRef<unknown> | undefined,
  ): Promise<void> {
    const marcas = new Map(filas.map((f) => [f.id, f.selected]));
    const modal = await this.modalService.openModal({
      component_props: { titulo, body_template, backdrop_dismiss: true },
    });
    this.modal_propiedades = modal;
    const { data } = await modal.onWillDismiss();
    if (this.modal_propiedades === modal) this.modal_propiedades = undefined;
    if (data !== ACEPTAR_SELECCION) {
      for (const fila of filas) fila.selected = marcas.get(fila.id) ?? fila.principal;
    }
  }

  /** A tap on a unit's row; the checkbox itself reports its own change. */
  onClickFilaPropiedad(uf: UfConsorcioAviso, evento: Event): void {
    const destino = evento.target;
    if (destino instanceof Element && destino.closest('ion-checkbox')) return;
    this.toggleSeleccionPropiedades(uf);
  }

  toggleSeleccionPropiedades(uf: UfConsorcioAviso): void {
    if (uf.principal) return;
    uf.selected = !uf.selected;
  }

  /**
   * "Aceptar": the marked units join the report, and a due-date choice of the current unit
   * passes to every unit that offers it.
   */
  async aceptarSeleccion(
    filas: UfConsorcioAviso[],
    propia: OpcionMonto | null,
    borradores: Record<number, number>,
  ): Promise<void> {
    this.ufs_selected = filas.filter((f) => f.selected && !f.principal);
    this.fijar(this.ufs_selected);
    if (propia === MONTO_PRIMER_VENC || propia === MONTO_SEGUNDO_VENC) {
      for (const uf of this.ufs_selected) {
        if (uf.vencimientos[propia - 1]) this.elegir(uf, propia, borradores[uf.id] ?? 0);
      }
    }
    await this.modal_propiedades?.dismiss(ACEPTAR_SELECCION);
  }

  /** The form holds the controls of these units and of no other. */
  private fijar(ufs: UfConsorcioAviso[]): void {
    const elegidas = new Set(ufs.map((f) => f.id));
    for (const [id] of this.controles) {
      if (!elegidas.has(id)) {
        this.form.removeControl(PREFIJO_MONTO_UF + id);
        this.form.removeControl(PREFIJO_RADIO_UF + id);
      }
    }
    for (const uf of ufs) {
      let controles = this.controles.get(uf.id);
      if (!controles) {
        controles = {
          monto: new FormControl<number | string>(uf.monto, [Validators.required, montoMinimo]),
          radio: new FormControl<OpcionMonto | null>(null, Validators.required),
        };
        this.controles.set(uf.id, controles);
      }
      if (!this.form.contains(this.nombreMonto(uf))) {
        this.form.addControl(this.nombreMonto(uf), controles.monto);
        this.form.addControl(this.nombreRadio(uf), controles.radio);
      }
    }
  }

  /** A unit's choice: a due date's amount, or the amount last typed for it. */
  elegir(fila: UfConsorcioAviso, opcion: OpcionMonto, borrador: number): void {
    const controles = this.controles.get(fila.id);
    if (!controles) return;
    controles.radio.setValue(opcion);
    fila.monto =
      opcion === MONTO_PRIMER_VENC || opcion === MONTO_SEGUNDO_VENC
        ? (fila.vencimientos[opcion - 1]?.total_pagar ?? 0)
        : borrador;
    controles.monto.setValue(fila.monto);
  }

  /** Each unit's amount as its control holds it now; a refused text counts as no amount. */
  leerMontos(ufs: UfConsorcioAviso[]): void {
    for (const uf of ufs) {
      const monto = this.controles.get(uf.id)?.monto;
      if (monto) uf.monto = monto.valid ? leerMontoCampo(monto.value) : 0;
    }
  }
}
