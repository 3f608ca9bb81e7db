/** Help categories, each with its question keys in display order. */
export const PreguntasFrecuentesTemas = {
  general: ['que_es_qv_zm'],
  expensas: [
    'informacion',
    'informar_pago',
    'informar_pago_multiple',
    'no_actualiza_saldo',
    'no_veo_boton_informar_pago',
    'que_es_cupon',
    'de_que_compone_importe',
    'gastos_consorcio',
    'coeficiente',
    'calculo_intereses',
    'cuenta_corriente',
    'cuenta_corriente_estado_cuenta',
  ],
  amenities: ['como_reservar', 'no_puedo_reservar', 'reservas_activas', 'ver_condiciones_costo'],
  mi_unidad: ['invitar'],
  comunicacion: ['datos', 'reclamos'],
  visitas: [
    'gestionar',
    'agregar_invitado',
    'agregar_contacto_vigilancia',
    'contactar_vigilancia',
    'consultar_movimientos',
  ],
  desktop: ['como_acceder_desktop'],
  asambleas: ['que_es_asambleas', 'gestion_asambleas', 'participar', 'descarga_registro'],
} as const satisfies Record<string, readonly string[]>;

/**
 * Derived from the object's keys, so a new category joins the union by itself: `expensas` is
 * accepted, while `que_es_cupon`, a question inside it, is not. This relies on `satisfies`, which
 * checks the shape but keeps the literal keys; a `Record<string, ...>` annotation would widen this
 * type to any string.
 */
export type TemaPreguntasFrecuentes = keyof typeof PreguntasFrecuentesTemas;
