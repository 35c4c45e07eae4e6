// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { FILL_LIGHT_OPTION_TAG, FillLightOptionController } from '@/controllers/fill_light_option_controller';
import { FillLightBottom } from './fill_light_bottom';

const ok = (data: unknown): HttpMap => ({ code: 0, message: 'success', data });
const OPTIONS = {
  direction: [
    { name: 'Left light', value: 'left' },
    { name: 'Right light', value: 'right' },
  ],
  light_source: [
    { name: 'Warm', value: 'warm', image: 'https://media/warm.png' },
    { name: 'Cool', value: 'cool', image: 'https://media/cool.png' },
  ],
};

function panel(answer: HttpMap | null) {
  const options = Get.put(FillLightOptionController, new FillLightOptionController({ get: async () => answer }), {
    tag: FILL_LIGHT_OPTION_TAG,
  });
  render(<FillLightBottom />);
  return options;
}

const checked = (testId: string) => screen.queryAllByTestId(testId).map((b) => b.getAttribute('aria-checked'));

beforeEach(() => Get.reset());
afterEach(() => {
  cleanup();
  Get.reset();
});

describe('FillLightBottom', () => {
  it('before the options load both rows are empty, the divider shows', () => {
    panel(null);
    expect([checked('fill-light-source'), checked('fill-light-direction')]).toEqual([[], []]);
    expect(screen.getByTestId('fill-light-divider')).toBeTruthy();
  });

  it('light sources, then directions; a tap moves the mark and the choice, a second tap keeps it', async () => {
    const options = panel(ok(OPTIONS));
    await act(async () => options.getFillLightItems());
    const [lights, directions] = screen.getAllByRole('radiogroup');
    expect(lights!.querySelectorAll('[data-testid="fill-light-source"]')).toHaveLength(2);
    expect(directions!.querySelectorAll('[data-testid="fill-light-direction"]')).toHaveLength(2);

    for (let twice = 0; twice < 2; twice++) {
      fireEvent.click(screen.getAllByTestId('fill-light-source')[1]!);
      fireEvent.click(screen.getAllByTestId('fill-light-direction')[1]!);
    }
    expect([checked('fill-light-source'), checked('fill-light-direction')]).toEqual([
      ['false', 'true'],
      ['false', 'true'],
    ]);
    expect([options.lightName, options.bgSource]).toEqual(['cool', 'right']);
    // the chosen card is framed and its name bold
    const card = screen.getAllByTestId('fill-light-source')[1]!;
    expect([card.firstElementChild!.className, card.lastElementChild!.className].every((c) => /chosen|bold/.test(c))).toBe(true);
  });
});
