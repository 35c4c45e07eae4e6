// In chromium: the video painter's ink per pointer move on a 1080 × 1920 screen canvas
// against plain lineTo strokes of the same points; its mask export at 1080 × 1920 and
// 3840 × 2160 against the same strokes on a bare canvas, one getImageData and the same
// PNG encoder; and its live capture of the playing player against VideoHelper's
// extraction of the same clip (frame file deleted before each call).
import { atMost, type Bench } from './harness';
import type { Interleaved } from './interleave';

interface VideoEditBenchLab {
  benchInk(): Promise<Interleaved>;
  benchExport(width: number, height: number): Promise<Interleaved>;
  benchCapture(url: string): Promise<Interleaved>;
}

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab({ folder: 'video_edit_lab', readyTitle: 'video edit lab ready', react: true });
  try {
    const page = await lab.newPage('?bench');
    const call = <T>(fn: (l: VideoEditBenchLab, arg: string) => Promise<T>, arg = '') =>
      page.evaluate(
        ([source, a]) =>
          new Function('lab', 'arg', `return (${source})(lab, arg)`)((window as unknown as { videoEditLab: unknown }).videoEditLab, a),
        [fn.toString(), arg] as const,
      ) as Promise<T>;
    bench.judge({
      name: 'chromium, video painter ink per move at 1080 × 1920',
      baselineLabel: 'clear + lineTo stroke of the same points',
      subjectLabel: 'pointer move + mask canvas repaint',
      ...(await call((l) => l.benchInk())),
      goal: atMost(2),
    });
    for (const [w, h] of [
      [1080, 1920],
      [3840, 2160],
    ] as const) {
      bench.judge({
        name: `chromium, video painter mask export at ${w} × ${h}`,
        baselineLabel: 'bare canvas strokes + getImageData + encoder',
        subjectLabel: 'exportMaskPng',
        ...(await call((l, size) => l.benchExport(Number(size.split('x')[0]), Number(size.split('x')[1])), `${w}x${h}`)),
        goal: atMost(1.5),
      });
    }
    bench.judge({
      name: 'chromium, video painter live capture of a 720p clip',
      baselineLabel: 'VideoHelper.ensureVideoFirstFramePath, frame file bypassed',
      subjectLabel: 'live capture of the playing player',
      ...(await call((l, url) => l.benchCapture(url), `${lab.origin}/static/media/clips/testsrc_720p_2s.mp4`)),
      goal: atMost(0.5),
    });
  } finally {
    await lab.close();
  }
}
