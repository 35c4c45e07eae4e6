/**
 * What the main page's pop-up tasks call in other subsystems. The owning
 * subsystems install their operations at start-up (this small module is all
 * that start-up needs of the pop-ups); until then the score notice and home
 * launch have nothing to show.
 */
export const MainPagePopupServices = {
  /** The score notice check after a login; true when a dialog was shown. */
  checkScoreNotice: async (): Promise<boolean> => false,
  /** Fetches the home launch pop-up and shows it when due. */
  fetchHomeLaunch: async (): Promise<void> => {},
  /** Shows the points notice dialog; ends when it closes. */
  showScoreNoticeDialog: async (): Promise<unknown> => undefined,
  /** Queues the overseas points notice dialog with the centre dialogs; ends when it closes. */
  showOverseasScoreNoticeDialog: async (): Promise<unknown> => undefined,
};
