/*
 * Shows a creation received through a share code and hands it to the editor. The parsed entity
 * feeds both halves: its cover fields choose the picture, and shareCodeOpenParams reduces it to
 * the values UltraUtils.openPage gets. The sheet holds no state of its own.
 */
import type { ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import type { UltraParseTokenDataEntity } from '@/models/ultra_parse_token_data_entity';
import { tr } from '@/platform/get/get';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import styles from './gm_home_password_recognition_dialog.module.css';

/** What "Create" opens: the shared tool and template, with its prompt and a reference that is a plain object key. */
export function shareCodeOpenParams(entity: UltraParseTokenDataEntity) {
  const refer = entity.referImage ?? '';
  return {
    toolId: entity.toolId ?? null,
    templateId: entity.templateId ?? null,
    prompt: entity.prompt ?? null,
    referImageKey: refer !== '' && ObjectKeyPolicy.isPlainKey(refer) ? refer : null,
    isCodeWord: true,
  };
}

/** The share-code sheet: the shared creation's cover and title, and one button that creates with it. */
export function GmHomePasswordRecognitionDialog(props: { entity: UltraParseTokenDataEntity; close: () => void }): ReactNode {
  const { entity } = props;
  // A missing cover and one that assetUrl answers with null both become an empty string, so the
  // markup has one case to test. No cover means no picture, a cover alone gives a plain image, and
  // both covers give the comparison. The two kinds take the same space: 240 wide at 4/3 is 320
  // high.
  const cover = ObjectKeyPolicy.assetUrl(entity.cover ?? '') ?? '';
  const coverBlind = ObjectKeyPolicy.assetUrl(entity.coverBlind ?? '') ?? '';
  const create = () => {
    // The sheet closes before the editor is asked to open, and the view test fixes that order. The
    // opening is not awaited.
    props.close();
    void UltraUtils.openPage(shareCodeOpenParams(entity));
  };
  return (
    <div className={styles.sheet} data-testid="share-code-dialog">
      <button type="button" className={styles.close} data-testid="share-code-close" aria-label={tr('a11y_close')} onClick={props.close} />
      <div className={styles.cover}>
        {cover === '' ? null : coverBlind !== '' ? (
          <UltraCompareImageWidget cover={cover} compareCover={coverBlind} width={240} aspectRatio={4 / 3} />
        ) : (
          <GmNetworkImage imageUrl={cover} fit="cover" width={240} height={320} />
        )}
      </div>
      <div className={styles.title}>{entity.title ?? ''}</div>
      <button type="button" className={styles.create} data-testid="share-code-create" onClick={create}>
        {tr('one_click_creation')}
      </button>
    </div>
  );
}
