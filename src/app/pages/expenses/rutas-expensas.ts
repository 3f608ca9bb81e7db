/** The routes of the expense pages below the home tab. */
export const URL_CUPON_EXPENSA = 'tabs/home/cupon-expensa';
export const URL_DEUDAS_INTERESES = 'tabs/home/deudas-intereses';
export const URL_ESTADO_CUENTA = 'tabs/home/estado-cuenta';
export const URL_GASTOS_CONSORCIO = 'tabs/home/gastos-consorcio';
