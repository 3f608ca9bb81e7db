// Development server: the app's mock back end lives on the stand-in.
const destino = `http://127.0.0.1:${process.env.STANDIN_PORT ?? 4300}`;
export default {
  '/mock-api': { target: destino, secure: false, changeOrigin: false },
  '/__control': { target: destino, secure: false, changeOrigin: false },
};
