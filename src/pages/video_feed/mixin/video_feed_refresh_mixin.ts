import { GetxController } from '@/platform/get/lifecycle';
import { RxBool } from '@/platform/rx/rx';
import { ToastUtil } from '@/brisk_utils/util/toast_util';

/** Shown unchanged in every language when the feed has no more items. */
export const NO_MORE_TEXT = '暂时没有更多了';

/**
 * The feed's refresh and load-more flags and entry points: one refresh and
 * one load-more at a time; the controller supplies what each one does.
 */
export abstract class VideoFeedRefreshMixin extends GetxController {
  readonly isRefreshing = new RxBool(false);
  readonly isLoadingMore = new RxBool(false);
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
      ToastUtil.toast(NO_MORE_TEXT);
      return;
    }
    this.isLoadingMore.value = true;
    this.loadMoreByUser.value = true;
    try {
      await this.doLoadMore();
      if (this.hasNoMore.value) ToastUtil.toast(NO_MORE_TEXT);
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
