import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { Camera } from '@/platform/camera/camera';
import type { CameraPlatform } from '@/platform/camera/camera_types';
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
const original = Camera.platform;
beforeEach(() => {
  events = [];
  Camera.platform = noCamera;
});
afterEach(() => {
  Camera.platform = original;
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const pageEl = () => document.querySelector('[data-testid="native-camera-page"]');

describe('the stand-in native camera page', () => {
  it('shows one page at a time, says why it cannot shoot, and its close removes it and ends the session', async () => {
    await act(async () => showStandInNativeCamera(peer, 'session_a'));
    await settle();
    expect(() => showStandInNativeCamera(peer, 'session_b')).toThrow(HostCapabilityError);
    expect(pageEl()?.getAttribute('data-status')).toBe('failed');
    expect(document.querySelector('[data-testid="native-camera-message"]')?.textContent).toBe(
      'Camera unavailable: No camera on this device',
    );
    expect((document.querySelector('[data-testid="native-camera-shutter"]') as HTMLButtonElement).disabled).toBe(true);

    await act(async () => (document.querySelector('[data-testid="native-camera-close"]') as HTMLButtonElement).click());
    await settle();
    expect([pageEl(), events]).toEqual([null, [['session_a', 'feature.closed']]]);
    // the next session gets a page again
    await act(async () => showStandInNativeCamera(peer, 'session_b'));
    expect(pageEl()).not.toBeNull();
    await act(async () => (document.querySelector('[data-testid="native-camera-close"]') as HTMLButtonElement).click());
    await settle();
  });
});
