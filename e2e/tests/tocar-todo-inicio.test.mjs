// A tap on every control of the home and the unit's accounts: see ../tocar-todo.mjs.
import { describirTocarTodo } from '../tocar-todo.mjs';

describirTocarTodo("the home and the unit's accounts", (r) => r.startsWith('/tabs/home'));
