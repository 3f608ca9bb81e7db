/** The visits tab's addresses. */
export const URL_VISITAS = '/tabs/visitas';
/**
 * Addresses are chained from their parent, so a new prefix in URL_VISITAS moves the whole tab.
 */
export const URL_MIS_INVITADOS = URL_VISITAS + '/mis-invitados';
export const URL_INVITADO_INFORMACION = URL_MIS_INVITADOS + '/invitado-informacion';
export const URL_TIPO_PERSONA = URL_MIS_INVITADOS + '/tipo-persona';
/**
 * Resolves to "/tabs/visitas/mis-invitados/persona-detalle", which tipo-persona.page.spec.ts
 * expects literally.
 */
export const URL_PERSONA_DETALLE = URL_MIS_INVITADOS + '/persona-detalle';
export const URL_AUTORIZACION_DETALLE = URL_MIS_INVITADOS + '/autorizacion-detalle';
export const URL_HISTORIAL_AUTORIZACIONES = URL_MIS_INVITADOS + '/historial-autorizaciones';
export const URL_MI_UNIDAD_VISITAS = URL_VISITAS + '/unidad';
export const URL_CONTACTO_VIGILADOR = URL_VISITAS + '/contacto-vigilador';
export const URL_LIBRO_VISITAS = URL_VISITAS + '/libro-visitas';
export const URL_CHAT_VIGILADOR_VISITAS = URL_VISITAS + '/chat-vigilador';
/**
 * Written out in full because it lies outside the visits tab.
 */
export const URL_HOME_TAB = '/tabs/home';
// Household and guard contacts
export const URL_LISTADO_MI_UNIDAD = URL_MI_UNIDAD_VISITAS + '/listado';
/**
 * Nested under the unit's address: "/tabs/visitas/unidad/residente".
 */
export const URL_RESIDENTE_DETALLE = URL_MI_UNIDAD_VISITAS + '/residente';
export const URL_VEHICULO_DETALLE = URL_MI_UNIDAD_VISITAS + '/vehiculo';
export const URL_MASCOTA_DETALLE = URL_MI_UNIDAD_VISITAS + '/mascota';
export const URL_GEOLOCALIZACION = URL_MI_UNIDAD_VISITAS + '/geolocalizacion';
/**
 * Built on the guard contact's own address, not the unit's:
 * "/tabs/visitas/contacto-vigilador/detalle".
 */
export const URL_CONTACTO_DETALLE = URL_CONTACTO_VIGILADOR + '/detalle';
/**
 * Outside the tabs altogether, so changes to URL_VISITAS do not reach it.
 */
export const URL_DATOS_PERFIL = '/perfil/datos';
export const URL_LIBRO_VISITAS_DETALLE = URL_LIBRO_VISITAS + '/detalle';
