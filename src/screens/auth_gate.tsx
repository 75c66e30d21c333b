/**
 * The app's first page. `AuthGate` follows the sign-in state and shows, in its own place,
 * the loading page, the restore error, phone sign-in or the per-user session gate. The
 * session gate checks the signed-in user, reconciles the customer's records once per uid,
 * writes the local sign-in marker and then shows home, profile completion or sign-in.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { platform } from '../platform';
import type { AuthUser } from '../platform/auth';
import type { CustomerGateResult } from '../data/customer_session';
import { failureText } from '../common/app_exception';
import { CenteredSpinner } from '../ui/spinner';
import { colors } from '../ui/colors';
import { ErrorOutlineRoundedIcon } from '../ui/plain_icons';
import { useIsStillShown, useNavigator } from '../ui/navigator';
import { LoginScreen } from './login_screen';
import { lazyPage } from '../ui/lazy_page';
import { Themed } from '../ui/themed';

// The record work of a session is needed only once somebody is signed in, so a signed-out
// start does not load it before the sign-in screen answers.
const customerSession = () => import('../data/customer_session');

// Loaded on first use: the sign-in screen does not wait for them.
const CompleteProfileScreen = lazyPage(() => import('./complete_profile_screen'), 'CompleteProfileScreen');
// Home is where most starts go after sign-in: its code is fetched first.
const CustomerHomeScreen = lazyPage(() => import('./customer_home_screen'), 'CustomerHomeScreen', { likelyNext: true });

type AuthState = { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'user'; user: AuthUser | null };

export interface AuthGateProps {
  /** Nobody can be signed in at this start (no remembered sign-in): sign-in shows at once. */
  startSignedOut?: boolean;
}

export function AuthGate({ startSignedOut = false }: AuthGateProps) {
  const navigator = useNavigator();
  const [state, setState] = useState<AuthState>(startSignedOut ? { kind: 'user', user: null } : { kind: 'waiting' });

  useEffect(
    () =>
      platform().auth.onAuthStateChanged(
        (user) => setState({ kind: 'user', user }),
        (error) => setState({ kind: 'error', error }),
      ),
    [],
  );

  if (state.kind === 'waiting') return <AuthLoadingScreen />;
  if (state.kind === 'error') {
    return (
      <AuthErrorScreen
        title="Could not restore login"
        message={failureText(state.error)}
        // A new page subscribes afresh and starts again from the loading page.
        onRetry={() => void navigator.pushAndRemoveAll(<AuthGate />)}
      />
    );
  }
  if (!state.user) return <LoginScreen />;
  return (
    <Themed>
      <AuthenticatedCustomerGate key={state.user.uid} user={state.user} />
    </Themed>
  );
}

type GateLoad = { status: 'running' } | { status: 'failed'; error: unknown } | { status: 'done'; result: CustomerGateResult };

function AuthenticatedCustomerGate({ user }: { user: AuthUser }) {
  void user; // The load reads the current user itself; the uid keys this gate.
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const [load, setLoad] = useState<GateLoad>({ status: 'running' });
  const run = useRef(0);
  const started = useRef(false);

  const start = () => {
    const id = ++run.current;
    setLoad({ status: 'running' });
    customerSession()
      .then((session) => session.loadCustomerSession(platform()))
      .then(
        (result) => {
          if (id === run.current && isStillShown()) setLoad({ status: 'done', result });
        },
        (error: unknown) => {
          if (id === run.current && isStillShown()) setLoad({ status: 'failed', error });
        },
      );
  };

  const startOnce = useEffectEvent(() => {
    // Once per gate: the records are reconciled once for each signed-in uid.
    if (started.current) return;
    started.current = true;
    start();
  });
  useEffect(() => startOnce(), []);

  const clearSessionAndLogin = async () => {
    await (await customerSession()).logoutSession(platform());
    if (isStillShown()) void navigator.pushAndRemoveAll(<LoginScreen />);
  };

  if (load.status === 'running') return <AuthLoadingScreen />;
  if (load.status === 'failed') {
    return (
      <AuthErrorScreen
        title="Could not check login status"
        message={failureText(load.error)}
        onRetry={start}
        onClearSession={clearSessionAndLogin}
      />
    );
  }
  const result = load.result;
  if (!result.signedIn) return <LoginScreen />;
  if (result.profileCompleted) return <CustomerHomeScreen customerId={result.phone} customerData={result.customer} />;
  return <CompleteProfileScreen phone={result.phoneDigits} />;
}

export function AuthLoadingScreen() {
  return (
    <div data-testid="auth-loading" style={{ minHeight: '100%', height: '100%', background: colors.warmBackground }}>
      <CenteredSpinner style={{ background: colors.warmBackground, minHeight: '100%' }} />
    </div>
  );
}

export interface AuthErrorScreenProps {
  title: string;
  message: string;
  onRetry: () => void;
  onClearSession?: () => Promise<void>;
}

export function AuthErrorScreen({ title, message, onRetry, onClearSession }: AuthErrorScreenProps) {
  return (
    <div
      data-testid="auth-error"
      style={{
        minHeight: '100%',
        height: '100%',
        background: colors.warmBackground,
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        overflowY: 'auto',
        display: 'flex',
      }}
    >
      <div
        style={{
          margin: 'auto',
          padding: 28,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          boxSizing: 'border-box',
          maxWidth: '100%',
        }}
      >
        <ErrorOutlineRoundedIcon fontSize={82} color={colors.crimson} />
        <div style={{ height: 24 }} />
        <div style={{ fontSize: 25, fontWeight: 900, color: colors.ink }}>{title}</div>
        <div style={{ height: 14 }} />
        <div style={{ fontSize: 15, lineHeight: 1.5, color: colors.slate, overflowWrap: 'anywhere' }}>{message}</div>
        <div style={{ height: 28 }} />
        <button
          type="button"
          onClick={onRetry}
          style={{
            width: 170,
            height: 52,
            borderRadius: 26,
            border: 'none',
            background: colors.gold,
            color: colors.white,
            fontSize: 17,
            fontWeight: 700,
            cursor: 'pointer',
            font: 'inherit',
            fontFamily: 'inherit',
          }}
        >
          <span style={{ fontSize: 17, fontWeight: 700 }}>Retry</span>
        </button>
        {onClearSession && (
          <>
            <div style={{ height: 12 }} />
            <button
              type="button"
              onClick={() => void onClearSession()}
              style={{
                border: 'none',
                background: 'transparent',
                color: colors.crimson,
                fontWeight: 700,
                fontSize: 14,
                padding: '10px 12px',
                cursor: 'pointer',
                fontFamily: 'inherit',
                textAlign: 'center',
              }}
            >
              Clear session and log in again
            </button>
          </>
        )}
      </div>
    </div>
  );
}
