import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import type { Consorcio } from '../../../core/models/consorcio';
import { esObjeto } from '../../../core/utils/objetos';
import type { OpcionRadio } from '../../../ui/input-panel/busqueda';
import type { DatosAdministracion } from '../../../ui/modal-info-adm/modal-administracion.component';

/** What a building load asks for: a city's buildings, or those found by a name. */
export interface PedidoConsorcios {
  id_ciudad: number | null;
  texto: string | null;
}
/** A building as the app reads it in the choice. */
export interface ConsorcioElegible extends Consorcio {
  solicitudes_registro_habilitadas?: boolean;
  datos_administracion?: DatosAdministracion | null;
}

/** Fails with `deshabilitado` when the chosen building of the list takes no requests. */
export function consorcioHabilitadoValidator(lista: readonly ConsorcioElegible[]): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const elegido = lista.find((c) => c.id === control.value);
    return elegido && elegido.solicitudes_registro_habilitadas !== true
      ? { deshabilitado: true }
      : null;
  };
}

/** The province options of the server-sent list (names, or entries with a name). */
export function opcionesProvincias(
  lista: unknown,
): (OpcionRadio & { id: number; nombre: string })[] {
  if (!Array.isArray(lista)) return [];
  const nombres = lista
    .map((p) => (typeof p === 'string' ? p : esObjeto(p) ? p['nombre'] : null))
    .filter((n): n is string => typeof n === 'string' && n !== '');
  return nombres.map((nombre, i) => ({ id: i, nombre, label: nombre, value: nombre }));
}

/** The building options of a list, with the address and the city the panel shows. */
export function opcionesConsorcios(lista: readonly ConsorcioElegible[]) {
  return lista.map((c) => ({
    label: c.nombre ?? '',
    value: c.id,
    subtitle: c.direccion ?? '',
    nombre: c.nombre,
    direccion: c.direccion,
    ciudad: esObjeto(c.ciudad) ? c.ciudad['nombre'] : c.ciudad,
  }));
}
