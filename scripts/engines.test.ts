import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import semver from 'semver';

// `npm ci` warns (EBADENGINE) for every installed package whose "engines" range
// leaves out the Node the project promises; keep the lock file free of them.
interface LockPackage {
  version?: string;
  engines?: Record<string, string> | string[];
}

const root = new URL('../', import.meta.url);
const read = (name: string): unknown => JSON.parse(readFileSync(new URL(name, root), 'utf8'));

describe('installed packages', () => {
  it('all run on the oldest Node the project supports', () => {
    const project = read('package.json') as { engines: { node: string } };
    const oldest = semver.minVersion(project.engines.node);
    expect(oldest).not.toBeNull();
    const lock = read('package-lock.json') as { packages: Record<string, LockPackage> };
    const refused = Object.entries(lock.packages)
      .filter(([path, pkg]) => {
        const range = !Array.isArray(pkg.engines) ? pkg.engines?.node : undefined;
        return path !== '' && range !== undefined && !semver.satisfies(oldest!, range, { includePrerelease: true });
      })
      .map(
        ([path, pkg]) =>
          `${path.replace(/^.*node_modules\//, '')}@${pkg.version} wants node ${(pkg.engines as Record<string, string>).node}`,
      );
    expect(refused).toEqual([]);
  });
});
