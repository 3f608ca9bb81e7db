/*
 * Checks how a chosen file's name is cleaned and how its extension is read, first by calling the
 * two functions over tables of input and expected output, then through ArchivoSeleccionado, whose
 * name must come out clean both when it is filled from a File and when it is assigned directly.
 */
import { ArchivoSeleccionado } from './archivo-seleccionado';
import { extensionDe, LARGO_MAXIMO_NOMBRE, nombreArchivoEnvio } from './nombre-archivo';

/**
 * Spreading walks the string by code point, the same measure the cut uses: 96 emoji plus ".jpg"
 * count as 100 here, while `length` would give 196.
 */
const largo = (texto: string) => [...texto].length;

describe('nombreArchivoEnvio', () => {
  it.each([
    ['recibo.pdf', 'recibo.pdf'],
    ['Recibo de expensas (marzo).PDF', 'Recibo de expensas (marzo).PDF'],
    ['año 2025 – cuota nº 3.pdf', 'año 2025 – cuota nº 3.pdf'],
    ['../../x.pdf', 'x.pdf'],
    ['/storage/emulated/0/Download/recibo.pdf', 'recibo.pdf'],
    ['C:\\fakepath\\recibo.pdf', 'recibo.pdf'],
    ['..\\..\\windows\\win.ini', 'win.ini'],
    ['recibo\r\n.pdf', 'recibo.pdf'],
    ['recibo.pdf\r\nX-Otro: 1', 'recibo.pdfX-Otro: 1'],
    ['recibo\u0000.pdf.exe', 'recibo.pdf.exe'],
    ['recibo\u202Efdp.exe', 'recibofdp.exe'],
    ['\u2066recibo\u2069\u200F\u200E\u061C.pdf', 'recibo.pdf'],
    ['recibo\u2028.pdf', 'recibo.pdf'],
    ['  recibo.pdf  ', 'recibo.pdf'],
    ['recibo.pdf. . .', 'recibo.pdf'],
    ['..', ''],
    ['../', ''],
    ['', ''],
  ])('%j is sent as %j', (elegido, enviado) => {
    expect(nombreArchivoEnvio(elegido)).toBe(enviado);
  });

  // In the row with blanks, ".pdf" takes 4 of the 100 places, so the body is cut to 96: 95 letters
  // and one blank. The blank is then trimmed and the result has 99 characters.
  it.each([
    ['a long name keeps its extension', 'r'.repeat(5000) + '.pdf', 'r'.repeat(96) + '.pdf'],
    ['one just at the limit stays whole', 'r'.repeat(96) + '.pdf', 'r'.repeat(96) + '.pdf'],
    ['a long tail after a dot is no extension', 'r.' + 'x'.repeat(5000), 'r.' + 'x'.repeat(98)],
    ['a long name without a dot', 'r'.repeat(5000), 'r'.repeat(100)],
    [
      'a cut never ends the name in blanks',
      'r'.repeat(95) + ' '.repeat(50) + '.pdf',
      'r'.repeat(95) + '.pdf',
    ],
    ['a cut never splits a character', '😀'.repeat(200) + '.jpg', '😀'.repeat(96) + '.jpg'],
  ])('%s', (_caso, elegido, enviado) => {
    const nombre = nombreArchivoEnvio(elegido);
    expect(nombre).toBe(enviado);
    expect(largo(nombre)).toBeLessThanOrEqual(LARGO_MAXIMO_NOMBRE);
    // With the `u` flag a whole pair reads as one character, so this matches only a lone
    // surrogate, the trace of an emoji cut in half.
    expect(/\p{Cs}/u.test(nombre)).toBe(false);
  });

  it.each([
    ['recibo.pdf', 'pdf'],
    ['FOTO.JPG', 'jpg'],
    ['recibo.pdf.exe', 'exe'],
    ['recibo', ''],
    ['.pdf', ''],
    ['recibo.', ''],
    ['r.' + 'x'.repeat(11), ''],
  ])('the extension of %j is %j', (nombre, extension) => {
    expect(extensionDe(nombre)).toBe(extension);
  });

  it('a chosen file is shown and sent under the cleaned name, however it was named', () => {
    const file = new File(['%PDF-1.7'], '../../recibo\u202Efdp.pdf\r\n', {
      type: 'application/pdf',
    });
    const archivo = new ArchivoSeleccionado().setDataFromInputFile(file);
    expect(archivo.nombre_original).toBe('recibofdp.pdf');
    // A plain assignment is cleaned too: the NUL goes first, then everything up to the last
    // backslash.
    archivo.nombre_original = 'C:\\x\\nota\u0000.txt';
    expect(archivo.nombre_original).toBe('nota.txt');
  });
});
