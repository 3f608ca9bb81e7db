/*
 * Runs the console step on a fake console and checks what still reaches the underlying `error` and
 * `warn`. `consolaFalsa` records the arguments after they have been filtered. The tests then look
 * for leaked values, kept messages and values that cannot be read. Registered secrets are shared
 * between tests, so they are forgotten after each one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ConsolaFallos, instalarConsolaDepurada } from './consola-depurada';
import { olvidarSecretos, registrarSecreto } from './secretos';

function consolaFalsa() {
  const escritos: { metodo: string; argumentos: unknown[] }[] = [];
  const consola: ConsolaFallos = {
    error: (...argumentos) => void escritos.push({ metodo: 'error', argumentos }),
    warn: (...argumentos) => void escritos.push({ metodo: 'warn', argumentos }),
  };
  // The recorders must be in place first: installing binds the present `error` and `warn` and puts
  // the filtering functions over them, so `escritos` receives filtered arguments.
  instalarConsolaDepurada(consola);
  return { consola, escritos };
}

const REFRESH = '9f8e7d6c5b4a39281706';
const CHAT = 'chat-token-opaco-55';

afterEach(() => olvidarSecretos());

describe('console output of failures', () => {
  it.each([
    ['error', 'a text', () => [`renovación con ${REFRESH} rechazada`]],
    ['warn', 'an exception', () => [new TypeError(`token ${CHAT} vencido`)]],
    [
      'error',
      'a server failure that echoes a token',
      () => [
        '[auth] refresh failed',
        new HttpErrorResponse({
          status: 500,
          error: { errors: [{ detail: `refresh ${REFRESH}` }] },
        }),
      ],
    ],
    [
      'warn',
      'credentials by field name, a form body and an address',
      () => [
        { refresh: 'r-sin-registrar', codigo: '482913', clave: 'x-clave', contrasena: 'x-pass' },
        'username=ana%40b.ar&password=Formulario-77',
        'GET https://api.example/x?codigo=Q-value-123',
      ],
    ],
  ] as const)('console.%s of %s carries no secret', (metodo, _caso, argumentos) => {
    const { consola, escritos } = consolaFalsa();
    registrarSecreto(REFRESH, CHAT);
    consola[metodo](...argumentos());
    // `JSON.stringify` leaves out an exception's message and stack, which are not enumerable.
    // Without this replacer a secret in either would go unseen by the check below.
    const escrito = JSON.stringify(escritos, (_k, v: unknown) =>
      v instanceof Error ? { name: v.name, message: v.message, stack: v.stack } : v,
    );
    expect(escrito).not.toMatch(
      /9f8e7d6c5b4a|chat-token-opaco|r-sin-registrar|482913|x-clave|x-pass|Formulario-77|Q-value-123/,
    );
    expect(escritos).toHaveLength(1);
    expect(escritos[0].metodo).toBe(metodo);
  });

  it('keeps the messages: texts as they are, exceptions as exceptions of the same kind', () => {
    const { consola, escritos } = consolaFalsa();
    registrarSecreto(CHAT);
    const error = new TypeError(`token ${CHAT} vencido`);
    // The number and the null are here because both must come through unchanged rather than as
    // text.
    consola.error('[chat] client shutdown failed', error, 3, null);
    const [texto, copia, numero, nulo] = escritos[0].argumentos;
    expect(texto).toBe('[chat] client shutdown failed');
    expect(copia).toBeInstanceOf(Error);
    expect((copia as Error).name).toBe('TypeError');
    expect((copia as Error).message).toBe('token [Filtrado] vencido');
    expect((copia as Error).stack).toContain('consola-depurada.spec');
    expect((copia as Error).stack).not.toContain(CHAT);
    expect([numero, nulo]).toEqual([3, null]);
  });

  it('is installed once, and writes a value it cannot walk without its content', () => {
    const { consola, escritos } = consolaFalsa();
    instalarConsolaDepurada(consola);
    const hostil = {
      get valor(): string {
        throw new Error('no');
      },
    };
    // Reading the entries of `hostil` runs the getter, which throws. The failure is caught per
    // argument, so 'aviso' is still written and only the object is replaced.
    consola.warn('aviso', hostil);
    expect(escritos).toEqual([{ metodo: 'warn', argumentos: ['aviso', '[valor no mostrado]'] }]);
  });
});
