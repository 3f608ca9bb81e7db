// A tap on every control of the profile and the requests: see ../tocar-todo.mjs.
import { describirTocarTodo } from '../tocar-todo.mjs';

describirTocarTodo('the profile and the requests', (r) => !r.startsWith('/tabs/'));
