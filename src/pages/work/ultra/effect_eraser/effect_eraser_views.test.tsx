/*
 * Renders the compare button over a stub session and checks that a press and release give one
 * medium haptic and a true/false pair while editing, and nothing while submitting.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Host } from '@/platform/host/host';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import type { EffectEraserSession } from './effect_eraser_session';
import { EffectEraserCompare } from './effect_eraser_views';

/**
 * Stands in for the session with just what the button touches: a phase, listening, and a
 * setCompare that logs its calls in order.
 */
class CompareSession extends ChangeNotifier {
  compares: boolean[] = [];
  constructor(public phase: string) {
    super();
  }
  setCompare(visible: boolean): void {
    this.compares.push(visible);
  }
}

describe('EffectEraserCompare', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['editing', ['medium'], [true, false]],
    ['submitting', [], []],
  ])('pressed and released while %s', (phase, haptics, compares) => {
    // The empty implementation keeps the real haptics from running; afterEach restores the method.
    const haptic = vi.spyOn(Host.haptics, 'perform').mockImplementation(() => undefined);
    const session = new CompareSession(phase);
    render(<EffectEraserCompare session={session as unknown as EffectEraserSession} />);
    const button = screen.getByTestId('effect-eraser-compare');
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    expect(haptic.mock.calls.map((c) => c[0])).toEqual(haptics);
    expect(session.compares).toEqual(compares);
  });
});
