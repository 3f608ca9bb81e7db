/*
 * Checks that an assembly, its agenda items and its attendances turn back-end resources into
 * models with the right derived answers. The cases feed a resource to setDataFromApi and then read
 * getters or fields. Some of these follow the current state, while others, such as the short date
 * and the first and last quorum call, are worked out during the read. Nested records are supplied
 * both as relationships resolved through the included list and as plain attribute entries, since
 * the assembly accepts both.
 */
import { CONFIG_ESTADOS_ASAMBLEA, EstadoAsamblea } from '../constants/asamblea-constantes';
import { Adjunto } from './adjunto';
import { Asamblea } from './asamblea';
import { AsambleaAsistencia } from './asistencia';
import { AsambleaTema } from './orden-del-dia';
import { AsambleaQuorum } from './quorum';
import { ApiRecurso } from './recurso-api';

/**
 * The extra members are spread last, so a case can add relationships, or even replace the
 * attributes given as the first argument.
 */
function asamblea(attributes: Record<string, unknown>, extra: Partial<ApiRecurso> = {}) {
  return new Asamblea().setDataFromApi({ type: 'asamblea', id: '9', attributes, ...extra });
}

describe('Asamblea', () => {
  // Runs after each case even when an expectation fails, so the frozen clock of the date cases
  // cannot leak into later ones.
  afterEach(() => vi.useRealTimers());

  // Columns: abierta, finalizada, empezo_quorum, and the single-state test that must hold.
  it.each([
    ['convocada', true, false, false, 'is_convocada'],
    ['esperando_quorum', true, false, true, 'is_esperando_quorum'],
    ['en_curso', true, false, true, 'is_en_curso'],
    ['reprogramada', true, false, false, 'is_reprogramada'],
    ['finalizada', false, true, true, null],
    ['finalizada_sin_acta', false, true, true, 'is_finalizada_sin_acta'],
    ['finalizada_incompleta', false, true, true, 'is_finalizada_incompleta'],
    ['cancelada', false, false, false, 'is_cancelada'],
  ] as const)(
    '"%s": open %s, finished %s, quorum begun %s',
    (estado, abierta, fin, empezo, propia) => {
      const a = asamblea({ estado });
      expect(a.is_abierta).toBe(abierta);
      expect(a.is_finalizada).toBe(fin);
      expect(a.empezo_quorum).toBe(empezo);
      // The row for "finalizada" has null here because that state has no test of its own:
      // is_finalizada also covers its two variants.
      if (propia) expect(a[propia]).toBe(true);
      // Each state in the rows must also have an entry in the settings table, so a row for a state
      // without one fails here.
      expect(CONFIG_ESTADOS_ASAMBLEA[estado as EstadoAsamblea]).toBeDefined();
    },
  );

  it('answers the state tests for the state it holds now, not the one it was read with', () => {
    const a = asamblea({ estado: 'convocada', modalidad: 'virtual' });
    // Changing the field without a new read must be enough, because the getters compare estado at
    // each access. The modality is untouched, so is_virtual stays true.
    a.estado = EstadoAsamblea.finalizada_incompleta;
    expect([a.is_abierta, a.is_finalizada, a.is_virtual, a.is_presencial]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('ignores back-end attributes named like its state tests', () => {
    // Both names belong to getters without a setter, where a plain assignment would throw in
    // strict mode. Reading must therefore get past these attributes and still answer from
    // "cancelada".
    const a = asamblea({ estado: 'cancelada', is_abierta: true, empezo_quorum: true });
    expect(a.is_abierta).toBe(false);
    expect(a.empezo_quorum).toBe(false);
  });

  // The year is left out when it equals the current one, so 2024 and 2026 show two more digits. 30
  // February does not exist and must give an empty text, not roll over into March.
  it.each([
    ['2025-03-07 18:30:00', '07/03'],
    ['2025-12-31T23:00:00-03:00', '31/12'],
    ['2024-11-02 10:00:00', '02/11/24'],
    ['2026-01-05', '05/01/26'],
    ['2025-02-30', ''],
    [undefined, ''],
  ])('dated %s shows %s in June 2025', (fecha, texto) => {
    vi.useFakeTimers();
    // Months count from zero, so 5 is June. The clock has to be set before the model is built,
    // because the text is computed during the read and not when the field is accessed.
    vi.setSystemTime(new Date(2025, 5, 15, 12));
    expect(asamblea({ fecha_asamblea: fecha }).fecha_asamblea_formatted).toBe(texto);
  });

  it('keeps the quorum calls in order: the first is deliberative, the last is the latest', () => {
    const sin = asamblea({});
    // Without any quorum call both fields are null rather than undefined.
    expect([sin.ultimo_quorum, sin.quorum_deliberatorio]).toEqual([null, null]);

    const uno = asamblea(
      {},
      { relationships: { quorums: { data: [{ type: 'asamblea_quorum', id: '1' }] } } },
    );
    expect(uno.ultimo_quorum).toBeInstanceOf(AsambleaQuorum);
    // A single call plays both roles, and both fields hold the same object.
    expect(uno.ultimo_quorum).toBe(uno.quorum_deliberatorio);

    const dos = asamblea(
      {},
      {
        relationships: {
          quorums: {
            data: [
              { type: 'asamblea_quorum', id: '1' },
              { type: 'asamblea_quorum', id: '2' },
            ],
          },
        },
      },
    );
    // The id arrives as the text "1" and is compared as a number, since the base model converts
    // it.
    expect(dos.quorum_deliberatorio?.id).toBe(1);
    expect(dos.ultimo_quorum?.id).toBe(2);
    // Compares by identity: the field points into the quorums list, so a change to that element
    // shows through both.
    expect(dos.ultimo_quorum).toBe(dos.quorums?.[1]);
  });

  it('turns related files and the minutes into attachments with the included download links', () => {
    // The included list deliberately has file 6 before file 5, while the relationship names 5
    // first. The expected order below therefore proves that the relationship decides the order and
    // the included list merely supplies the contents.
    const conIncluidos = new Asamblea().setDataFromApi(
      {
        type: 'asamblea',
        id: '9',
        relationships: {
          archivos: {
            data: [
              { type: 'archivo', id: '5' },
              { type: 'archivo', id: '6' },
            ],
          },
          acta_final: { data: { type: 'archivo', id: '7' } },
          temas: { data: [{ type: 'asamblea_tema', id: '3' }] },
        },
      },
      [
        {
          type: 'archivo',
          id: '6',
          attributes: { nombre_original: 'padron.xlsx' },
          links: { descarga: { href: 'https://f.example/6' } },
        },
        {
          type: 'archivo',
          id: '5',
          attributes: { nombre_original: 'convocatoria.pdf' },
          links: { descarga: { href: 'https://f.example/5' } },
        },
        {
          type: 'archivo',
          id: '7',
          attributes: { nombre_original: 'acta.pdf' },
          links: { descarga: { href: 'https://f.example/7' } },
        },
        { type: 'asamblea_tema', id: '3', attributes: { tipo: 'votacion', estado: 'activo' } },
      ],
    );
    expect(conIncluidos.archivos?.map((x) => [x.nombre_original, x.link_descarga.href])).toEqual([
      ['convocatoria.pdf', 'https://f.example/5'],
      ['padron.xlsx', 'https://f.example/6'],
    ]);
    expect(conIncluidos.archivos?.[0]).toBeInstanceOf(Adjunto);
    expect(conIncluidos.acta_final?.link_descarga.href).toBe('https://f.example/7');
    expect(conIncluidos.temas?.[0]).toBeInstanceOf(AsambleaTema);
    // The item's state "activo" came from the included record, so this also shows that the
    // relationship's bare type and id were completed from there.
    expect(conIncluidos.temas?.[0].is_actual).toBe(true);
  });

  it('reads files given as plain attribute entries with their links', () => {
    // There is no relationship and no included list here: the file is a plain object among the
    // attributes and carries its own links.
    const a = asamblea({
      archivos: [
        { nombre_original: 'orden.pdf', links: { descarga: { href: 'https://f.example/o' } } },
      ],
      acta_final: null,
    });
    expect(a.archivos?.[0].link_descarga.href).toBe('https://f.example/o');
    // An explicit null is kept as null, which differs from the undefined of an assembly read
    // without that member.
    expect(a.acta_final).toBeNull();
  });

  // A missing or empty list gives false, as nothing lacks its document. In the last row one of two
  // proxies has none, and that one is enough for true.
  it.each([
    [undefined, false],
    [[], false],
    [[{ estado: 'cede_poder', poder: { nombre_original: 'p.pdf' } }], false],
    [
      [{ estado: 'cede_poder', poder: { nombre_original: 'p.pdf' } }, { estado: 'cede_poder' }],
      true,
    ],
  ])('proxies %j: some without document %s', (asistencias_poder, esperado) => {
    expect(asamblea({ asistencias_poder }).has_poderes_sin_adjuntos).toBe(esperado);
  });
});

describe('AsambleaTema', () => {
  // The check mark belongs to "finalizado" alone. An item ended as "finalizado_incompleto" keeps
  // the icon of its kind, thumbs for a vote and a document for a text, and does not count as
  // finished.
  it.each([
    ['votacion', 'finalizado', 'checkmark-circle-outline', true],
    ['texto', 'finalizado', 'checkmark-circle-outline', true],
    ['votacion', 'finalizado_incompleto', 'thumbs-up-down', false],
    ['texto', 'finalizado_incompleto', 'document-outline', false],
    ['votacion', 'activo', 'thumbs-up-down', false],
  ])('a %s item %s shows %s', (tipo, estado, icon, finalizado) => {
    const tema = new AsambleaTema().setDataFromApi({
      type: 'asamblea_tema',
      attributes: { tipo, estado },
    });
    expect(tema.icon).toBe(icon);
    expect(tema.is_finalizado).toBe(finalizado);
  });
});

describe('AsambleaAsistencia', () => {
  // A row names just the getters that must be true; the loop below expects false for those left
  // out. Handing over the vote counts as being represented, so "cede_poder" appears with
  // asiste_o_es_representada.
  it.each([
    ['asiste', { is_confirmada: true, asiste_o_es_representada: true }],
    ['asiste_admin', { asiste_adm: true, asiste_o_es_representada: true }],
    ['cede_poder', { cede_poder: true, asiste_o_es_representada: true }],
    ['pendiente', { is_pendiente: true }],
    ['no_asiste', { is_rechazada: true }],
  ])('"%s" answers %j and no other test', (estado, verdaderos: Record<string, boolean>) => {
    const asistencia = new AsambleaAsistencia().setDataFromApi({
      type: 'asamblea_asistencia',
      id: '4',
      attributes: { estado, asamblea_id: 9 },
    });
    const pruebas = [
      'is_confirmada',
      'is_pendiente',
      'is_rechazada',
      'cede_poder',
      'asiste_adm',
      'asiste_o_es_representada',
    ] as const;
    for (const prueba of pruebas) {
      // The getter's name is passed as the message, so a failure inside the loop tells which one
      // broke.
      expect(asistencia[prueba], prueba).toBe(verdaderos[prueba] ?? false);
    }
  });

  it('sends only its state when written', () => {
    const asistencia = new AsambleaAsistencia().setDataFromApi({
      type: 'asamblea_asistencia',
      id: '4',
      attributes: { estado: 'asiste', uf_id: 3, asamblea_id: 9 },
    });
    // The unit and assembly ids were read into the model but must not travel back in the request.
    expect(asistencia.atributos_request).toEqual({ estado: 'asiste' });
  });
});
