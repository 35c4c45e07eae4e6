/*
 * Draws the version-2 onboarding as three pages: start, list and detail. The start page waits for
 * the view model's permission step and then routes to the list, where a row leads either to its
 * detail page or straight to the main page. Both ways out end in finishWith, which leaves the
 * follow-up in OnboardingUtils.pendingChoice for overseasPopupTaskRun to open after the login
 * step. Flags in the view model and in the pages stop a repeated tap from leaving twice.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { textGap } from '@/configs/i18n/text_join';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { AppUtils } from '@/utils/app_utils';
import { OnboardingUtils } from '@/pages/onboarding/onboarding_utils';
import { OnboardingFooter } from '@/pages/onboarding/view/onboarding_text_widget';
import { OnboardingDetailVideoWidget } from '@/pages/onboarding/view/onboarding_video_widget';
import { OnboardingV2Destination, type OnboardingV2ItemData } from './model/onboarding_v2_item_data';
import type { OnboardingOverseasV2ViewModel } from './onboarding_overseas_v2_view_model';
import { secondaryPageChoice } from './onboarding_secondary_page';
import styles from './onboarding_pages.module.css';

/** Remembers the item for the main page's follow-up, then opens the main page. */
function finishWith(item: OnboardingV2ItemData): void {
  // Stored before the main page opens, because overseasPopupTaskRun takes and clears the slot as
  // it starts; a choice written after that would miss the run. An item with no secondary page is
  // stored too, and its open() does nothing.
  OnboardingUtils.pendingChoice = secondaryPageChoice(item);
  AppUtils.realOpenMainPage();
}

/** The first page: the background, its headline (the second line in the brand's green) and "Get started". */
export function OnboardingStartPage(props: {
  viewModel: OnboardingOverseasV2ViewModel;
  items: readonly OnboardingV2ItemData[];
}): ReactNode {
  const { viewModel } = props;
  const requesting = useRx(viewModel.isRequestingPermission);
  usePageTitle(tr('welcome_to_glimmo_ai').trim());
  // A mutable object that lives as long as the component: start() must read the current value
  // after its await, and a change needs no render.
  const [view] = useState(() => ({ shown: true }));
  useEffect(() => {
    // Raised again on each set-up, since React's StrictMode runs clean-up and set-up an extra time
    // on the same state in development; without this line the flag would stay false and the list
    // would not open.
    view.shown = true;
    return () => void (view.shown = false);
  }, [view]);
  const headline = tr('onboarding_v2_start_headline');
  const highlight = tr('onboarding_v2_start_headline_highlight');
  const start = async () => {
    // Stops for a repeated tap, which answers false, and for a page that was left while the
    // permission request was pending. A refused or failed request still answers true and goes on.
    if (!(await viewModel.requestPhotoPermissionAndContinue()) || !view.shown) return;
    await Get.to(() => <OnboardingListPage items={props.items} />, { routeName: 'OnboardingListPage' });
    // Reached only after the awaited Get.to has answered; until then continuationInProgress makes
    // another tap return false.
    viewModel.resetContinuation();
  };
  return (
    <div className={styles.start} data-testid="page-OnboardingOverseasPageV2">
      <img className={styles.startBg} src={AssetUtil.imagePath('onboarding_v2_start_background.webp')} alt="" draggable={false} />
      <p className={styles.startText}>
        <span>{headline}</span>
        {textGap(headline, highlight)}
        <span className={styles.startTextHighlight}>{highlight}</span>
      </p>
      <button
        type="button"
        className={styles.startButton}
        aria-disabled={requesting}
        data-testid="onboarding-get-started"
        onClick={requesting ? undefined : () => void start()}
      >
        {tr('onboarding_v2_get_started')}
      </button>
    </div>
  );
}

/** "What are you editing today?": the eight items. */
export function OnboardingListPage(props: { items: readonly OnboardingV2ItemData[] }): ReactNode {
  // Changed in place instead of through a setter, so a second tap sees it at once, without waiting
  // for a render.
  const [opening] = useState(() => ({ isOpeningMainPage: false }));
  useEffect(() => OnboardingUtils.recordOnboardingPageShow('OnboardingListPage'), []);
  // Only the row that leads to the main page is latched, and its flag is not lowered again. The
  // other rows stay open to taps, so a user who comes back from one detail page can choose
  // another.
  const tap = (item: OnboardingV2ItemData) => {
    if (item.destination === OnboardingV2Destination.mainPage) {
      if (opening.isOpeningMainPage) return;
      opening.isOpeningMainPage = true;
    }
    // Placed after the guard, so a dropped tap sends no event.
    OnboardingUtils.recordContinueClick(item.featureName, 'OnboardingListPage');
    if (item.destination === OnboardingV2Destination.mainPage) finishWith(item);
    else void Get.to(() => <OnboardingDetailPage item={item} />, { routeName: 'OnboardingDetailPage' });
  };
  return (
    <div className={styles.list} data-testid="page-OnboardingListPage">
      <h1 className={styles.listTitle}>{tr('onboarding_v2_list_title')}</h1>
      <div className={styles.items} data-testid="onboarding_v2_list">
        {props.items.map((item) => (
          <button
            type="button"
            key={item.featureName}
            className={styles.item}
            data-testid={`onboarding_v2_item_${item.featureName}`}
            onClick={() => tap(item)}
          >
            <img className={styles.thumb} src={AssetUtil.imagePath(item.image)} alt="" aria-hidden draggable={false} />
            <span className={styles.texts}>
              <span className={styles.itemTitle}>{tr(item.titleKey)}</span>
              <span className={styles.itemDescription}>{tr(item.descriptionKey)}</span>
            </span>
            <img className={styles.arrow} src={AssetUtil.imagePath('onboarding_v2_arrow.svg')} alt="" aria-hidden />
          </button>
        ))}
      </div>
      <div className={styles.fade} aria-hidden />
    </div>
  );
}

/** One item's video and its button, which opens the main page once. */
export function OnboardingDetailPage(props: { item: OnboardingV2ItemData }): ReactNode {
  const { item } = props;
  const [opening] = useState(() => ({ isOpeningMainPage: false }));
  useEffect(() => OnboardingUtils.recordOnboardingPageShow('OnboardingDetailPage'), []);
  // Null leaves out both the video and the footer, so the page then has no button to call go.
  const data = item.welcomeData;
  const go = () => {
    if (opening.isOpeningMainPage) return;
    // Raised before the event and the navigation, so a quick double tap gives one click event and
    // one call of finishWith.
    opening.isOpeningMainPage = true;
    OnboardingUtils.recordContinueClick(item.featureName, 'OnboardingDetailPage');
    finishWith(item);
  };
  return (
    <div className={styles.detail} data-testid="page-OnboardingDetailPage">
      <div className={styles.videoBox}>{data && data.videoPath !== '' && <OnboardingDetailVideoWidget videoPath={data.videoPath} />}</div>
      {data && <OnboardingFooter headlineKey={data.headlineKey} buttonKey={data.buttonKey} onTap={go} />}
    </div>
  );
}
