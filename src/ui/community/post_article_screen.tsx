/*
 * Shows the form that publishes a finished work, and guards leaving it. The title, body, tags and
 * posting state live in the view model; the page itself keeps only focus, keyboard height and the
 * leaving flag. As the keyboard rises, the top band and the picture shrink and the categories
 * disappear. A back attempt is held until the user confirms, then repeated with the guard open.
 * The route component checks the launch arguments before it renders the form.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useController } from '@/platform/get/get_builder';
import { usePopScope, useRoute } from '@/platform/get/route_context';
import { useRxAll } from '@/platform/rx';
import { KeyboardVisibilityController, type KeyboardVisibility } from '@/platform/ui/keyboard_visibility';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { ToastUtil } from '@/utils/views/toast_util';
import { leaveWithoutLaunchArguments } from '@/utils/launch_arguments';
import { postArticleArgumentsOf } from './post_article_opener';
import { BODY_MAX, codePointLength, PostArticleViewModel, TITLE_MAX } from './post_article_view_model';
import styles from './post_article_screen.module.css';

/**
 * Serves twice: as the height at which the layout is fully shrunk, and as the assumed height where
 * the browser has no visual viewport.
 */
const KEYBOARD_FULL = 400;

/** The keyboard's height: how much of the layout viewport the visual one hides while the keyboard is up. */
function keyboardHeight(keyboard: KeyboardVisibility): number {
  if (!keyboard.isVisible) return 0;
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  // With an innerHeight of 800 and a visual viewport of 500 the result is 300. The lower bound of
  // 0 covers a visual viewport taller than the window.
  return viewport ? Math.max(0, window.innerHeight - viewport.height) : KEYBOARD_FULL;
}

function useKeyboardHeight(): number {
  const keyboard = KeyboardVisibilityController.instance;
  const [height, setHeight] = useState(() => keyboardHeight(keyboard));
  // What onChange returns becomes the effect's cleanup, so the listener ends with the page or when
  // the keyboard instance changes.
  useEffect(() => keyboard.onChange(() => setHeight(keyboardHeight(keyboard))), [keyboard]);
  return height;
}

/** Leaving with edits or a picture asks first; true to leave. */
async function confirmExit(vm: PostArticleViewModel): Promise<boolean> {
  // A picture alone is enough to ask, so a page opened with a preview asks even when nothing was
  // typed.
  if (vm.title.value === '' && vm.body.value === '' && vm.media.previewUrl === '') return true;
  const answer = await DialogUtil.showConfirm(tr('community_post_exit_message'), tr('confirm'), {
    title: tr('community_post_exit_title'),
    leftBtnText: tr('cancel'),
  });
  // Any answer other than true keeps the page open.
  return answer === true;
}

