import { list, opt, type Int64 } from '@/generated/json/base/json_convert';
import { RxxString } from '@/brisk_utils/state/rxx';
import { RxInt } from '@/platform/rx';
import { obs, toolEntity } from './tool_entity_kit';
import { thumbnailUrl, toStaticUrl } from './tool_url';
import { firstWorkId, WorkResultOutputUrlsEntity } from './work_entity';
import type { WorkStatusEntity } from './work_status_entity';

/** One video work of the user, and the live state of its task while it is made. */
export class MineVideoWorkList extends toolEntity('MineVideoWorkList', {
  creationId: opt('creation_id', 'Int64'),
  taskId: opt('task_id', 'String'),
  origImageUrl: opt('orig_image_url', 'String'),
  worksUrl: opt('works_url', 'String'),
  styleId: opt('style_id', 'String'),
  subType: opt('sub_type', 'String'),
  styleName: opt('style_name', 'String'),
  createdAt: opt('created_at', 'String'),
  outputUrls: list('output_urls', () => WorkResultOutputUrlsEntity, null),
  status: obs('status', RxInt, () => new RxInt(0)),
  progress: opt('progress', 'String'),
  progressObs: obs('progressObs', RxxString, () => new RxxString('0')),
}) {
  getWorkId(): string | null {
    return firstWorkId(this.outputUrls);
  }

  private firstOutput(): WorkResultOutputUrlsEntity | null {
    return this.outputUrls && this.outputUrls.length > 0 ? (this.outputUrls[0] ?? null) : null;
  }

  /** The playable video: a full URL as it is, a path joined to the static host. */
  getPreviewUrl(): string | null {
    const first = this.firstOutput();
    return first ? toStaticUrl(first.previewUrl) : null;
  }

  getDownloadUrl(): string | null {
    const first = this.firstOutput();
    return first ? toStaticUrl(first.downloadUrl) : null;
  }

  /** Takes one poll of the work's task: its status (null counts as 0) and progress (null gives "0"); a failed poll (null) is status 3. */
  applyPoll(poll: WorkStatusEntity | null): void {
    if (poll === null) {
      this.status.value = 3;
      return;
    }
    this.status.value = poll.status ?? 0;
    this.progress = poll.progress;
    this.progressObs.value = poll.progress ?? '0';
  }

  /** A profile work shown as a video work: done (2) or in progress (1), with one output. */
  static fromProfileWork(work: {
    creationId: Int64 | null;
    taskId: string | null;
    done: boolean;
    previewUrl: string;
    downloadUrl: string;
    workId: string | null;
  }): MineVideoWorkList {
    const entity = new MineVideoWorkList();
    entity.creationId = work.creationId;
    entity.taskId = work.taskId;
    entity.status.value = work.done ? 2 : 1;
    const output = new WorkResultOutputUrlsEntity();
    output.previewUrl = work.previewUrl;
    output.downloadUrl = work.downloadUrl;
    output.workId = work.workId;
    entity.outputUrls = [output];
    return entity;
  }

  /** A 200-pixel-wide thumbnail of the input image. */
  genCreationUrlW200(): string | null {
    return this.origImageUrl === null ? null : thumbnailUrl(toStaticUrl(this.origImageUrl));
  }
}

/** One page of the user's video works. */
export class MineVideoWorkEntity extends toolEntity('MineVideoWorkEntity', {
  total: opt('total', 'int'),
  list: list('list', () => MineVideoWorkList, null),
}) {}
