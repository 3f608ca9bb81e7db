/*
 * Builds communications from literal resources through setDataFromApi and checks what the model
 * derives from them: the year test, the file models and the detail link. It also covers the
 * starting list state, the body of a reaction and the order of the document panels. Only the year
 * cases replace the clock, and the real one comes back after each test.
 */
import { ArchivoConstantes } from '../files/archivo-constantes';
import { Archivo } from './archivo';
import { Comunicado, ComunicadoLectura, DataComunicados } from './comunicado';

describe('Comunicado', () => {
  afterEach(() => vi.useRealTimers());

  // The edit date decides when there is one: the third row was published in 2025 but edited on
  // 2024-12-31, so it gives false, and the fourth is the reverse. A null edit date falls back to
  // the publication date.
  it.each([
    ['2025-03-01 10:00:00', null, true],
    ['2024-12-30 10:00:00', null, false],
    ['2025-01-10 10:00:00', '2024-12-31 09:00:00', false],
    ['2024-12-10 10:00:00', '2025-01-02 09:00:00', true],
  ])('published %s, edited %s: of the current year %s', (fecha, fecha_edicion, esperado) => {
    vi.useFakeTimers();
    // Month 5 is June. esAnioActual is called without a date, so its default new Date() reads this
    // faked clock.
    vi.setSystemTime(new Date(2025, 5, 15, 12));
    const comunicado = new Comunicado().setDataFromApi({
      type: 'comunicado',
      id: '1',
      attributes: { fecha, fecha_edicion },
    });
    expect(comunicado.esAnioActual()).toBe(esperado);
  });

  it('reads its files as file models with their download links, and its detail link', () => {
    const comunicado = new Comunicado().setDataFromApi(
      {
        type: 'comunicado',
        id: '1',
        attributes: { titulo: 'Corte de agua' },
        relationships: { archivos: { data: [{ type: 'archivo', id: '8' }] } },
        links: { get: { href: 'https://api.example/comunicados/1' } },
      },
      [
        {
          type: 'archivo',
          id: '8',
          attributes: { nombre_original: 'aviso.pdf', tipo: 'pdf' },
          links: { descarga: { href: 'https://f.example/8' } },
        },
      ],
    );
    // The base reader would leave plain RecursoApi models here; the class check shows that the
    // override replaced them.
    expect(comunicado.archivos?.[0]).toBeInstanceOf(Archivo);
    expect(comunicado.archivos?.[0].link_descarga?.href).toBe('https://f.example/8');
    expect(comunicado.getLinkDetalle()).toBe('https://api.example/comunicados/1');
    expect(new Comunicado().getLinkDetalle()).toBe('');
  });

  it('starts a list on page 1, and a reaction sends only its value', () => {
    expect({ ...new DataComunicados() }).toEqual({ comunicados: [], meta: { pag: 1 } });
    const lectura = new ComunicadoLectura({ reaccion: 'like', leido: true });
    // The constructor copies leido onto the model too, but atributos_request picks reaccion alone.
    expect(lectura.atributos_request).toEqual({ reaccion: 'like' });
  });
});

describe('document types', () => {
  it('orders the panels with bank documents before other documents', () => {
    const { TIPOS_DOCUMENTO, ORDEN_ARCHIVOS, TIPOS_ARCHIVOS_TRADUCCION } = ArchivoConstantes;
    const orden = Object.values(TIPOS_DOCUMENTO)
      .sort((a, b) => ORDEN_ARCHIVOS[a] - ORDEN_ARCHIVOS[b])
      .map((tipo) => TIPOS_ARCHIVOS_TRADUCCION[tipo]);
    expect(orden).toEqual([
      'reglamento_copropiedad',
      'reglamento_espacios_comunes',
      'actas_asamblea',
      'comprobantes',
      'documentos_bancarios',
      'otros_documentos',
    ]);
  });
});
