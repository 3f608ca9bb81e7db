/*
 * Pins down how the currency mask reads, shows and refuses amounts, first through its pure
 * functions and then on a real text box. The same text can mean different amounts by origin:
 * formatearMonto follows a text as it is being typed, while leerMontoPegado reads a finished
 * amount, so in decimal mode "1.500" is 1.5 to the first and "1.000" is 1000 to the second.
 * textoTrasInsercion builds the whole text that a paste would leave in the box.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, NgControl } from '@angular/forms';
import {
  CurrencyMaskDirective,
  ERROR_MONTO,
  formatearMonto,
  leerMontoPegado,
  montoAdmitido,
  textoTrasInsercion,
} from './currency-mask.directive';

const DECIMAL = { decimal: ',', thousand: '.', show_decimales: true };
const ENTERO = { ...DECIMAL, show_decimales: false };

describe('formatearMonto', () => {
  // Text with digits after a decimal comma is reread as bare digits, the last two being the
  // decimals, so typing shifts the amount: "0,005" gives 0.05, and "1.234,5", one digit short,
  // gives 123.45. A lone point counts as the decimal mark, so "12.5" is 12.5.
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

  // Separators are dropped and not interpreted: "5.0000" becomes 50000, and the number 1500.5
  // becomes 15005 rather than 1500.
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

describe('leerMontoPegado', () => {
  // Amount fields carry two decimals in every edition (es-CO included); a page may still ask a
  // field for whole amounts.
  const MODOS = { 'decimal mode': DECIMAL, 'whole-number mode': ENTERO } as const;
  const VEINTE_NUEVES = '9'.repeat(20);
  const RECHAZADO = null;

  // Pasted text, then what the field shows in each mode (null: refused with the field's error).
  const CASOS: [string, string | null, string | null][] = [
    // pasted                 decimal mode          whole-number mode
    ['1.000', '1.000,00', '1.000'],
    ['12.345', '12.345,00', '12.345'],
    ['1.000,50', '1.000,50', RECHAZADO],
    ['1,000.50', '1.000,50', RECHAZADO],
    ['1.000,00', '1.000,00', '1.000'],
    ['$ 1.500,50', '1.500,50', RECHAZADO],
    [' 2500 ', '2.500,00', '2.500'],
    ['12,5', '12,50', RECHAZADO],
    ['12.5', '12,50', RECHAZADO],
    ['1,234', '1.234,00', '1.234'],
    ['1,234,567', '1.234.567,00', '1.234.567'],
    ['0,07', '0,07', RECHAZADO],
    ['999999999999', '999.999.999.999,00', '999.999.999.999'],
    ['999.999.999.999,99', '999.999.999.999,99', RECHAZADO],
    ['1000000000000', RECHAZADO, RECHAZADO],
    [VEINTE_NUEVES, RECHAZADO, RECHAZADO],
    ['-500', RECHAZADO, RECHAZADO],
    ['+500', RECHAZADO, RECHAZADO],
    ['1e9', RECHAZADO, RECHAZADO],
    ['1E3', RECHAZADO, RECHAZADO],
    ['abc', RECHAZADO, RECHAZADO],
    ['12 USD', RECHAZADO, RECHAZADO],
    ['1,000,50', RECHAZADO, RECHAZADO],
    ['1.5,3', RECHAZADO, RECHAZADO],
    ['1,005', '1.005,00', '1.005'],
    ['1,0050', RECHAZADO, RECHAZADO],
    ['', RECHAZADO, RECHAZADO],
    ['$', RECHAZADO, RECHAZADO],
  ];

  // A single separator before exactly three digits groups thousands, so "1,234" is 1234, while one
  // before one or two digits marks decimals, so "12,5" is 12.5. Whole-number mode takes "1.000,00"
  // because its decimals are zero and refuses "1.000,50". Both modes stop at twelve whole digits.
  describe.each(Object.entries(MODOS))('%s', (modo, opciones) => {
    it.each(CASOS)('pasting %j', (pegado, conDecimales, entero) => {
      const esperado = modo === 'whole-number mode' ? entero : conDecimales;
      const valor = leerMontoPegado(pegado, opciones);
      // A refusal must stay null here: formatearMonto turns null into "0,00" or "0", which would
      // hide it.
      const texto = valor === null ? null : formatearMonto(valor, opciones).texto;
      expect(texto).toBe(esperado);
    });
  });

  it('the field takes the texts it writes and refuses those beyond the digit limit', () => {
    for (const texto of ['0,00', '7', '1.234,56', '999.999.999.999,99', '', 0, 1500.5])
      expect(montoAdmitido(texto, DECIMAL)).toBe(true);
    // The limit holds for numbers as for texts: 1e12 has thirteen whole digits, one more than
    // allowed.
    for (const texto of ['1.000.000.000.000,00', '-500', '1e9', 1e12, Number.NaN, {}])
      expect(montoAdmitido(texto, DECIMAL)).toBe(false);
  });
});

describe('textoTrasInsercion', () => {
  // The box's text before and after the selection, the inserted text, and the text then read.
  it.each([
    ['', '1.000', '', '1.000'],
    ['0,00', '1.000', '', '1.000'],
    ['', '1.000', '0,00', '1.000'],
    ['0,0', '1.000', '0', '1.000'],
    ['0,', '50', '', '0,50'],
    ['1.', '500', ',00', '1.500,00'],
    ['', '2', '.000,00', '2.000,00'],
    ['1.', '5', ',00', '1.5,00'],
    ['1.000,00', '5', '', '1.000,005'],
  ])('decimal mode: %j + %j + %j reads %j', (antes, insertado, despues, esperado) => {
    // When the text around the insertion is just the empty field's "0,00", it is dropped, even if
    // the caret splits it as "0,0" and "0". Other text is kept as it stands, so "1." + "5" + ",00"
    // yields "1.5,00" with no attempt to regroup it.
    expect(textoTrasInsercion(antes, insertado, despues, DECIMAL)).toBe(esperado);
  });

  it('whole-number mode: the empty field is "0"', () => {
    expect(textoTrasInsercion('0', '2500', '', ENTERO)).toBe('2500');
    expect(textoTrasInsercion('0,00', '2500', '', ENTERO)).toBe('0,002500');
  });
});

describe('the mask on its text box: a paste', () => {
  let caja: HTMLInputElement;
  let control: FormControl<string | null>;
  let mascara: CurrencyMaskDirective;
  let montos: number[];

  beforeEach(() => {
    caja = document.createElement('input');
    document.body.appendChild(caja);
    control = new FormControl<string | null>(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: ElementRef, useValue: new ElementRef(caja) },
        { provide: NgControl, useValue: { control } },
      ],
    });
    // No template hosts the directive; the injection context lets it receive this box and this
    // control as it is constructed.
    mascara = TestBed.runInInjectionContext(() => new CurrencyMaskDirective());
    montos = [];
    mascara.valor_change.subscribe((monto) => montos.push(monto));
  });

  afterEach(() => {
    // Nothing else destroys a directive built by hand, so its cleanup is called here.
    mascara.ngOnDestroy();
    caja.remove();
  });

  /** Shows `desde`, selects [inicio, fin) and pastes `texto` (undefined: no clipboard data). */
  function pegar(desde: string, inicio: number, fin: number, texto: string | undefined) {
    caja.value = desde;
    control.setValue(desde);
    // Set after the value, because assigning value moves the selection.
    caja.setSelectionRange(inicio, fin);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const evento = new Event('paste', { cancelable: true }) as ClipboardEvent;
    Object.defineProperty(evento, 'clipboardData', {
      value:
        texto === undefined
          ? null
          : { getData: (tipo: string) => (tipo === 'text/plain' ? texto : '') },
    });
    mascara.onPaste(evento);
    return evento;
  }

  it.each([
    // shown, selection, pasted, then what the box shows and the amount emitted (null: refused)
    ['1.000,00', [2, 5], '500', '1.500,00', 1500],
    ['1.000,00', [0, 8], '2,500.75', '2.500,75', 2500.75],
    ['0,00', [4, 4], '$ 1.234', '1.234,00', 1234],
    ['0,00', [0, 4], '-500', '-500', null],
    ['1.000,00', [2, 5], '5', '1.5,00', null],
  ] as const)('over "%s" selected at %j, "%s" shows "%s"', (desde, sel, texto, ve, monto) => {
    // Selecting [2, 5) in "1.000,00" leaves "1." and ",00", so pasting "500" reads "1.500,00" and
    // emits 1500, while "5" reads "1.5,00" and is refused.
    const evento = pegar(desde, sel[0], sel[1], texto);
    expect(evento.defaultPrevented).toBe(true);
    expect(caja.value).toBe(ve);
    expect(control.value).toBe(ve);
    expect(control.hasError(ERROR_MONTO)).toBe(monto === null);
    expect(montos).toEqual(monto === null ? [] : [monto]);
    // The release of the paste keys keeps a refused text as it reads.
    mascara.onTrigger();
    expect(caja.value).toBe(ve);
  });

  it('is left to the box when the mask is off or the clipboard carries no text', () => {
    mascara.currencyMask = false;
    // onPaste is called directly and the browser inserts nothing, so the box still reads "12" when
    // the mask leaves the event alone.
    expect(pegar('12', 0, 2, '1.000').defaultPrevented).toBe(false);
    expect(caja.value).toBe('12');
    mascara.currencyMask = true;
    expect(pegar('0,00', 0, 4, undefined).defaultPrevented).toBe(false);
    expect(caja.value).toBe('0,00');
    expect(montos).toEqual([]);
  });
});
