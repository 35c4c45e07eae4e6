// Each 5 s progress answer of a retake batch rebuilds the flat list of about 40 pictures.
// Keeping the entities of unchanged pictures lets the pager skip them (its items are memoised
// by identity); the baseline builds every entity anew, so every page renders again.
import { atMost, type Bench } from './harness';

const TASKS = 10;
const PER_TASK = 4;

export default async function run(bench: Bench): Promise<void> {
  const { createElement } = await import('react');
  const { renderToStaticMarkup } = await import('react-dom/server');
  const { EnhanceDataSource } = await import('@/pages/work/enhance/enhance_data_source');
  const { EnhanceWorkImageEntity } = await import('@/pages/work/enhance/enhance_entities');
  const { EnhancePreviewImage, EnhanceThumbImage } = await import('@/pages/work/enhance/enhance_page');
  const { RetakeProgressEntity } = await import('@/models/immutable/retake_progress_entity');

  /** The answer of poll `n`: task `n % TASKS` moves on, the others stay as they were. */
  const answer = (n: number) =>
    RetakeProgressEntity.fromJson({
      status: '1',
      results: Array.from({ length: TASKS }, (_, t) => {
        const running = t === n % TASKS;
        return {
          task_id: `t${t}`,
          running_status: running ? 'running' : 'done',
          progress: running ? String(n % 100) : '100',
          images_num: PER_TASK,
          works: running
            ? []
            : Array.from({ length: PER_TASK }, (_, i) => ({
                work_id: `t${t}w${i}`,
                preview_url: `https://cdn.test/t${t}/${i}.jpg`,
                download_url: `https://cdn.test/t${t}/${i}.jpg`,
                is_liked: 0,
              })),
        };
      }),
    });
  const answers = Array.from({ length: 20 }, (_, n) => answer(n));

  /** The pager's pages: an item renders again only when its entity is another object. */
  const pager = () => {
    let shown: unknown[] = [];
    let markup = 0;
    return (list: readonly InstanceType<typeof EnhanceWorkImageEntity>[]) => {
      list.forEach((entity, i) => {
        if (shown[i] === entity) return;
        markup += renderToStaticMarkup(createElement(EnhancePreviewImage, { entity, scale: 1 })).length;
        markup += renderToStaticMarkup(createElement(EnhanceThumbImage, { entity, scale: 1 })).length;
      });
      shown = [...list];
      return markup;
    };
  };

  const kept = new EnhanceDataSource(() => 0);
  const keptPager = pager();
  const rebuilt = new EnhanceDataSource(() => 0);
  const rebuiltPager = pager();
  let n = 0;
  let m = 0;
  let sink = 0;

  bench.info(`${TASKS} tasks of ${PER_TASK} pictures; one task changes per answer`);
  await bench.compare({
    name: `a progress answer of ${TASKS * PER_TASK} pictures: list and pager`,
    baseline: {
      label: 'every entity rebuilt, every page rendered',
      run: () => {
        rebuilt.updateProgressData(answers[m++ % answers.length]!, 'b1');
        // fresh objects for all: what a list without identity keeping gives the pager
        const fresh = rebuilt.items.map((e) => new EnhanceWorkImageEntity({ ...e }));
        sink += rebuiltPager(fresh);
      },
    },
    subject: {
      label: 'unchanged entities kept, their pages skipped',
      run: () => {
        kept.updateProgressData(answers[n++ % answers.length]!, 'b1');
        sink += keptPager(kept.items);
      },
    },
    goal: atMost(0.3),
    rounds: 15,
    batchMs: 20,
    warmupMs: 300,
  });
  if (sink < 0) console.log(sink);
}
