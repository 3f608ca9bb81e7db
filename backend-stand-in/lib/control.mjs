// Control interface for tests:
//   POST /__control/scenario {method?, path, status?, body?, delay?, drop?, times?}
//        path is exact, or a prefix when it ends in "*"; the newest matching scenario wins.
//   GET  /__control/log[?path=...&method=...]  the requests received under /mock-api
//        with min=N the answer waits until N requests match (at most `timeout` ms, 10000 by
//        default) and then lists what matched by then
//   POST /__control/settings {...}  values the routes read (for instance token lifetimes)
//   POST /__control/reset           forget scenarios, log, settings and changed data
// Route files add their own control addresses to `ctx.controles` (address → handler).
const ESPERA_LOG_MS = 10000;

export function crearControl(ctx) {
  let escenarios = [];

  /** The log entries that match the path and method of the query (either may be absent). */
  const entradasLog = (url) => {
    const ruta = url.searchParams.get('path');
    const metodo = url.searchParams.get('method')?.toUpperCase();
    return ctx.estado.log.filter(
      (e) => (!ruta || e.path === ruta) && (!metodo || e.method === metodo),
    );
  };

  /** Resolves once `min` entries match, or when the time is up, with the matching entries. */
  const esperarLog = (url) => {
    const min = Number(url.searchParams.get('min') ?? 0);
    const espera = Number(url.searchParams.get('timeout') ?? ESPERA_LOG_MS);
    return new Promise((resolve) => {
      const revisar = () => {
        const entradas = entradasLog(url);
        if (entradas.length < min) return false;
        terminar(entradas);
        return true;
      };
      const terminar = (entradas) => {
        clearTimeout(plazo);
        ctx.oyentesLog.delete(revisar);
        resolve(entradas);
      };
      const plazo = setTimeout(() => terminar(entradasLog(url)), espera);
      if (!revisar()) ctx.oyentesLog.add(revisar);
    });
  };

  const coincide = (esc, metodo, ruta) =>
    (!esc.method || esc.method.toUpperCase() === metodo) &&
    (esc.path.endsWith('*') ? ruta.startsWith(esc.path.slice(0, -1)) : esc.path === ruta);

  return {
    escenarioPara(metodo, ruta) {
      for (let i = escenarios.length - 1; i >= 0; i--) {
        const esc = escenarios[i];
        if (!coincide(esc, metodo, ruta)) continue;
        if (esc.times !== undefined) {
          if (esc.times <= 0) continue;
          esc.times -= 1;
        }
        return esc;
      }
      return null;
    },

    async aplicar(esc, req, res) {
      if (esc.delay) await new Promise((r) => setTimeout(r, esc.delay));
      if (esc.drop) {
        req.socket.destroy();
        return;
      }
      ctx.responder(res, esc.status ?? 200, esc.body ?? null, esc.headers ?? {});
    },

    async atender(req, res, url) {
      const cuerpo = (await ctx.leerCuerpo(req)).toString('utf8');
      const datos = cuerpo ? JSON.parse(cuerpo) : {};
      switch (`${req.method} ${url.pathname}`) {
        case 'POST /__control/scenario':
          escenarios.push({ ...datos });
          return ctx.responder(res, 200, { ok: true });
        case 'GET /__control/log':
          return ctx.responder(res, 200, await esperarLog(url));
        case 'POST /__control/settings':
          Object.assign(ctx.estado.ajustes, datos);
          return ctx.responder(res, 200, { ok: true });
        case 'POST /__control/reset':
          escenarios = [];
          ctx.estado.log.length = 0;
          ctx.estado.ajustes = {};
          ctx.estado.datos.clear();
          return ctx.responder(res, 200, { ok: true });
        default: {
          const propio = ctx.controles?.[url.pathname];
          if (propio) return propio(req, res, url, datos);
          return ctx.responder(res, 404, { error: 'unknown control' });
        }
      }
    },
  };
}
