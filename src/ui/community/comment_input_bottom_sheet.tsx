/*
 * Collects a text, sends it through the caller's `onSubmit` and closes with true on success.
 * Typing passes through a code point limit before it reaches the state and the caller, so the
 * field, the counter and the submitted content agree. A failed result shows a toast and leaves the
 * sheet open with its text. The opener wraps the sheet in an overlay route and connects its close
 * callback to that route's handle.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { Exception, Result } from '@/brisk_utils/util/result';
import { toastFailure, SmallImage } from './community_sheets';
import styles from './article_detail.module.css';

/**
 * Only `textOrMedia` offers the thumbnail and the text-only toggle; the other two differ from each
 * other just in the hint.
 */
export enum CommentInputBottomSheetCommentType {
  textOrMedia = 'textOrMedia',
  textOnly = 'textOnly',
  addDescription = 'addDescription',
}

export enum CommentInputBottomSheetTargetType {
  article = 'article',
  comment = 'comment',
}

/**
 * `content` is sent as typed, with outer spaces kept. `mediaPreviewUrl` is filled even when
 * `textComment` is true, so the receiver must look at that flag; it is empty when the sheet was
 * given no picture.
 */
export interface CommentSubmit {
  content: string;
  articleId: string;
  textComment: boolean;
  commentId: string | undefined;
  mediaPreviewUrl: string;
}

export interface CommentInputBottomSheetProps {
  articleId: string;
  commentType: CommentInputBottomSheetCommentType;
  targetType: CommentInputBottomSheetTargetType;
  commentId?: string;
  mediaPreviewUrl?: string;
  onSubmit: (submit: CommentSubmit) => Promise<Result<unknown>>;
  initialText?: string;
  initialTextComment?: boolean;
  isFromImageViewer?: boolean;
  onTextChanged?: (text: string) => void;
  /** Closes the sheet with its result (set by `showCommentInputSheet`). */
  onClose?: (sent: boolean) => void;
}

/** The longest text, in code points (so no emoji is cut in half). */
export const COMMENT_MAX_LENGTH = 100;
/**
 * The counter shows above this value, so first at 76 code points.
 */
const COUNTER_FROM = 75;

/** `text` cut to `max` code points. */
export function limitCodePoints(text: string, max: number = COMMENT_MAX_LENGTH): string {
  // Spreading splits by code point, not UTF-16 unit: 100 single-code-point emoji have a string
  // length of 200, yet they pass uncut.
  const points = [...text];
  return points.length > max ? points.slice(0, max).join('') : text;
}

/**
 * The description kind is tested first and ignores the toggle. With the toggle on, `textOrMedia`
 * falls through to the same hint as `textOnly`.
 */
function hintKey(kind: CommentInputBottomSheetCommentType, textComment: boolean): string {
  if (kind === CommentInputBottomSheetCommentType.addDescription) return 'community_enter_description';
  if (kind === CommentInputBottomSheetCommentType.textOrMedia && !textComment) return 'community_remix_description_placeholder';
  return 'community_say_something';
}

