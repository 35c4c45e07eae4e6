/** The tool an enhance page runs. */
export class EnhancePageConfig {
  static readonly retake = new EnhancePageConfig('retake', 'takephoto', '/creation/retake/generation');
  static readonly vibe = new EnhancePageConfig('vibe', 'vibedit', '/creation/vibedit/generation');

  private constructor(
    readonly name: string,
    /** The tool of the creation body and of the progress and leave-queue paths. */
    readonly toolId: string,
    readonly generationPath: string,
  ) {}

  /** "vibedit" is vibe edit; any other tool id is retake. */
  static ofToolId(toolId: string): EnhancePageConfig {
    return toolId === EnhancePageConfig.vibe.toolId ? EnhancePageConfig.vibe : EnhancePageConfig.retake;
  }
}

/** Sent on the app event bus when the enhance page hands control back to the tool's own page. */
export class EnhanceBackEvent {
  constructor(readonly toolId: string) {}
}

/** One result picture of a batch, rebuilt from every progress answer (an unchanged one keeps its identity). */
export class EnhanceWorkImageEntity {
  readonly batchId: string;
  readonly taskId: string;
  readonly runningStatus: string;
  readonly progress: string;
  readonly previewUrl: string;
  readonly downloadUrl: string;
  readonly workId: string;
  /** Set in place when the user has seen the finished picture. */
  isViewed: boolean;
  /** Set in place when a like request succeeded. */
  isLiked: boolean;

  constructor(fields: {
    batchId: string;
    taskId: string;
    runningStatus: string;
    progress: string;
    previewUrl?: string;
    downloadUrl?: string;
    workId?: string;
    isViewed?: boolean;
    isLiked?: boolean;
  }) {
    this.batchId = fields.batchId;
    this.taskId = fields.taskId;
    this.runningStatus = fields.runningStatus;
    this.progress = fields.progress;
    this.previewUrl = fields.previewUrl ?? '';
    this.downloadUrl = fields.downloadUrl ?? '';
    this.workId = fields.workId ?? '';
    this.isViewed = fields.isViewed ?? false;
    this.isLiked = fields.isLiked ?? false;
  }

  /** Same fields as `other`. */
  sameAs(other: EnhanceWorkImageEntity): boolean {
    return (
      this.batchId === other.batchId &&
      this.taskId === other.taskId &&
      this.runningStatus === other.runningStatus &&
      this.progress === other.progress &&
      this.previewUrl === other.previewUrl &&
      this.downloadUrl === other.downloadUrl &&
      this.workId === other.workId &&
      this.isViewed === other.isViewed &&
      this.isLiked === other.isLiked
    );
  }

  get isDoneStatus(): boolean {
    return this.runningStatus === 'done';
  }
  get isRunningStatus(): boolean {
    return this.runningStatus === 'running';
  }
  get isQueuingStatus(): boolean {
    return this.runningStatus === 'queuing';
  }
  get isWaitingStatus(): boolean {
    return this.runningStatus === 'waiting' || this.runningStatus === '';
  }
  get isFailStatus(): boolean {
    return this.runningStatus !== '' && !['queuing', 'done', 'running', 'waiting'].includes(this.runningStatus);
  }
}
