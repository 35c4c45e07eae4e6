/** A page asks for the main bottom bar. */
export class BottomBarEvent {
  constructor(readonly show: boolean) {}
}
