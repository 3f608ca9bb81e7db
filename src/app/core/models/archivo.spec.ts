/*
 * Checks when a file model counts as a picture, what its download link gives, and which fields a
 * user's phone sends in a request. The cases build fresh models from API resources or constructor
 * data and then read their getters, so no state passes between them.
 */
import { Archivo } from './archivo';
import { TelefonoUsuario } from './telefono-usuario';

describe('Archivo', () => {
  // Either condition is enough: a "pdf" with the flag set is a picture, while an undefined kind
  // without the flag is not.
  it.each([
    { tipo: 'comunicado_img', forzar_imagen: false, esImagen: true },
    { tipo: 'pdf', forzar_imagen: false, esImagen: false },
    { tipo: 'pdf', forzar_imagen: true, esImagen: true },
    { tipo: undefined, forzar_imagen: false, esImagen: false },
  ])('a file of kind $tipo (forced: $forzar_imagen) is a picture: $esImagen', (caso) => {
    const archivo = new Archivo().setDataFromApi({
      type: 'archivo',
      id: '1',
      attributes: { tipo: caso.tipo, forzar_imagen: caso.forzar_imagen },
    });
    expect(archivo.esImagen).toBe(caso.esImagen);
  });

  it('is not forced to a picture by default and offers its download link', () => {
    const archivo = new Archivo().setDataFromApi({
      type: 'archivo',
      id: '1',
      attributes: { nombre_original: 'acta.pdf', tipo: 'pdf' },
      links: { descarga: { href: 'https://api.test/archivos/1' } },
    });
    // The attributes leave the flag out, so the class's initial false must survive the read.
    expect(archivo.forzar_imagen).toBe(false);
    expect(archivo.link_descarga).toEqual({ href: 'https://api.test/archivos/1' });
    expect(new Archivo().link_descarga).toBeNull();
  });
});

describe('TelefonoUsuario', () => {
  it('sends the number and the code, only those set', () => {
    const telefono = new TelefonoUsuario({ telefono: '+5491155550101', estado: 'pendiente' });
    expect(telefono.api_type).toBe('telefono_usuario');
    // The estado given to the constructor stays out of the request, and codigo joins it once set.
    expect(telefono.atributos_request).toEqual({ telefono: '+5491155550101' });
    telefono.codigo = '1234';
    expect(telefono.atributos_request).toEqual({ telefono: '+5491155550101', codigo: '1234' });
  });
});
