import { esTextoDireccionPropia } from '../../../core/links/deep-link';
import { esSitioPropio } from './opciones-pago';

describe('esSitioPropio', () => {
  it.each([
    ['https://quorvana.example/pagos', true],
    ['https://app.quorvana.example/boton-pago-siro/ok', true],
    ['https://WWW.Quorvana.Example/x', true],
    ['https://app.quorvana.example:443/x', true],
    ['http://WWW.Quorvana.Example/x', false],
    ['http://app.quorvana.example/boton-pago-siro/ok', false],
    ['https://app.quorvana.example:8443/boton-pago-siro/ok', false],
    ['https://quorvana.example:80/x', false],
    ['wss://app.quorvana.example/x', false],
    ['https://quorvana.example./x', false],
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

  // On the domain itself, the payment return and an opened app address follow one rule.
  it.each([
    'https://quorvana.example/x',
    'https://quorvana.example:443/x',
    'http://quorvana.example/x',
    'https://quorvana.example:8443/x',
    'https://quorvana.example:80/x',
    'https://ana@quorvana.example/x',
    'https://quorvana.example./x',
    'ftp://quorvana.example/x',
  ])('%s is judged as an opened app address is', (direccion) => {
    const propias = { hosts: ['quorvana.example'], esquemas: [] };
    expect(esSitioPropio(direccion, 'quorvana.example')).toBe(
      esTextoDireccionPropia(direccion, propias),
    );
  });
});