/** The page that publishes one finished work as a community article. */
export function PostArticleScreen(props: { taskId: string }): ReactNode {
  const vm = useController(PostArticleViewModel);
  useRxAll([vm.title, vm.body, vm.tags, vm.selectedTag, vm.isPosting]);
  // Inside this component the name means the measured number and hides the module's function of
  // the same name.
  const keyboardHeight = useKeyboardHeight();
  const [focused, setFocused] = useState<'title' | 'body' | null>(null);
  // A ref and not state, because canPop has to read the new value within the same tick, before any
  // render.
  const leaving = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  usePopScope({
    get canPop() {
      return leaving.current;
    },
    onPopInvoked: (didPop) => {
      // This also runs after a pop that went through, and then there is nothing left to ask.
      if (didPop) return;
      void confirmExit(vm).then((leave) => {
        // The dialog may be answered after the page has gone; going back at that point would pop
        // some other page.
        if (!leave || !mounted.current) return;
        // Must come before Get.back, or the pop would be refused again and the question would
        // return.
        leaving.current = true;
        Get.back();
      });
    },
  });

  // Runs from 1 with no keyboard down to 0 at a height of 400 or more; a height of 300 gives 0.25.
  const k = Math.min(1, Math.max(0, 1 - keyboardHeight / KEYBOARD_FULL));
  // The band takes 16.5% of the window height at k = 1 and 7.5% at k = 0; at 0.25 it is 9.75%.
  const band = { height: `calc(100vh * ${0.09 * k + 0.075})` } as CSSProperties;
  // 240 pixels without a keyboard, 105 at k = 0.25, and never below 60.
  const pictureHeight = 180 * k + 60;
  // The button is also disabled while a post is running, so a second click cannot send the work
  // twice.
  const enabled = vm.canSubmit && !vm.isPosting.value;

  const post = async () => {
    const r = await vm.postNewArticle(props.taskId);
    if (r.isOk) {
      ToastUtil.customToast([
        <span key="p" className={styles.party}>
          🎉
        </span>,
        <span key="t">{tr('community_post_success')}</span>,
      ]);
    } else {
      // Shows the error's message, or the result itself as text when it carries none.
      ToastUtil.toast(String((r as { error?: Error }).error?.message ?? r));
    }
  };

  // The categories are removed while the keyboard height is above 0, but the chosen tag lives in
  // the view model and is still selected when they return. Each counter shows only while its own
  // field has the focus.
  return (
    <div
      className={styles.page}
      data-testid="post-article-screen"
      onPointerDown={(e) => {
        // Only a press on the page's own background drops the focus, which closes the keyboard;
        // presses on its children bubble up here with a different target.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <div className={styles.band} style={band} />
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr('back')} onClick={() => Get.systemBack()}>
          ‹
        </button>
        <h1 className={styles.title}>{tr('community_new_post_title')}</h1>
        <span className={styles.spacer} />
      </div>
      <div className={styles.content}>
        {vm.media.previewUrl !== '' && (
          <div className={styles.picture} style={{ height: pictureHeight }}>
            <img src={vm.media.previewUrl} alt="" />
          </div>
        )}
        <div className={styles.field}>
          <input
            className={styles.input}
            data-testid="post-title"
            placeholder={tr('community_add_title')}
            value={vm.title.value}
            onChange={(e) => vm.setTitle(e.target.value)}
            onFocus={() => setFocused('title')}
            onBlur={() => setFocused(null)}
          />
          {focused === 'title' && <span className={styles.counter}>{`${codePointLength(vm.title.value)} / ${TITLE_MAX}`}</span>}
        </div>
        <div className={styles.field}>
          <textarea
            className={styles.textarea}
            data-testid="post-body"
            rows={5}
            placeholder={tr('community_add_body')}
            value={vm.body.value}
            onChange={(e) => vm.setBody(e.target.value)}
            onFocus={() => setFocused('body')}
            onBlur={() => setFocused(null)}
          />
          {focused === 'body' && <span className={styles.counter}>{`${codePointLength(vm.body.value)} / ${BODY_MAX}`}</span>}
        </div>
        {keyboardHeight === 0 && (
          <>
            <div className={styles.category}>{tr('community_choose_category')}</div>
            <div className={styles.chips}>
              {vm.tags.value.map((tag) => (
                <button
                  key={tag.id}
                  type="button"
                  className={`${styles.chip} ${vm.selectedTag.value?.id === tag.id ? styles.chipSelected : ''}`}
                  aria-pressed={vm.selectedTag.value?.id === tag.id}
                  onClick={() => vm.selectTag(tag)}
                >
                  {tag.name}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={`${styles.post} ${enabled ? styles.postEnabled : ''}`}
          data-testid="post-button"
          disabled={!enabled}
          onClick={() => void post()}
        >
          {vm.isPosting.value ? (
            <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
          ) : (
            tr('community_post_button')
          )}
        </button>
      </div>
    </div>
  );
}

/** The page of the post route: the screen for the work its arguments name; without them it goes back with a short message. */
export function PostArticleRoutePage(): ReactNode {
  const route = useRoute();
  // A valid value comes back as the same object, so args stays stable between renders and does not
  // set off the effect again.
  const args = postArticleArgumentsOf(route?.arguments);
  useEffect(() => {
    // Leaving is a side effect, so it waits until after the render; meanwhile the component draws
    // nothing.
    if (!args) leaveWithoutLaunchArguments(route);
  }, [args, route]);
  return args ? <PostArticleScreen taskId={args.taskId} /> : null;
}
