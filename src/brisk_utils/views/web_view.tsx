import { useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@/platform/ui/theme';
import { tr } from '@/platform/get/get';
import { CommonScaffold } from './common_scaffold';
import { isAllowedWebPage } from '@/brisk_utils/util/web_page_policy';
import styles from './web_view.module.css';

/**
 * The sandbox of a framed page; it never holds both "allow-scripts" and
 * "allow-same-origin", with which a page could lift its own sandbox. A page
 * of the app's own origin keeps that origin, so its title can be read, and
 * runs no scripts; any other page runs its scripts in an origin of its own.
 */
export function sandboxFor(url: string, appOrigin: string = typeof location === 'undefined' ? 'null' : location.origin): string {
  let origin = 'null';
  try {
    origin = new URL(url).origin;
  } catch {
    // refused before it gets here
  }
  return origin !== 'null' && origin === appOrigin
    ? 'allow-same-origin allow-forms allow-popups'
    : 'allow-scripts allow-forms allow-popups';
}

function readTitle(frame: HTMLIFrameElement | null): string | null {
  try {
    const title = frame?.contentDocument?.title;
    return title === undefined || title === '' ? null : title;
  } catch {
    // another origin's title cannot be read
    return null;
  }
}

/** One web address with a thin loading bar; `onTitle` hears each finished page's title. */
export function WebView(props: { url: string; onTitle?: (title: string | null) => void }): ReactNode {
  const theme = useTheme();
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  if (!isAllowedWebPage(props.url)) {
    return (
      <div data-testid="web-view-refused" className={styles.refused} style={{ color: theme.textColor }}>
        {tr('web_page_refused')}
      </div>
    );
  }
  return (
    <div className={styles.view} style={{ background: theme.scaffoldBackgroundColor }}>
      <iframe
        ref={frame}
        title={tr('a11y_web_page')}
        data-testid="web-view-frame"
        src={props.url}
        sandbox={sandboxFor(props.url)}
        referrerPolicy="no-referrer"
        onLoad={() => {
          setProgress(100);
          setLoading(false);
          props.onTitle?.(readTitle(frame.current));
        }}
        className={styles.frame}
        style={{ background: theme.scaffoldBackgroundColor }}
      />
      {loading && (
        <div
          data-testid="web-view-progress"
          role="progressbar"
          aria-label={tr('loading')}
          aria-valuenow={progress}
          className={styles.progress}
        >
          <div className={styles.progressBar} style={{ width: `${progress}%`, background: theme.primaryColor }} />
        </div>
      )}
    </div>
  );
}

/** A simple page with a title bar around one web address; without a title it shows the page's, or names a web page. */
export function WebViewPage(props: { title?: string | null; url: string }): ReactNode {
  const [pageTitle, setPageTitle] = useState('');
  const fixed = props.title ?? '';
  return (
    <CommonScaffold
      title={fixed !== '' ? fixed : pageTitle || tr('a11y_web_page')}
      showDivider
      resizeToAvoidBottomInset={false}
      body={<WebView url={props.url} onTitle={(t) => fixed === '' && setPageTitle(t ?? '')} />}
    />
  );
}
