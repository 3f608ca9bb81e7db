/*
 * Checks the rule that lets an answer be applied only while its call is still the current one. A
 * small loader takes a call token, awaits a promise the test controls and asks the token whether
 * it may store the value, so answers can be given in whichever order a test needs. The last two
 * tests use the tokens directly, to show when calls share a turn and that separate instances do
 * not affect each other.
 */
import { UltimaLlamada } from './ultima-llamada';

/** An answer held open until the test gives it. */
function diferida<T>(): { promesa: Promise<T>; responder: (valor: T) => void } {
  // The Promise executor runs synchronously, so responder is assigned before the function returns.
  let responder!: (valor: T) => void;
  const promesa = new Promise<T>((resolve) => (responder = resolve));
  return { promesa, responder };
}

/** A caller as the services write it: each call applies its answer only while it is current. */
class CargadorFake {
  readonly llamadas = new UltimaLlamada();
  aplicado: string | null = null;

  async cargar(respuesta: Promise<string>): Promise<boolean> {
    // The token must be taken before the await: taken afterwards, a late answer would start a call
    // of its own and count as current.
    const llamada = this.llamadas.iniciar();
    const valor = await respuesta;
    if (!llamada.vigente()) return false;
    this.aplicado = valor;
    return true;
  }
}

describe('UltimaLlamada', () => {
  it('a first call held open while a second starts and answers does not apply its late answer', async () => {
    const cargador = new CargadorFake();
    const primera = diferida<string>();
    const segunda = diferida<string>();
    const resultadoPrimera = cargador.cargar(primera.promesa);
    const resultadoSegunda = cargador.cargar(segunda.promesa);

    segunda.responder('segunda');
    expect(await resultadoSegunda).toBe(true);
    primera.responder('primera');
    expect(await resultadoPrimera).toBe(false);
    expect(cargador.aplicado).toBe('segunda');
  });

  it('the latest call applies even when an earlier one answers first', async () => {
    const cargador = new CargadorFake();
    const primera = diferida<string>();
    const segunda = diferida<string>();
    const resultados = [cargador.cargar(primera.promesa), cargador.cargar(segunda.promesa)];

    primera.responder('primera');
    // One microtask turn lets the first call resume and reach its check. Without it, the null
    // check below would pass simply because nothing had run yet.
    await Promise.resolve();
    expect(cargador.aplicado).toBeNull();
    segunda.responder('segunda');
    // Promise.all keeps the order of its input, so false belongs to the superseded first call and
    // true to the second.
    expect(await Promise.all(resultados)).toEqual([false, true]);
    expect(cargador.aplicado).toBe('segunda');
  });

  it('an invalidation ends the call in flight; the next call applies again', async () => {
    const cargador = new CargadorFake();
    const abierta = diferida<string>();
    const resultado = cargador.cargar(abierta.promesa);
    // Ends the running call without starting another, as when a session closes and nothing
    // replaces the load.
    cargador.llamadas.invalidar();
    abierta.responder('de la sesión anterior');
    expect(await resultado).toBe(false);
    expect(cargador.aplicado).toBeNull();

    expect(await cargador.cargar(Promise.resolve('nueva'))).toBe(true);
    expect(cargador.aplicado).toBe('nueva');
  });

  it('calls that join the current turn all stay current until it ends', () => {
    const sesion = new UltimaLlamada();
    const a = sesion.actual();
    // actual joins the turn under way, so this does not end a, whereas iniciar further down ends
    // the calls that had joined.
    const b = sesion.actual();
    expect([a.vigente(), b.vigente()]).toEqual([true, true]);
    sesion.invalidar();
    expect([a.vigente(), b.vigente()]).toEqual([false, false]);
    const c = sesion.actual();
    expect(c.vigente()).toBe(true);
    sesion.iniciar();
    expect(c.vigente()).toBe(false);
  });

  it("two helpers do not end each other's calls", () => {
    const cargas = new UltimaLlamada();
    const sesion = new UltimaLlamada();
    const carga = cargas.iniciar();
    sesion.invalidar();
    expect(carga.vigente()).toBe(true);
    const enSesion = sesion.actual();
    // Starting and invalidating on one instance leaves tokens of the other current, so a class can
    // keep separate helpers for its loads and its session.
    cargas.iniciar();
    cargas.invalidar();
    expect(enSesion.vigente()).toBe(true);
  });
});
