/*
 * Builds the page on which a group shot is put together from two photos and either a template or a
 * typed prompt. The pieces share one GroupShotPrimaryViewModel: each subscribes to the observables
 * it draws and sends taps back as method calls. Both ways to submit, the bar at the bottom and the
 * prompt sheet, first ask a tap function what should happen and then go through openResult. The
 * prompt sheet edits a draft kept in the view model, so the text outlives the sheet.
 */
import { useCallback, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { Get, tr } from '@/platform/get/get';
import { useController } from '@/platform/get/get_builder';
import { useRx } from '@/platform/rx';
import { KeyboardVisibilityController } from '@/platform/ui/keyboard_visibility';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { FittedText } from '@/platform/ui/fitted_label';
import { useElementSize } from '@/platform/ui/use_element_size';
import { HomeTemplateGroupCoverWidget } from '@/pages/editor_home/widget/home_template_group_cover_widget';
import { ToastUtil } from '@/utils/views/toast_util';
import type { PhotoSlot } from '@/ui/creation_flow/photo_slot';
import { CreationTemplatePanel, CreationTopBar, PhotoCardLayers } from '@/ui/creation_flow/creation_primary_parts';
import shared from '@/ui/creation_flow/creation_views.module.css';
import { generateTap, GroupShotPrimaryViewModel, submitAndOpenGroupShotResult, submitTap } from './group_shot_primary_view_model';
import { GroupShotResultScreen } from './group_shot_result_screen';
import styles from './group_shot.module.css';

export { GroupShotPrimaryBinding, GroupShotPrimaryViewModel } from './group_shot_primary_view_model';

/** The prompt's longest text. */
export const CUSTOM_PROMPT_MAX_LENGTH = 200;

/**
 * The page is passed as a function, so nothing is pushed until the submission has returned a task
 * id; a failed one leaves the user here.
 */
function openResult(vm: GroupShotPrimaryViewModel): Promise<void> {
  return submitAndOpenGroupShotResult(vm, () => Get.to(() => <GroupShotResultScreen />));
}

function UploadCard(props: { slot: PhotoSlot; onTap: () => void; side: 'left' | 'right' }): ReactNode {
  const { slot } = props;
  // The card subscribes to its own slot, so progress in one slot does not by itself redraw the
  // other.
  const path = useRx(slot.path);
  const uploading = useRx(slot.uploading);
  const local = useRx(slot.isLocal);
  return (
    <button type="button" className={styles.uploadCard} data-side={props.side} onClick={props.onTap} data-testid={`slot-${props.side}`}>
      <div className={styles.uploadInner}>
        <PhotoCardLayers
          path={path}
          local={local}
          uploading={uploading}
          stripWhileUploading
          placeholder={
            <>
              <img className={styles.placeholder} src="asset/icons/group_shot_upload_image_placeholder.png" alt="" />
              <div className={styles.placeholderHint}>
                <span className={styles.plus}>+</span>
                <span>{tr('group_shot_upload_photo')}</span>
              </div>
            </>
          }
        />
      </div>
    </button>
  );
}

function useKeyboardLift(): number {
  const keyboard = KeyboardVisibilityController.instance;
  // Visibility and height come from two sources. The height counts only while the keyboard is
  // visible, so a leftover inset cannot hold the sheet up after it has closed.
  const visible = useSyncExternalStore(
    (fn) => keyboard.onChange(fn),
    () => keyboard.isVisible,
  );
  const metrics = useRx(ScreenUtil.metrics);
  return visible ? metrics.keyboardInset : 0;
}

/** The prompt editor: a blurred page, a sheet lifted with the keyboard, a 4-line field and Generate. */
function CustomPromptSheet(props: { vm: GroupShotPrimaryViewModel; close: () => void }): ReactNode {
  const { vm, close } = props;
  // Starts from the saved draft, so a reopened sheet continues where the last one stopped. Later
  // changes go to both this state and the draft.
  const [text, setText] = useState(vm.customPromptDraft.value);
  // The returned values are dropped on purpose: these calls subscribe the sheet to what
  // canConfirmCustomPrompt and the submit flag depend on. Without them the Generate button could
  // keep an outdated look.
  useRx(vm.isSubmitting);
  useRx(vm.firstImageKey);
  useRx(vm.secondImageKey);
  useRx(vm.customPromptDraft);
  const lift = useKeyboardLift();
  // Has to keep its identity between renders. React calls a new ref function again after a render,
  // which would focus the field and throw the caret to the end while the user edits in the middle.
  const focus = useCallback((el: HTMLTextAreaElement | null) => {
    if (el === null) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  // This changes the button's look but does not disable it, so a tap can still explain what is
  // missing.
  const enabled = vm.canConfirmCustomPrompt && !vm.isSubmitting.value;
  const generate = () => {
    // Null means there is nothing to do, as during a running submission. A toast leaves the sheet
    // open so that the user can fill the gap.
    const action = generateTap(vm);
    if (action === null) return;
    if (action !== 'submit') {
      ToastUtil.toast(action.toast);
      return;
    }
    // The custom prompt must be selected before openResult runs, because the submission is read
    // from the view model right at its start. Otherwise a template chosen earlier would be sent
    // instead of the text.
    vm.selectCustomPrompt();
    close();
    void openResult(vm);
  };
  return (
    <div className={styles.promptLayer} data-testid="custom-prompt">
      <div className={styles.promptBlur} onClick={close} data-testid="custom-prompt-blur" />
      <div className={styles.promptSheet} style={{ '--lift': `${lift}px` } as CSSProperties} onClick={(e) => e.stopPropagation()}>
        <div className={styles.promptBox}>
          <textarea
            ref={focus}
            className={styles.promptField}
            rows={4}
            maxLength={CUSTOM_PROMPT_MAX_LENGTH}
            value={text}
            placeholder={tr('group_shot_enter_description')}
            aria-label={tr('group_shot_custom')}
            onChange={(e) => {
              setText(e.target.value);
              vm.updateCustomPromptDraft(e.target.value);
            }}
          />
          <div className={styles.promptActions}>
            <button type="button" className={styles.generate} data-enabled={enabled} onClick={generate} data-testid="custom-generate">
              {tr('group_shot_generate')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the prompt editor; once it has closed, by any means, a typed draft selects the custom tile. */
async function showCustomPromptDialog(vm: GroupShotPrimaryViewModel): Promise<void> {
  // The sheet needs a way to close a dialog whose handle exists only after Get.dialog has
  // returned. The holder is filled just below, and the close callback reads it at the time of the
  // tap.
  const ref: { handle?: RoutePromise<void> } = {};
  const handle = Get.dialog<void>(() => <CustomPromptSheet vm={vm} close={() => ref.handle?.close()} />, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    name: 'CustomPrompt',
    useSafeArea: false,
  });
  ref.handle = handle;
  await handle;
  // A blank draft changes nothing here, so a template selected before the sheet was opened stays
  // selected.
  vm.selectCustomPromptIfDrafted();
}

function Tile(props: {
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
  label: string;
  testId: string;
  ref?: Ref<HTMLButtonElement>;
}): ReactNode {
  return (
    <button
      ref={props.ref}
      type="button"
      className={styles.tile}
      data-selected={props.selected}
      aria-pressed={props.selected}
      aria-label={props.label}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.children}
      {props.selected && (
        <div className={styles.selectedVeil}>
          <img src="asset/icons/group_shot_template_card_selected_icon.png" alt="" />
        </div>
      )}
    </button>
  );
}

function TemplatePanel(props: { vm: GroupShotPrimaryViewModel }): ReactNode {
  const { vm } = props;
  const templates = useRx(vm.templates);
  const loading = useRx(vm.isLoadingTemplates);
  const error = useRx(vm.templateLoadError);
  const selected = useRx(vm.selectedTemplateIndex);
  const custom = useRx(vm.isCustomPromptSelected);
  // Memoized so that React does not detach and attach the scroll controller on each render. On
  // unmount React calls it with null, which tells the controller that the grid is gone.
  const attach = useCallback((el: HTMLDivElement | null) => vm.templateScrollController.attach(el), [vm]);
  // a cell as wide as the grid makes it: three columns, two at a larger text, after a resize too
  // (measured from when the tiles come, after the templates' load)
  const firstTile = useRef<HTMLButtonElement>(null);
  // Until the first tile has been measured its width is 0, and the || falls back to an estimate
  // for three columns. With a screen width of 375 and a scale of 1 that is (375 − 48) / 3 = 109.
  const cellWidth = useElementSize(firstTile, templates.length > 0).width || (ScreenUtil.screenWidth - 48 * ScreenUtil.scaleWidth) / 3;
  return (
    <CreationTemplatePanel
      className={styles.panel}
      header={tr('group_shot_select_template')}
      loading={loading}
      count={templates.length}
      error={error}
    >
      <div className={styles.panelScroll} ref={attach} data-testid="group-templates">
        <div className={styles.grid}>
          <Tile
            ref={firstTile}
            selected={custom}
            onTap={() => void showCustomPromptDialog(vm)}
            label={tr('group_shot_custom')}
            testId="custom-tile"
          >
            <div className={styles.customTile}>
              <img src="asset/icons/group_shot_custom_template_icon.png" alt="" />
              <FittedText text={tr('group_shot_custom')} />
            </div>
          </Tile>
          {templates.map((t, i) => (
            <Tile key={t.templateId} selected={i === selected} onTap={() => vm.selectTemplate(i)} label={t.title} testId="group-template">
              <HomeTemplateGroupCoverWidget
                width={cellWidth}
                cover={t.cover}
                title={t.title}
                coverBlind={t.coverBlind}
                aspectRatio={1 / 0.75}
              />
            </Tile>
          ))}
        </div>
        <div className={styles.footnote}>{tr('group_shot_no_more_images')}</div>
        <div className={styles.submitClearance} />
      </div>
    </CreationTemplatePanel>
  );
}

function SubmitBar(props: { vm: GroupShotPrimaryViewModel }): ReactNode {
  const { vm } = props;
  // canSubmit is a plain getter and cannot trigger a render. These subscriptions cover the keys,
  // selection and draft it depends on, so the bar changes when one of them does.
  useRx(vm.firstImageKey);
  useRx(vm.secondImageKey);
  useRx(vm.selectedTemplateIndex);
  useRx(vm.isCustomPromptSelected);
  useRx(vm.customPromptDraft);
  const submitting = useRx(vm.isSubmitting);
  const canSubmit = vm.canSubmit;
  const tap = () => {
    // Passes on the value this render was drawn with, so a tap does what the visible button
    // promised. An inactive bar still answers with a toast when a photo or a choice is missing.
    const action = submitTap(vm, canSubmit);
    if (action === 'submit') void openResult(vm);
    else if (action !== null) ToastUtil.toast(action.toast);
  };
  const spinner = submitting ? (
    <span className={`${shared.spinner} ${styles.whiteSpinner}`} role="progressbar" aria-label={tr('loading')} />
  ) : null;
  // A running submission makes canSubmit false, so the bar switches to the inactive button, with
  // the spinner in place of its label.
  return (
    <div className={styles.submitBar}>
      {canSubmit ? (
        <button
          type="button"
          className={styles.submitActive}
          onClick={tap}
          aria-label={tr('group_shot_create_now')}
          data-testid="group-submit"
          data-active="true"
        >
          <img className={styles.submitImage} src={`asset/icons/${tr('group_shot_submit_button_png')}`} alt="" />
          {spinner}
        </button>
      ) : (
        <button type="button" className={styles.submitInactive} onClick={tap} data-testid="group-submit" data-active="false">
          <span className={styles.square} />
          {spinner ?? <span>{tr('group_shot_create_now')}</span>}
        </button>
      )}
    </div>
  );
}

/** The page of "/group_shot/primary": two photo slots, the template grid with the custom tile, the submit. */
export function GroupShotPrimaryScreen(): ReactNode {
  const vm = useController(GroupShotPrimaryViewModel);
  return (
    <div className={styles.page}>
      <CreationTopBar title={tr('group_shot_group_photo')} />
      <div className={styles.uploadRow}>
        <UploadCard slot={vm.first} side="left" onTap={() => void vm.pickFirstImage()} />
        <UploadCard slot={vm.second} side="right" onTap={() => void vm.pickSecondImage()} />
      </div>
      <TemplatePanel vm={vm} />
      <SubmitBar vm={vm} />
    </div>
  );
}
