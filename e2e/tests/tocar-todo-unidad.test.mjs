// A tap on every control of the unit and the visits: see ../tocar-todo.mjs.
import { describirTocarTodo } from '../tocar-todo.mjs';

describirTocarTodo('the unit and the visits', (r) => /^\/tabs\/(mi-unidad|visitas)/.test(r));
