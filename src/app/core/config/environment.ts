import { APP_LINK_HOSTS_PROD, APP_LINK_SCHEMES_PROD } from '../../../environments/app-link-hosts';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { LOCATION_API_URLS } from '../../../environments/location-urls';
import { DIRECCIONES_DESPLIEGUE, MAPS_API_KEYS } from '../../../environments/deployment.generated';
import { direccionDesplegada } from './direccion-desplegada';
import { CodigoLocation, DEFAULT_LOCALE, LOCALES, Locale } from './idiomas';

export type { CodigoLocation, Locale } from './idiomas';

/** Build constants, storage keys, countries and locales of the app. */
export const Environment = {
  APP_VERSION: '8.5.4',
  ENVIRONMENT: BUILD_SETTINGS.ENVIRONMENT,
  /** A deployment may set both addresses (QV_API_HOST, QV_LOCATION_API_URL); see tools/prepare.mjs. */
  API_HOST: direccionDesplegada(DIRECCIONES_DESPLIEGUE.api_host, BUILD_SETTINGS.API_HOST),
  LOCATION_API_URL: direccionDesplegada(
    DIRECCIONES_DESPLIEGUE.location_api_url,
    LOCATION_API_URLS[BUILD_SETTINGS.ENVIRONMENT],
  ),
  API_URL_OVERRIDE: BUILD_SETTINGS.API_URL_OVERRIDE,
  LOCATION_FIJA: BUILD_SETTINGS.LOCATION_FIJA,
  API_VERSION: 'v7',
  API_VERSION_ACCESOS: 'v4',
  JSON_API_CONTENT_TYPE: 'application/vnd.api+json',
  FORMATO_FECHA_API: 'YYYY-MM-DD',
  /** Attachments must be smaller than this many bytes (20 MiB). */
  MAX_TAMANIO_ARCHIVO: 20971520,

  API_PATHS: { user_data: '/user', uf: '/ufs/' },
  URL_TERMINOS_CONDICIONES: '/terminos-condiciones',
  URL_POLITICAS_PRIVACIDAD: '/politicas-privacidad',
  URL_REQUEST_TOKEN: '/auth/request-token',
  URL_REFRESH_TOKEN: '/auth/refresh-token',
  URL_REMOVE_TOKEN: '/auth/remove-token',
  URL_REQUEST_PASSWORD_RESET: '/auth/request-password-reset',
  URL_PASSWORD_RESET: '/auth/password-reset',
  URL_SHORT_LINK: '/short-link/{slug}',

  STORAGE_TOKENS: 'tokens',
  STORAGE_USER: 'user',
  STORAGE_UF_PREFIX: 'uf.',
  STORAGE_FCM_TOKEN: 'fcm_token',
  STORAGE_UF_SELECCIONADA: 'storage_uf_seleccionada',
  STORAGE_LOCATION_CONFIG: 'storage_location_config',
  STORAGE_ERROR_REPORTING_BLACKLIST: 'storage_error_reporting_blacklist',
  STORAGE_ERROR_REPORTING_APP_VERSION: 'storage_error_reporting_app_version',
  STORAGE_KEY_PRODUCT_TOUR: 'storage_key_product_tour',
  STORAGE_VISITO_CUPON_EXPENSA: 'storage_visito_cupon_expensa',
  STORAGE_HIDE_CARD_EXPENSAS: 'storage_hide_card_expensas',
  STORAGE_MI_UNIDAD_ONBOARDING: 'storage_mi_unidad_onboarding',

  LOCATIONS: ['AR', 'CO', 'MX'] as CodigoLocation[],
  LOCALES: [...LOCALES],
  DEFAULT_LOCALE,

  MONTO_DECIMAL_POR_LOCALE: { 'es-AR': true, 'es-CO': false, 'es-MX': true } as Record<
    string,
    boolean
  >,
  CORREO_CONTACTO_POR_LOCALE: {
    'es-AR': 'ayuda@quorvana.example',
    'es-CO': 'ayuda@zelmora.example',
    'es-MX': 'ayuda@zelmora.example',
  } as Record<Locale, string>,
  URL_REGISTRO_POR_LOCALE: {
    'es-AR': 'https://www.quorvana.example/registro',
    'es-CO': 'https://www.zelmora.example/registro',
    'es-MX': 'https://www.zelmora.example/registro',
  } as Record<Locale, string>,

  STORE_APP_IDS_ANDROID: {
    AR: 'com.quorvana.app',
    CO: 'com.zelmora.app',
    MX: 'com.zelmora.app',
  } as Record<CodigoLocation, string>,
  STORE_APP_IDS_IOS: { AR: '1000000001', CO: '1000000002', MX: '1000000002' } as Record<
    CodigoLocation,
    string
  >,
  /** The edition's name, which the document's title takes once the country is known. */
  NOMBRE_EDICION_POR_LOCATION: { AR: 'Quorvana', CO: 'Zelmora', MX: 'Zelmora' } as Record<
    CodigoLocation,
    string
  >,
  MAPA_CENTRO_POR_LOCATION: {
    AR: { latitude: -34.6115177, longitude: -58.4012911 },
    CO: { latitude: 4.7107551, longitude: -74.0811108 },
    MX: { latitude: 19.4326077, longitude: -99.133208 },
  } as Record<CodigoLocation, { latitude: number; longitude: number }>,
  VALIDACION_CLAVE_FISCAL: {
    AR: 'regex:^([0-9]{2}-[0-9]{8}-[0-9]{1})$',
    CO: 'regex:^([0-9]{3}\\.[0-9]{3}\\.[0-9]{3}-[0-9]{1})$',
    MX: 'regex:^([0-9]{2}-[0-9]{8}-[0-9]{1})$',
  } as Record<CodigoLocation, string>,

  SHORT_LINK_HOSTS: BUILD_SETTINGS.SHORT_LINK_HOSTS,
  DYNAMIC_LINK_DOMAIN: BUILD_SETTINGS.DYNAMIC_LINK_DOMAIN,
  /** Hosts of the app's own https links; opened addresses elsewhere are ignored. */
  APP_LINK_HOSTS: APP_LINK_HOSTS_PROD,
  APP_LINK_SCHEMES: APP_LINK_SCHEMES_PROD,
  APP_LINK_ORIGENES_LOCALES: BUILD_SETTINGS.APP_LINK_ORIGENES_LOCALES ?? [],
  /** The app's own web site: this host and its sub-domains (payment platforms return there). */
  DOMINIO_WEB_PROPIO: 'quorvana.example',
  /** Maps keys come from the build environment; an empty key leaves the map feature off. */
  MAPS_API_KEYS,
} as const;
