/*
 * Checks how a push payload becomes a Notificacion and how its data fields are read back. The
 * constructor's copying comes first, then getData and hasData run side by side on the same
 * instance for each row.
 */
import { Notificacion } from './notificacion';

describe('Notificacion', () => {
  it('keeps every field of the payload as text, and no prototype key', () => {
    // Parsed JSON holds "__proto__" as an own key, which an object literal would take as the
    // prototype, so the constructor really meets it.
    const payload = JSON.parse(
      '{"nivel":"uf","uf":12,"data_visita_id":31,"data_mapa":{"5":[8]},"__proto__":{"x":1},"vacio":null}',
    ) as Record<string, unknown>;
    const notificacion = new Notificacion(payload);
    expect(notificacion.uf).toBe('12');
    expect(notificacion['data_visita_id']).toBe('31');
    expect(notificacion.getData('mapa', true)).toEqual({ '5': [8] });
    expect(Object.getPrototypeOf(notificacion)).toBe(Notificacion.prototype);
    expect((notificacion as { x?: unknown }).x).toBeUndefined();
    expect(Object.hasOwn(notificacion, 'vacio')).toBe(false);
  });

  // '{roto' shows the two methods apart: the failed parse gives undefined, while hasData only asks
  // for non-empty text.
  it.each([
    { data: { data_id: '31' }, key: 'id', parse: false, valor: '31', tiene: true },
    { data: { data_id: '31' }, key: 'id', parse: true, valor: 31, tiene: true },
    { data: { data_id: '' }, key: 'id', parse: false, valor: '', tiene: false },
    { data: { data_id: '{roto' }, key: 'id', parse: true, valor: undefined, tiene: true },
    { data: { id: '31' }, key: 'id', parse: false, valor: undefined, tiene: false },
    { data: {}, key: 'toString', parse: false, valor: undefined, tiene: false },
  ])('getData($key, $parse) of $data', ({ data, key, parse, valor, tiene }) => {
    const notificacion = new Notificacion(data);
    expect(notificacion.getData(key, parse)).toEqual(valor);
    expect(notificacion.hasData(key)).toBe(tiene);
  });
});
