/*
 * Runs `validarArchivo` over tables of files and compares its answer with the expected error key,
 * or null for an accepted file. `elegido` and `foto` build the two kinds of selection, a picked
 * file and a camera photo, from byte samples that begin as each format does. The tables take
 * claimed type, extension, first bytes, text content and size in turn. Several refused rows have a
 * single fault, so that a failure points at one check.
 */
import { ArchivoSeleccionado, validarArchivo } from './archivo-seleccionado';

/**
 * 20 × 1024 × 1024, the first size refused. Being written out and not read from `Environment`, it
 * makes the size cases fail if the configured limit moves.
 */
const LIMITE = 20971520;

const bytes = (...valores: number[]) => new Uint8Array(valores);
/**
 * Every character here is below U+0100, which `foto` relies on: `btoa` throws on anything higher.
 */
const PDF = '%PDF-1.7\n%âãÏÓ\n';
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46);
const GIF = 'GIF87a\x01\x00';
const ZIP = bytes(0x50, 0x4b, 0x03, 0x04, 0x14, 0);
const COMPUESTO = bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1);
/** The start of a Windows program. */
const EXE = bytes(0x4d, 0x5a, 0x90, 0, 0x03, 0, 0, 0);

/**
 * Name, claimed type and content vary independently, so a row can make them contradict each other.
 * `tamanio` replaces only the reported size.
 */
function elegido(nombre: string, tipo: string, contenido: BlobPart[], tamanio?: number) {
  const file = new File(contenido, nombre);
  // An own property hides the getter that `File` inherits, so the claimed type reaches the code
  // exactly as the row spells it.
  Object.defineProperty(file, 'type', { value: tipo });
  // Avoids allocating 20 MiB. `slice` still reads the real content, so a file with a pretended
  // size keeps a valid header.
  if (tamanio !== undefined) Object.defineProperty(file, 'size', { value: tamanio });
  return new ArchivoSeleccionado().setDataFromInputFile(file);
}

function foto(formato: string, contenido: Uint8Array | string): ArchivoSeleccionado {
  // One character per byte, so that `btoa` here and `atob` in `getBlob` give the same bytes back.
  const binario =
    typeof contenido === 'string' ? contenido : String.fromCharCode(...Array.from(contenido));
  // The name and the type both come from `formato`, so a photo's extension agrees with its type
  // and only the format, the bytes or the size can get it refused.
  return new ArchivoSeleccionado().setDataFromPhoto({
    format: formato,
    base64String: btoa(binario),
  });
}

