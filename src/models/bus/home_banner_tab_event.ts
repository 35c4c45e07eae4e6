/** The home tab, with its video banner, has just become the current tab (true) or been left (false). */
export class HomeBannerTabEvent {
  constructor(readonly isActive: boolean) {}
}
