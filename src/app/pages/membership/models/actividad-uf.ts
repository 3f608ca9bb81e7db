/*
 * Models the entries of a unit's activity and works out whether an entry is shown and under which
 * text key. `setDataFromApi` runs the base class first, and then `derivarTexto` judges the entry
 * by its `tipo` and by the origin inside `detalles`. An entry whose kind is outside the visible
 * list is hidden, not rejected, so it still exists as an object with `show` false.
 */
import { ApiIncluded, ApiLink, ApiRecurso, RecursoApi } from '../../../core/models/recurso-api';
import { esObjeto } from '../../../core/utils/objetos';

/** The kinds of entry of the unit's activity. */
export const TipoActividad = {
  VISITAS_NUEVA_AUTORIZACION: 'visitas_nueva_autorizacion',
  VISITAS_NUEVO_CONTACTO_VIGILADOR: 'visitas_nuevo_contacto_vigilador',
  VISITAS_CONTACTO_VIGILADOR_ELIMINADO: 'visitas_contacto_vigilador_eliminado',
  VISITAS_INVITADO_ELIMINADO: 'visitas_invitado_eliminado',
  VISITAS_RESIDENTE_CREADO: 'visitas_residente_creado',
  VISITAS_RESIDENTE_ELIMINADO: 'visitas_residente_eliminado',
  VISITAS_VEHICULO_CREADO: 'visitas_vehiculo_creado',
  VISITAS_VEHICULO_ELIMINADO: 'visitas_vehiculo_eliminado',
  NUEVO_RECLAMO: 'nuevo_reclamo',
  NUEVO_RECLAMO_ADMIN: 'nuevo_reclamo_admin',
  RESPUESTA_RECLAMO: 'respuesta_reclamo',
  FINALIZAR_RECLAMO: 'finalizar_reclamo',
  FINALIZAR_RECLAMO_ADMIN: 'finalizar_reclamo_admin',
  NUEVO_COMUNICADO: 'nuevo_comunicado',
  PAGO_EXPENSAS: 'pago_expensas',
  INFORME_PAGO_EXPENSAS: 'informe_pago_expensas',
  ELIMINAR_PAGO_EXPENSA: 'eliminar_pago_expensa',
  LIQUIDACION_EXPENSAS: 'liquidacion_expensas',
  VINCULACION_USUARIO_RASO: 'vinculacion_usuario_raso',
  DESVINCULACION_USUARIO_RASO: 'desvinculacion_usuario_raso',
  BLOQUEAR_AMENITY: 'bloquear_amenity',
  DESBLOQUEAR_AMENITY: 'desbloquear_amenity',
  NUEVA_RESERVA: 'nueva_reserva',
  CANCELACION_RESERVA: 'cancelacion_reserva',
  NUEVA_ASAMBLEA: 'nueva_asamblea',
  NUEVA_VOTACION: 'nueva_votacion',
  PARTICIPACION_VOTACION: 'participacion_votacion',
  FINALIZACION_VOTACION: 'finalizacion_votacion',
  NUEVO_EVENTO_AGENDA: 'nuevo_evento_agenda',
} as const;

/**
 * The union of the string values above. A kind added to the object joins this type by itself, but
 * not the visible list below, which is kept by hand.
 */
export type TipoActividad = (typeof TipoActividad)[keyof typeof TipoActividad];

/** The kinds that the activity feed shows, in the order of its table of texts. */
export const TIPOS_ACTIVIDAD_VISIBLES: readonly TipoActividad[] = [
  TipoActividad.VISITAS_NUEVA_AUTORIZACION,
  TipoActividad.VISITAS_NUEVO_CONTACTO_VIGILADOR,
  TipoActividad.VISITAS_CONTACTO_VIGILADOR_ELIMINADO,
  TipoActividad.VISITAS_INVITADO_ELIMINADO,
  TipoActividad.VISITAS_RESIDENTE_CREADO,
  TipoActividad.VISITAS_RESIDENTE_ELIMINADO,
  TipoActividad.VISITAS_VEHICULO_CREADO,
  TipoActividad.VISITAS_VEHICULO_ELIMINADO,
  TipoActividad.NUEVO_RECLAMO,
  TipoActividad.NUEVO_RECLAMO_ADMIN,
  TipoActividad.FINALIZAR_RECLAMO_ADMIN,
  TipoActividad.RESPUESTA_RECLAMO,
  TipoActividad.FINALIZAR_RECLAMO,
  TipoActividad.NUEVO_COMUNICADO,
  TipoActividad.PAGO_EXPENSAS,
  TipoActividad.INFORME_PAGO_EXPENSAS,
  TipoActividad.ELIMINAR_PAGO_EXPENSA,
  TipoActividad.LIQUIDACION_EXPENSAS,
  TipoActividad.VINCULACION_USUARIO_RASO,
  TipoActividad.DESVINCULACION_USUARIO_RASO,
  TipoActividad.BLOQUEAR_AMENITY,
  TipoActividad.DESBLOQUEAR_AMENITY,
  TipoActividad.NUEVA_RESERVA,
  TipoActividad.CANCELACION_RESERVA,
  TipoActividad.NUEVA_ASAMBLEA,
  TipoActividad.NUEVA_VOTACION,
  TipoActividad.PARTICIPACION_VOTACION,
  TipoActividad.FINALIZACION_VOTACION,
  TipoActividad.NUEVO_EVENTO_AGENDA,
];

