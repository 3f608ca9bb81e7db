/**
 * The secrets the app holds while it runs (access and refresh tokens, the push token, the chat
 * token, passwords and codes as they are typed or arrive), so that neither an error report nor
 * the console ever carries them, wherever they turn up. The services that come to hold one make
 * it known here; a sign-out forgets them all.
 */

/** Shorter values would blank unrelated text (a year, a unit number) wherever they appear. */
const LARGO_MINIMO = 4;
/** The newest ones are kept: a long session renews its tokens many times. */
const MAXIMO = 100;

let secretos: string[] = [];
/** Every written form of the secrets (as they are, percent-encoded, form-encoded, JSON-escaped), longest first. */
let formas: string[] = [];

function formasDe(secreto: string): string[] {
  const codificado = encodeURIComponent(secreto);
  return [
    secreto,
    codificado,
    codificado.replace(/%20/g, '+'),
    JSON.stringify(secreto).slice(1, -1),
  ].filter((forma) => forma.length >= LARGO_MINIMO);
}

function recalcular(): void {
  const todas = new Set(secretos.flatMap(formasDe));
  formas = [...todas].sort((a, b) => b.length - a.length);
}

/** Makes secrets known as the app comes to hold them; empty and very short values are left out. */
export function registrarSecreto(...valores: unknown[]): void {
  let cambio = false;
  for (const valor of valores) {
    const texto = typeof valor === 'number' ? String(valor) : valor;
    if (typeof texto !== 'string' || texto.length < LARGO_MINIMO) continue;
    const previo = secretos.indexOf(texto);
    if (previo >= 0) secretos.splice(previo, 1);
    secretos.push(texto);
    cambio = true;
  }
  if (!cambio) return;
  if (secretos.length > MAXIMO) secretos = secretos.slice(-MAXIMO);
  recalcular();
}

/** Forgets every secret (at sign-out: the tokens and codes of that session are spent). */
export function olvidarSecretos(): void {
  secretos = [];
  formas = [];
}

/** The text with every known secret, in any of its written forms, replaced. */
export function taparSecretos(texto: string, reemplazo: string): string {
  let resultado = texto;
  for (const forma of formas) {
    if (resultado.includes(forma)) resultado = resultado.split(forma).join(reemplazo);
  }
  return resultado;
}
