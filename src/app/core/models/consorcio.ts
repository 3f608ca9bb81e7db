import { idComoNumero, RecursoApi } from './recurso-api';
import { UF, UFEntradaUser } from './uf';

/** A consortium entry nested in the user resource. */
export interface ConsorcioEntradaUser {
  id?: number | string;
  nombre?: string;
  solo_comunicacion?: boolean;
  ciudad?: unknown;
  direccion?: string;
  nombre_administracion?: string;
  ufs?: UFEntradaUser[];
}

/** A building or gated neighbourhood, with the user's units in it. */
export class Consorcio extends RecursoApi {
  override api_type = 'consorcio';

  declare nombre?: string;
  declare direccion?: string;
  declare ciudad?: unknown;
  /** The consortium only receives communications. */
  declare solo_comunicacion?: boolean;
  /** The managing administration's name. */
  declare nombre_administracion?: string;
  declare ufs?: UF[];

  /** Reads a consortium entry nested in the user resource, with its units. */
  setDataFromApiUser(entrada: ConsorcioEntradaUser): this {
    const id = idComoNumero(entrada.id);
    if (id !== undefined) this.id = id;
    this.nombre = entrada.nombre;
    this.solo_comunicacion = entrada.solo_comunicacion;
    this.ciudad = entrada.ciudad;
    this.direccion = entrada.direccion;
    this.nombre_administracion = entrada.nombre_administracion;
    this.ufs = Array.isArray(entrada.ufs)
      ? entrada.ufs.map((uf) => new UF().setDataFromApiUser(uf, this))
      : [];
    return this;
  }

  override setDataFromStorage(guardado: object | null | undefined): this {
    super.setDataFromStorage(guardado);
    const ufs = this.ufs;
    this.ufs = Array.isArray(ufs) ? ufs.map((uf: object) => new UF().setDataFromStorage(uf)) : [];
    return this;
  }
}
