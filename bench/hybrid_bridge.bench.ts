// The web container's script bridge: a burst of 200 calls through `dispatchRaw` (parse,
// gate, run a module, answer as JSON text, telemetry) against JSON.parse of the same
// messages and JSON.stringify of their answers: at most 3×.
import { atMost, type Bench } from './harness';

const BURST = 200;

export default async function run(bench: Bench): Promise<void> {
  const { GmApm } = await import('@/apm/gm_apm');
  const { HybridUrlGuard } = await import('@/hybrid/utils/hybrid_url_guard');
  const { HybridBridgeDispatcher } = await import('@/hybrid/bridge/hybrid_bridge_dispatcher');
  const { HybridBridgeResult, HybridPlugin } = await import('@/hybrid/bridge/hybrid_bridge_protocol');
  type Event = import('@/hybrid/bridge/hybrid_bridge_protocol').HybridBridgeEvent;

  // The same origin fills the guard's list, the page address and the second argument of
  // dispatchRaw, so the three agree and the calls pass the gate.
  const origin = 'https://web.gm.example.com';
  HybridUrlGuard.origins = [{ origin, modules: ['bench'] }];
  // One shared transaction whose methods do nothing, so the telemetry part of the timing covers
  // the bridge's own calls and no real recording.
  const tx = {
    setTag: () => undefined,
    setData: () => undefined,
    setMeasurement: () => undefined,
    finish: () => undefined,
    finishWithError: () => undefined,
    finishCancelled: () => undefined,
    createChildSpan: () => ({ finish: () => undefined }),
  };
  GmApm.provider = { startTransaction: () => Promise.resolve(tx) };

  // Its module and action match both the guard's entry and the messages below; all three have to
  // change together.
  class EchoPlugin extends HybridPlugin {
    readonly module = 'bench';
    readonly actions = new Set(['echo']);
    override isSensitiveAction(): boolean {
      return true;
    }
    /**
     * Hands the params straight back under echo, the shape that the baseline stringifies by hand,
     * so both sides write the same payload.
     */
    handle(event: Event) {
      return Promise.resolve(HybridBridgeResult.success(event.action, event.id, this.module, { echo: event.params }));
    }
  }

  // Counts the replies over warm-up and timed rounds alike; the check at the end reads it.
  let answered = 0;
  const dispatcher = new HybridBridgeDispatcher(() => void answered++, new URL(`${origin}/hybrid/bench?q=1`));
  dispatcher.register(new EchoPlugin());
  // Built once before timing, so neither side pays for making the text. Message 7, for instance,
  // has the id c7 and the text "hello 7".
  const messages = Array.from({ length: BURST }, (_, i) =>
    JSON.stringify({
      id: `c${i}`,
      module: 'bench',
      action: 'echo',
      params: { requestId: i, text: `hello ${i}`, list: [1, 2, 3], nested: { a: i } },
    }),
  );
  bench.info(`burst of ${BURST} calls, ${messages.reduce((n, m) => n + m.length, 0)} characters`);

  await bench.compare({
    name: `dispatchRaw, a burst of ${BURST} calls`,
    baseline: {
      label: 'JSON.parse + JSON.stringify',
      run: () => {
        for (const text of messages) {
          const m = JSON.parse(text) as { id: string; module: string; action: string; params: unknown };
          JSON.stringify({ id: m.id, module: m.module, action: m.action, type: 'callback', success: true, data: { echo: m.params } });
        }
      },
    },
    subject: { label: 'dispatchRaw', run: () => Promise.all(messages.map((text) => dispatcher.dispatchRaw(text, origin))) },
    goal: atMost(3),
    rounds: 21,
    // the promise-heavy path reaches the optimising compiler later than the plain JSON loop
    warmupMs: 2000,
  });
  // A dispatcher that dropped its calls would look very fast, so a total of zero replies is an
  // error and not a good result.
  if (answered === 0) throw new Error('the dispatcher answered nothing');
}
