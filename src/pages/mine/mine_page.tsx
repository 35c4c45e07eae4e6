/*
 * Renders the profile tab from the stored user, which both the header and the page watch through
 * useRx, so a user change redraws them. One MinePageState per mounted page carries the header's
 * copy and points actions and the invitation entry. Its shown flag follows the mount effect, so an
 * answer that arrives after the page is gone opens nothing. The same effect subscribes to login
 * and tab events, which make the profile view model reload the works.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { lazyView } from '@/platform/get/lazy_route';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { UserController } from '@/controllers/user_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { LoginEvent } from '@/events/login_event';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { EventBusUtil } from '@/utils/event_bus_util';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { SET_PAGE_ROUTE } from '@/pages/other/set_page_route';
import { MinePageState } from './mine_page_state';
import styles from './mine_page.module.css';

// The works grid loads with the first logged-in visit.
const ProfileWorksList = lazyView(() => import('@/ui/profile/profile_works_list').then((m) => m.ProfileWorksList));

/** What the page reads of the stored user; absent fields read as empty, 0 or false. */
interface MineUser {
  nickname?: string | null;
  avatar?: string | null;
  outerId?: string | null;
  remainingScores?: number | null;
  /**
   * Compared with true wherever it is read, so a missing or null flag counts as a signed-in user,
   * not as a guest.
   */
  isGuest?: boolean | null;
}

/** The points explanation: title, the trimmed text (nothing when empty) and "Got It". */
export function MinePointsDetailDialog(props: { text: string; close: () => void }): ReactNode {
  // Text of only spaces or line breaks trims to an empty string, and the dialog then shows just
  // its title and button.
  const text = props.text.trim();
  return (
    <div className={styles.points} role="dialog" aria-label={tr('mine_points_dialog_title')} data-testid="mine-points-dialog">
      <div className={styles.pointsTitle}>{tr('mine_points_dialog_title')}</div>
      {text !== '' && (
        <div className={styles.pointsText} data-testid="mine-points-text">
          {text}
        </div>
      )}
      <button type="button" className={styles.pointsButton} onClick={props.close}>
        {tr('mine_points_dialog_confirm_button')}
      </button>
    </div>
  );
}

/**
 * Fetches first and opens the dialog after, so it appears with its final text. A failed fetch
 * answers an empty string rather than throwing, and the dialog still opens, without a body.
 */
async function showPoints(state: MinePageState): Promise<void> {
  const text = await state.fetchUserScoreInfoText();
  // The page may have been left during the request; without this check the dialog would open over
  // whatever is on screen by then.
  if (!state.shown) return;
  await DialogUtil.showCenter<void>((close) => <MinePointsDetailDialog text={text} close={() => close()} />, { dismissOnTouch: false });
}

/** The profile editor after the formal-login gate; its code loads with the first opening. */
async function editProfile(): Promise<void> {
  // The gate comes before the import, so a user who does not pass it never loads the editor's
  // code.
  if (!(await WidgetHelper.checkFormalLogin())) return;
  await (await import('@/pages/component/edit_user_dialog/edit_user_dialog')).showEditUserDialog();
}

/** A press held for 600 ms: the id's copy gesture. */
function useLongPress(action: () => void): { onPointerDown: () => void; onPointerUp: () => void; onPointerLeave: () => void } {
  // The timer id has to survive re-renders: the press itself sets state, and the release handler
  // of a later render must still find the timer to clear.
  const [timer, setTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer) clearTimeout(timer);
    setTimer(null);
  };
  // Releasing or leaving after 400 ms clears the timer and nothing runs; holding for the full 600
  // ms runs the action once, without waiting for the release. Clearing a timer that has already
  // fired does nothing.
  return { onPointerDown: () => setTimer(setTimeout(action, 600)), onPointerUp: stop, onPointerLeave: stop };
}

/**
 * Treats a missing user and a guest alike: the avatar button is disabled, the login button
 * replaces the nickname, and the id carries the guest label. The credits button stays in every
 * case and shows 0 when there is no balance.
 */
