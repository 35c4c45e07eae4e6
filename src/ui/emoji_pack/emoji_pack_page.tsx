/*
 * Draws the creation screen from one controller: the photo card, the template strip and the submit
 * bar. The page component finds the controller and passes it down, and each section subscribes to
 * the fields it draws. Taps go back as controller calls, which change those fields and so cause
 * the next render. Only the submit bar leads on to another page, by handing over a function that
 * opens the result page.
 */
import { useCallback, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { useController } from '@/platform/get/get_builder';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import { ToastUtil } from '@/utils/views/toast_util';
import { CreationTemplatePanel, CreationTopBar, PhotoCardLayers } from '@/ui/creation_flow/creation_primary_parts';
import { createNowTap, EmojiPackController, submitAndOpenEmojiPackResult } from './emoji_pack_controller';
import { EmojiPackResultPage } from './emoji_pack_result_page';
import styles from './emoji_pack.module.css';

export { EmojiPackBinding } from './emoji_pack_controller';

/**
 * The whole card is one button that stays enabled, so a tap on a filled card picks another photo.
 */
function UploadCard(props: { c: EmojiPackController }): ReactNode {
  const { c } = props;
  const path = useRx(c.imagePath);
  const uploading = useRx(c.isImageUploading);
  const local = useRx(c.photo.isLocal);
  return (
    <button
      type="button"
      className={styles.uploadCard}
      onClick={() => void c.pickImage()}
      data-testid="emoji-upload-card"
      aria-label={tr('emoji_pack_upload_photo')}
    >
      <div className={styles.uploadInner}>
        <PhotoCardLayers
          path={path}
          local={local}
          uploading={uploading}
          stripWhileUploading={false}
          placeholder={
            <>
              <img className={styles.placeholderImage} src="asset/icons/group_shot_upload_image_placeholder.png" alt="" />
              <div className={styles.placeholderHint}>
                <span className={styles.plus}>+</span>
                <span>{tr('emoji_pack_upload_photo')}</span>
              </div>
            </>
          }
        />
      </div>
    </button>
  );
}

function TemplatePanel(props: { c: EmojiPackController }): ReactNode {
  const { c } = props;
  const templates = useRx(c.templates);
  const loading = useRx(c.isLoadingTemplates);
  const error = useRx(c.templateLoadError);
  // The selection is a position in the list, compared with each tile's index, so -1 marks no tile.
  // With 1 selected out of three, only the middle tile gets the veil.
  const selected = useRx(c.selectedTemplateIndex);
  // React calls a ref callback with null and then with the element whenever the function changes.
  // Keeping the same function for the same controller avoids detaching and reattaching the scroll
  // controller on each render.
  const attach = useCallback((el: HTMLDivElement | null) => c.templateScrollController.attach(el), [c]);
  return (
    <CreationTemplatePanel
      className={styles.panel}
      header={tr('choose_an_emoji_template')}
      loading={loading}
      count={templates.length}
      error={error}
    >
      <div className={styles.panelScroll} ref={attach}>
        <div className={styles.strip} data-testid="emoji-templates">
          {templates.map((t, i) => (
            <div key={t.templateId} className={styles.entry}>
              <button
                type="button"
                className={styles.tile}
                data-selected={i === selected}
                data-testid="emoji-template"
                aria-pressed={i === selected}
                aria-label={t.title}
                onClick={() => c.selectTemplate(i)}
              >
                <UltraCompareImageWidget cover={t.cover} compareCover={t.coverBlind} autoPlay width={212} aspectRatio={1} />
                {i === selected && (
                  <div className={styles.selectedVeil}>
                    <img src="asset/icons/group_shot_template_card_selected_icon.png" alt="" />
                  </div>
                )}
              </button>
              <div className={styles.entryTitle}>{t.title}</div>
            </div>
          ))}
        </div>
      </div>
    </CreationTemplatePanel>
  );
}

function SubmitBar(props: { c: EmojiPackController }): ReactNode {
  const { c } = props;
  // These three calls are made for their subscriptions and their values are dropped. canSubmit is
  // a plain getter that React can't watch, so without them the button would keep its old look
  // after a photo, a selection or a submit changed.
  useRx(c.imageKey);
  useRx(c.selectedTemplateIndex);
  useRx(c.isSubmitting);
  // Read once per render, so the picture, data-active and the tap handler all agree on the same
  // value.
  const canSubmit = c.canSubmit;
  const tap = () => {
    // The missing photo or template is looked up at the moment of the tap, while canSubmit dates
    // from the render. A true value that has gone stale does no harm to the rule, as submitTask
    // tests canSubmit again.
    const action = createNowTap(c, canSubmit);
    if (action === null) return;
    // The result page is opened from inside this callback, which is called only once a task id has
    // come back; after a refused submit the user stays here.
    if (action === 'submit') void submitAndOpenEmojiPackResult(c, () => Get.to(() => <EmojiPackResultPage />));
    else ToastUtil.toast(action.toast);
  };
  return (
    <div className={styles.submitBar}>
      <button type="button" className={styles.submitButton} data-active={canSubmit} data-testid="emoji-create-now" onClick={tap}>
        <img
          className={styles.submitImage}
          src={canSubmit ? 'asset/icons/icon_emoji_but_create_now_highlight.webp' : 'asset/icons/icon_emoji_but_create_now.png'}
          alt=""
        />
        <span>{tr('emoji_pack_create_now')}</span>
      </button>
    </div>
  );
}

/** The page of "/emoji_pack/page": the photo card, the template strip and "Create Now". */
export function EmojiPackPage(): ReactNode {
  // The controller has to be registered before this renders; EmojiPackBinding supplies the
  // factory, and the tests put an instance directly.
  const c = useController(EmojiPackController);
  return (
    <div className={styles.page}>
      <CreationTopBar title={tr('emoji_pack_title')} />
      <div className={styles.gap60} />
      <UploadCard c={c} />
      <div className={styles.gap60} />
      <TemplatePanel c={c} />
      <SubmitBar c={c} />
    </div>
  );
}
