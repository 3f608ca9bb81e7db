import { formatearMonto } from './currency-mask.directive';

const DECIMAL = { decimal: ',', thousand: '.', show_decimales: true };
const ENTERO = { ...DECIMAL, show_decimales: false };

describe('formatearMonto', () => {
  it.each([
    ['', '0,00', 0],
    ['0,005', '0,05', 0.05],
    ['0,051', '0,51', 0.51],
    ['1.234,567', '12.345,67', 12345.67],
    ['1.234,5', '123,45', 123.45],
    ['0,0', '0,00', 0],
    ['7', '7,00', 7],
    ['12.5', '12,50', 12.5],
    ['abc', '0', 0],
    ['$ 1.500,50', '1.500,50', 1500.5],
    [1500, '1.500,00', 1500],
    [null, '0,00', 0],
    [undefined, '0,00', 0],
    ['19.234,56', '19.234,56', 19234.56],
    ['1234,56', '1.234,56', 1234.56],
    ['1.23456', '1,23', 1.23],
    ['1.500', '1,50', 1.5],
    ['5,', '5', 5],
    ['-3', '3,00', 3],
    ['00,07', '0,07', 0.07],
  ])('decimal mode: %j shows %s and emits %s', (texto, esperado, valor) => {
    expect(formatearMonto(texto, DECIMAL)).toEqual({ texto: esperado, valor });
  });

  it.each([
    ['', '0', 0],
    ['05', '5', 5],
    ['5.0000', '50.000', 50000],
    ['0', '0', 0],
    ['abc', '0', 0],
    [1500.5, '15.005', 15005],
    [null, '0', 0],
    ['1.500', '1.500', 1500],
  ])('whole-number mode: %j shows %s and emits %s', (texto, esperado, valor) => {
    expect(formatearMonto(texto, ENTERO)).toEqual({ texto: esperado, valor });
  });
});
