// Control interface for tests:
//   POST /__control/scenario {method?, path, status?, body?, delay?, drop?, times?}
//        path is exact, or a prefix when it ends in "*"; the newest matching scenario wins.
//   GET  /__control/log[?path=...]  the requests received under /mock-api
//   POST /__control/settings {...}  values the routes read (for instance token lifetimes)
//   POST /__control/reset           forget scenarios, log, settings and changed data
export function crearControl(ctx) {
  let escenarios = [];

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
        case 'GET /__control/log': {
          const ruta = url.searchParams.get('path');
          const log = ruta ? ctx.estado.log.filter((e) => e.path === ruta) : ctx.estado.log;
          return ctx.responder(res, 200, log);
        }
        case 'POST /__control/settings':
          Object.assign(ctx.estado.ajustes, datos);
          return ctx.responder(res, 200, { ok: true });
        case 'POST /__control/reset':
          escenarios = [];
          ctx.estado.log.length = 0;
          ctx.estado.ajustes = {};
          ctx.estado.datos.clear();
          return ctx.responder(res, 200, { ok: true });
        default:
          return ctx.responder(res, 404, { error: 'unknown control' });
      }
    },
  };
}
