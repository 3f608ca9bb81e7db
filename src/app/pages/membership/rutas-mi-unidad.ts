/** The members tab's own routes, shared by its pages and its guard. */
export const URL_MI_UNIDAD = '/tabs/mi-unidad';
export const URL_ONBOARDING_MI_UNIDAD = '/tabs/mi-unidad/onboarding';
export const URL_ACTIVIDAD_UNIDAD = '/tabs/mi-unidad/actividad';
export const URL_HOME = '/tabs/home';
