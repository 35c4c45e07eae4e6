// Where `npm run dev` serves the app (vite.config.ts listens there): its page reaches the stand-in's
// object store and web front end from this origin, the only one besides the app's own.
export const DEV_SERVER_PORT = 5173;
export const DEV_SERVER_ORIGIN = `http://127.0.0.1:${DEV_SERVER_PORT}`;
