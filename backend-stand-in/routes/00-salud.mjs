// Liveness check used by the scripts that start the stand-in.
export default function registrar(router, ctx) {
  router.get('/mock-api/health', ({ res }) => ctx.responder(res, 200, { ok: true }));
}
