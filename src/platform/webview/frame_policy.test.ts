/*
 * Checks the frame-src directive built from a list of origins, and the policy that puts it into a
 * document and reports blocked frames. A hand-made document records what is added to its head, and
 * a plain event target delivers the violations.
 */
import { describe, expect, it } from 'vitest';
import { FramePolicy, frameSourceDirective } from './frame_policy';

describe('frameSourceDirective', () => {
  // Duplicates collapse to one origin. A list with no acceptable origin gives 'none', which blocks
  // every frame.
  it.each([
    [['http://127.0.0.2:8787', 'https://gm.example.com'], 'frame-src http://127.0.0.2:8787 https://gm.example.com'],
    [['https://gm.example.com', 'https://gm.example.com'], 'frame-src https://gm.example.com'],
    [[], "frame-src 'none'"],
    // nothing that would widen the policy or add a directive gets in
    [['*', 'blob:', 'data:', "'self'", 'https://a.example; script-src *', 'https://a.example/path', 'null'], "frame-src 'none'"],
  ])('%j gives %s', (origins, directive) => {
    expect(frameSourceDirective(origins)).toBe(directive);
  });
});

describe('FramePolicy', () => {
  it('puts one policy first in the head and tells listeners of frame loads it blocked, only those', () => {
    const page = new EventTarget();
    const head: { http: string; content: string }[] = [];
    const doc = {
      head: {
        // Adding at the front mirrors `prepend`, so the array keeps the order of the head.
        prepend: (meta: { httpEquiv: string; content: string }) => void head.unshift({ http: meta.httpEquiv, content: meta.content }),
      },
      createElement: () => ({ httpEquiv: '', content: '' }),
      addEventListener: page.addEventListener.bind(page),
    } as unknown as Document;
    expect(FramePolicy.install(['http://127.0.0.2:8787'], doc)).toBe(true);
    // A second install also answers true but adds nothing: the head still holds only the first
    // origin's policy.
    expect(FramePolicy.install(['http://127.0.0.3:8787'], doc)).toBe(true);
    expect(head).toEqual([{ http: 'Content-Security-Policy', content: 'frame-src http://127.0.0.2:8787' }]);

    const heard: string[] = [];
    const stop = FramePolicy.onBlocked((url) => heard.push(url));
    const violation = (directive: string, blockedURI: string) =>
      page.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: directive, blockedURI }));
    violation('frame-src', 'http://127.0.0.3:8787');
    violation('img-src', 'http://127.0.0.3:8787/x.png');
    stop();
    // Sent after `stop`, so it must not be heard even though its directive matches.
    violation('frame-src', 'blob');
    expect(heard).toEqual(['http://127.0.0.3:8787']);
  });

  it('does nothing without a document', () => {
    expect(FramePolicy.install(['http://127.0.0.2:8787'], undefined)).toBe(false);
  });
});
