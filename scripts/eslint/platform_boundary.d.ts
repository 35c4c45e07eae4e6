/*
 * Gives TypeScript importers of the JavaScript module its default export as an ESLint plugin.
 */
import type { ESLint } from 'eslint';
declare const plugin: ESLint.Plugin;
export default plugin;
