import { esSitioPropio } from './opciones-pago';

describe('esSitioPropio', () => {
  it.each([
    ['https://quorvana.example/pagos', true],
    ['https://app.quorvana.example/boton-pago-siro/ok', true],
    ['http://WWW.Quorvana.Example/x', true],
    ['https://quorvana.example.pagos.test/x', false],
    ['https://otroquorvana.example/x', false],
    ['https://quorvana.example@pagos.test/x', false],
    ['https://pagos.test@quorvana.example/x', false],
    ['https://ana:clave@app.quorvana.example/boton-pago-siro/ok', false],
    ['https://:x@quorvana.example/x', false],
    ['https://pagos.test/?volver=https://app.quorvana.example', false],
    ['javascript://quorvana.example/%0Aalert(1)', false],
    ['quorvana.example/x', false],
    ['', false],
  ])('%s: %s', (direccion, propio) => {
    expect(esSitioPropio(direccion)).toBe(propio);
  });
});
