/** The video feed tab has just become the current tab (true) or stopped being it (false). */
export class VideoFeedTabEvent {
  constructor(readonly isActive: boolean) {}
}
