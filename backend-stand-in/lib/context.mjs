// Shared helpers of the stand-in's routes: bodies, answers, fixtures, request log, tokens.
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ahoraDelStandIn, desplazamientoPara, desplazarFechas } from './fechas.mjs';

const dirFixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const JSON_API = 'application/vnd.api+json';

const b64url = (buf) => Buffer.from(buf).toString('base64url');

/** `hoy`: the day the fixtures' dates count from ("YYYY-MM-DD"), or null to keep them as written. */
export function crearContexto({ hoy = null } = {}) {
  // Signing key of the stand-in's tokens: a fresh random key per run unless one is configured.
  const clave = process.env.STANDIN_JWT_SECRET ?? randomBytes(32).toString('hex');
  const estado = { log: [], ajustes: {}, datos: new Map() };
  /** Called after every request entered in the log (the control route's waiting reads). */
  const oyentesLog = new Set();

  const ctx = {
    estado,
    JSON_API,
    oyentesLog,
    hoy,

    leerCuerpo(req) {
      return new Promise((resolve, reject) => {
        const partes = [];
        req.on('data', (c) => partes.push(c));
        req.on('end', () => resolve(Buffer.concat(partes)));
        req.on('error', reject);
      });
    },

    registrar(req, url, cuerpo) {
      const entrada = {
        method: req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        search: url.search,
        headers: req.headers,
        body: cuerpo.toString('latin1'),
        time: Date.now(),
      };
      estado.log.push(entrada);
      for (const oyente of oyentesLog) oyente();
      return entrada;
    },

    origen(req) {
      return `http://${req.headers.host}`;
    },

    responder(res, status, body, headers = {}) {
      const base = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      };
      if (body === null || body === undefined) {
        res.writeHead(status, { ...base, ...headers });
        return res.end();
      }
      const texto = typeof body === 'string' ? body : JSON.stringify(body);
      res.writeHead(status, {
        'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : JSON_API,
        ...base,
        ...headers,
      });
      res.end(texto);
    },

    /**
     * Reads a fixture file; "{origin}" in its texts becomes the stand-in's own address, and its
     * dates move to the stand-in's today (lib/fechas.mjs).
     */
    fixture(nombre, req) {
      let texto = readFileSync(join(dirFixtures, nombre), 'utf8');
      const desplazamiento = desplazamientoPara(nombre, hoy);
      if (desplazamiento) texto = desplazarFechas(texto, desplazamiento);
      const origen = req ? ctx.origen(req) : 'http://127.0.0.1';
      return JSON.parse(texto.replaceAll('{origin}', origen));
    },

    /** The stand-in's now: the real time of day on its today (lib/fechas.mjs). */
    ahora: () => ahoraDelStandIn(hoy),

    /** The shift of an area's dates (see `fixture`), or null when they stay as written. */
    desplazamiento: (nombre) => desplazamientoPara(nombre, hoy),

    /** Form-encoded body as an ordered list of [name, value] and as an object. */
    formulario(cuerpo) {
      const params = new URLSearchParams(cuerpo.toString('utf8'));
      return { pares: [...params], valores: Object.fromEntries(params) };
    },

    firmarToken(claims, segundos) {
      const ahora = Math.floor(Date.now() / 1000);
      const payload = { iat: ahora, ...claims };
      if (segundos !== null) payload.exp = ahora + segundos;
      const cabecera = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
      const cuerpo = b64url(JSON.stringify(payload));
      const firma = createHmac('sha256', clave).update(`${cabecera}.${cuerpo}`).digest('base64url');
      return `${cabecera}.${cuerpo}.${firma}`;
    },

    verificarToken(token) {
      const [cabecera, cuerpo, firma] = String(token).split('.');
      if (!cabecera || !cuerpo || !firma) return null;
      const esperada = createHmac('sha256', clave)
        .update(`${cabecera}.${cuerpo}`)
        .digest('base64url');
      if (esperada !== firma) return null;
      const payload = JSON.parse(Buffer.from(cuerpo, 'base64url').toString('utf8'));
      if (payload.exp !== undefined && payload.exp < Date.now() / 1000) return null;
      return payload;
    },

    /** The claims of a valid bearer token, or null after answering 401. */
    exigirToken(req, res) {
      const auth = req.headers.authorization ?? '';
      const claims = auth.startsWith('Bearer ') ? ctx.verificarToken(auth.slice(7)) : null;
      if (!claims) {
        ctx.responder(res, 401, {
          errors: [{ status: '401', code: 'unauthorized', detail: 'Unauthorized' }],
        });
        return null;
      }
      return claims;
    },
  };
  return ctx;
}
