// An administrator only looks: every write of his token to the resident API (a unit's addresses,
// "/user" and its own, such as "/user/perfil"), acting as a resident or not, is refused with 403
// before any route answers it, as the back end refuses it.
import { errorApi } from '../lib/documentos.mjs';

const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
/** The deepest resident address the app writes to, in segments after the version. */
const PROFUNDIDAD_MAXIMA = 8;

export default function registrar(router, ctx) {
  function rechazarAdministrador({ req, res, params }) {
    if (!PAIS.test(params.pais) || !VERSION.test(params.version)) return false;
    const auth = req.headers.authorization ?? '';
    const claims = auth.startsWith('Bearer ') ? ctx.verificarToken(auth.slice(7)) : null;
    if (claims?.tipo !== 'administrador') return false;
    return ctx.responder(
      res,
      403,
      errorApi(
        403,
        'forbidden',
        'Acceso denegado',
        'Un administrador no puede realizar modificaciones.',
      ),
    );
  }

  for (let n = 1; n <= PROFUNDIDAD_MAXIMA; n++) {
    const ruta =
      '/mock-api/:pais/:version' + Array.from({ length: n }, (_, i) => `/:s${i}`).join('');
    for (const metodo of ['post', 'patch', 'put', 'delete'])
      router[metodo](ruta, rechazarAdministrador);
  }
}
