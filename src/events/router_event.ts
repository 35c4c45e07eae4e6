/** A deep link addressed to the main page and the editor home. */
export class RouterEvent {
  constructor(readonly uri: URL) {}
}
