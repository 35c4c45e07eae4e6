/*
 * Draws the family portrait start page: an upload card, a row of template cards and the generate
 * button. The components subscribe to the view model's fields and send taps back to its methods,
 * so choice, upload and submission rules live there and not here. The page also gives the view
 * model the function that pushes the result screen, which must be in place before a submission.
 * Each template card measures its own slot and plays a repeating before/after demo sized to fit.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useController } from '@/platform/get/get_builder';
import { useRx } from '@/platform/rx';
import { useElementSize } from '@/platform/ui/use_element_size';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import { CreationImage } from '@/ui/creation_flow/creation_image';
import { CreationTopBar } from '@/ui/creation_flow/creation_primary_parts';
import shared from '@/ui/creation_flow/creation_views.module.css';
import { FamilyPortraitPrimaryViewModel } from './family_portrait_primary_view_model';
import { FamilyPortraitResultScreen } from './family_portrait_result_screen';
import styles from './family_portrait.module.css';

export { FamilyPortraitPrimaryBinding, FamilyPortraitPrimaryViewModel } from './family_portrait_primary_view_model';

/** Milliseconds after which a template's demo starts again from the beginning. */
const DEMO_RESTART_MS = 4000;

/** Height over width of a template's demo. */
const DEMO_ASPECT = 0.7;

/** A template's before/after demo, replaced by a fresh one every 4 s while it is shown. */
function LoopingCompare(props: { cover: string; coverBlind: string; width: number }): ReactNode {
  // The counter is the widget's key, so raising it from 0 to 1 discards the old demo and mounts a
  // new one that plays from the start. The effect depends on the counter, so each restart
  // schedules the next one.
  const [loop, setLoop] = useState(0);
  useEffect(() => {
    const id = setTimeout(() => setLoop((n) => n + 1), DEMO_RESTART_MS);
    // Cancels the pending restart when the card goes away, so no timer is left behind.
    return () => clearTimeout(id);
  }, [loop]);
  return (
    <UltraCompareImageWidget
      key={loop}
      cover={props.cover}
      compareCover={props.coverBlind}
      autoPlay
      width={props.width}
      aspectRatio={DEMO_ASPECT}
      withinBox
    />
  );
}

/**
 * A card's picture slot: its demo as wide as the slot and no taller (on a narrow phone, or where a
 * larger text leaves the slot less height), after a resize too.
 */
function CardSlot(props: { cover: string; coverBlind: string }): ReactNode {
  const slot = useRef<HTMLSpanElement>(null);
  const room = useElementSize(slot);
  // The demo's height is 0.7 of its width, so the height limit is turned into a width. In a slot
  // 300 wide and 140 tall, 140 / 0.7 gives 200, which is below 300, so the demo is 200 wide and
  // 140 tall. The fixed 219 serves while the slot has no measured width.
  const width = room.width > 0 ? Math.min(room.width, room.height / DEMO_ASPECT) : 219;
  return (
    <span ref={slot} className={styles.slot}>
      {props.cover !== '' && <LoopingCompare cover={props.cover} coverBlind={props.coverBlind} width={width} />}
    </span>
  );
}

function UploadCard(props: { vm: FamilyPortraitPrimaryViewModel }): ReactNode {
  const { vm } = props;
  const path = useRx(vm.localImagePath);
  const uploading = useRx(vm.isUploading);
  // Shared by the card and the "change photo" button. Ignoring taps during an upload keeps a
  // second photo from being picked while the first is still on its way.
  const tap = () => {
    if (!uploading) void vm.uploadFamilyPhoto();
  };
  // A null or empty path shows the hint. Otherwise the picked photo appears straight from its
  // local path, with the veil over it until the upload ends, and the change button joins it.
  return (
    <>
      <button
        type="button"
        className={styles.uploadCard}
        onClick={tap}
        aria-busy={uploading}
        data-testid="family-upload-card"
        aria-label={tr('family_portrait_upload')}
      >
        {path === null || path === '' ? (
          <span className={styles.uploadHint}>
            <span className={styles.plus}>+</span>
            <span>{tr('family_portrait_upload')}</span>
          </span>
        ) : (
          <span className={styles.photo}>
            <CreationImage src={path} local />
            {uploading && (
              <span className={styles.uploadingVeil} data-testid="family-uploading">
                <span className={shared.spinner} role="progressbar" aria-label={tr('loading')} />
                <span>{tr('family_portrait_toast_uploading')}</span>
              </span>
            )}
          </span>
        )}
      </button>
      {path !== null && path !== '' && (
        <button type="button" className={styles.changePhoto} onClick={tap} data-testid="family-change-photo">
          ⇄ {tr('change_photo')}
        </button>
      )}
    </>
  );
}

function Carousel(props: { vm: FamilyPortraitPrimaryViewModel }): ReactNode {
  const { vm } = props;
  const templates = useRx(vm.templates);
  const loading = useRx(vm.isLoadingTemplates);
  const selected = useRx(vm.selectedIndex);
  // Checked before the empty list, because the list is also empty while the templates are being
  // fetched and would otherwise show "no templates" too early.
  if (loading) {
    return (
      <div className={styles.centre}>
        <span className={shared.spinner} role="progressbar" aria-label={tr('loading')} />
      </div>
    );
  }
  if (templates.length === 0) return <div className={styles.centre}>{tr('family_portrait_no_templates')}</div>;
  // Selection goes by position, not by template id, so two entries with the same id are not both
  // highlighted; the key includes the position for the same reason. The tilt alternates from
  // "even" at index 0.
  return (
    <div className={styles.carousel} data-testid="family-templates">
      {templates.map((t, i) => (
        <button
          type="button"
          key={`${t.templateId}-${i}`}
          className={styles.card}
          data-tilt={i % 2 === 0 ? 'even' : 'odd'}
          data-selected={i === selected}
          aria-pressed={i === selected}
          onClick={() => vm.selectTemplate(i)}
          data-testid="family-template"
        >
          <CardSlot cover={t.cover} coverBlind={t.coverBlind} />
          <span className={styles.cardTitle}>{t.title}</span>
        </button>
      ))}
    </div>
  );
}

/** The page of "/family_portrait/primary": the family photo, the template carousel and "Generate Now". */
export function FamilyPortraitPrimaryScreen(): ReactNode {
  const vm = useController(FamilyPortraitPrimaryViewModel);
  // Set again on each render, before any tap can submit. Until then the view model holds a
  // stand-by that opens no page.
  vm.pushResultPage = () => Get.to(() => <FamilyPortraitResultScreen />);
  return (
    <div className={styles.page}>
      <CreationTopBar title={tr('family_portrait_title')} />
      <div className={styles.upper}>
        <UploadCard vm={vm} />
      </div>
      <div className={styles.panel}>
        <div className={styles.caption}>{tr('family_portrait_select_template')}</div>
        <Carousel vm={vm} />
        <button type="button" className={styles.submit} onClick={() => void vm.onSubmit()} data-testid="family-generate">
          {tr('family_portrait_generate_now')}
        </button>
      </div>
    </div>
  );
}
