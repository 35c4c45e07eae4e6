/*
 * Binds the collection session to the focus coordinator: `create` builds the session and the
 * slots, overlay and back policy that show it. The painting callbacks keep no copy of the images;
 * they read the leases, strength and viewport from the session whenever they run, so a change in
 * the session needs just a repaint. The session starts on a later timer turn, after `create` has
 * returned.
 */
import { w } from '@/platform/ui/screen_util';
import { DissolvePainter } from '@/pages/work/ultra/dissolve/dissolve_painter';
import type {
  UltraFocusCreateContext,
  UltraFocusFeatureAdapter,
  UltraFocusInstance,
  UltraFocusPresentation,
  UltraFocusSession,
} from '@/pages/work/ultra/focus/ultra_focus_coordinator';
import {
  COLLECTION_FEATURE_ID,
  UltraCollectionSession,
  type UltraCollectionOpenRequest,
  type UltraCollectionSessionDeps,
} from './ultra_collection_session';
import { CollectionCanvasOverlay, CollectionControls, CollectionPanel } from './ultra_collection_views';

/**
 * A cast without a check: the builders are handed the session that `create` returned beside them.
 */
const collection = (s: UltraFocusSession) => s as UltraCollectionSession;

/** Makes a collection's session over the editor's own canvas. */
export class UltraCollectionFocusAdapter implements UltraFocusFeatureAdapter<UltraCollectionOpenRequest> {
  readonly featureId = COLLECTION_FEATURE_ID;

  /**
   * A function, so the dependencies are fetched anew for each session.
   */
  constructor(private readonly deps: () => UltraCollectionSessionDeps) {}

  async create(context: UltraFocusCreateContext, request: UltraCollectionOpenRequest): Promise<UltraFocusInstance> {
    const session = new UltraCollectionSession(context.sessionId, context.completeSession, request, this.deps());
    const presentation: UltraFocusPresentation = {
      topSlot: { height: 0 },
      canvasSlot: { builder: (s) => <CollectionCanvasOverlay session={collection(s)} /> },
      canvasMode: 'reusePage',
      // Null until `start` has decoded the entry image, and null again once `dispose` has let it
      // go.
      overlayBuilder: (s) => {
        const c = collection(s);
        if (!c.entryLease || c.entryLease.isReleased) return null;
        return {
          // read at each paint: the images and strength change under one painter
          paint: (ctx, size) => {
            const entry = c.entryLease;
            if (!entry || entry.isReleased) return;
            const preview = c.previewLease && !c.previewLease.isReleased ? c.previewLease.value : null;
            new DissolvePainter(entry.value, preview, c.strength.peek(), c.comparing.peek(), c.viewportScale, c.viewportOffset).paint(
              ctx,
              size,
            );
          },
          repaint: {
            listen: (fn) => {
              // Three sources can change the picture; the function returned unsubscribes from them
              // all.
              const off = [c.addListener(fn), c.strength.listen(fn), c.comparing.listen(fn)];
              return () => off.forEach((d) => d());
            },
          },
        };
      },
      actionBarSlot: { builder: (s) => <CollectionControls session={collection(s)} />, height: w(66) },
      bottomSlot: {
        builder: (s) => <CollectionPanel session={collection(s)} onClose={() => void context.requestClose('closeButton')} />,
        height: w(158),
        reserveHeight: true,
        backgroundColor: '#18181a',
      },
      backPolicy: 'blockWhileSubmitting',
    };
    // Deferred so the caller holds the instance before `start` can report anything.
    setTimeout(() => void session.start(), 0);
    return { session, presentation };
  }
}