/**
 * Typed as a set of plain strings so that `has` accepts whatever `tipo` arrives; a set of
 * `TipoActividad` would refuse a `string` argument at compile time.
 */
const VISIBLES: ReadonlySet<string> = new Set(TIPOS_ACTIVIDAD_VISIBLES);

/** Who caused an entry: a member of the unit or the administration. */
export interface OrigenActividad {
  /**
   * `derivarTexto` looks only at which of the two is an object, not at the name inside.
   */
  consorcista?: { nombre?: string } | null;
  administracion?: { nombre?: string } | null;
}

/** One entry of the unit's activity; its type is whatever the back end sends. */
export class ActividadUF extends RecursoApi {
  /**
   * `declare` emits no field. A plain one could be reset to undefined once the base constructor
   * has returned, losing a value set there.
   */
  declare tipo?: string;
  declare detalles?: Record<string, unknown> & { origen?: OrigenActividad | null };
  declare fecha_creacion?: string;
  /** The entry's text key when it is not the kind itself. */
  declare key_traduccion?: string;
  /**
   * A real initialiser, unlike the declared fields: an entry counts as shown until `derivarTexto`
   * finds its kind unlisted.
   */
  show = true;

  override setDataFromApi(
    recurso: ApiRecurso,
    included?: ApiIncluded | null,
    self_link?: ApiLink | null,
  ): this {
    // Goes first, because `derivarTexto` reads `tipo` and `detalles` from this instance.
    super.setDataFromApi(recurso, included, self_link);
    this.derivarTexto();
    return this;
  }

  private derivarTexto(): void {
    const tipo = this.tipo;
    // An absent, non-string or unlisted kind ends here, without a text key.
    if (typeof tipo !== 'string' || !VISIBLES.has(tipo)) {
      this.show = false;
      return;
    }
    // The shape is checked level by level: if `detalles` or `origen` is no object, both flags
    // below are false and the fallback texts apply.
    const origen: unknown = esObjeto(this.detalles) ? this.detalles['origen'] : undefined;
    const porUsuario = esObjeto(origen) && esObjeto(origen['consorcista']);
    const porAdministracion = esObjeto(origen) && esObjeto(origen['administracion']);
    // For example, `cancelacion_reserva` with an object in `consorcista` becomes
    // `cancelacion_reserva_usuario`, and with `origen` null `cancelacion_reserva_adm`. Kinds
    // without a case get no key here.
    switch (tipo) {
      case TipoActividad.FINALIZAR_RECLAMO:
        this.key_traduccion = porUsuario
          ? 'finalizar_reclamo_usuario'
          : 'finalizar_reclamo_inactividad';
        break;
      case TipoActividad.CANCELACION_RESERVA:
        this.key_traduccion = porUsuario
          ? 'cancelacion_reserva_usuario'
          : 'cancelacion_reserva_adm';
        break;
      case TipoActividad.NUEVA_RESERVA:
        this.key_traduccion = porUsuario ? 'nueva_reserva_usuario' : 'nueva_reserva_adm';
        break;
      case TipoActividad.PAGO_EXPENSAS:
        // Without an administration behind the payment nothing is assigned, so the kind itself
        // remains the text key.
        if (porAdministracion) this.key_traduccion = 'pago_expensas_adm';
        break;
    }
  }
}

/** The entries of one calendar month, under one month heading. Never read from the back end. */
export class ActividadesMes extends RecursoApi {
  /** The `fecha_creacion` of the group's first entry. */
  declare mes?: string;
  actividades: ActividadUF[] = [];
}