/** The one sheet in which comments, replies, remixes and descriptions are written. */
export function CommentInputBottomSheet(props: CommentInputBottomSheetProps): ReactNode {
  // An empty id counts as missing. Failing at render shows the caller's mistake before a reply can
  // be typed.
  if (props.targetType === CommentInputBottomSheetTargetType.comment && (props.commentId ?? '') === '') {
    throw new Exception('commentId is required when targetType is comment');
  }
  const kind = props.commentType;
  // Read on the first render only, so a later change of `initialText` doesn't overwrite what was
  // typed.
  const [text, setText] = useState(() => limitCodePoints(props.initialText ?? ''));
  const [textComment, setTextComment] = useState(props.initialTextComment ?? false);
  const [isSubmitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect once more
    // in development; the ref would otherwise stay false and results would be dropped.
    mounted.current = true;
    field.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const media = props.mediaPreviewUrl ?? '';
  const showThumb = kind === CommentInputBottomSheetCommentType.textOrMedia && !textComment;
  // Trimming serves this check alone: a text of spaces can't be sent.
  const canSubmit = text.trim() !== '';
  const count = [...text].length;

  const change = (value: string) => {
    // A paste of 130 code points keeps the first 100, and the caller is told the cut text, not the
    // raw value.
    const kept = limitCodePoints(value);
    setText(kept);
    props.onTextChanged?.(kept);
  };

  const submit = async () => {
    if (!canSubmit || isSubmitting) return;
    setSubmitting(true);
    try {
      // `commentId` goes along only for a comment target, so an id passed with an article target
      // is dropped.
      const r = await props.onSubmit({
        content: text,
        articleId: props.articleId,
        textComment,
        commentId: props.targetType === CommentInputBottomSheetTargetType.comment ? props.commentId : undefined,
        mediaPreviewUrl: media,
      });
      // If the sheet was dismissed while sending, the result neither closes anything nor raises a
      // toast.
      if (!mounted.current) return;
      if (Result.isOk(r)) props.onClose?.(true);
      else toastFailure(r);
    } finally {
      // Brings the send button back after a failure so the user can retry; skipped once closing
      // has unmounted the sheet.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div className={styles.inputSheet} data-testid="comment-input-sheet">
      <div className={styles.inputArea}>
        {showThumb && (
          <div className={styles.thumb} data-testid="input-thumb">
            {media !== '' ? <SmallImage url={media} /> : <span aria-label="no picture">▢</span>}
          </div>
        )}
        <textarea
          ref={field}
          className={styles.field}
          rows={2}
          value={text}
          placeholder={tr(hintKey(kind, textComment))}
          aria-label={tr(hintKey(kind, textComment))}
          onChange={(e) => change(e.target.value)}
        />
        {count > COUNTER_FROM && <div className={styles.counter}>{`${count} / ${COMMENT_MAX_LENGTH}`}</div>}
      </div>
      <div className={styles.inputRow}>
        {kind === CommentInputBottomSheetCommentType.textOrMedia ? (
          <button type="button" className={styles.toggle} aria-pressed={textComment} onClick={() => setTextComment((on) => !on)}>
            <span className={styles.toggleMark} data-on={textComment} />
            {tr(props.isFromImageViewer ? 'community_reply_only' : 'community_comment_only')}
          </button>
        ) : (
          <span />
        )}
        <button type="button" className={styles.send} disabled={!canSubmit || isSubmitting} onClick={() => void submit()}>
          {isSubmitting ? <span className={styles.whiteSpinner} aria-label="sending" /> : tr('community_send')}
        </button>
      </div>
    </div>
  );
}

/** The keyboard's height over the page now (none where the browser does not tell). */
function keyboardInset(): number {
  const viewport = (globalThis as { visualViewport?: { height: number } }).visualViewport;
  if (!viewport || typeof innerHeight !== 'number') return 0;
  // A window 800 high with a visual viewport of 500 gives 300. The lower bound of 0 covers a
  // viewport taller than the window.
  return Math.max(0, innerHeight - viewport.height);
}

/** Opens the sheet as an overlay route; answers true once a submit succeeded. */
export function showCommentInputSheet(props: Omit<CommentInputBottomSheetProps, 'onClose'>): RoutePromise<boolean> {
  // The sheet's close callback needs the handle that `Get.bottomSheet` returns only after
  // receiving the builder. This object bridges the gap: the callback reads the handle when it
  // runs, not when it is created.
  const ref: { handle?: RoutePromise<boolean> } = {};
  // Measured once on opening, so the style variable keeps this value for as long as the sheet is
  // shown.
  const inset = keyboardInset();
  ref.handle = Get.bottomSheet<boolean>(
    () => (
      <div style={{ '--keyboard-inset': `${inset}px` } as CSSProperties}>
        <CommentInputBottomSheet {...props} onClose={(sent) => void ref.handle?.close(sent)} />
      </div>
    ),
    { name: 'community_comment_input', backgroundColor: 'transparent' },
  );
  return ref.handle;
}
