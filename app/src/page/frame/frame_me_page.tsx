/*
 * Draws the account head, a sign-out button while somebody is signed in, the downloaded games and
 * the favourites grid. The user is not copied into component state: each render reads UserMgr, and
 * a counter forces a new render after sign-in or sign-out. The ready flag holds that reading back
 * until the stored token has been dealt with. Signing in happens on the auth page, which the head
 * opens, and its result comes back as a signedIn event.
 */
import { useEffect, useReducer, useState } from 'react';
import { AppEvent, EventBusManage } from '../../eventbus/event_bus';
import { useText } from '../../locale/use_text';
import { AuthPageType, UserMgr } from '../../manager/user_manager';
import { pushNamed } from '../../router/navigation';
import { DownloadedGames } from '../../view/downloaded_games';
import { LocalListView } from '../../view/listview_local';
import { LocalListKind } from '../../view/local_list_state';
import { authPageArgs } from '../auth/auth_page';
import './frame_me_page.css';
import { dropped } from '../../shared/report';
import { Text } from '../../locale/screen_texts';

/** The me tab: the account head (or an invitation to sign in) over the favourites grid. */
export function FrameMePage() {
  const text = useText();
  // The count itself is not read; raising it gives React a changed state, and the render that
  // follows asks UserMgr again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // The promise below cannot be cancelled, so this flag keeps it from setting state after the
    // page has gone.
    let live = true;
    // A token that cannot be read back leaves the user signed out; the screen still draws.
    void UserMgr.instance.ready.catch(dropped('reading the signed-in user')).then(() => live && setReady(true));
    // The auth request calls UserMgr.login before it fires this event, so the redraw comes after
    // the login call.
    const off = EventBusManage.eventBus.on((event) => {
      if (event.type === AppEvent.signedIn) redraw();
    });
    return () => {
      live = false;
      off();
    };
  }, []);

  const mgr = UserMgr.instance;
  // Until the token is read back, nobody counts as signed in and the head does nothing.
  const signedIn = ready && mgr.checkLogin();
  const user = signedIn ? mgr.currentUser : undefined;

  // Asks checkLogin at the moment of the tap rather than using signedIn from the last render. For
  // a signed-in user the tap does nothing.
  const onHead = () => {
    if (ready && !mgr.checkLogin()) pushNamed('/authPage', authPageArgs(AuthPageType.login));
  };

  const signOut = () => {
    // The page is drawn twice: at once, for whatever logout() changed before its first wait, and
    // again when it has settled.
    void mgr.logout().finally(redraw);
    redraw();
  };

  return (
    <div className="personal-page me-page">
      <div className="me-gap" />
      <div
        className="me-head"
        data-testid="me-head"
        role={signedIn ? undefined : 'button'}
        tabIndex={signedIn ? undefined : 0}
        aria-label={signedIn ? undefined : text(Text.logIn)}
        onClick={onHead}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here. Once signed in, the head loses its role and tab stop, and the
          // keys are ignored.
          if (!signedIn && (e.key === 'Enter' || e.key === ' ')) {
            // Without this, Space would also scroll the page.
            e.preventDefault();
            onHead();
          }
        }}
      >
        <img className="me-avatar" src="/images/placeholder_avatar.png" alt="" width={80} height={80} />
        <div className="me-account">
          <div className="me-name" data-testid="me-name">
            {user ? <bdi>{String(user.name ?? '')}</bdi> : text(Text.logIn)}
          </div>
          <div className="me-counts">
            <Count value={user ? String(user.followcount ?? 0) : '0'} label={text(Text.following)} testId="me-follow" />
            <Count value={user ? String(user.fanscount ?? 0) : '0'} label={text(Text.followers)} testId="me-fans" />
          </div>
        </div>
      </div>
      {signedIn && (
        <button type="button" className="me-sign-out" data-testid="sign-out" onClick={signOut}>
          {text(Text.logOut)}
        </button>
      )}
      <div className="me-gap" />
      <DownloadedGames />
      <div className="me-gap" />
      <h2 className="me-fav-title">{text(Text.favourites)}</h2>
      <div className="me-fav-gap" />
      <div className="personal-fill">
        <LocalListView kind={LocalListKind.favourites} />
      </div>
    </div>
  );
}

function Count({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div className="me-count" data-testid={testId}>
      <span className="me-count-value">{value}</span>
      <span className="me-count-label">{label}</span>
    </div>
  );
}
