// The unit check in front of every route that names a unit ("/ufs/:id…" and "/user/ufs/:id…"):
// 401 without a valid token, 404 for a unit that does not exist, 403 for one outside the
// caller's (an administrator reaches those of the resident he acts as). The routes behind it
// answer only for units the caller may reach. An administrator's writes carry no resident and
// are refused next (routes/02-escrituras-administrador.mjs).
//
// Left to their own routes: an invitation read by link before signing in, its confirmation and a
// join request, made by someone who is not yet a member of the unit, and the closing's PDF,
// downloaded from its address without the token as every file is. Only those: a member's other
// requests on the same addresses (an invitation deleted) are checked as every other.
import { exigirUF } from '../lib/ufs-permitidas.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
/** The deepest address below a unit that the app reaches, in segments after the unit's id. */
const PROFUNDIDAD_MAXIMA = 6;
/** Those addresses, each with the one method that reaches it without being a member. */
const SIN_CHEQUEO = [
  ['GET', /^\/invitaciones\/[^/]+$/],
  ['PATCH', /^\/invitaciones\/[^/]+\/confirmar$/],
  ['POST', /^\/solicitudes-alta$/],
  ['GET', /^\/rendicion-pdf\/[^/]+$/],
];

export default function registrar(router, ctx) {
  function revisar({ req, res, url, params }) {
    const { pais, version, id } = params;
    if (!PAIS.test(pais) || !VERSION.test(version)) return false;
    if (req.method === 'OPTIONS') return false;
    const resto = url.pathname.replace(/^\/mock-api\/[^/]+\/[^/]+(\/user)?\/ufs\/[^/]+/, '');
    if (SIN_CHEQUEO.some(([metodo, ruta]) => req.method === metodo && ruta.test(resto)))
      return false;
    const auth = req.headers.authorization ?? '';
    const claims = auth.startsWith('Bearer ') ? ctx.verificarToken(auth.slice(7)) : null;
    if (claims?.tipo === 'administrador' && req.method !== 'GET') return false;
    if (!exigirUF(ctx, req, res, url, id)) return;
    return false;
  }

  for (const base of [
    '/mock-api/:pais/:version/ufs/:id',
    '/mock-api/:pais/:version/user/ufs/:id',
  ]) {
    for (let n = 0; n <= PROFUNDIDAD_MAXIMA; n++) {
      router.all(base + Array.from({ length: n }, (_, i) => `/:s${i}`).join(''), revisar);
    }
  }
}
