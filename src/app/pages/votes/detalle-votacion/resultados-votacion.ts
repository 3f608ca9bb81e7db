import type { BucketReporte, VotoReporte } from '../models/reporte';
import type { ReporteVotacion } from '../models/reporte-votacion';
import type { OpcionRespuesta, Votacion, VotoUsuario } from '../models/votacion';
import { MODALIDAD_VOTACION } from '../models/votacion-constantes';

/** The fixed rows of a vote, besides its options. */
export type NombreFila = 'de_acuerdo' | 'desacuerdo' | 'abstencion';

/** One row of the results card. */
export interface FilaResultado {
  clave: string;
  /** A key of the page's scope, or the option's own text. */
  texto: string;
  traducir: boolean;
  nombre: NombreFila | null;
  opcion?: OpcionRespuesta;
}

/** What the results card reads from its page. */
export interface FuenteResultados {
  readonly votacion: Votacion;
  readonly reporte_votacion: ReporteVotacion | null;
  readonly is_asamblea: boolean;
}

/** A text of the page's scope, with its parameters. */
type Traducir = (clave: string, parametros?: Record<string, unknown>) => string;

/** The number chosen in a ballot as the back end keeps it: a number, or an object with it. */
function opcionDelVoto(voto: VotoUsuario | null | undefined): number | undefined {
  const opcion: unknown = voto?.opcion_votada;
  if (typeof opcion === 'number') return opcion;
  if (opcion && typeof opcion === 'object') {
    const nro = (opcion as { nro_opcion?: unknown }).nro_opcion;
    return typeof nro === 'number' ? nro : undefined;
  }
  return undefined;
}

/**
 * The results card of a vote: its rows, the winner, the unit's own ballot, the counts, and the
 * texts of the dialog that lists a row's voters.
 */
export class ResultadosVotacion {
  opcion_ganadora: BucketReporte | null = null;
  /** The voters the dialog lists. */
  votos: VotoReporte[] = [];

  constructor(
    private readonly fuente: FuenteResultados,
    private readonly traducir: Traducir,
  ) {}

  private get votacion(): Votacion {
    return this.fuente.votacion;
  }

  private get reporte_votacion(): ReporteVotacion | null {
    return this.fuente.reporte_votacion;
  }

  private get es_si_no(): boolean {
    return this.votacion.modo_respuesta === MODALIDAD_VOTACION.ACUERDO_DESACUERDO;
  }

  get puede_ver_reporte(): boolean {
    return this.votacion.isReporteDisponible() || this.votacion.isDecisionAsamblea();
  }

  setArrayVotosAcuerdoDesacuerdo(): (BucketReporte | undefined)[] {
    const efectuados = this.reporte_votacion?.reporte?.votos_efectuados;
    return [efectuados?.de_acuerdo, efectuados?.desacuerdo, efectuados?.abstenciones];
  }

  /** The winning answer: the first with the most votes; abstention wins only when above all. */
  setOpcionGanadora(): void {
    const efectuados = this.reporte_votacion?.reporte?.votos_efectuados;
    if (!efectuados) return;
    const nominal = (b: BucketReporte | undefined): number => b?.nominal ?? 0;
    if (this.es_si_no) {
      const lista = this.setArrayVotosAcuerdoDesacuerdo();
      const m = Math.max(...lista.map(nominal));
      this.opcion_ganadora = lista.find((b) => nominal(b) === m) ?? null;
      return;
    }
    const opciones = Object.values(efectuados.opciones ?? {});
    const m = opciones.length ? Math.max(...opciones.map(nominal)) : 0;
    this.opcion_ganadora = opciones.find((b) => nominal(b) === m) ?? null;
    if (efectuados.abstenciones && nominal(efectuados.abstenciones) > m) {
      this.opcion_ganadora = efectuados.abstenciones;
    }
  }

  /** A row is highlighted when it ties with the winner. */
  isOpcionGanadora(bucket: BucketReporte | undefined): boolean {
    return !!this.opcion_ganadora && !!bucket && bucket.nominal === this.opcion_ganadora.nominal;
  }

  /** The results bucket of a row. */
  bucketDe(fila: FilaResultado): BucketReporte | undefined {
    const efectuados = this.reporte_votacion?.reporte?.votos_efectuados;
    if (!efectuados) return undefined;
    if (fila.nombre === 'de_acuerdo') return efectuados.de_acuerdo;
    if (fila.nombre === 'desacuerdo') return efectuados.desacuerdo;
    if (fila.nombre === 'abstencion') return efectuados.abstenciones;
    const nro = fila.opcion?.nro_opcion;
    const opciones = efectuados.opciones as Record<number, BucketReporte> | undefined;
    return nro === undefined ? undefined : opciones?.[nro];
  }

  /** The rows of the results card: yes, no or the options, then the abstention. */
  get filas(): FilaResultado[] {
    const abstencion: FilaResultado = {
      clave: 'abstencion',
      texto: 'utils.modalidades.opcion_abstenerse',
      traducir: true,
      nombre: 'abstencion',
    };
    if (this.es_si_no) {
      return [
        { clave: 'si', texto: 'utils.modalidades.opcion_si', traducir: true, nombre: 'de_acuerdo' },
        { clave: 'no', texto: 'utils.modalidades.opcion_no', traducir: true, nombre: 'desacuerdo' },
        abstencion,
      ];
    }
    const opciones = (this.votacion.opciones_respuesta ?? []).map((opcion): FilaResultado => ({
      clave: `opcion-${opcion.nro_opcion}`,
      texto: opcion.texto ?? '',
      traducir: false,
      nombre: null,
      opcion,
    }));
    return [...opciones, abstencion];
  }

