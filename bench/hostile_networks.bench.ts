// What floods from many client networks cost the others, against a real stand-in over loopback
// sockets, the flood in a process of its own (bench/support/hostile_networks_client.ts):
// - fresh nonces from 156 networks, three times what the ledger holds (50,000 here, so that the flood
//   ends in seconds; the stand-in holds 1,000,000): a newcomer, and a client that polled all along,
//   are answered meanwhile and after;
// - 30,000 unsigned compositions with 15 KB heads from 10 networks: the server's heap after them,
//   against its heap before.
import v8 from 'node:v8';
import vm from 'node:vm';
import { atLeast, atMost, type Bench } from './harness';
import { getFrom, runClient } from './support/client_process';

const client = new URL('./support/hostile_networks_client.ts', import.meta.url);

interface Flood {
  counts: Record<string, number>;
  ms: number;
}

/** The heap in use once a full collection ran. */
function heapAfterCollection(): number {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

export default async function run(bench: Bench): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { signatureHeaders } = await import('../server/signature');
  const { STAND_IN_SIGNING_SECRET } = await import('@/configs/settings');
  const signedFrom = async (port: number, from: string) =>
    (await getFrom(port, '/api/app/sync', from, signatureHeaders('/api/app/sync', undefined, '', STAND_IN_SIGNING_SECRET))).status;

  // Nonces from many networks past the ceiling, a client polling all along, a newcomer after.
  {
    const server = await buildServer({ nonceCapacity: 50_000 });
    const port = Number(new URL(await server.listen(0)).port);
    try {
      let flooding = true;
      const polled: number[] = [];
      const polling = (async () => {
        while (flooding) {
          polled.push(await signedFrom(port, '127.0.0.61'));
          await new Promise((r) => setTimeout(r, 100));
        }
      })();
      const flood = await runClient<Flood>(client, ['nonces', String(port)]);
      flooding = false;
      await polling;
      const newcomer: number[] = [];
      for (let i = 0; i < 20; i++) newcomer.push(await signedFrom(port, `127.0.0.${70 + i}`));
      for (let i = 0; i < 20; i++) polled.push(await signedFrom(port, '127.0.0.61'));
      bench.info(`nonce flood from 156 networks: ${JSON.stringify(flood.counts)} in ${(flood.ms / 1000).toFixed(1)} s`);
      bench.figure({
        name: 'newcomers answered 200 once a flood from 156 networks passed the ceiling',
        value: (100 * newcomer.filter((s) => s === 200).length) / newcomer.length,
        unit: '%',
        goal: atLeast(100),
      });
      bench.figure({
        name: "a client's polls answered 200 during and after that flood",
        value: (100 * polled.filter((s) => s === 200).length) / polled.length,
        unit: '%',
        goal: atLeast(100),
      });
    } finally {
      await server.close();
    }
  }

  // Unsigned reports with large heads; the heap before and after.
  {
    const server = await buildServer();
    const port = Number(new URL(await server.listen(0)).port);
    try {
      await getFrom(port, '/api/app/sync', '127.0.0.62');
      const before = heapAfterCollection();
      const flood = await runClient<Flood>(client, ['reports', String(port)]);
      const after = heapAfterCollection();
      bench.info(`unsigned reports: ${JSON.stringify(flood.counts)} in ${(flood.ms / 1000).toFixed(1)} s`);
      bench.figure({
        name: 'heap grown by 30,000 unsigned compositions with 15 KB heads from 10 networks',
        value: (after - before) / 1024 / 1024,
        unit: 'MB',
        goal: atMost(50),
      });
    } finally {
      await server.close();
    }
  }
}
