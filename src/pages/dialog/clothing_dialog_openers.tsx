import { tr } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import type { CommonBottomController } from '@/controllers/common_bottom_controller';
import type { ReplaceBgController } from '@/controllers/replace_bg_controller';
import { ClothingDescriptionEditDialog } from './clothing_description_edit_dialog';
import { clothingTargetOf } from './clothing_generate_button';
import { ClothingReferenceImageEditDialog } from './clothing_reference_image_edit_dialog';

// The reference and description sheets of the option editors, each reached from the
// other's header link. The texts are the product's own in two forms.

/** The user's own background from the picker, uploaded and chosen. */
export function openBgReferenceDialog(bg: ReplaceBgController): void {
  void DialogUtil.showBottom((close) => (
    <ClothingReferenceImageEditDialog
      bg={bg}
      close={() => close()}
      hideLink={bg.isPureColorTab}
      onDescription={() => openBgDescriptionDialog(bg)}
    />
  ));
}

/** The background description, with a way to the own background. */
export function openBgDescriptionDialog(bg: ReplaceBgController): void {
  const texts = { link: tr('upload_background_image'), hint: tr('describe_background_hint') };
  void DialogUtil.showBottom((close) => (
    <ClothingDescriptionEditDialog bg={bg} texts={texts} close={() => close()} onReference={() => openBgReferenceDialog(bg)} />
  ));
}

/** The shoes' own picture: its dialog, whose button generates with it. */
export function openShoesReferenceDialog(bottom: CommonBottomController): void {
  const texts = { link: tr('describe_shoes'), slot: tr('upload_shoes') };
  void DialogUtil.showBottom((close) => (
    <ClothingReferenceImageEditDialog
      bg={clothingTargetOf(bottom)}
      texts={texts}
      close={() => close()}
      onDescription={() => openShoesDescriptionDialog(bottom)}
    />
  ));
}

/** The shoes described in words; its link goes to the picture dialog. */
export function openShoesDescriptionDialog(bottom: CommonBottomController): void {
  const texts = { link: tr('upload_shoes'), hint: tr('describe_shoes_hint') };
  void DialogUtil.showBottom((close) => (
    <ClothingDescriptionEditDialog
      bg={clothingTargetOf(bottom)}
      texts={texts}
      close={() => close()}
      onReference={() => openShoesReferenceDialog(bottom)}
    />
  ));
}
