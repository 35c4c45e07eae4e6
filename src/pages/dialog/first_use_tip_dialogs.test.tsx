/*
 * Checks which first-use flag each tip dialog stores, and when. The tips are mostly rendered
 * directly and their button clicked, after which the stored flags are read back from an in-memory
 * preference store. One test opens the tip as a route to cover leaving it without the button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppPreferences } from '@/configs/app_preferences';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { ImageToVideoFirstTipEntity } from '@/models/image_to_video_first_tip_entity';
import { CreateAddCancelDialog, CreateAddCancelDialog1 } from './create_add_cancel_dialog';
import { VideoGenerationWorkFirstTipDialog } from './video_generation_work_first_tip_dialog';
import { eventually } from '../../../testing/eventually';

await LanguageConfig.loadAll();

/**
 * The preference keys these tests look at; a flag stored under another key would go unnoticed.
 */
const FLAGS = ['AiReplaceSkill', 'AiAddSkill', 'AiCancelSkill', 'AiClothesSkill', 'AIImageToVideoChange'];
/**
 * Lists the keys whose value is exactly true, in the order of FLAGS, so an unset flag and a false
 * one look the same.
 */
const stored = () => FLAGS.filter((k) => AppPreferences.ins.sp.getBool(k) === true);

beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  Get.to(() => null, { routeName: '/' });
  // A new store for each test; a flag left from an earlier case would otherwise show up in the
  // next expected list.
  AppPreferences.ins.sp = PreferenceStore.memory();
});

describe('first-use tip dialogs', () => {
  // Each known style id sets one flag. '7' matches no branch and stores nothing, but the callback
  // and close still run.
  it.each([
    ['0', ['AiReplaceSkill']],
    ['1', ['AiAddSkill']],
    ['2', ['AiCancelSkill']],
    ['13', ['AiClothesSkill']],
    ['7', []],
  ])('"Got it" for type %j stores %j, tells the callback and closes', (type, flags) => {
    const close = vi.fn();
    const callback = vi.fn();
    render(<CreateAddCancelDialog image="tip.png" type={type} callback={callback} close={close} />);
    fireEvent.click(screen.getByText('Got it'));
    expect([stored(), callback.mock.calls, close.mock.calls.length]).toEqual([flags, [[true]], 1]);
  });

  it('stores nothing when the dialog goes with the back key or a tap outside', async () => {
    const handle = DialogUtil.showCenter((close) => <CreateAddCancelDialog image="tip.png" type="0" close={() => close()} />);
    render(<>{Get.navigator.top?.build()}</>);
    Get.back();
    // Waits until the route has ended, so that anything stored on the way out would be seen by the
    // check below.
    await handle;
    expect(stored()).toEqual([]);
  });

  it('shows the carousel in place of the single picture when it has pictures', () => {
    // Both a picture and a list are passed; a list that is not empty wins.
    render(<CreateAddCancelDialog1 image="tip.png" type="0" images={['a.png', 'b.png']} />);
    expect(screen.getByTestId('custom-banner')).toBeTruthy();
    expect(screen.queryByTestId('first-use-picture')).toBeNull();
  });

  it('the image-to-video tip shows the three default texts, stores its flag for "90" and leaves closing to the callback', async () => {
    const callback = vi.fn();
    render(
      <VideoGenerationWorkFirstTipDialog
        image=""
        type="90"
        images={[]}
        tip={ImageToVideoFirstTipEntity.fromJson({})}
        callback={callback}
      />,
    );
    expect(
      ['Bring your photo to life', 'Upload a photo to bring it to life', 'Try it now'].map((t) => screen.queryByText(t) !== null),
    ).toEqual([true, true, true]);
    // An empty picture list gives no carousel.
    expect(screen.queryByTestId('custom-banner')).toBeNull();
    fireEvent.click(screen.getByText('Try it now'));
    // The callback is awaited rather than expected right after the click, and the flag is read
    // only once it has come.
    await eventually(() => expect(callback).toHaveBeenCalledWith(true));
    expect(stored()).toEqual(['AIImageToVideoChange']);
  });

  it("the image-to-video tip shows the server's texts and its pictures as a carousel; another type stores no flag", async () => {
    const callback = vi.fn();
    // The entity is built from server-style keys, so this also covers cover_url arriving as
    // coverUrl, which is passed on as the pictures.
    const tip = ImageToVideoFirstTipEntity.fromJson({
      title: 'Move it',
      text: 'Pick a photo',
      btn: 'Go',
      cover_url: ['https://s/a.jpg', 'https://s/b.jpg'],
    });
    render(<VideoGenerationWorkFirstTipDialog image="" type="7" images={tip.coverUrl!} tip={tip} callback={callback} />);
    expect(['Move it', 'Pick a photo'].map((t) => screen.queryByText(t) !== null)).toEqual([true, true]);
    expect(screen.getByTestId('video-first-tip-pictures').querySelector('[data-testid="custom-banner"]')).not.toBeNull();
    // One indicator child for each picture: two addresses, two children.
    expect(screen.getByTestId('custom-banner-indicator').children).toHaveLength(2);
    fireEvent.click(screen.getByText('Go'));
    await eventually(() => expect(callback).toHaveBeenCalledWith(true));
    // Read after the callback has arrived; straight after the click, an empty list would prove
    // little.
    expect(stored()).toEqual([]);
  });
});
