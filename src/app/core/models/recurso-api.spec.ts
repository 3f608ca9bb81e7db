/*
 * Pins down how the base model turns JSON:API resources into fields, links and related models,
 * using a small subclass to show how class members and incoming names interact. Most cases read a
 * literal resource and then look at the fields or link getters. Others build a model from a copy
 * or from its stored form. Together they fix the merge rules: a later read adds to or replaces
 * earlier data and does not clear what it leaves out.
 */
import { ApiRecurso, RecursoApi } from './recurso-api';

/**
 * Has one member of each kind the tests need: fields with a class default, and a computed property
 * that reads an attribute stored under its own name.
 */
class Nota extends RecursoApi {
  override api_type = 'nota';
  prioridad = 'normal';

  get resumen(): string {
    return `${this['titulo']}`;
  }
}

describe('RecursoApi', () => {
  describe('reading a resource', () => {
    it('turns the id into a number and takes the type of the resource over the class type', () => {
      const nota = new Nota().setDataFromApi({ type: 'nota_urgente', id: '42' });
      expect(nota.id).toBe(42);
      expect(nota.api_type).toBe('nota_urgente');
    });

    it('copies attributes as fields and merges a second read into the first', () => {
      const nota = new Nota().setDataFromApi({
        type: 'nota',
        id: '1',
        attributes: { titulo: 'Uno', cuerpo: 'texto', prioridad: 'alta' },
      });
      // The second read names only titulo, so cuerpo and prioridad must survive from the first.
      nota.setDataFromApi({ type: 'nota', id: '1', attributes: { titulo: 'Dos' } });
      expect(nota['titulo']).toBe('Dos');
      expect(nota['cuerpo']).toBe('texto');
      expect(nota['prioridad']).toBe('alta');
      expect(nota.resumen).toBe('Dos');
    });

    it('keeps outside names from replacing the prototype, methods or computed properties', () => {
      // The text has to go through JSON.parse: that creates an own member called "__proto__",
      // whereas writing it in an object literal would set the literal's prototype instead.
      const recurso = JSON.parse(
        '{"type":"nota","id":"3","attributes":{"__proto__":{"hackeado":true},' +
          '"resumen":"x","getApiLink":1,"atributos_request":{"a":1},"titulo":"ok"},' +
          '"relationships":{"__proto__":{"data":null},"getApiLinkHref":{"data":null}}}',
      ) as ApiRecurso;
      const nota = new Nota().setDataFromApi(recurso);
      expect(Object.getPrototypeOf(nota)).toBe(Nota.prototype);
      expect(nota['hackeado']).toBeUndefined();
      // The incoming "resumen" is skipped because the class defines it as a getter, and assigning
      // to a property with only a getter throws. The value is still computed from titulo.
      expect(nota.resumen).toBe('ok');
      // Calling the method is the check: had the attribute 1 been written as a field, it would
      // hide the method and this call would throw.
      expect(nota.getApiLink('self')).toBeNull();
      expect(nota.getApiLinkHref('self')).toBe('');
      expect(nota.atributos_request).toEqual({});
    });
  });

  describe('links', () => {
    it('keeps only links with an href that are not meant for the web', () => {
      const nota = new Nota().setDataFromApi({
        type: 'nota',
        id: '1',
        links: {
          web: { href: 'https://example.test/nota', method: 'web' },
          descarga: { href: 'https://api.test/nota/1.pdf', meta: { peso: 10 } },
          texto: 'https://api.test/texto',
          nulo: null,
          vacio: { href: '' },
          reserva: {
            href: 'https://api.test/reservas/FECHA',
            method: 'POST',
            url_placeholders: ['FECHA'],
            extra: 'no se guarda',
          },
        },
      });
      // Four entries drop out: web for its method, texto for being a bare string, nulo for being
      // null and vacio for its empty href.
      expect(Object.keys(nota.api_links!)).toEqual(['descarga', 'reserva']);
      expect(nota.getApiLink('descarga')).toEqual({
        href: 'https://api.test/nota/1.pdf',
        meta: { peso: 10 },
      });
      // Each link is rebuilt from its known members, which is why extra is gone.
      expect(nota.getApiLink('reserva')).toEqual({
        href: 'https://api.test/reservas/FECHA',
        method: 'POST',
        url_placeholders: ['FECHA'],
      });
      // The last two names exist on Object.prototype, so they check that links are looked up among
      // own members only.
      for (const nombre of ['web', 'texto', 'nulo', 'vacio', 'constructor', 'toString']) {
        expect(nota.getApiLink(nombre)).toBeNull();
        expect(nota.getApiLinkHref(nombre)).toBe('');
        expect(nota.hasApiLink(nombre)).toBe(false);
      }
    });

    it('keeps links of an earlier read that a later read does not name', () => {
      const nota = new Nota();
      nota.setApiLinks({ a: { href: '/a' }, b: { href: '/b1' } });
      nota.setApiLinks({ b: { href: '/b2' }, c: { href: '/c' } });
      expect(nota.api_links).toEqual({ a: { href: '/a' }, b: { href: '/b2' }, c: { href: '/c' } });
    });

    it('stores the self link unchanged, even one meant for the web', () => {
      const self = { href: 'https://example.test', method: 'web' };
      const nota = new Nota();
      nota.setSelfApiLink(self);
      // toBe asks for the very same object. setApiLinks would have dropped this link because of
      // its method "web".
      expect(nota.getSelfApiLink()).toBe(self);
    });

    it('lets a given self link win over the resource own one', () => {
      const nota = new Nota().setDataFromApi(
        { type: 'nota', id: '1', links: { self: { href: '/propio' } } },
        null,
        { href: '/pedido' },
      );
      // The resource's links are merged first and the given self link is stored afterwards, so
      // "/pedido" replaces "/propio".
      expect(nota.getApiLinkHref('self')).toBe('/pedido');
    });

    it('does not share the link map with the model it was copied from', () => {
      const original = new Nota();
      original.setApiLinks({ a: { href: '/a' } });
      // The spread is shallow, so at this point both models hold the same link map. setApiLinks
      // builds a new map instead of adding to the current one, and that keeps the original
      // unchanged.
      const copia = new Nota({ ...original });
      copia.setApiLinks({ b: { href: '/b' } });
      expect(original.hasApiLink('b')).toBe(false);
    });
  });

  describe('relationships', () => {
    const identificador = (id: string) => ({ type: 'comentario', id });

    it('fills to-many, to-one, empty and null relationships', () => {
      const nota = new Nota().setDataFromApi({
        type: 'nota',
        id: '1',
        relationships: {
          comentarios: { data: [identificador('3'), identificador('1'), identificador('2')] },
          autor: { data: { type: 'persona', id: '8' } },
          adjuntos: { data: [] },
          revisor: { data: null },
          etiqueta: {},
        },
      });
      const comentarios = nota['comentarios'] as RecursoApi[];
      // The order is that of the document, not of the ids.
      expect(comentarios.map((c) => c.id)).toEqual([3, 1, 2]);
      // Compares constructors because instanceof would also accept a subclass such as Nota.
      expect(comentarios.every((c) => c.constructor === RecursoApi)).toBe(true);
      expect((nota['autor'] as RecursoApi).api_type).toBe('persona');
      expect(nota['adjuntos']).toEqual([]);
      expect(nota['revisor']).toBeNull();
      // A relationship without data ends up null, just like one whose data is null.
      expect(nota['etiqueta']).toBeNull();
    });

    it('completes related models from included, matching type and id', () => {
      const documento = {
        data: {
          type: 'nota',
          id: '1',
          relationships: { comentarios: { data: [identificador('5'), identificador('6')] } },
        },
        included: [
          { type: 'comentario', id: '5', attributes: { texto: 'hola' } },
          { type: 'persona', id: '6', attributes: { texto: 'de otro tipo' } },
          { type: 'comentario', id: '5', attributes: { leido: true } },
        ],
      };
      // Comment 5 is included twice and gets the attributes of both entries. Comment 6 stays bare,
      // since the included resource with id 6 is a persona and the match needs type and id
      // together.
      const nota = new Nota().setDataFromApi(documento.data, documento.included);
      const [cinco, seis] = nota['comentarios'] as RecursoApi[];
      expect(cinco['texto']).toBe('hola');
      expect(cinco['leido']).toBe(true);
      expect(seis['texto']).toBeUndefined();
    });

    it('accepts included as an object of lists and single resources', () => {
      const nota = new Nota().setDataFromApi(
        {
          type: 'nota',
          id: '1',
          relationships: {
            autor: { data: { type: 'persona', id: 8 } },
            comentarios: { data: [identificador('5')] },
          },
        },
        {
          personas: { type: 'persona', id: '8', attributes: { nombre: 'Ana' } },
          comentarios: [{ type: 'comentario', id: '5', attributes: { texto: 'hola' } }],
        },
      );
      // The identifier has the number 8 and the included resource the text "8"; ids are compared
      // as texts, so they match.
      expect((nota['autor'] as RecursoApi)['nombre']).toBe('Ana');
      expect((nota['comentarios'] as RecursoApi[])[0]['texto']).toBe('hola');
    });

    it('reads whole resources given inline, with their attributes, relationships and links', () => {
      const nota = new Nota().setDataFromApi({
        type: 'nota',
        id: '1',
        relationships: {
          autor: {
            data: {
              type: 'persona',
              id: '8',
              attributes: { nombre: 'Ana' },
              relationships: { foto: { data: { type: 'archivo', id: '2' } } },
              links: { self: { href: '/personas/8' } },
            },
          },
        },
      });
      const autor = nota['autor'] as RecursoApi;
      expect(autor['nombre']).toBe('Ana');
      // No included is passed: the photo comes from the author's own inline relationships, read by
      // the same method one level further down.
      expect((autor['foto'] as RecursoApi).id).toBe(2);
      expect(autor.getApiLinkHref('self')).toBe('/personas/8');
    });

    describe('into a given class', () => {
      // The list mixes a whole resource with a bare identifier, so both forms go through the
      // template class.
      const recurso: ApiRecurso = {
        type: 'carpeta',
        id: '1',
        relationships: {
          notas: {
            data: [{ type: 'nota', id: '4', attributes: { titulo: 'A' } }, identificador('5')],
          },
          principal: { data: { type: 'nota', id: '9', attributes: { titulo: 'P' } } },
          archivada: { data: null },
        },
      };

      it('builds a list of the template class with its defaults', () => {
        const carpeta = new RecursoApi();
        const template = new Nota();
        carpeta.setRelationshipModel(template, recurso, 'notas');
        const notas = carpeta['notas'] as Nota[];
        // Yields the priority for a Nota and false for anything else, so one comparison checks
        // both the class and its default.
        expect(notas.map((n) => n instanceof Nota && n.prioridad)).toEqual(['normal', 'normal']);
        expect(notas.map((n) => n.id)).toEqual([4, 5]);
        expect(notas[0].resumen).toBe('A');
        // List entries are new instances built from a copy of the template, which itself stays out
        // of the list.
        expect(notas).not.toContain(template);
      });

      it('reads a to-one relationship into the template itself, under the given field', () => {
        const carpeta = new RecursoApi();
        const template = new Nota();
        carpeta.setRelationshipModel(template, recurso, 'principal', 'destacada');
        // With a single resource the template is filled and stored, not copied, so a caller needs
        // a new template for each field, as the next call does.
        expect(carpeta['destacada']).toBe(template);
        expect(template.id).toBe(9);
        carpeta.setRelationshipModel(new Nota(), recurso, 'archivada');
        expect(carpeta['archivada']).toBeNull();
      });

      it('leaves the field untouched when the resource lacks the relationship', () => {
        const carpeta = new RecursoApi();
        // Without a name the relationship defaults to the template's api_type, "nota". The
        // resource only has "notas", so no field is created, not even one set to undefined.
        carpeta.setRelationshipModel(new Nota(), recurso);
        expect('nota' in carpeta).toBe(false);
        carpeta['nota'] = 'previa';
        carpeta.setRelationshipModel(new Nota(), { type: 'carpeta', id: '1' }, 'nota');
        expect(carpeta['nota']).toBe('previa');
      });
    });
  });

  describe('creation and storage', () => {
    it('copies the given members, and the class defaults win', () => {
      // The base constructor copies all three members, then the subclass initialisers run and
      // overwrite api_type and prioridad. Only titulo, which has no initialiser, keeps the copied
      // value.
      const nota = new Nota({ titulo: 'copiado', api_type: 'otro', prioridad: 'alta' });
      expect(nota['titulo']).toBe('copiado');
      expect(nota.api_type).toBe('nota');
      expect(nota.prioridad).toBe('normal');
    });

    it('restores a stored copy without the storage stamp, links included', () => {
      const nota = new Nota().setDataFromApi({
        type: 'nota',
        id: '7',
        attributes: { titulo: 'Guardada' },
        links: { self: { href: '/notas/7' } },
      });
      // The spread takes own fields only, so the computed resumen is not stored, and the trip
      // through JSON leaves a plain object without class or methods.
      const guardado = JSON.parse(JSON.stringify({ ...nota, storage_timestamp: 1700000000000 }));
      expect(Object.keys(guardado).sort()).toEqual(
        ['api_links', 'api_type', 'id', 'prioridad', 'storage_timestamp', 'titulo'].sort(),
      );

      const restaurada = new Nota().setDataFromStorage(guardado);
      expect('storage_timestamp' in restaurada).toBe(false);
      // The stamp is deleted from the object passed in, so a caller that still needs it must read
      // it before restoring.
      expect('storage_timestamp' in guardado).toBe(false);
      expect(restaurada.id).toBe(7);
      expect(restaurada.resumen).toBe('Guardada');
      // Restoring copies id, type and links like other fields, whereas reading attributes from the
      // back end never replaces those three.
      expect(restaurada.getApiLinkHref('self')).toBe('/notas/7');
    });

    it('sends nothing unless a subclass says so', () => {
      const nota = new Nota().setDataFromApi({
        type: 'nota',
        id: '1',
        attributes: { titulo: 'x' },
      });
      // Having titulo as a field is not enough to send it: the base getters return empty objects,
      // and a subclass has to override them.
      expect(nota.atributos_request).toEqual({});
      expect(nota.relaciones_request).toEqual({});
    });
  });
});
