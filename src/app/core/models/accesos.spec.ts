/*
 * Feeds hand-written resources to setDataFromApi and checks what the access-control models hold
 * and derive afterwards. A reading first drops relationships without an object or list, then
 * resets the members that start afresh, fills the model generically, and finally turns related
 * resources into typed models. Related resources sit whole inside each relationship's data, so no
 * included list is passed. Each case builds its own models, and one household is read twice to
 * show what survives a second reading.
 */
import { describe, expect, it } from 'vitest';
import {
  Nucleo,
  Persona,
  SolicitudAutorizacion,
  UnidadFuncional,
  Vehiculo,
  VisitaRegistro,
} from './accesos';
import { Archivo } from './archivo';

describe('access-control models', () => {
  describe('Persona', () => {
    // Only the first letter of the whole text is raised, so "de la PAZ" becomes "De la paz". A
    // missing part turns into an empty text but the joining space stays, giving "Maria " or "
    // Pérez", and the initials are left unset.
    it.each([
      ['MARIA', 'de la PAZ', 'Maria De la paz', 'MD'],
      ['MARIA', undefined, 'Maria ', undefined],
      [undefined, 'Pérez', ' Pérez', undefined],
    ])('%s %s reads as «%s» with initials %s', (nombre, apellido, completo, iniciales) => {
      const persona = new Persona().setDataFromApi({
        type: 'Persona',
        id: '1',
        attributes: { nombre, apellido },
      });
      expect(persona.nombre_completo).toBe(completo);
      expect(persona.iniciales).toBe(iniciales);
      expect(persona.telefonos).toEqual([]);
    });

    // Both conditions must hold on the same authorisation. Unit 7 has one that is not in force and
    // unit 8 has one that is, so the answer is true without a unit, true for 8 and false for 7.
    it('counts an authorisation in force, of the given unit when one is given', () => {
      const persona = new Persona().setDataFromApi({
        type: 'Persona',
        id: '1',
        relationships: {
          Autorizaciones: {
            data: [
              {
                type: 'Autorizacion',
                id: '1',
                attributes: { vigente: false, unidad_funcional_id: 7 },
              },
              {
                type: 'Autorizacion',
                id: '2',
                attributes: { vigente: true, unidad_funcional_id: 8 },
              },
            ],
          },
        },
      });
      expect(persona.tieneAutorizacion()).toBe(true);
      expect(persona.tieneAutorizacion(8)).toBe(true);
      expect(persona.tieneAutorizacion(7)).toBe(false);
    });
  });

  describe('Nucleo', () => {
    it('without numbers, vehicles, pets or residents: empty lists, and no relationships sent', () => {
      const nucleo = new Nucleo().setDataFromApi({ type: 'Nucleo', id: '3', attributes: {} });
      expect(nucleo.numeros_contacto).toEqual([]);
      expect(nucleo.Vehiculos).toEqual([]);
      expect(nucleo.Mascotas).toEqual([]);
      // Residentes has no initial value, unlike the other lists, and that lets relaciones_request
      // tell "not read" from "read and empty".
      expect(nucleo.Residentes).toBeUndefined();
      expect(nucleo.relaciones_request).toEqual({});
    });

    it('starts its vehicles and pets afresh on each reading; an empty resident list is sent', () => {
      const nucleo = new Nucleo().setDataFromApi({
        type: 'Nucleo',
        id: '3',
        relationships: {
          Vehiculos: { data: [{ type: 'Vehiculo', id: '1', attributes: { patente: 'abc123' } }] },
          Residentes: { data: [] },
        },
      });
      expect(nucleo.Vehiculos[0]).toBeInstanceOf(Vehiculo);
      // The second reading brings no relationships. Vehiculos is emptied before reading, so the
      // old vehicle goes; Residentes is not reset, so the empty list from the first reading
      // remains and is still sent.
      nucleo.setDataFromApi({ type: 'Nucleo', id: '3', relationships: {} });
      expect(nucleo.Vehiculos).toEqual([]);
      expect(nucleo.relaciones_request).toEqual({ Residentes: [] });
    });
  });

  // Such relationships are removed before reading, so each member keeps its initial value: null
  // for NucleoActivo and an empty list for the two lists.
  it('a relationship whose data is null counts as absent', () => {
    const unidad = new UnidadFuncional().setDataFromApi({
      type: 'UnidadFuncional',
      id: '1',
      relationships: {
        NucleoActivo: { data: null },
        Visitantes: { data: null },
        SolicitudesAutorizacion: { data: null },
      },
    });
    expect(unidad.NucleoActivo).toBeNull();
    expect(unidad.Visitantes).toEqual([]);
    expect(unidad.SolicitudesAutorizacion).toEqual([]);

    const solicitud = new SolicitudAutorizacion().setDataFromApi({
      type: 'SolicitudAutorizacion',
      id: '2',
      relationships: { Foto: { data: null }, Persona: { data: null } },
    });
    // Foto and Persona are only declared, with no initial value, so absent here means undefined
    // and not null.
    expect(solicitud.Foto).toBeUndefined();
    expect(solicitud.Persona).toBeUndefined();
  });

  it('a unit reads its household, guests and requests as typed models; a photo shows as an image', () => {
    // The person and the photo are nested inside the request, which is itself nested in the unit,
    // so the checks below also prove that typed reading continues within a related resource.
    const unidad = new UnidadFuncional().setDataFromApi({
      type: 'UnidadFuncional',
      id: '1',
      relationships: {
        NucleoActivo: { data: { type: 'Nucleo', id: '2', attributes: {} } },
        Visitantes: { data: [{ type: 'Persona', id: '3', attributes: { nombre: 'Ana' } }] },
        SolicitudesAutorizacion: {
          data: [
            {
              type: 'SolicitudAutorizacion',
              id: '4',
              attributes: { estado: 'pendiente' },
              relationships: {
                Persona: { data: { type: 'Persona', id: '5', attributes: { nombre: 'Luis' } } },
                Foto: {
                  data: { type: 'archivo', id: '6', links: { descarga: { href: 'https://x/f' } } },
                },
              },
            },
          ],
        },
      },
    });
    expect(unidad.NucleoActivo).toBeInstanceOf(Nucleo);
    expect(unidad.Visitantes[0]).toBeInstanceOf(Persona);
    const solicitud = unidad.SolicitudesAutorizacion[0];
    expect(solicitud).toBeInstanceOf(SolicitudAutorizacion);
    expect(solicitud.Persona).toBeInstanceOf(Persona);
    expect(solicitud.Foto).toBeInstanceOf(Archivo);
    // The mark does not come from the document: SolicitudAutorizacion sets it on its photo after
    // reading.
    expect(solicitud.Foto?.forzar_imagen).toBe(true);
    // The related person and photo stay out of the attributes. toEqual ignores undefined members,
    // so this would also pass if agregar_agenda were missing.
    expect(solicitud.atributos_request).toEqual({ estado: 'pendiente', agregar_agenda: undefined });
  });

  // The plate is used only when both make and model are missing. A make alone keeps the joining
  // space, "Ford ", and with both present the plate "x" is left out.
  it.each([
    [{ patente: 'abc123' }, 'Abc123'],
    [{ marca: 'FORD' }, 'Ford '],
    [{ marca: 'FORD', modelo: 'KA', patente: 'x' }, 'Ford Ka'],
  ])('a vehicle %o shows as «%s»', (attributes, texto) => {
    expect(
      new Vehiculo().setDataFromApi({ type: 'Vehiculo', id: '1', attributes }).marca_modelo_patente,
    ).toBe(texto);
  });

  // The comparison is exact and case-sensitive, so "A pie" falls to vehiculo, as does a record
  // whose datos_acceso is null.
  it.each([
    [{ medio: 'a pie' }, 'a_pie'],
    [{ medio: 'A pie' }, 'vehiculo'],
    [null, 'vehiculo'],
  ])('a gate record with %o went by %s', (datos_acceso, medio) => {
    const registro = new VisitaRegistro().setDataFromApi({
      type: 'VisitaRegistro',
      id: '1',
      attributes: { datos_acceso },
    });
    expect(registro.getMedio()).toBe(medio);
  });
});
