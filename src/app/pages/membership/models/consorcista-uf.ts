import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from '../../../core/models/recurso-api';
import { esObjeto } from '../../../core/utils/objetos';

/** The person behind a member of a unit. */
export interface UsuarioConsorcista {
  nombre?: string | null;
  apellido?: string | null;
  email?: string | null;
}

/** A member of the current unit (type "consorcista_uf"). */
export class ConsorcistaUF extends RecursoApi {
  declare usuario?: UsuarioConsorcista | null;
  /** True for the unit's leader. */
  declare lider?: boolean;
  /** The first letters of name and surname, upper case; only when the resource has `usuario`. */
  declare iniciales?: string;

  constructor(datos?: object | null) {
    super(datos);
    this.api_type ??= 'consorcista_uf';
  }

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    super.setDataFromApi(recurso, included, self_link);
    const usuario: unknown = this.usuario;
    if (esObjeto(usuario)) {
      this.iniciales = (
        primeraLetra(usuario['nombre']) + primeraLetra(usuario['apellido'])
      ).toUpperCase();
    }
    return this;
  }

  /** Name and surname joined by a blank. */
  get nombre_completo(): string {
    return `${this.usuario?.nombre ?? ''} ${this.usuario?.apellido ?? ''}`.trim();
  }
}

function primeraLetra(valor: unknown): string {
  return typeof valor === 'string' ? ([...valor][0] ?? '') : '';
}
