import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** "@/…" names a module of src/ (tsconfig.json's `paths` says the same to the type checker). */
export const srcAlias = [{ find: /^@\//, replacement: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src') + '/' }];