describe('validarArchivo', () => {
  // "con-basura.pdf" has a real PDF header two bytes late: signatures are compared from byte 0,
  // not searched for. The HEIC and ZIP rows fail on the list of accepted types, before any byte is
  // read.
  it.each([
    ['comprobante.pdf', 'application/pdf', [PDF], null],
    ['comprobante.pdf', 'application/x-pdf', [PDF], null],
    ['con-basura.pdf', 'application/pdf', ['\r\n', PDF], 'error_tipo'],
    ['vacio.pdf', 'application/pdf', [], 'error_vacio'],
    ['programa.exe', 'application/pdf', [EXE], 'error_tipo'],
    ['foto.png', 'image/png', [PNG], null],
    ['foto.png', 'image/png', [JPEG], 'error_tipo'],
    ['foto.jpg', 'image/jpeg', [JPEG], null],
    ['foto.jpg', 'image/jpg', [JPEG], null],
    ['foto.jpg', 'image/jpeg', [PDF], 'error_tipo'],
    ['animado.gif', 'image/gif', [GIF], null],
    [
      'planilla.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      [ZIP],
      null,
    ],
    ['nota.odt', 'application/vnd.oasis.opendocument.text', [ZIP], null],
    [
      'nota.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      [EXE],
      'error_tipo',
    ],
    ['nota.doc', 'application/msword', [COMPUESTO], null],
    ['planilla.xls', 'application/vnd.ms-excel', [COMPUESTO], null],
    ['planilla.xls', 'application/vnd.ms-excel', [PNG], 'error_tipo'],
    ['nota.txt', 'text/plain', ['Hola, administración'], null],
    ['datos.csv', 'text/csv', ['unidad;monto\n3B;1500'], null],
    ['programa.txt', 'text/plain', [EXE], 'error_tipo'],
    ['foto.heic', 'image/heic', [bytes(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70)], 'error_tipo'],
    ['archivo.zip', 'application/zip', [ZIP], 'error_tipo'],
  ])('%s announced as %s: %s', async (nombre, tipo, contenido, esperado) => {
    expect(await validarArchivo(elegido(nombre, tipo, contenido as BlobPart[]))).toBe(esperado);
  });

  // The name's extension must be one the claimed type uses, and the bytes must start as the
  // type's do: a page, a program or a package passes as nothing else.
  it.each([
    ['RECIBO.PDF', 'application/pdf', [PDF], null],
    ['foto.jpeg', 'image/jpg', [JPEG], null],
    ['foto.JFIF', 'image/jpeg', [JPEG], null],
    ['planilla.xls', 'application/x-msexcel', [COMPUESTO], null],
    ['programa.exe', 'application/pdf', [PDF], 'error_tipo'],
    ['recibo.pdf.exe', 'application/pdf', [PDF], 'error_tipo'],
    ['app.apk', 'application/pdf', [PDF], 'error_tipo'],
    ['app.apk', 'application/vnd.oasis.opendocument.text', [ZIP], 'error_tipo'],
    ['foto.html', 'image/png', [PNG], 'error_tipo'],
    ['recibo', 'application/pdf', [PDF], 'error_tipo'],
    [
      'nota.docx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      [ZIP],
      'error_tipo',
    ],
    ['datos.txt', 'text/csv', ['a;b\n'], 'error_tipo'],
    ['pagina.pdf', 'application/pdf', ['<html><body>', PDF, '</body></html>'], 'error_tipo'],
    ['programa.pdf', 'application/pdf', [EXE, PDF], 'error_tipo'],
    ['foto.png', 'image/png', [' ', PNG], 'error_tipo'],
  ])('%s announced as %s: %s', async (nombre, tipo, contenido, esperado) => {
    // "app.apk" claimed as OpenDocument text has the right ZIP start, so the extension alone
    // refuses it.
    expect(await validarArchivo(elegido(nombre, tipo, contenido as BlobPart[]))).toBe(esperado);
  });

  // Text: any 8-bit encoding, a byte-order mark, tabs and line breaks; neither markup (which a
  // browser would draw) nor the control bytes of binary files.
  it.each([
    ['nota.txt', 'text/plain', ['\uFEFFHola\tadministración\r\n'], null],
    ['latin1.csv', 'text/csv', [bytes(0x41, 0xf1, 0x6f, 0x3b, 0x31, 0x0d, 0x0a)], null],
    ['nota.txt', 'text/plain', ['2 < 3, y 5 > 4\n'], null],
    ['registro.txt', 'text/plain', ['\x1b[1maviso\x1b[0m\n'], null],
    ['pagina.txt', 'text/plain', ['<!DOCTYPE html><script>alert(1)</script>'], 'error_tipo'],
    [
      'dibujo.txt',
      'text/plain',
      ['\uFEFF \r\n\t<svg xmlns="http://www.w3.org/2000/svg"/>'],
      'error_tipo',
    ],
    ['datos.csv', 'text/csv', ['<?xml version="1.0"?><a/>'], 'error_tipo'],
    ['binario.txt', 'text/plain', [bytes(0x41, 0x01, 0x02, 0x42)], 'error_tipo'],
    ['utf16.txt', 'text/plain', [bytes(0xff, 0xfe, 0x48, 0, 0x6f, 0)], 'error_tipo'],
  ])('%s announced as %s: %s', async (nombre, tipo, contenido, esperado) => {
    // In "dibujo.txt" the byte-order mark takes 3 bytes and the blanks 4, so the "<" that refuses
    // it is found at index 7. "2 < 3" passes because its first character is a digit.
    expect(await validarArchivo(elegido(nombre, tipo, contenido as BlobPart[]))).toBe(esperado);
  });

  // The limit is exclusive: 20971519 bytes pass, 20971520 do not. Type and size are judged
  // together, hence a combined key when both fail.
  it.each([
    ['application/pdf', LIMITE - 1, null],
    ['application/pdf', LIMITE, 'error_size'],
    ['application/zip', LIMITE, 'error_tipo_size'],
  ])('%s of %i bytes: %s', async (tipo, tamanio, esperado) => {
    expect(await validarArchivo(elegido('a.pdf', tipo, [PDF], tamanio))).toBe(esperado);
  });

  // An empty photo decodes to zero bytes and is reported as empty before its type is looked at;
  // "webp" is refused by type, whatever its bytes.
  it.each([
    ['jpeg', JPEG, null],
    ['png', PNG, null],
    ['jpeg', '', 'error_vacio'],
    ['jpeg', PDF, 'error_tipo'],
    ['webp', 'RIFF\x00\x00\x00\x00WEBP', 'error_tipo'],
  ])('a camera photo of format %s: %s', async (formato, contenido, esperado) => {
    expect(await validarArchivo(foto(formato, contenido))).toBe(esperado);
  });
});
