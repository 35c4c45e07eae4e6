import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import shared from './creation_views.module.css';
import screens from './creation_screens.module.css';

/** A creation page's top bar: the close button (it goes back), the title centred, a spacer as wide as the button. */
export function CreationTopBar(props: { title: string }): ReactNode {
  return (
    <div className={screens.topBar}>
      <button type="button" className={screens.close} onClick={() => Get.back()} aria-label={tr('close')}>
        <img src="asset/images/icon_close_white.png" alt="" />
      </button>
      <div className={screens.title}>{props.title}</div>
      <div className={screens.close} />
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
        <span className={shared.spinner} role="progressbar" />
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
