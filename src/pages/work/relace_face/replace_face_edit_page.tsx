/*
 * Draws the face-swap edit screen inside the shared edit frame and connects it to controllers held
 * for the route. The controllers returned by registerControllers feed a delegate, whose builders
 * fill the frame's content, loading layer and submit bar. The frame controller's isVideo flag
 * picks the photo view, with its mask painter and face card, or the video view. The screen's state
 * lives in the controllers, not in the components, and submitting goes through
 * ReplaceFaceEditController, which is handed the function that opens the result page.
 */
import type { ReactNode } from 'react';
import { BaseEditPage, baseEditController, type BaseEditPageDelegate } from '@/base/ui/base_edit_page';
import { GmEmptyView2Widget, GmEmptyViewWidget } from '@/base/ui/empty/gm_empty_views';
import { WorkController } from '@/controllers/work_controller';
import { Get, tr } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import { Obx, useRx } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { SelectMaskPainter } from '@/widget/painter/select_mask/select_mask_painter';
import { GmImageUploadWidget } from '@/widgets/gm_image_upload_widget';
import { SimpleCoverVideo } from '@/widgets/simple_cover_video';
import { FACE_EDIT_TAG, ReplaceFaceEditController, swapCost } from './controller/replace_face_edit_controller';
import { ReplaceFaceEditFaceController } from './controller/replace_face_edit_face_controller';
import { FACE_EDIT_TEMPLATE_TAG, ReplaceFaceEditTemplateController } from './controller/replace_face_edit_template_controller';
import { openReplaceFaceResultPage } from './result/replace_face_result_route';
import { ReplaceFaceBottomSubmitWidget } from './widget/replace_face_bottom_submit_widget';
import styles from './replace_face_edit_page.module.css';

interface EditControllers {
  faceController: ReplaceFaceEditFaceController;
  templateController: ReplaceFaceEditTemplateController;
  controller: ReplaceFaceEditController;
}

/** The page's controllers, once, for its route: the frame's, the template side, the unused work engine, the submit rule. */
function registerControllers(): EditControllers {
  // The face controller is looked up rather than put here, so it has to be registered before this
  // page is built.
  const faceController = Get.find(ReplaceFaceEditFaceController);
  baseEditController();
  const templateController = Get.put(ReplaceFaceEditTemplateController, new ReplaceFaceEditTemplateController(), {
    tag: FACE_EDIT_TEMPLATE_TAG,
  });
  // An instance already registered under the 'edit' tag is kept; a new one is put only when there
  // is none.
  if (!Get.isRegistered(WorkController, { tag: 'edit' })) Get.put(WorkController, new WorkController(), { tag: 'edit' });
  // ReplaceFaceResultController later looks this instance up by FACE_EDIT_TAG to learn the video
  // flag and the original media, so both sides must use the same tag.
  const controller = Get.put(ReplaceFaceEditController, new ReplaceFaceEditController({ openResultPage: openReplaceFaceResultPage }), {
    tag: FACE_EDIT_TAG,
  });
  GmRecordUtils.editPageShow();
  return { faceController, templateController, controller };
}

/**
 * Shows the template picture with selectable faces above the card for the user's own face. The
 * painter is keyed by the image path, so a new picture mounts a fresh painter instead of reusing
 * the old one. The empty layer's button runs the emptyAction held at the moment of the tap, or
 * startTemplate when that is null.
 */
