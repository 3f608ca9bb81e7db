/*
 * Checks the texts a visit row works out from its visit and the list's texts, and the event a tap
 * emits. Rows are built by hand without a template: fila makes the visit, dibujar sets both inputs
 * and runs ngOnChanges, and the tests read the resulting fields. The clock is frozen because the
 * short dates depend on the current year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Persona, Visita } from '../../../../core/models/accesos';
import { VisitaLibro } from '../../models/visita-libro';
import { TextosFilaVisita, VisitaComponent } from './visita.component';

const TEXTOS: TextosFilaVisita = {
  ingreso: 'Ingreso',
  egreso: 'Egreso',
  no_registrado: 'No registrado',
  lang: 'es-AR',
};

/** A visit of the book with the person at its records and the given entry and exit times. */
function fila(persona: Partial<Persona>, ingreso?: string, egreso?: string): VisitaLibro {
  const registro = (tipo: string, fecha_hora: string) => ({
    tipo,
    fecha_hora,
    VisitaPersona: { Persona: persona },
  });
  // An omitted time adds no record at all, so a row built with only an entry has to show the
  // no_registrado text as its exit.
  const registros = [
    ...(ingreso ? [registro('ingreso', ingreso)] : []),
    ...(egreso ? [registro('egreso', egreso)] : []),
  ];
  return new VisitaLibro({ id: 1, VisitaRegistros: registros } as unknown as Visita, []);
}

function dibujar(visita: VisitaLibro, textos = TEXTOS): VisitaComponent {
  const componente = new VisitaComponent();
  componente.visita = visita;
  componente.textos = textos;
  // Angular is not driving the inputs here, so the hook is called by hand; without it nombre would
  // stay '-' and ingreso ''.
  componente.ngOnChanges();
  return componente;
}

describe('VisitaComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 4 is May. Against this date a 2024 record prints as 15/05, while
    // the one of 2023 carries its year, 03/02/23.
    vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'a person with both records',
      { nombre: 'Rosa', apellido: 'Quiroga', documentacion: { tipo: 'dni', id: '27444555' } },
      ['2024-05-15T08:30:00', '2024-05-15T09:45:00'],
      {
        nombre: 'Rosa Quiroga',
        documento: 'DNI 27.444.555',
        ingreso: '15/05 08:30',
        egreso: '15/05 09:45',
      },
    ],
    [
      'a company, still inside',
      { nombre: 'Juan', empresa_nombre: 'Fletes Sur', documentacion: { tipo: 'cuit', id: '30-1' } },
      ['2024-05-14T18:05:00'],
      {
        nombre: 'Fletes Sur',
        documento: 'CUIT 30-1',
        ingreso: '14/05 18:05',
        egreso: 'No registrado',
      },
    ],
    [
      'nobody named, in another year',
      {},
      ['2023-02-03T07:00:00'],
      { nombre: '-', documento: '-', ingreso: '03/02/23 07:00', egreso: 'No registrado' },
    ],
  ])('%s', (_caso, persona, [ingreso, egreso], esperado) => {
    const componente = dibujar(fila(persona, ingreso, egreso));
    expect({
      nombre: componente.nombre,
      documento: componente.documento,
      ingreso: componente.ingreso,
      egreso: componente.egreso,
    }).toEqual(esperado);
  });

  it("marks a visitor with an account, and follows the list's texts when they change", () => {
    const visita = fila({ nombre: 'Ana', usuario_id: 9 }, '2024-05-15T08:30:00');
    const componente = dibujar(visita);
    expect(componente.con_usuario).toBe(true);
    expect(componente.egreso).toBe('No registrado');
    componente.textos = {
      ...TEXTOS,
      no_registrado: 'Sin registro',
      lang: 'es-CO',
    };
    // The strings were stored by the first run, so new texts show only after another one. The new
    // lang also turns 08:30 into 08:30 am.
    componente.ngOnChanges();
    expect([componente.ingreso, componente.egreso]).toEqual(['15/05 08:30 am', 'Sin registro']);
  });

  it('a tap hands its visit to the list', () => {
    const visita = fila({ nombre: 'Ana' });
    const componente = dibujar(visita);
    const abiertas: VisitaLibro[] = [];
    // The emitter delivers synchronously, so the array is already filled when irADetalle returns.
    componente.abrir.subscribe((v) => abiertas.push(v));
    componente.irADetalle();
    expect(abiertas).toEqual([visita]);
  });
});
