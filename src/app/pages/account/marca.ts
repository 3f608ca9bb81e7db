import { Environment } from '../../core/config/environment';

/** Brand code of the edition's logo: "QV" when the build fixes a country, else "ZM". */
export function marcaEdicion(): 'QV' | 'ZM' {
  return Environment.LOCATION_FIJA ? 'QV' : 'ZM';
}

/** Address of the edition's logo. */
export function logoMarca(marca: string): string {
  return `assets/img/logo-${marca}.svg`;
}
