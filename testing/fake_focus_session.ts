// A focus session that does nothing, for tests of what the editor page does around sessions.
import {
  UltraFocusSession,
  type UltraFocusCreateContext,
  type UltraFocusFeatureAdapter,
  type UltraFocusPhase,
} from '@/pages/work/ultra/focus/ultra_focus_coordinator';

export class FakeFocusSession extends UltraFocusSession {
  phase: UltraFocusPhase = 'editing';
  constructor(
    readonly featureId: string,
    readonly context: UltraFocusCreateContext,
  ) {
    super();
  }
  get sessionId(): string {
    return this.context.sessionId;
  }
  /** Ends the session as it would end itself. */
  complete(): void {
    this.context.completeSession(this.sessionId);
  }
  async invoke(): Promise<void> {}
  async confirmClose(): Promise<boolean> {
    return true;
  }
  async requestClose(): Promise<void> {}
}

/** An adapter of `featureId` whose sessions are pushed to `made`. */
export function fakeFocusAdapter(featureId: string, made: FakeFocusSession[] = []): UltraFocusFeatureAdapter<null> {
  return {
    featureId,
    create: async (context) => {
      const session = new FakeFocusSession(featureId, context);
      made.push(session);
      return { session, presentation: { canvasMode: 'independent' } };
    },
  };
}
