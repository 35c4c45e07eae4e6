// Typing a prompt key by key through the prompt controller (the field's text state, the
// observable mirror the views show, the character test and the generate button's state)
// should cost at most twice what setting a bare observable text per key costs.
import { atMost, type Bench } from './harness';

const LENGTH = 1500;

export default async function run(bench: Bench): Promise<void> {
  const { UltraOperatorController } = await import('@/pages/work/ultra/ultra_operator_controller');
  const { RxString } = await import('@/platform/rx');
  const typed = Array.from({ length: LENGTH }, (_, i) => 'prompt words, '[i % 14]!).join('');

  const op = new UltraOperatorController();
  op.onStart();
  let enabled = 0;
  op.inputText.listen(() => enabled++);
  const bare = new RxString('');
  bare.listen(() => enabled++);

  bench.info(`a ${LENGTH}-character prompt typed key by key`);
  await bench.compare({
    name: `prompt of ${LENGTH} characters typed through the prompt controller`,
    baseline: {
      label: 'a bare observable text set per key',
      run: () => {
        for (let i = 1; i <= LENGTH; i++) bare.value = typed.slice(0, i);
        bare.value = '';
      },
    },
    subject: {
      label: 'the prompt controller per key',
      run: () => {
        const field = op.inputController;
        for (let i = 1; i <= LENGTH; i++) {
          field.setValue(typed.slice(0, i), { start: i, end: i });
          if (op.generateBtnEnabled()) enabled++;
        }
        field.clear();
      },
    },
    goal: atMost(2),
    rounds: 15,
    batchMs: 10,
    warmupMs: 300,
  });
  if (enabled < 0) console.log(enabled);
}
