/*
 * Connects the effect eraser to the focus coordinator: `create` builds one session, describes the
 * screen around it as slots, starts it and returns both. The slot builders receive the session
 * when they are rendered and hand it to the eraser's views.
 */
import type {
  UltraFocusCreateContext,
  UltraFocusFeatureAdapter,
  UltraFocusInstance,
  UltraFocusPresentation,
} from '@/pages/work/ultra/focus/ultra_focus_coordinator';
import { w } from '@/platform/ui/screen_util';
import { EFFECT_ERASER_FEATURE_ID, EffectEraserSession, type EffectEraserOpenRequest } from './effect_eraser_session';
import { EffectEraserBottomPanel, EffectEraserCanvas, EffectEraserCompare, EffectEraserTitle } from './effect_eraser_views';

/** Makes the effect eraser's session and lays it out on a screen of its own. */
export const EffectEraserFocusAdapter: UltraFocusFeatureAdapter<EffectEraserOpenRequest> = {
  featureId: EFFECT_ERASER_FEATURE_ID,
  async create(context: UltraFocusCreateContext, request: EffectEraserOpenRequest): Promise<UltraFocusInstance> {
    const session = new EffectEraserSession(context.sessionId, context.completeSession, request);
    // The slots pass the session as an untyped value; the cast holds as long as they are given the
    // session created above.
    const eraser = (s: unknown) => s as EffectEraserSession;
    const presentation: UltraFocusPresentation = {
      topSlot: { builder: (s) => <EffectEraserTitle session={eraser(s)} />, height: w(46), reserveHeight: true },
      canvasSlot: { builder: (s) => <EffectEraserCanvas session={eraser(s)} /> },
      actionBarSlot: { builder: (s) => <EffectEraserCompare session={eraser(s)} />, height: w(48) },
      bottomSlot: {
        // The close button asks the coordinator to close instead of ending the session itself.
        builder: (s) => <EffectEraserBottomPanel session={eraser(s)} onClose={() => void context.requestClose('closeButton')} />,
        height: w(217),
        reserveHeight: true,
        backgroundColor: '#18181a',
      },
      canvasMode: 'independent',
      backPolicy: 'blockWhileSubmitting',
    };
    // Started after the session and its slots exist; `create` does not wait for any result of it.
    session.start();
    return { session, presentation };
  },
};
