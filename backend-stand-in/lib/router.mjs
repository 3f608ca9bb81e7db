// A tiny router: patterns like "/mock-api/:pais/v7/ufs/:id" with named segments.
export function crearRouter() {
  const rutas = [];
  const agregar = (metodo) => (patron, handler) => {
    const nombres = [];
    // Escaping runs before the ":name" replacement, otherwise it would also escape the groups' own
    // parentheses; "/ufs/:id" becomes ^/ufs/([^/]+)/?$.
    const regex = new RegExp(
      '^' +
        patron.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_, n) => {
          nombres.push(n);
          return '([^/]+)';
        }) +
        '/?$',
    );
    rutas.push({ metodo, regex, nombres, handler });
  };
  return {
    get: agregar('GET'),
    post: agregar('POST'),
    patch: agregar('PATCH'),
    put: agregar('PUT'),
    delete: agregar('DELETE'),
    all: agregar('*'),
    async atender(req, res, url, cuerpo) {
      // Registration order is priority, so a guard must be registered before the routes it
      // protects.
      for (const ruta of rutas) {
        if (ruta.metodo !== '*' && ruta.metodo !== req.method) continue;
        const m = ruta.regex.exec(url.pathname);
        if (!m) continue;
        // Decoding after the match keeps an encoded slash ("%2F") inside its segment.
        const params = Object.fromEntries(
          ruta.nombres.map((n, i) => [n, decodeURIComponent(m[i + 1])]),
        );
        const respuesta = await ruta.handler({ req, res, url, params, cuerpo });
        // Only a strict false passes the request on; undefined, as from a guard that has already
        // answered, ends the search.
        if (respuesta === false) continue;
        return true;
      }
      return false;
    },
  };
}
