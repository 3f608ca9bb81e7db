// Sign-in refusals of fixed accounts, answered before the ordinary sign-in route: an account of
// login/rechazos.json is refused with its status and its single error object (one of them
// carries no `detail`). Any other user name passes on to the auth routes.
export default function registrar(router, ctx) {
  router.post('/mock-api/:pais/auth/request-token', ({ res, cuerpo }) => {
    const { valores } = ctx.formulario(cuerpo);
    const buscado = String(valores.username ?? '')
      .trim()
      .toLowerCase();
    const rechazo = ctx
      .fixture('login/rechazos.json')
      .rechazos.find((r) => r.email.toLowerCase() === buscado);
    if (!rechazo) return false;
    return ctx.responder(res, rechazo.status, { errors: [rechazo.error] });
  });
}
