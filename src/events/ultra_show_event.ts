/** The editor tab of the main page is to be shown. */
export class UltraShowEvent {}
