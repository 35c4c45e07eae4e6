// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { SelectionStyleController } from './selection_style_controller';
import { SelectionStyleDialog } from './selection_style_dialog';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function sheet(showReference: boolean) {
  const controller = new SelectionStyleController({
    get: async () => ({ code: 0, message: 'success', data: [] }),
    post: async () => null,
    uploadImage: async () => new ImageUploadResult('https://oss/r.png', 'up/r.png'),
    importImage: async () => '/album/ref.png',
    decode: () => new Promise(() => undefined),
    delay: async () => false,
  });
  controller.addSelectionStyleTab('add_accessory');
  const view = render(
    <SelectionStyleDialog
      request={{
        controller,
        tabStyleId: '1',
        showReference,
        photo: null,
        baseImageKey: '',
        subType: 'add_accessory',
        onSubmit: () => undefined,
      }}
      close={() => undefined}
    />,
  );
  return { controller, view };
}

describe('SelectionStyleDialog: the reference slot', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('shown %s', (shown, count) => {
    expect(sheet(shown).view.queryAllByTestId('selection-style-reference')).toHaveLength(count);
  });

  it('adding one imports a picture into the slot while it goes up; a tap on the uploaded picture chooses it again', async () => {
    const { controller, view } = sheet(true);
    await act(async () => fireEvent.click(view.getByTestId('upload-reference')));
    expect([controller.referenceImagePath.peek(), view.getByTestId('upload-reference').dataset['state']]).toEqual([
      '/album/ref.png',
      'loading',
    ]);
    act(() => {
      controller.referenceUploadStatus.value = 1;
      controller.isReferenceSelected.value = false;
    });
    fireEvent.click(view.getByTestId('upload-reference-picture'));
    expect(controller.isReferenceSelected.peek()).toBe(true);
  });
});
