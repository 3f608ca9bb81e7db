/*
 * Checks that the chat's access token survives as the exact text received, whether it arrives as a
 * resource id or as bare text.
 */
import { tokenFake } from '../../../testing/conversaciones-fake';
import { ChatToken } from './chat';
import { RecursoApi } from './recurso-api';

describe('ChatToken', () => {
  const jwt = tokenFake(1_800_000_000, 'vecino');

  // The leading zeros of "000123" would be lost if the id passed through a number; a missing or
  // null id gives "".
  it.each([
    ['a JWT', jwt, jwt],
    ['a text of digits with leading zeros', '000123', '000123'],
    ['a number', 42, '42'],
    ['no id', undefined, ''],
    ['a null id', null, ''],
  ])('the token link answering %s keeps the token as text', (_caso, id, esperado) => {
    const modelo = new ChatToken().setDataFromApi({ type: 'chat_token', id });
    expect(modelo.token).toBe(esperado);
    expect(modelo.api_type).toBe('chat_token');
  });

  it('a plain resource model would have spoilt the token, the chat token model keeps it', () => {
    expect(new RecursoApi().setDataFromApi({ type: 'chat_token', id: jwt }).id).toBeNaN();
    // The id is taken out before the base class reads the resource, so it stays undefined instead
    // of NaN.
    expect(new ChatToken().setDataFromApi({ type: 'chat_token', id: jwt }).id).toBeUndefined();
  });

  it.each([
    ['a token text', 'TK', 'TK'],
    ['an empty text', '', null],
    ['nothing', undefined, null],
    ['a number', 5, null],
    ['an object', { id: 'TK' }, null],
  ])('handed over as bare text: %s', (_caso, valor, esperado) => {
    // Rejected values give no model at all, which the fallback turns into null.
    expect(ChatToken.desdeTexto(valor)?.token ?? null).toBe(esperado);
  });
});
