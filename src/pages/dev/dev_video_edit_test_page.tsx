/*
 * Renders a scaffold page whose buttons come straight from the exported `DEV_VIDEO_EDIT_BUTTONS`
 * table, one titled column per section. A click hands the row's tool and template ids to
 * `VideoEditUtils.openSuperPage` as the video parameters, together with the one `IMAGE_PARAMS`
 * object shared by all rows. The page keeps no state, so a new case needs only a new row. Section
 * titles and button labels also serve as React keys, so titles must differ from each other and
 * labels must differ within their section.
 */
import type { ReactNode } from 'react';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import type { EditorOpenParams } from '@/utils/ultra_router_targets';
import { VideoEditUtils } from '@/pages/video_edit/video_edit_utils';
import styles from './dev_test_pages.module.css';

/** The image side of every button. */
const IMAGE_PARAMS: EditorOpenParams = { toolId: 'addon', templateId: '1726' };

/** Label, video tool id ("" for none) and video template id of each button, by section. */
export const DEV_VIDEO_EDIT_BUTTONS: ReadonlyArray<[string, ReadonlyArray<[string, string, string | undefined]>]> = [
  [
    '指定 toolId',
    [
      ['默认（无 toolId）', '', undefined],
      ['video_replace（AI 替换）', 'video_replace', undefined],
      ['video_editing（P 视频）', 'video_editing', undefined],
      ['video_upscale（画质修复）', 'video_upscale', undefined],
      ['video_remove（AI 消除）', 'video_remove', undefined],
      ['video_background（换背景）', 'video_background', undefined],
    ],
  ],
  [
    '指定 toolId + templateId',
    [
      ['video_replace + templateId:4574', 'video_replace', '4574'],
      // the tool its label names
      ['video_addon + templateId:4538', 'video_addon', '4538'],
      ['video_cloth + templateId:4422', 'video_cloth', '4422'],
      ['video_editing + templateId:4556', 'video_editing', '4556'],
      ['video_remove + templateId:4395', 'video_remove', '4395'],
      ['video_background + templateId:4500', 'video_background', '4500'],
    ],
  ],
];

/** Opens the video editor (or, for a picked image, the AI editor) with fixed tool and template ids. */
export function DevVideoEditTestPage(): ReactNode {
  // For example, the row labelled "video_replace + templateId:4574" opens with video parameters
  // `video_replace` and `4574`, while the image parameters stay `addon` and `1726`. The ids are
  // passed on exactly as the table has them.
  return (
    <CommonScaffold
      title="视频编辑测试"
      body={
        <div className={styles.page} data-testid="page-DevVideoEditTestPage">
          {DEV_VIDEO_EDIT_BUTTONS.map(([title, buttons]) => (
            <div key={title} className={styles.column}>
              <div className={styles.sectionGrey}>{title}</div>
              {buttons.map(([label, toolId, templateId]) => (
                <button
                  key={label}
                  type="button"
                  className={styles.button}
                  onClick={() => void VideoEditUtils.openSuperPage({ imageParams: IMAGE_PARAMS, videoParams: { toolId, templateId } })}
                >
                  {label}
                </button>
              ))}
            </div>
          ))}
        </div>
      }
    />
  );
}
