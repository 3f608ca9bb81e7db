import type { Votacion } from '../models/votacion';
import { MODALIDAD_VOTACION } from '../models/votacion-constantes';
import { Voto } from '../models/voto';

/** The answers of a yes/no vote, as the form holds them. */
export const ACUERDO = { SI: 1, NO: 2, ABSTENCION: 3 } as const;
type Acuerdo = (typeof ACUERDO)[keyof typeof ACUERDO];

/** A text of the page's scope, which the template has loaded by then. */
type Traducir = (clave: string) => string;

/**
 * The ballot of a vote: whether the unit may cast it and what of it shows, and the answer chosen,
 * as the confirmation shows it and as it is cast.
 */
export class BoletaVotacion {
  de_acuerdo?: Acuerdo;
  opcion_seleccionada?: number;
  selecciono_opcion = false;

  constructor(
    private readonly votacion: () => Votacion,
    private readonly es_usuario_lider: boolean,
    private readonly traducir: Traducir,
  ) {}

  get puede_votar(): boolean {
    const v = this.votacion();
    return (
      v.isEnCurso() &&
      v.voto_efectuado !== true &&
      this.es_usuario_lider &&
      (!v.isDecisionAsamblea() || v.asisteAsamblea())
    );
  }

  get opciones_disabled(): boolean {
    const v = this.votacion();
    return v.isProgramada() || v.pendienteAsistenciaAsamblea() || v.asisteAdminAsamblea();
  }

  get tiene_poder(): boolean {
    const poderes = this.votacion().asistencias_poder;
    return Array.isArray(poderes) && poderes.length > 0;
  }

  get show_form_comentarios(): boolean {
    const v = this.votacion();
    return (
      !v.isFinalizada() &&
      v.voto_efectuado !== true &&
      (v.isEnCurso() || v.isDecisionAsamblea()) &&
      this.es_usuario_lider
    );
  }

  get show_info_usuario_raso(): boolean {
    const v = this.votacion();
    return (
      !this.es_usuario_lider && v.voto_efectuado !== true && (v.isEnCurso() || v.isProgramada())
    );
  }

  get mostrar_opciones_readonly(): boolean {
    return !this.votacion().isProgramada() || this.votacion().isDecisionAsamblea();
  }

  get es_si_no(): boolean {
    return this.votacion().modo_respuesta === MODALIDAD_VOTACION.ACUERDO_DESACUERDO;
  }

  elegirAcuerdo(valor: unknown): void {
    if (valor !== ACUERDO.SI && valor !== ACUERDO.NO && valor !== ACUERDO.ABSTENCION) return;
    this.de_acuerdo = valor;
    this.selecciono_opcion = true;
  }

  seleccionarOpcion(nro: unknown): void {
    if (typeof nro !== 'number') return;
    this.opcion_seleccionada = nro;
    this.selecciono_opcion = true;
  }

  /** The chosen answer, as the confirmation shows it. */
  getTextoOpcionSeleccionada(): string {
    if (this.es_si_no) {
      const nombre = { 1: 'si', 2: 'no', 3: 'abstenerse' }[this.de_acuerdo ?? (0 as Acuerdo)];
      return nombre ? this.traducir(`utils.modalidades.opcion_${nombre}`) : '';
    }
    const elegida = this.opcion_seleccionada;
    if (elegida === undefined || elegida === null) return '';
    if (elegida < 0) return this.traducir('utils.modalidades.opcion_abstenerse');
    return this.votacion().opciones_respuesta?.find((o) => o.nro_opcion === elegida)?.texto ?? '';
  }

  /** The ballot the form holds: only the chosen answer is set (option 0 is an answer too). */
  construirVoto(): Voto {
    const voto = new Voto();
    if (this.es_si_no) {
      if (this.de_acuerdo === ACUERDO.SI) voto.de_acuerdo = true;
      else if (this.de_acuerdo === ACUERDO.NO) voto.de_acuerdo = false;
      else if (this.de_acuerdo === ACUERDO.ABSTENCION) voto.abstencion = true;
    } else if (this.opcion_seleccionada !== undefined && this.opcion_seleccionada !== null) {
      if (this.opcion_seleccionada < 0) voto.abstencion = true;
      else voto.opcion_votada = this.opcion_seleccionada;
    }
    return voto;
  }
}
