/** The visits tab's addresses. */
export const URL_VISITAS = '/tabs/visitas';
export const URL_MIS_INVITADOS = URL_VISITAS + '/mis-invitados';
export const URL_INVITADO_INFORMACION = URL_MIS_INVITADOS + '/invitado-informacion';
export const URL_TIPO_PERSONA = URL_MIS_INVITADOS + '/tipo-persona';
export const URL_MI_UNIDAD_VISITAS = URL_VISITAS + '/unidad';
export const URL_CONTACTO_VIGILADOR = URL_VISITAS + '/contacto-vigilador';
export const URL_LIBRO_VISITAS = URL_VISITAS + '/libro-visitas';
export const URL_CHAT_VIGILADOR_VISITAS = URL_VISITAS + '/chat-vigilador';
export const URL_HOME_TAB = '/tabs/home';
export const URL_LIBRO_VISITAS_DETALLE = URL_LIBRO_VISITAS + '/detalle';
export const URL_GEOLOCALIZACION = URL_MI_UNIDAD_VISITAS + '/geolocalizacion';
export const URL_RESIDENTE_VISITAS = URL_MI_UNIDAD_VISITAS + '/residente';
