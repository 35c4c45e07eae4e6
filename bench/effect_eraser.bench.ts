// The effect eraser: a live frame over 200 committed strokes of 300 points (kept in the
// committed-stroke layer) against a frame with none; the export at 12 MP against a bare draw
// of both images through the same PNG encoder; the template collection catalog over
// 50 tabs × 200 items against one JSON.stringify of its input.
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { setCanvasBackend } = await import('@/platform/canvas/canvas_backend');
  const { nodeCanvasBackend } = await import('@/platform/canvas/node_canvas_backend');
  setCanvasBackend(nodeCanvasBackend);
  const { CanvasImage } = await import('@/platform/canvas/canvas_image');
  const { Layer } = await import('@/platform/canvas/layer');
  const { AppFiles } = await import('@/platform/fs/app_files');
  const { MemoryFileSystem } = await import('@/platform/fs/memory_file_system');
  const { encodePng } = await import('@/platform/image/png_encoder');
  const { UltraCanvasScene } = await import('@/pages/work/ultra/focus/canvas/ultra_canvas_scene');
  const { UltraCanvasImageRepository } = await import('@/pages/work/ultra/focus/canvas/ultra_canvas_image_repository');
  const { CommittedStrokeCache, paintEffectEraserScene } = await import('@/pages/work/ultra/effect_eraser/effect_eraser_render');
  const { EffectEraserExporter } = await import('@/pages/work/ultra/effect_eraser/effect_eraser_exporter');
  type Stroke = import('@/pages/work/ultra/effect_eraser/effect_eraser_stroke').EffectEraserStroke;
  // Installed before any export, since the baseline's write goes through AppFiles.instance; in
  // memory, it leaves disk speed out of the result.
  AppFiles.install(new MemoryFileSystem());

  // Like a photo: smooth shapes under a fine grain (a PNG of a camera picture is large, not a
  // few runs). The result is the input re-tinted, grain and all, as an AI effect keeps the
  // picture: the two compress alike, and so do their blends along the strokes.
  const picture = (w: number, h: number, tint: number) => {
    const data = new Uint8ClampedArray(w * h * 4);
    // The seed restarts at 1 for each picture, so two pictures of the same size get identical
    // grain and differ only by tint.
    let seed = 1;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        // The top byte of the seed becomes an offset from -3 to 3. The first pixel's seed is
        // 1103527590, whose top byte is 65; 65 % 7 is 2, so its grain is -1.
        const grain = ((seed >>> 24) % 7) - 3;
        // Tinted channels wrap at 256 before the grain is added, and the clamped array then holds
        // the sum within 0 to 255: a channel at 0 with grain -1 stays 0.
        data.set(
          [(((x * 255) / w + tint) & 255) + grain, (y * 255) / h + grain, ((tint + ((x + y) >> 4)) & 255) + grain, 255],
          (y * w + x) * 4,
        );
      }
    return CanvasImage.fromDecoded({ width: w, height: h, data });
  };
  // Builds a repeatable stroke from its seed, with coordinates as fractions kept between 0.1 and
  // 0.9. A seed ending in 9 makes a restore stroke whatever mode is passed, so seeds 0 to 199 give
  // 20 restores among 180 erases.
  const stroke = (seed: number, points: number, mode: Stroke['mode'] = 'erase'): Stroke => ({
    points: Array.from({ length: points }, (_, i) => ({
      dx: 0.1 + 0.8 * ((seed * 0.137 + i / points) % 1),
      dy: 0.1 + 0.8 * ((seed * 0.071 + Math.sin(i / 20) * 0.1 + 0.5) % 1),
    })),
    mode: seed % 10 === 9 ? 'restore' : mode,
    diameter: 0.05,
    opacity: 0.7,
  });

  // a frame: 375 × 500 at two device pixels per point, over 2000 × 1500 images
  {
    const input = picture(2000, 1500, 40);
    const result = picture(2000, 1500, 200);
    const scene = UltraCanvasScene.contain({ width: 375, height: 500 }, input, result);
    const committed = Array.from({ length: 200 }, (_, i) => stroke(i, 300));
    const none: Stroke[] = [];
    // 375 × 500 points at two pixels a point, matching the transform set in each frame.
    const layer = Layer.create(750, 1000);
    // One cache for each side. The sides take turns, so a shared cache would be handed the other
    // stroke list at every switch and could not show the cost of a layer that is kept.
    const caches = [new CommittedStrokeCache(), new CommittedStrokeCache()] as const;
    let n = 0;
    // Draws a frame with an open stroke that changes on every call, from 20 to 69 points long.
    // Both sides advance the same counter, so they carry the same kind of live stroke and differ
    // in the committed ones.
    const frame = (strokes: readonly Stroke[], cache: InstanceType<typeof CommittedStrokeCache>) => {
      n = (n + 1) % 50;
      const current = stroke(1000 + n, 20 + n);
      layer.reset();
      // setTransform replaces the matrix where scale would multiply it, so the factor stays 2 from
      // frame to frame.
      layer.ctx.setTransform(2, 0, 0, 2, 0, 0);
      paintEffectEraserScene(layer.ctx, input, result, scene, strokes, { currentStroke: current, committed: cache });
    };
    await bench.compare({
      name: 'eraser frame over 200 committed strokes of 300 points',
      baseline: { label: 'no strokes', run: () => frame(none, caches[0]) },
      subject: { label: '200 strokes', run: () => frame(committed, caches[1]) },
      goal: atMost(1.5),
      rounds: 9,
      batchMs: 150,
      warmupMs: 600,
      note: 'the committed strokes kept in a layer, rebuilt on commit, undo and redo',
    });
    for (const cache of caches) cache.dispose();
    layer.dispose();
  }

  // the export at 12 MP
  {
    const input = picture(4000, 3000, 40);
    const result = picture(4000, 3000, 200);
    const scene = UltraCanvasScene.contain({ width: 375, height: 500 }, input, result);
    // Seeds 0 to 11 include one restore stroke, seed 9, so the export goes through both modes.
    const strokes = Array.from({ length: 12 }, (_, i) => stroke(i, 60));
    const exporter = new EffectEraserExporter(new UltraCanvasImageRepository());
    // Raised on every call, so no two exports are given the same revision number.
    let revision = 0;
    await bench.compare({
      name: 'eraser export at 12 MP',
      baseline: {
        label: 'both images drawn and encoded',
        // The least an export has to do: draw both pictures at full size, read the pixels, encode
        // and write. The layer is made and released inside the call, and the pixels must be read
        // before it is disposed. Writing to one fixed path keeps a single result in the memory
        // file system.
        run: async () => {
          const layer = Layer.create(4000, 3000);
          layer.ctx.drawImage(input.source as CanvasImageSource, 0, 0);
          layer.ctx.drawImage(result.source as CanvasImageSource, 0, 0);
          const bytes = await encodePng({ width: 4000, height: 3000, data: layer.readRgba() });
          layer.dispose();
          await AppFiles.instance.writeAtomic('/temporary/bare.png', bytes);
        },
      },
      subject: {
        label: 'export with 12 strokes',
        run: () => exporter.export(input, result, scene, '/unused.png', revision++, 'bench', strokes),
      },
      goal: atMost(1.5),
      rounds: 5,
      batchMs: 1,
      warmupMs: 1,
      maxCalls: 1,
      note: '4000 × 3000 input and result',
    });
  }

  // the collection catalog
  {
    const { UltraCollectionCatalog } = await import('@/pages/work/ultra/collection/ultra_collection_catalog');
    const { UltraTemplateListEntity } = await import('@/models/ultra_template_tab');
    const { EditorConfigEntity } = await import('@/models/editor_config_entity');
    // 10,000 items in all. Every twentieth is a collection, so each tab has 10 and the whole input
    // 500, with 3,000 members between them.
    const json = Array.from({ length: 50 }, (_, t) => ({
      tab_name: `tab ${t}`,
      tab_id: `${t}`,
      items: Array.from({ length: 200 }, (_, i) =>
        i % 20 === 0
          ? {
              template_id: `c${t}_${i}`,
              template_type: 'template_list',
              title: `collection ${i}`,
              member_items: Array.from({ length: 6 }, (_, m) => ({
                template_id: `m${t}_${i}_${m}`,
                template_type: 'template',
                title: `member ${m}`,
                cover: `https://cdn/m${m}.png`,
              })),
            }
          : { template_id: `t${t}_${i}`, template_type: 'template', title: `template ${i}`, cover: `https://cdn/t${i}.png` },
      ),
    }));
    // Parsed once before the timing, so the subject pays for building the catalog and not for
    // reading the JSON.
    const tabs = json.map((tab) => UltraTemplateListEntity.fromJson(tab));
    const config = EditorConfigEntity.fromJson({ spreadable: 0 });
    // Stringifying visits every field of the same data once, so the ratio says how many such
    // passes a catalog costs. Each call builds a new catalog from the same parsed tabs.
    await bench.compare({
      name: 'collection catalog over 50 tabs × 200 items',
      baseline: { label: 'one JSON.stringify of the input', run: () => JSON.stringify(json) },
      subject: { label: 'catalog', run: () => new UltraCollectionCatalog(config, false, tabs) },
      goal: atMost(3),
      rounds: 9,
      batchMs: 100,
      warmupMs: 400,
    });
  }
}
