/**
 * The payment means of an expense (`medios_pago`), as the back end sends them: every part may
 * be missing, and the screens read them as they come.
 */

/** A payment platform's entry: its address given directly, or a link that answers it. */
export interface BotonPago {
  /** The platform's name, compared exactly. */
  plataforma?: string;
  /** An address to open as it is. */
  url_directo?: string;
  /** A back-end link whose answer carries the address in its attribute `url`. */
  url_getter?: string;
}

export interface ConcentradorElectronico {
  codigo?: string | number;
  nombre_empresa?: string;
  /** Where the code can be used. */
  medios_pago?: string[];
}

/** The payment collector: an electronic payment code and cash collection points. */
export interface Concentrador {
  nombre?: string;
  electronico?: ConcentradorElectronico;
  efectivo?: { medios_pago?: string[] };
}

/** A bank account for transfers. */
export interface CuentaTransferencia {
  banco?: string;
  sucursal?: string;
  alias?: string;
  cbu?: string;
  cuenta?: string;
  cvu?: string;
}

export interface MediosPago {
  boton_pago?: BotonPago;
  /** A second entry beside the platform "OpenPay". */
  boton_pago_pse?: Omit<BotonPago, 'plataforma'>;
  concentrador?: Concentrador;
  transferencia?: CuentaTransferencia[];
  /** Other places to pay in cash. */
  efectivo?: string[];
}
