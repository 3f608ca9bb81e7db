export const SCOPE_HOME = 'home';
export const URL_PERFIL = '/perfil';
/** Expense summary code: the administration's accounting is being set up. */
export const CODIGO_TRANSICION_CONTABLE = '10106';
/** Per-unit preference that hides the expense error card. */
export const SUFIJO_HIDE_CARD_EXPENSAS = 'storage_hide_card_expensas';
/** Delay of the entry-request check after a chosen unit's access-control data arrived. */
export const DEMORA_SOLICITUDES_MS = 500;
/** Duration of the scroll to the top when the tab is entered. */
export const DURACION_SCROLL_TOP_MS = 250;
export const LINK_VISITAS = 'visitas';
export const LINK_AVISOS_PAGO_DATOS_CREACION = 'avisos_pago_datos_creacion';