function Header(props: { state: MinePageState }): ReactNode {
  const { state } = props;
  const user = useRx(UserController.ins.user) as MineUser | null;
  const guest = user?.isGuest === true;
  const outerId = user?.outerId ?? '';
  // The id is read at render time, so a press copies the id shown when it began. With no id the
  // string is empty and copyId returns without copying or toasting.
  const press = useLongPress(() => void state.copyId(outerId));
  const avatar = user?.avatar ?? '';
  // A function rather than an element because the network image takes it for both its placeholder
  // and its error view; with no avatar address it is called directly.
  const logo = () => <img className={styles.avatarImage} src={AssetUtil.imagePath('logo_new.svg')} alt="" />;
  return (
    <div className={styles.header}>
      <div className={styles.headerBar}>
        <button
          type="button"
          className={styles.gear}
          aria-label={tr('settings')}
          data-testid="mine-settings"
          onClick={() => void Get.toNamed(SET_PAGE_ROUTE)}
        >
          <img src={AssetUtil.imagePath('setting.svg')} alt="" />
        </button>
      </div>
      <div className={styles.profile}>
        <button
          type="button"
          className={styles.avatar}
          aria-label={tr('edit_profile')}
          data-testid="mine-avatar"
          disabled={guest || user === null}
          onClick={() => void editProfile()}
        >
          {avatar !== '' ? <GmNetworkImage imageUrl={avatar} fit="cover" placeholder={logo} errorWidget={logo} /> : logo()}
          {!guest && user !== null && <img className={styles.edit} src={AssetUtil.imagePath('user_edit.svg')} alt="" />}
        </button>
        <div className={styles.info}>
          {guest || user === null ? (
            <button type="button" className={styles.login} data-testid="mine-login" onClick={() => void WidgetHelper.forceStartLogin()}>
              <span>Log in</span>
              <img src={AssetUtil.imagePath('mine_guest_login_arrow.svg')} alt="" />
            </button>
          ) : (
            <div className={styles.nickname} data-testid="mine-user">
              {user.nickname ?? ''}
            </div>
          )}
          <div className={styles.id} data-testid="mine-id" {...press}>
            {`${tr(guest || user === null ? 'gm_guest_id' : 'gm_id')} ${outerId}`}
          </div>
          <button type="button" className={styles.credits} data-testid="mine-credits" onClick={() => void showPoints(state)}>
            <span>{tr('remaining_scores').replace('@count', String(user?.remainingScores ?? 0))}</span>
            <img src={AssetUtil.imagePath('points_details_icon.svg')} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The mine tab: the profile header with the way to settings, the credits, the invitation entry and the works. */
export function MinePage(): ReactNode {
  // The initializer form builds the state once per mount. A plain argument would construct a new
  // MinePageState on every render and throw it away.
  const [state] = useState(() => new MinePageState());
  const user = useRx(UserController.ins.user) as MineUser | null;
  useEffect(() => {
    // Set here as well as in the field's initial value: React's strict mode in development runs
    // the cleanup and then the effect again on the same state, which would otherwise stay marked
    // as gone.
    state.shown = true;
    // the works reload on every login and whenever this tab is selected (page event 2)
    const refresh = () => void Get.find(ProfileViewmodel).refreshWorks();
    const off = AppEventBus.ins.on(LoginEvent, refresh);
    const offTab = EventBusUtil.getInstance().pageEvent.listen((event) => {
      // Other page event types pass through here too and must not trigger a reload.
      if (event.type === 2) refresh();
    });
    return () => {
      // The flag drops before the listeners go, so a points request still waiting at this moment
      // finds the page gone. An invitation round that ends later likewise skips the user refresh
      // and the failure toast.
      state.shown = false;
      off();
      offTab();
    };
  }, [state]);
  // The invitation switch is read on each render and is not watched, so a changed setting shows
  // with the next redraw. The works block needs a stored user who is not a guest; until then its
  // lazy code is not requested.
  return (
    <section data-testid="tab-mine" className={styles.page}>
      <Header state={state} />
      {state.deps.invitationEnabled() && (
        <button type="button" className={styles.invitation} data-testid="mine-invitation" onClick={() => void state.openInvitation()}>
          <img src={AssetUtil.imagePath('invitation_icon.svg')} alt="" />
          <span className={styles.invitationTitle}>{tr('invitation_mine_title')}</span>
          <span className={styles.invitationHint}>{tr('invitation_mine_hint')}</span>
          <img className={styles.chevron} src={AssetUtil.imagePath('settings_arrow.svg')} alt="" />
        </button>
      )}
      {user && user.isGuest !== true && (
        <div className={styles.works}>
          <div className={styles.worksHeading}>{tr('my_works')}</div>
          <ProfileWorksList />
        </div>
      )}
    </section>
  );
}
