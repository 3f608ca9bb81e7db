/**
 * A route entry: what `goRuta` takes and what the tab table holds. With `icon` the entry is a tab
 * and `url` its path below "/tabs"; without it `url` is a full route.
 */
export interface RutaEntrada {
  url: string;
  /** Icon of the tab; its presence marks the entry as a tab. */
  icon?: string;
  /** The unit link that makes the tab available; absent: always available. */
  api_link_key?: string;
  /** The notification resource (`recurso`) that lands on this entry. */
  constante_notificacion?: string;
  /** Marked as the current tab in the bottom bar. */
  active?: boolean;
}

/** The part of a notification that picks its landing entry. */
export interface RecursoNotificacion {
  recurso?: string | null;
}

export const RUTA_LOGIN: RutaEntrada = { url: '/login' };
export const RUTA_ONBOARDING: RutaEntrada = { url: '/onboarding' };
export const RUTA_TABS: RutaEntrada = { url: '/tabs' };
export const RUTA_USUARIO_SIN_UF: RutaEntrada = { url: '/usuario-sin-uf' };
export const URL_VERIFICAR_EMAIL = '/verificar-email';
/** The home tab's full address, for pages outside the tabs' table. */
export const URL_HOME = '/tabs/home';
export const URL_INVITACION = '/tabs/mi-unidad/invitacion';
export const URL_CHAT_VIGILADOR = '/tabs/visitas/chat-vigilador';
/** The reservation history (the coupon's amenity row opens it with a period). */
export const URL_HISTORIAL_RESERVAS = '/tabs/reservas/historial';

/** Pages shown without the bottom bar. */
export const RUTAS_SIN_BOTTOM_NAV: readonly string[] = [
  '/tabs/reclamos/detalle-reclamo',
  '/tabs/visitas/unidad/geolocalizacion',
  '/tabs/visitas/chat-vigilador',
  '/tabs/mi-unidad/invitacion',
  '/tabs/mi-unidad/onboarding',
  '/tabs/archivos',
];

/**
 * The tab table, in the order of the bar and of the "more" page. The records are shared and
 * never written: the bar marks its current tab on copies of them.
 */
export const RUTAS_BOTTOM_NAV: readonly RutaEntrada[] = [
  { url: 'home', icon: 'home-outline', active: true },
  {
    url: 'mi-unidad',
    icon: 'group',
    api_link_key: 'integrantes',
    constante_notificacion: 'mi-unidad',
  },
  { url: 'visitas', icon: 'walk', api_link_key: 'visitas', constante_notificacion: 'accesos' },
  {
    url: 'comunicados',
    icon: 'mail',
    api_link_key: 'comunicados',
    constante_notificacion: 'comunicados',
  },
  {
    url: 'reservas',
    icon: 'calendar-clear-outline',
    api_link_key: 'reservas',
    constante_notificacion: 'reservas',
  },
  {
    url: 'reclamos',
    icon: 'chatbox-ellipses-outline',
    api_link_key: 'reclamos',
    constante_notificacion: 'reclamos',
  },
  {
    url: 'votaciones',
    icon: 'hands',
    api_link_key: 'votaciones',
    constante_notificacion: 'votaciones',
  },
  {
    url: 'asambleas',
    icon: 'people',
    api_link_key: 'asambleas',
    constante_notificacion: 'asambleas',
  },
  { url: 'agenda', icon: 'calendar-number-outline', api_link_key: 'agenda' },
  { url: 'archivos', icon: 'attach', api_link_key: 'archivos', constante_notificacion: 'archivos' },
];

/** Further landings of notifications, outside the tab table. */
export const RUTAS_NOTIFICACION_EXTRA: readonly RutaEntrada[] = [
  { url: 'solicitudes', constante_notificacion: 'solicitudes' },
  { url: 'tabs/home/mis-informes', constante_notificacion: 'avisos_pago' },
];

/** The home tab: always available, and the landing of a notification without its own. */
export const RUTA_HOME: RutaEntrada = RUTAS_BOTTOM_NAV[0];

/** The "more" entry that closes the bottom bar, made afresh on each call. */
export function crearRutaMas(): RutaEntrada {
  return { icon: 'menu-outline', url: 'mas' };
}

/** The entry a notification lands on: by its resource, else the home tab. */
export function getRutaNotificacion(notificacion: RecursoNotificacion): RutaEntrada {
  const recurso = notificacion.recurso;
  const entrada = recurso
    ? [...RUTAS_BOTTOM_NAV, ...RUTAS_NOTIFICACION_EXTRA].find(
        (ruta) => ruta.constante_notificacion === recurso,
      )
    : undefined;
  return entrada ?? RUTA_HOME;
}

/** The route constants, grouped. */
export const RutasConstantes = {
  RUTA_LOGIN,
  RUTA_ONBOARDING,
  RUTA_TABS,
  RUTA_USUARIO_SIN_UF,
  RUTA_HOME,
  URL_VERIFICAR_EMAIL,
  URL_INVITACION,
  URL_CHAT_VIGILADOR,
  RUTAS_SIN_BOTTOM_NAV,
  RUTAS_BOTTOM_NAV,
  RUTAS_NOTIFICACION_EXTRA,
  crearRutaMas,
  getRutaNotificacion,
} as const;
