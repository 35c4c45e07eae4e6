// Closing a route removes what its binding registered; with thousands of other
// entries in the container it should cost about what it costs in an empty one.
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { GetInstance, Token } = await import('@/platform/get/get_instance');
  const perRoute = 5;
  const others = 5000;
  const keys = Array.from({ length: perRoute }, (_, i) => new Token<object>(`route-entry-${i}`));

  const containerWith = (count: number) => {
    const get = new GetInstance();
    let scope: object | null = null;
    get.ownerScope = () => ({ eager: scope, lazy: scope });
    for (let i = 0; i < count; i++) {
      scope = {};
      get.put(new Token<object>(`other-${i}`), {});
    }
    return (route: object) => {
      scope = route;
      for (const key of keys) get.put(key, {});
      scope = null;
      get.deleteOwnedBy(route);
    };
  };
  const empty = containerWith(0);
  const full = containerWith(others);
  bench.info(`a route registering ${perRoute} entries, pushed and closed, beside ${others} entries of other routes`);
  await bench.compare({
    name: `route teardown beside ${others} entries`,
    baseline: { label: 'an empty container', run: () => empty({}) },
    subject: { label: `${others} other entries`, run: () => full({}) },
    goal: atMost(1.5),
    rounds: 15,
    batchMs: 5,
    warmupMs: 200,
  });
}
