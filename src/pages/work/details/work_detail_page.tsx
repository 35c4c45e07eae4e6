import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { ImageUtil } from '@/brisk_utils/util/image_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { MineController } from '@/controllers/mine_controller';
import type { WorkEntity } from '@/models/work_entity';
import { AppUtils } from '@/utils/app_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { openPostArticleScreen } from '@/ui/community/post_article_opener';
import { ContentReportButton, ContentReportTarget, ContentReportUtils } from '@/pages/component/content_report/content_report_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { linkOrEmpty } from './work_output_links';
import { type WorkDetailPageArgs } from '@/pages/work/work_routes';
import { WithPageArgs } from '@/pages/work/results/work_result_base';
import { useRoute } from '@/platform/get/route_context';
import { leaveWithoutLaunchArguments } from '@/utils/launch_arguments';
import styles from '@/pages/work/results/work_result.module.css';

/** A work may go to the community: publishing is allowed for the app and the work, and it has a result and a task. */
export function canPostWork(work: WorkEntity): boolean {
  return AppUtils.isPubAllowed && work.isPubAllowed === true && (work.outputUrls ?? []).length > 0 && (work.taskId ?? '') !== '';
}

/** Asks before a delete: true for "Confirm". */
export async function confirmDelete(): Promise<boolean> {
  return (await DialogUtil.showConfirm(tr('delete_confirm'), tr('confirm'), { title: tr('tip'), leftBtnText: tr('cancel') })) === true;
}

/** One finished image work of the user: edit it in the AI editor, save, delete or post it. */
export class WorkDetailPageState {
  isPosting = false;
  constructor(readonly work: WorkEntity) {}

  get preview(): string {
    return linkOrEmpty(() => this.work.outputUrls?.[0]?.previewUrl);
  }

  start(): void {
    GmRecordUtils.workDetailPageShow();
    const taskId = this.work.taskId ?? '';
    const workId = this.work.getWorkId() ?? '';
    if (taskId !== '' && workId !== '') void UltraUtils.reportWorkReviewed(taskId, workId);
  }

  /** Opens the post page once at a time; a second tap while it opens is ignored. */
  async share(mounted: () => boolean): Promise<void> {
    if (this.isPosting || !canPostWork(this.work)) return;
    this.isPosting = true;
    try {
      if (!(await WidgetHelper.checkLogin()) || !mounted()) return;
      await openPostArticleScreen(this.work.taskId ?? '', { previewUrl: this.preview, previewOriginalUrl: '', downloadUrl: '' });
    } finally {
      this.isPosting = false;
    }
  }

  async edit(): Promise<void> {
    if (this.preview === '') return;
    try {
      const file = await ImageUtil.cacheImageFile(this.preview);
      await UltraUtils.openPage({ imageFilePath: file });
    } catch (e) {
      LogUtil.e(`[WorkDetailPage] result photo not cached: ${String(e)}`);
    }
  }

  async save(): Promise<void> {
    void ImageHelper.reportDownload(this.work.taskId ?? '0', this.work.creationUrl ?? '', { workId: this.work.getWorkId() ?? '' }).catch(
      () => undefined,
    );
    await ImageHelper.saveImage(linkOrEmpty(() => this.work.outputUrls?.[0]?.downloadUrl));
  }

  report(): void {
    void ContentReportUtils.showReportDialog(
      new ContentReportTarget(this.work.taskId ?? '', this.work.getWorkId() ?? '', 'work_detail_page', false),
    );
  }

  /** Asks, deletes and leaves; a refusal shows the server's text and the page stays. */
  async delete(): Promise<void> {
    if (!(await confirmDelete())) return;
    const message = await MineController.shared().workController.deleteWork(String(this.work.creationId ?? ''));
    if (message !== null) {
      ToastUtil.toast(message);
      return;
    }
    Get.back();
  }
}

/** The page's address carries the work's creation id, so that a reload shows the same work again (read from the server). */
export function useWorkAddress(creationId: number | bigint | string | null | undefined): void {
  const route = useRoute();
  useEffect(() => {
    if (route && creationId !== null && creationId !== undefined && Number(creationId) > 0)
      Get.navigator.setAddressParameters(route, { id: String(creationId) });
  }, [creationId, route]);
}

function Page(props: { work: WorkEntity }): ReactNode {
  const [state] = useState(() => new WorkDetailPageState(props.work));
  useWorkAddress(props.work.creationId);
  const mounted = useRef(true);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      state.start();
    }
    return () => {
      mounted.current = false;
    };
  }, [state]);
  usePageTitle(tr('my_works'));
  return (
    <div className={styles.page} data-testid="work-detail-page">
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_exit')}
          data-testid="work-detail-exit"
          onClick={() => Get.back()}
        >
          <span className={styles.exitIcon}>{AssetUtil.image('exit.png', { fit: 'contain', excludeFromSemantics: true })}</span>
        </button>
        <div className={styles.gap} />
        {AppUtils.isGoogleFlavor() && <ContentReportButton onPressed={() => state.report()} color="#000000" size={24} />}
        {canPostWork(props.work) && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr('a11y_share')}
            data-testid="work-detail-share"
            onClick={() => void state.share(() => mounted.current)}
          >
            <span className={styles.exitIcon}>{AssetUtil.image('share.png', { fit: 'contain', excludeFromSemantics: true })}</span>
          </button>
        )}
      </div>
      <div className={styles.resultArea}>
        <div className={styles.detailImage}>{state.preview !== '' && <GmNetworkImage imageUrl={state.preview} fit="contain" />}</div>
      </div>
      <div className={styles.detailButtons}>
        <DetailButton label={tr('edit')} icon="edit.png" testId="work-detail-edit" onTap={() => void state.edit()} />
        <DetailButton label={tr('save')} icon="download.png" testId="work-detail-save" onTap={() => void state.save()} />
        <DetailButton label={tr('delete')} icon="del.png" testId="work-detail-delete" onTap={() => void state.delete()} />
      </div>
    </div>
  );
}

export function DetailButton(props: { label: string; icon: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.detailButton} data-testid={props.testId} onClick={props.onTap}>
      <span className={styles.buttonIcon}>{AssetUtil.image(props.icon, { size: 20, excludeFromSemantics: true })}</span>
      {props.label}
    </button>
  );
}

/** The detail page of one finished image work. */
export function WorkDetailPage(): ReactNode {
  return (
    <WithPageArgs<WorkDetailPageArgs>
      check={(a) => typeof a['work'] === 'object' && a['work'] !== null}
      stored={(id) => <StoredWorkView creationId={id} />}
    >
      {(a) => <Page work={a.work} />}
    </WithPageArgs>
  );
}

/**
 * One of the user's works read from the server by its creation id (a page opened by its address);
 * null until it comes. One the server does not give goes back with a short message.
 */
export function useStoredWork<T>(creationId: string, load: (creationId: string) => Promise<T | null>): T | null {
  const route = useRoute();
  const [work, setWork] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    void load(creationId).then((found) => {
      if (!live) return;
      if (found) setWork(found);
      else leaveWithoutLaunchArguments(route);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `load` reads through a long-lived controller: only the id and the route start a new read
  }, [creationId, route]);
  return work;
}

/** A stored image work read from the server by its creation id, shown as its detail page. */
export function StoredWorkView(props: { creationId: string }): ReactNode {
  const work = useStoredWork(props.creationId, (id) => MineController.shared().workController.getWork(id));
  return work ? <Page key={props.creationId} work={work} /> : null;
}
