import { CodigoLocation } from './environment';

/** Back-end addresses and locale of one country. */
export interface ParametrosLocation {
  /** Base address of the auth endpoints, the terms pages and the short links. */
  api: string;
  /** Base address of the resident API; carries the placeholder "%version%". */
  api_base: string;
  /** Locale of the country's texts: "es-AR", "es-CO" or "es-MX". */
  lang: string;
  /** Other members are kept as they come. */
  [otro: string]: unknown;
}

/** A country configuration as the location service answers it (stored whole). */
export interface LocationConfig {
  location: CodigoLocation;
  parameters: ParametrosLocation;
  [otro: string]: unknown;
}

/** A country offered on the country page. */
export interface LocationOfrecida {
  /** The country's flag. */
  emoji: string;
  /** The name shown. */
  nombre: string;
  /** Address of the country's configuration at the location service. */
  url: string;
  location: CodigoLocation;
}

/** Placeholder of the API version inside `api_base`. */
export const PLACEHOLDER_VERSION_API = '%version%';
