/** `n` as the feed writes counts: "1.2w" from 10000, "1.2k" from 1000, else the plain number. */
export function formatCount(n: number): string {
  if (n >= 10_000) return `${(n / 10_000).toFixed(1)}w`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

/** One mock item of the short-video feed. */
export class ShortVideoModel {
  constructor(
    readonly id: string,
    readonly videoUrl: string,
    readonly userName: string,
    readonly avatarUrl: string,
    readonly description: string,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly shareCount: number,
  ) {}

  get formattedLikeCount(): string {
    return formatCount(this.likeCount);
  }
  get formattedCommentCount(): string {
    return formatCount(this.commentCount);
  }
  get formattedShareCount(): string {
    return formatCount(this.shareCount);
  }
}

/** The feed's page of mock items: one per sample video, item g (from 0) of the whole feed numbered by its page. */
export function generateMockData(
  page: number,
  videoUrls: readonly string[],
  avatarUrl: (g: number) => string,
  now: number,
): ShortVideoModel[] {
  return videoUrls.map((url, i) => {
    const g = (page - 1) * videoUrls.length + i;
    return new ShortVideoModel(
      `video_${g}_${now}`,
      url,
      `用户${g + 1}`,
      avatarUrl(g),
      `这是第${g + 1}个视频的描述 #测试 #竖屏风格`,
      (g + 1) * 1234,
      (g + 1) * 56,
      (g + 1) * 12,
    );
  });
}