  /**
   * The row holds the unit's ballot. An abstention marks only its own row, whatever else the
   * stored ballot says; otherwise yes and no are told apart by the answer itself, not by a value
   * that only looks false.
   */
  esTuVoto(fila: FilaResultado): boolean {
    const voto = this.votacion.voto_usuario as VotoUsuario | null | undefined;
    if (!voto) return false;
    const abstuvo = voto.abstencion === true;
    if (fila.nombre === 'abstencion') return abstuvo;
    if (abstuvo) return false;
    if (fila.nombre === 'de_acuerdo') return voto.de_acuerdo === true;
    if (fila.nombre === 'desacuerdo') return voto.de_acuerdo === false;
    const nro = opcionDelVoto(voto);
    return nro !== undefined && nro === fila.opcion?.nro_opcion;
  }

  /** The chevron and, in an assembly, the amount: only for a row that got votes. */
  muestraDetalleFila(bucket: BucketReporte | undefined): boolean {
    return (
      this.puede_ver_reporte &&
      !!bucket &&
      bucket.porcentual !== undefined &&
      bucket.porcentual !== null &&
      bucket.porcentual !== 0
    );
  }

  /** A row's amount inside an assembly: a share of the coefficient, or the votes. */
  cantidadFila(bucket: BucketReporte | undefined): string {
    const nominal = bucket?.nominal ?? 0;
    if (this.votacion.isPonderada()) {
      return this.traducir('utils.votos_por_opcion_coeficiente', {
        total: this.roundCoeficiente(nominal),
      });
    }
    const clave =
      nominal === 1 ? 'utils.votos_por_opcion_nominal_singular' : 'utils.votos_por_opcion_nominal';
    return this.traducir(clave, { total: nominal });
  }

  /** The counts line of the results card. */
  lineaConteo(): string {
    if (!this.reporte_votacion) return '';
    if (!this.fuente.is_asamblea) {
      return this.traducir('utils.cantidad_votos', { cantidad: this.getVotosEfectuados() });
    }
    const emitidos = this.traducir('utils.votos_emitidos', {
      cantidad: this.reporte_votacion.reporte?.votos_efectuados?.nominal ?? 0,
      total: this.getTotalVotos(),
    });
    const clave = this.votacion.isPonderada()
      ? 'utils.porcentaje_coeficiente'
      : 'utils.porcentaje_nominal';
    const porcentaje = this.traducir(clave, {
      porcentaje: this.getPorentajeVotosPorcentualCoeficiente(),
    });
    return `${emitidos} ${porcentaje}`;
  }

  getVotosEfectuados(): string | undefined {
    const reporte = this.reporte_votacion?.reporte;
    if (!reporte) return undefined;
    return `${reporte.votos_efectuados?.nominal ?? 0}/${this.getTotalVotos()}`;
  }

  getTotalVotos(): number | undefined {
    const reporte = this.reporte_votacion?.reporte;
    if (!reporte) return undefined;
    return (reporte.votos_efectuados?.nominal ?? 0) + (reporte.votos_no_efectuados?.nominal ?? 0);
  }

  getPorentajeVotosPorcentualCoeficiente(): number | undefined {
    const efectuados = this.reporte_votacion?.reporte?.votos_efectuados;
    if (!this.reporte_votacion?.reporte) return undefined;
    return this.votacion.isPonderada() ? efectuados?.coeficiente : efectuados?.porcentual;
  }

  roundCoeficiente(valor: number | null | undefined): string {
    return Number(valor ?? 0).toFixed(2);
  }

  /** The title of the dialog of a row's voters. */
  tituloVotantes(bucket: BucketReporte, fila: FilaResultado): string {
    const nominal = bucket.nominal ?? 0;
    if (this.fuente.is_asamblea) {
      const ponderada = this.votacion.isPonderada();
      return this.traducir('reporte.titulo_asambleas', {
        porcentual: ponderada ? this.roundCoeficiente(nominal) : nominal,
        titulo: ponderada
          ? this.traducir('reporte.del_coeficiente')
          : nominal === 1
            ? 'voto '
            : 'votos ',
      }).trim();
    }
    const descripcion =
      fila.nombre === 'de_acuerdo'
        ? this.traducir('reporte.de_acuerdo')
        : fila.nombre === 'desacuerdo'
          ? this.traducir('reporte.desacuerdo')
          : fila.nombre === 'abstencion'
            ? this.traducir('reporte.abstencion')
            : this.traducir('reporte.personalizado', { tipo: fila.opcion?.texto ?? '' });
    return this.traducir('reporte.titulo', { porcentual: bucket.porcentual, titulo: descripcion });
  }

  /** The line under that title: the ballots, and whether they are weighted. */
  descripcionVotantes(): string | undefined {
    const ponderada = this.votacion.isPonderada();
    if (this.fuente.is_asamblea && !ponderada) return undefined;
    const cantidad = this.votos.length;
    const votos = `<span>${cantidad} ${cantidad === 1 ? 'voto' : 'votos'}</span>`;
    const ponderacion = ponderada
      ? '<span>&nbsp;- <b class="qv-detalle-votacion__ponderada">Ponderada</b></span>'
      : '';
    return `<div class="qv-detalle-votacion__descripcion">${votos}${ponderacion}</div>`;
  }

  /** The units of a ballot and who cast it. */
  tituloVotante(voto: VotoReporte): string {
    const ufs = (voto.data?.ufs ?? []).map((uf) => uf.nombre ?? '').join(', ');
    const quien = voto.data?.administracion
      ? this.traducir('utils.administracion')
      : (voto.data?.nombre ?? '');
    return `${ufs} - ${quien}`;
  }
}
