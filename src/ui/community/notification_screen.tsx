/*
 * Shows the notifications page: a title bar over a body that is a spinner, an error with a retry,
 * an empty note or a virtual list of rows. The binding registers the view model, the screen looks
 * it up, and Body redraws when its rows, loading flag or error text change. Scrolls, taps and
 * retries go back to the view model, which does the loading and navigation. What a row says and
 * shows follows from its message type and content type.
 */
import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { useController } from '@/platform/get/get_builder';
import { useRxAll } from '@/platform/rx';
import { VirtualList } from '@/platform/ui/virtual';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { CommunityRepository } from '@/data/repositories/community_repository';
import type { CommunityNotification } from '@/domain/models/community_notification';
import { putCommunityData } from './community_bindings';
import { formatRelativeTime } from './community_formats';
import { NotificationViewmodel } from './notification_view_model';
import styles from './notification_screen.module.css';
import { failureMessageText } from '@/brisk_utils/util/http/failure_text';

export class NotificationBinding implements Bindings {
  dependencies(): void {
    putCommunityData();
    // The repository is looked up when the view model is first built, not when the binding runs,
    // so it has to be registered by that time.
    Get.lazyPut(NotificationViewmodel, () => new NotificationViewmodel(Get.find(CommunityRepository)));
  }
}

const ROW_GAP = 24;

/** The description key of a row, by message type and content type. */
export function notificationDescriptionKey(n: CommunityNotification): string {
  // For likes and text comments, any source other than a text comment counts as a post: a like of
  // an imageComment gives community_notification_like_post. The two image comment types ignore the
  // source, and the default branch takes every other message type as a remix.
  const { msgType, contentType } = n.msgContent;
  switch (msgType.name) {
    case 'like':
      return contentType.name === 'textComment' ? 'community_notification_like_comment' : 'community_notification_like_post';
    case 'textComment':
      return contentType.name === 'textComment' ? 'community_notification_reply_comment' : 'community_notification_comment_post';
    case 'imageCommentSamePromptDiffImage':
      return 'community_notification_similar_post';
    default:
      return 'community_notification_remix_post';
  }
}

function Picture(props: { url: string; className: string | undefined }): ReactNode {
  // With an empty url the box is still drawn, so a row without an avatar keeps its layout and no
  // image is requested.
  return (
    <div className={props.className ?? ''}>
      {props.url !== '' && <GmNetworkImage imageUrl={props.url} fit="cover" errorWidget={() => <span aria-label="broken image" />} />}
    </div>
  );
}

export function NotificationItem(props: { notification: CommunityNotification; onTap: () => void }): ReactNode {
  const n = props.notification;
  const { originalText, originalPreviewUrl, resultText, resultPreviewUrl, msgType, contentType } = n.msgContent;
  // The target is the user's own content that was acted on. With neither text nor preview its box
  // is left out, and the result below drops its extra class too.
  const showTarget = originalText !== '' || originalPreviewUrl !== '';
  // Only two types show what was added: a text comment shows its text, a remix its picture. Likes
  // and similar creations end after the first line.
  const result = msgType.name === 'textComment' || msgType.name === 'imageCommentSameImageDiffPrompt';
  return (
    <button type="button" className={styles.row} data-testid="notification-row" onClick={props.onTap}>
      <div className={styles.main}>
        <Picture url={n.actor.avatar} className={styles.avatar} />
        <div className={styles.texts}>
          <div className={styles.nickname}>{n.actor.nickname}</div>
          <div className={styles.line}>
            {tr(notificationDescriptionKey(n))}
            <span className={styles.time}>{formatRelativeTime(n.createdAt)}</span>
          </div>
        </div>
        {showTarget &&
          (contentType.name === 'textComment' ? (
            <div className={styles.target}>
              <span className={styles.targetText}>{originalText}</span>
            </div>
          ) : (
            <Picture url={originalPreviewUrl} className={styles.target} />
          ))}
      </div>
      {result && (
        <div className={`${styles.result} ${showTarget ? styles.resultWithTarget : ''}`}>
          {msgType.name === 'textComment' ? (
            <div className={styles.resultText}>{resultText}</div>
          ) : (
            <Picture url={resultPreviewUrl} className={styles.resultImage} />
          )}
        </div>
      )}
    </button>
  );
}

function Body({ vm }: { vm: NotificationViewmodel }): ReactNode {
  // hasReachedEnd is a plain field and is not watched here. The footer picks it up on the redraw
  // that isLoading causes, so the view model must set it before it turns isLoading off.
  useRxAll([vm.notifications, vm.isLoading, vm.errorMessage]);
  const rows = vm.notifications.value;
  const loading = vm.isLoading.value;
  // Loading is tested before the error and the empty state, so a retry that has just cleared the
  // rows shows the spinner and not the empty note.
  if (rows.length === 0 && loading) {
    return (
      <div className={styles.center}>
        <div className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
      </div>
    );
  }
  // An error takes over the page only while there are no rows. After a failed further page the
  // list stays up, and scrolling near its end asks again.
  if (rows.length === 0 && vm.errorMessage.value !== '') {
    return (
      <div className={styles.center}>
        <svg className={styles.errorIcon} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 11v6M12 7v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span>{failureMessageText(vm.errorMessage.value)}</span>
        <button type="button" className={styles.retry} onClick={() => void vm.load()}>
          {tr('community_notifications_retry')}
        </button>
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div className={styles.center}>
        <span className={styles.emptyIcon} aria-hidden />
        <span>{tr('community_notifications_empty')}</span>
      </div>
    );
  }
  // The footer is null when more pages may follow and none is loading, which includes the time
  // after a failed further page.
  const footer = loading ? (
    <div className={styles.footer}>
      <div className={`${styles.spinner} ${styles.small}`} role="progressbar" aria-label={tr('loading')} />
    </div>
  ) : vm.hasReachedEnd ? (
    <div className={styles.footer}>
      <span className={styles.rule} />
      {tr('community_notifications_no_more')}
      <span className={styles.rule} />
    </div>
  ) : null;
  // The key ends with the index, as in a1-c1-0, so two notifications about the same content still
  // get different keys. Further pages are only appended, so the rows already shown keep their
  // keys.
  return (
    <VirtualList
      className={styles.list}
      count={rows.length}
      itemKey={(i) => `${rows[i]!.articleId}-${rows[i]!.msgContent.contentId}-${i}`}
      renderItem={(i) => <NotificationItem notification={rows[i]!} onTap={() => void vm.handleNotificationTap(rows[i]!)} />}
      estimateSize={() => 64}
      gap={ROW_GAP}
      padding={{ bottom: 24 }}
      footer={footer}
      onScroll={(m) => vm.onScroll(m.remaining)}
      testId="notification-list"
    />
  );
}

export function NotificationScreen(): ReactNode {
  // The values are watched in Body, so a new page of rows redraws the list and leaves the bar
  // alone.
  const vm = useController(NotificationViewmodel);
  return (
    <div className={styles.page} data-testid="notification-screen">
      <div className={styles.band} />
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label={tr('back')} onClick={() => Get.back()}>
          ‹
        </button>
        <h1 className={styles.title}>{tr('community_notifications_title')}</h1>
        <span className={styles.barSpacer} />
      </div>
      <div className={styles.body}>
        <Body vm={vm} />
      </div>
    </div>
  );
}
