import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { UploadLoadingIndicator } from '@/widgets/upload_loading_indicator';
import { CreationImage } from './creation_image';
import shared from './creation_views.module.css';
import screens from './creation_screens.module.css';

/** A creation page's top bar: the close button (it goes back), the title centred, a spacer as wide as the button. */
export function CreationTopBar(props: { title: string }): ReactNode {
  return (
    <div className={screens.topBar}>
      <button type="button" className={screens.close} onClick={() => Get.back()} aria-label={tr('a11y_close')}>
        <img src="asset/images/icon_close_white.png" alt="" />
      </button>
      <div className={screens.title} role="heading" aria-level={1}>
        {props.title}
      </div>
      <div className={screens.closeSpacer} aria-hidden="true" />
    </div>
  );
}

/**
 * A creation page's template panel under its header: a spinner while the first templates load, the
 * list (`children`) once there are any, else the load error or the no-templates text.
 */
export function CreationTemplatePanel(props: {
  className: string | undefined;
  header: string;
  loading: boolean;
  count: number;
  error: string;
  children: ReactNode;
}): ReactNode {
  const { loading, count, error } = props;
  let body: ReactNode;
  if (loading && count === 0)
    body = (
      <div className={screens.centre}>
        <span className={shared.spinner} role="progressbar" aria-label={tr('loading')} />
      </div>
    );
  else if (count > 0) body = props.children;
  else body = <div className={`${screens.centre} ${screens.dim}`}>{error !== '' ? error : tr('group_shot_no_templates')}</div>;
  return (
    <div className={props.className}>
      <div className={screens.panelHeader}>{props.header}</div>
      <div className={screens.panelBody}>{body}</div>
    </div>
  );
}

/**
 * The layers inside a photo card: the flow's placeholder while there is no photo, else the photo
 * with the replace strip along its lower edge (hidden while uploading unless `stripWhileUploading`),
 * and the veil with the upload indicator over all while uploading.
 */
export function PhotoCardLayers(props: {
  path: string;
  local: boolean;
  uploading: boolean;
  placeholder: ReactNode;
  stripWhileUploading: boolean;
}): ReactNode {
  const { path, uploading } = props;
  return (
    <>
      {path === '' ? props.placeholder : <CreationImage src={path} local={props.local} />}
      {path !== '' && (props.stripWhileUploading || !uploading) && (
        <div className={screens.replaceStrip} data-testid="replace-strip">
          <img src="asset/icons/group_shot_change_image.png" alt="" />
          <span>{tr('group_shot_change_image')}</span>
        </div>
      )}
      {uploading && (
        <div className={screens.veil} data-testid="upload-veil">
          <UploadLoadingIndicator />
        </div>
      )}
    </>
  );
}
