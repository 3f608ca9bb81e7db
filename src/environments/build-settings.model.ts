/** Values that change from one deployment to another; everything else lives in `Environment`. */
export type NombreEnvironment = 'mock' | 'dev' | 'testing' | 'staging' | 'prod';

export interface BuildSettings {
  ENVIRONMENT: NombreEnvironment;
  /** Base address of the main back end (target of the error reports). */
  API_HOST: string;
  /** Replaces the country configuration's back-end bases when set. */
  API_URL_OVERRIDE: string | null;
  /** Country code of a build that serves one country only; null lets the user choose. */
  LOCATION_FIJA: 'AR' | 'CO' | 'MX' | null;
  /** Host of the hosted dynamic-link service that iOS addresses may carry. */
  DYNAMIC_LINK_DOMAIN: string;
  /** Short-link host name → country code. */
  SHORT_LINK_HOSTS: Record<string, 'AR' | 'CO' | 'MX'>;
  /**
   * Whole origins that also count as the app's own links (the mock build's own origin on
   * loopback, where the stand-in's expanded short links point).
   */
  APP_LINK_ORIGENES_LOCALES?: string[];
  /** Sends error reports although the build is not "prod" (the mock build's browser tests). */
  REPORTAR_ERRORES?: boolean;
}