function PhotoContent(props: EditControllers): ReactNode {
  const { templateController: t, faceController: f } = props;
  const image = useRx(t.templateImage);
  const emptyShown = useRx(t.isEmptyShown);
  // Only whether a mask is selected matters here, so null is turned into a flag that drives the
  // card's dimming, its upload hint and its tap.
  const selected = useRx(t.selectedMask) !== null;
  const facePath = useRx(f.facePath);
  const uploading = useRx(f.uploadStatus) === -1;
  return (
    <div className={styles.photoColumn}>
      <div className={styles.templateArea}>
        {image !== '' && <SelectMaskPainter key={image} path={image} controller={t.maskPainterController} />}
        {emptyShown && (
          <div className={styles.emptyLayer}>
            <Obx>
              {() => (
                <GmEmptyViewWidget
                  message={t.emptyMessage.value}
                  buttonText={t.emptyButtonText.value}
                  onTap={() => (t.emptyAction.peek() ?? (() => void t.startTemplate()))()}
                />
              )}
            </Obx>
          </div>
        )}
      </div>
      <div className={styles.faceBand}>
        <div
          className={classNames(styles.faceCard, !selected && styles.faceCardOff)}
          data-testid="replace-face-card"
          data-enabled={selected}
        >
          <GmImageUploadWidget
            imagePath={facePath}
            uploading={uploading}
            width={120}
            height={120}
            uploadText={tr('upload_face')}
            replaceText={tr('change_face')}
            hideUploadHint={!selected}
            onTap={() => {
              // The dimmed card still receives taps, so this check is what keeps a face import
              // from starting before a face in the template is selected.
              if (selected) void f.startFaceWithImport();
            }}
          />
        </div>
      </div>
      <div className={styles.bottomGap} />
    </div>
  );
}

/**
 * Plays the template video with sound, filling the area. A black block stands in until both the
 * address and the cover are non-null, so the player is never mounted with only one of them; the
 * gradient lies over either.
 */
function VideoContent(props: { templateController: ReplaceFaceEditTemplateController }): ReactNode {
  const url = useRx(props.templateController.videoUrl);
  const cover = useRx(props.templateController.videoCoverUrl);
  return (
    <div className={styles.videoFill} data-testid="replace-face-video">
      {url === null || cover === null ? (
        <div className={styles.black} />
      ) : (
        <SimpleCoverVideo
          videoUrl={url}
          cover={cover}
          scene={VideoPlayerScene.replaceFaceEdit}
          muted={false}
          fit="cover"
          showLoading={false}
          reportError
        />
      )}
      <div className={styles.videoGradient} />
    </div>
  );
}

/** Where the user prepares one face swap: the photo's faces and their own face, or the video template. */
export function ReplaceFaceEditPage(): ReactNode {
  const controllers = useRoutePut(registerControllers);
  const { templateController, controller } = controllers;
  // This frame controller is shared state: its isVideo chooses the content and its submitDisabled
  // gates the button.
  const base = controller.baseController;
  // The builders read their values inside Obx, so a changed value redraws that section without the
  // whole page having to subscribe to it.
  const delegate: BaseEditPageDelegate = {
    onBuild: () => {},
    buildContent: () => (
      <Obx>{() => (base.isVideo.value ? <VideoContent templateController={templateController} /> : <PhotoContent {...controllers} />)}</Obx>
    ),
    // Covers the page while the template side is loading. An empty loading message is passed on as
    // null rather than as an empty text.
    buildTopEmptyView: () => (
      <Obx>
        {() =>
          templateController.isLoadingShown.value ? (
            <GmEmptyView2Widget message={templateController.loadingMessage.value || null} showBlur />
          ) : null
        }
      </Obx>
    ),
    // The cost is worked out from the currently selected source on each redraw, so it follows the
    // selection.
    buildBottom: () => (
      <div className={styles.submit}>
        <Obx>
          {() => (
            <ReplaceFaceBottomSubmitWidget
              enabled={!base.submitDisabled.value}
              cost={swapCost(controller.listController.selectedSource.value)}
              onSubmit={() => {
                // The flag is read again at the tap, since it may have changed after the button
                // was last drawn.
                if (!base.submitDisabled.peek()) void controller.submit();
              }}
            />
          )}
        </Obx>
      </div>
    ),
    reSelect: async () => templateController.reSelect(),
  };
  return <BaseEditPage delegate={delegate} title={tr('ai_replace_face')} />;
}
