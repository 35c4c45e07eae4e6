/*
 * Lets a feed run its abstract refresh and load-more hooks without overlapping a second run of the
 * same kind. An entry point returns when its own flag is up, raises it, awaits the hook and lowers
 * it in a finally block, so a rejected hook still frees the flag. The two flags don't block each
 * other.
 */
import { GetxController } from '@/platform/get/lifecycle';
import { tr } from '@/platform/get/get';
import { RxBool } from '@/platform/rx/rx';
import { ToastUtil } from '@/brisk_utils/util/toast_util';

/**
 * The feed's refresh and load-more flags and entry points: one refresh and
 * one load-more at a time; the controller supplies what each one does.
 */
export abstract class VideoFeedRefreshMixin extends GetxController {
  readonly isRefreshing = new RxBool(false);
  readonly isLoadingMore = new RxBool(false);
  /**
   * Nothing in this class sets it; while it is true, neither load-more entry point calls the hook.
   */
  readonly hasNoMore = new RxBool(false);
  readonly loadMoreByUser = new RxBool(false);

  protected abstract doRefresh(): Promise<void>;
  protected abstract doLoadMore(): Promise<void>;

  get shouldShowLoadMoreIndicator(): boolean {
    return this.isLoadingMore.value && this.loadMoreByUser.value;
  }

  async onRefresh(): Promise<void> {
    if (this.isRefreshing.value) return;
    this.isRefreshing.value = true;
    try {
      await this.doRefresh();
    } finally {
      this.isRefreshing.value = false;
    }
  }

  async onUserLoadMore(): Promise<void> {
    if (this.isLoadingMore.value) return;
    if (this.hasNoMore.value) {
      ToastUtil.toast(tr('community_no_more'));
      return;
    }
    this.isLoadingMore.value = true;
    this.loadMoreByUser.value = true;
    try {
      await this.doLoadMore();
      // Read again because the hook may have just reached the end.
      if (this.hasNoMore.value) ToastUtil.toast(tr('community_no_more'));
    } finally {
      this.isLoadingMore.value = false;
      this.loadMoreByUser.value = false;
    }
  }

  async onSilentLoadMore(): Promise<void> {
    if (this.isLoadingMore.value || this.hasNoMore.value) return;
    this.isLoadingMore.value = true;
    this.loadMoreByUser.value = false;
    try {
      await this.doLoadMore();
    } finally {
      this.isLoadingMore.value = false;
    }
  }
}
