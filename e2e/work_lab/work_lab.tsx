// Test-only entry: the whole app, plus `window.workLab`, which opens the result pages
// on a photo the way their callers will (an editor that registered its work engine
// under "edit" and generates, a launch pop-up, an idea entry) until those callers land.
import '@/main';
import { Get } from '@/platform/get/get';
import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';
import { decodePhoto } from '@/controllers/video_generation_controller';
import { WorkController } from '@/controllers/work_controller';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { openIdeaResultPage, openWorkResultPage, openWorkResultPage2 } from '@/pages/work/work_routes';
import { RoutePageUtils } from '@/utils/route_page_utils';

/** A stand-in photo kept as an app file: its path and its decoded picture. */
async function photo(width: number, height: number) {
  const bytes = new Uint8Array(
    await (await fetch(`${location.origin}/static/test-images/scene/before.png?w=${width}&h=${height}`)).arrayBuffer(),
  );
  const path = `${await getTemporaryDirectory()}/${crypto.randomUUID()}_photo.png`;
  await AppFiles.instance.writeBytes(path, bytes);
  return { path, image: decodePhoto(path) };
}

const workLab = {
  /** As an editor submits: its work engine under "edit", the work result page pushed, then the generation. */
  async openWorkResult(o: { styleId: string; styleName: string; subType?: string }) {
    const { path, image } = await photo(480, 640);
    const engine = Get.put(WorkController, new WorkController(), { tag: 'edit' });
    void openWorkResultPage({ styleId: o.styleId, source: 'lab', styleName: o.styleName, subType: o.subType ?? '', image, path });
    await engine.generate(image, 2, o.styleId, o.styleName, { originImage: { path } });
  },
  /** As the background editor hands over a background replaced on the device: a red disc, clear around it, over blue. */
  async openLocalResult() {
    const { path, image } = await photo(480, 640);
    const [w, h] = [480, 640];
    const subject = createImage(w, h);
    const background = createImage(w, h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        if ((x - w / 2) ** 2 + (y - h / 2) ** 2 < 150 ** 2) subject.data.set([220, 20, 20, 255], i);
        background.data.set([20, 40, 220, 255], i);
      }
    }
    Get.put(WorkController, new WorkController(), { tag: 'edit' });
    void openWorkResultPage({
      styleId: '4',
      source: 'lab',
      styleName: 'Background',
      image,
      path,
      isLocalResults: true,
      replaceType: '',
      imageLocal: CanvasImage.fromDecoded(background),
      maskedImage: CanvasImage.fromDecoded(subject),
      replaceBgOption: 2,
    });
  },
  /** As a launch pop-up with a template action opens it. */
  async openPopUp(o: {
    styleId: string;
    styleName: string;
    optionId?: string;
    prompt?: string;
    referUrl?: string;
    subType?: string;
    value?: string;
  }) {
    const { path, image } = await photo(480, 640);
    void openWorkResultPage2({
      styleId: o.styleId,
      source: 'popup',
      styleName: o.styleName,
      image,
      path,
      optionId: o.optionId ?? '',
      prompt: o.prompt ?? '',
      referUrl: o.referUrl ?? '',
      subType: o.subType ?? '',
      value: o.value ?? '',
    });
  },
  async openIdea(o: { styleId: string; styleName: string }) {
    const { path, image } = await photo(480, 640);
    void openIdeaResultPage({ styleId: o.styleId, styleName: o.styleName, image, path, jsonMap: { look: 'lab' } });
  },
  /** As a photo picked without a tool goes through the dispatch: the select-entry page. */
  async openSelectEntry() {
    const { path } = await photo(480, 640);
    await RoutePageUtils.routePageToFileTool({ path }, null, 'aitools', '', null);
  },
  routes: () => Get.navigator.routes.map((r) => r.name),
};
(window as unknown as { workLab: typeof workLab }).workLab = workLab;
