/// <reference types="vite/client" />
declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
/** Whether this build holds the developer pages (vite.config.ts, from `devPagesBuilt`); a build without them drops their code. */
declare const __GM_DEV_PAGES__: boolean;
