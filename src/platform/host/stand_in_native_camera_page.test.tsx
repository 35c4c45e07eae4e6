/*
 * Runs the camera page through a refused second session, a failure to open, a close and a
 * reopening. A stub platform that lists no cameras drives the page to its failed state, and a stub
 * peer writes pushed events to an array the test compares after the close. The platform and the
 * record of the open page are shared state, so the hooks swap the platform around the test and the
 * test closes what it opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { Camera } from '@/platform/camera/camera';
import type { CameraPlatform } from '@/platform/camera/camera_types';
import { markedCameraTexts } from '../../../testing/native_camera_texts';
import { HostCapabilityError, type HostResponse } from './native_bridge_host_types';
import type { NativeCameraPeer } from './stand_in_native_camera';
import { showStandInNativeCamera } from './stand_in_native_camera_page';

// The page's screen over a camera that has none to offer and a peer that records what it is sent.

let events: [string, string][];
const peer: NativeCameraPeer = {
  invokeApp: async (): Promise<HostResponse> => ({ requestId: 'r', success: true, code: 'ok', message: null, data: { list: [] } }),
  pushEvent: async (sessionId, name) => void events.push([sessionId, name]),
};
const noCamera: CameraPlatform = {
  availableCameras: async () => [],
  createController: () => {
    throw new Error('no camera');
  },
};
/**
 * Read while the module loads, before beforeEach puts the stub in, so afterEach can put the
 * earlier platform back.
 */
const original = Camera.platform;
beforeEach(() => {
  events = [];
  Camera.platform = noCamera;
});
afterEach(() => {
  Camera.platform = original;
});

const es = markedCameraTexts('es');
/**
 * showStandInNativeCamera doesn't wait for open(), so a zero timeout gives its pending promises a
 * turn, and act applies the React updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const pageEl = () => document.querySelector('[data-testid="native-camera-page"]');

describe('the stand-in native camera page', () => {
  it('shows one page at a time, in the texts it was handed, says why it cannot shoot, and its close removes it and ends the session', async () => {
    await act(async () => showStandInNativeCamera(peer, 'session_a', es));
    await settle();
    expect(() => showStandInNativeCamera(peer, 'session_b', es)).toThrow(HostCapabilityError);
    expect(pageEl()?.getAttribute('data-status')).toBe('failed');
    const close = document.querySelector('[data-testid="native-camera-close"]') as HTMLButtonElement;
    const shutter = document.querySelector('[data-testid="native-camera-shutter"]') as HTMLButtonElement;
    expect([
      pageEl()?.getAttribute('aria-label'),
      pageEl()?.querySelector('span')?.textContent,
      close.textContent,
      shutter.getAttribute('aria-label'),
      document.querySelector('[data-testid="native-camera-message"]')?.textContent,
      shutter.disabled,
    ]).toEqual(['es camera', 'es camera', 'es close', 'es shutter', 'es no camera', true]);

    await act(async () => close.click());
    await settle();
    // Only session_a has an event: the call for session_b threw before a camera was made for it,
    // so it pushed nothing.
    expect([pageEl(), events]).toEqual([null, [['session_a', 'feature.closed']]]);
    // the next session gets a page again
    await act(async () => showStandInNativeCamera(peer, 'session_b', es));
    expect(pageEl()).not.toBeNull();
    // Frees the page again, since the module's record of an open page would outlast this test.
    await act(async () => (document.querySelector('[data-testid="native-camera-close"]') as HTMLButtonElement).click());
    await settle();
  });
});
