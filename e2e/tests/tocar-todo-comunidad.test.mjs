// A tap on every control of the community's screens (news, bookings, claims, votes, assemblies, files, help, more): see ../tocar-todo.mjs.
import { describirTocarTodo } from '../tocar-todo.mjs';

describirTocarTodo(
  "the community's screens (news, bookings, claims, votes, assemblies, files, help, more)",
  (r) => r.startsWith('/tabs/') && !/^\/tabs\/(home|mi-unidad|visitas)/.test(r),
);
