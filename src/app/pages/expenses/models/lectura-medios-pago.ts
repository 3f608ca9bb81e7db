import type {
  BotonPago,
  Concentrador,
  CuentaTransferencia,
  MediosPago,
} from '../../../core/models/medios-pago';
import { esObjeto } from '../../../core/utils/objetos';
import {
  CAMPOS_TRANSFERENCIA,
  CampoTransferencia,
  EntradaBotonPago,
  PLATAFORMA_OPENPAY,
  cuentasTransferencia,
  esAutomatico,
  prefijoBanco,
  textoDe,
  unirTextos,
} from './opciones-pago';

/** A row of transfer data: one shown field of one account. */
export interface FilaTransferencia {
  cuenta: CuentaTransferencia;
  campo: CampoTransferencia;
  valor: string;
  prefijo: string;
  automatico: boolean;
}

/**
 * What the options sheet shows of an expense's means of payment, read once from them: a value
 * that is not of the expected shape reads as absent. The sheet's rows are drawn from it.
 */
export class LecturaMediosPago {
  readonly medios_pago: MediosPago | null;
  readonly data_concentrador: Concentrador | null;
  readonly boton_pago: BotonPago | null;
  readonly nombre_plataforma_pagos: string;
  readonly existe_boton_pago_concentrador: boolean;
  readonly es_boton_pago_openpay: boolean;
  readonly es_boton_pago_pse: boolean;
  /** The electronic code with its company: "code (HomeBanking: company)". */
  readonly descripcion_electronico: string;
  readonly tiene_mp_electronico: boolean;
  readonly mp_electronico: string;
  readonly tiene_efectivo_concentrador: boolean;
  readonly efectivo_concentrador: string;
  /** The other cash places, one row each. */
  readonly efectivo_otras: string[];
  /** One row per account and per shown field, in list order, then alias, cbu, cuenta, cvu. */
  readonly filas_transferencia: FilaTransferencia[];

  /** `fuente`: the expense's `medios_pago` as it came, whatever its shape. */
  constructor(readonly fuente: unknown) {
    this.medios_pago = esObjeto(fuente) ? (fuente as MediosPago) : null;
    const concentrador: unknown = this.medios_pago?.concentrador;
    this.data_concentrador = esObjeto(concentrador) ? (concentrador as Concentrador) : null;
    this.boton_pago = this.entrada('boton_pago');
    this.nombre_plataforma_pagos = textoDe(this.boton_pago?.plataforma);
    this.existe_boton_pago_concentrador = this.boton_pago !== null;
    this.es_boton_pago_openpay =
      this.existe_boton_pago_concentrador && this.boton_pago?.plataforma === PLATAFORMA_OPENPAY;
    this.es_boton_pago_pse = esObjeto(this.medios_pago?.boton_pago_pse);
    const electronico = this.data_concentrador?.electronico;
    this.descripcion_electronico = `${textoDe(electronico?.codigo)} (HomeBanking: ${textoDe(electronico?.nombre_empresa)})`;
    this.tiene_mp_electronico = Array.isArray(electronico?.medios_pago);
    this.mp_electronico = unirTextos(electronico?.medios_pago);
    this.tiene_efectivo_concentrador = esObjeto(this.data_concentrador?.efectivo);
    this.efectivo_concentrador = unirTextos(this.data_concentrador?.efectivo?.medios_pago);
    const lista: unknown = this.medios_pago?.efectivo;
    this.efectivo_otras = Array.isArray(lista) ? lista.map(textoDe) : [];
    this.filas_transferencia = filasTransferencia(this.medios_pago);
  }

  /** A payment button entry (the platform's, or OpenPay's PSE one), when it is an object. */
  entrada(entrada: EntradaBotonPago): BotonPago | null {
    const valor: unknown = this.medios_pago?.[entrada];
    return esObjeto(valor) ? (valor as BotonPago) : null;
  }
}

function filasTransferencia(medios: MediosPago | null): FilaTransferencia[] {
  const filas: FilaTransferencia[] = [];
  for (const cuenta of cuentasTransferencia(medios)) {
    for (const campo of CAMPOS_TRANSFERENCIA) {
      const valor = textoDe(cuenta[campo]);
      if (!valor) continue;
      filas.push({
        cuenta,
        campo,
        valor,
        prefijo: prefijoBanco(cuenta),
        automatico: esAutomatico(cuenta, campo),
      });
    }
  }
  return filas;
}
