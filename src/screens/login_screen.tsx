/**
 * Phone sign-in: a 10-digit Indian mobile number, a one-time code sent by SMS and typed
 * into a bottom sheet (or read by the phone itself), then the customer, account and lead
 * records and the local sign-in marker. Shown in place by the gates, or as a page of its
 * own after "Clear session" and logout; only then does it navigate on by itself.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import { platform } from '../platform';
import type { AuthUser, PhoneAuthCredential } from '../platform/auth';
import { isPlatformError, type PlatformError } from '../model/errors';
import { AppException, failureText } from '../common/app_exception';
import { colors } from '../ui/colors';
import { ArrowForwardRoundedIcon, KeyboardArrowDownRoundedIcon, PhoneIphoneRoundedIcon, VerifiedUserOutlinedIcon } from '../ui/plain_icons';
import { useIsStillShown, useNavigator } from '../ui/navigator';
import type { MessageOptions } from '../ui/overlays';
import { SignInScene } from './signin_backdrop';
import { BrandLockup, COMPACT_HEIGHT, INK, LogoBlock, Ornament, SpacedSubtitle } from './signin_brand';
import { adoptedFieldText, endHandOver, takeEarlyContinueTap } from '../ui/first_frame_handoff';
import { TakenOverLater } from '../ui/taken_over_later';
import { keepFiltered } from '../ui/filtered_field';
import { lazyPage, prefetchLazyPages } from '../ui/lazy_page';
import { allDigits, filterDigits } from '../common/phone';

// Loaded on first use: the sign-in screen does not wait for them.
const CompleteProfileScreen = lazyPage(() => import('./complete_profile_screen'), 'CompleteProfileScreen');
const CustomerHomeScreen = lazyPage(() => import('./customer_home_screen'), 'CustomerHomeScreen');

export const GREY = colors.slate;

// Message bars and the code sheet come with the UI kit, which loads once this screen is up;
// a message asked for before then shows as soon as it has.
const overlays = () => import('../ui/overlays');
// The records written once a sign-in has succeeded: not needed to draw or answer the screen.
const customerSession = () => import('../data/customer_session');

function showMessage(text: string, options?: MessageOptions): void {
  void overlays().then((module) => module.showMessage(text, options));
}

export const INDIAN_MOBILE = /^[6-9][0-9]{9}$/;

/** Messages of a verification request that failed. */
export function verificationFailedText(error: PlatformError): string {
  switch (error.code) {
    case 'invalid-phone-number':
      return 'The mobile number is invalid.';
    case 'too-many-requests':
      return 'Too many OTP requests. Please wait and try again.';
    case 'quota-exceeded':
      return 'The Firebase SMS quota has been exceeded.';
    case 'operation-not-allowed':
      return 'Phone authentication is not enabled in Firebase.';
    case 'app-not-authorized':
      return 'This app is not authorized for Firebase phone login.';
    case 'network-request-failed':
      return 'Network error. Check your internet connection.';
    default:
      return error.message || 'Could not send the OTP.';
  }
}

/** Messages of a code that did not sign in. */
export function otpFailureText(error: unknown): string {
  if (isPlatformError(error, 'firebase_auth')) {
    switch (error.code) {
      case 'invalid-verification-code':
        return 'The OTP is incorrect.';
      case 'session-expired':
        return 'The OTP expired. Request a new OTP.';
      case 'too-many-requests':
        return 'Too many attempts. Please wait and try again.';
      default:
        return error.message || 'OTP verification failed.';
    }
  }
  return `OTP verification failed: ${failureText(error)}`;
}

/** `n` times the layout factor s, as a CSS length (see SIGNIN_CSS). */
function S(n: number): string {
  return `calc(${n} * var(--signin-s))`;
}

/** clamp(`n` s, `min`, `max`) in pixels, as a CSS length. */
function clampS(n: number, min: number, max: number): string {
  return `clamp(${min}px, ${S(n)}, ${max}px)`;
}

/**
 * The layout factor and the compact layout in CSS itself: s = clamp(min(width / 390,
 * height / 844), 0.72, 1.0), held as the length of one scaled pixel, and the compact gaps
 * below 720 pixels of height. The markup is then the same for every window, so the page
 * the build renders ahead of any script is already laid out for the phone that opens it,
 * and nothing moves when the app takes it over.
 */
const SIGNIN_CSS = `
.signin-layout { --signin-s: clamp(0.72px, min(100vw / 390, 100vh / 844), 1px); --signin-top-gap: 30px; --signin-welcome-gap: 42px; --signin-dots-gap: 10vh; }
@media (max-height: ${COMPACT_HEIGHT - 0.02}px) { .signin-layout { --signin-top-gap: 18px; --signin-welcome-gap: 28px; --signin-dots-gap: 42px; } }
.login-phone-input::placeholder { color: rgba(0, 0, 0, 0.36); opacity: 1; }
`;

const PHONE_FIELD = 'login-phone';

export function LoginScreen() {
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  // What was typed or filled in before the app took the page over stays in the field.
  const [phoneText, setPhoneText] = useState(() => filterDigits('', adoptedFieldText(PHONE_FIELD) ?? '', 10));
  const phoneRef = useRef(phoneText);
  phoneRef.current = phoneText;
  const fieldRef = useRef<HTMLInputElement | null>(null);

  useLayoutEffect(() => {
    // Keys pressed while the page was being adopted reached the field alone.
    const field = fieldRef.current;
    if (field && field.value !== phoneRef.current) {
      const kept = filterDigits('', field.value, 10);
      phoneRef.current = kept;
      setPhoneText(kept);
    }
    endHandOver();
  }, []);

  const completeAuthenticatedLogin = async (digits: string, customerId: string, user: AuthUser) => {
    try {
      const records = await (await customerSession()).completeLoginRecords(platform(), digits, customerId, user);
      // As the gate's own child the session gate has taken over by now.
      if (!isStillShown()) return;
      if (!records.customerFound || records.loginCustomer.profileCompleted !== true) {
        void navigator.pushAndRemoveAll(<CompleteProfileScreen phone={digits} />);
      } else {
        void navigator.pushAndRemoveAll(<CustomerHomeScreen customerId={customerId} customerData={records.loginCustomer} />);
      }
    } catch (error) {
      if (isStillShown()) showMessage(`Login failed: ${failureText(error)}`);
    }
  };

  const signInAutomatically = async (credential: PhoneAuthCredential, digits: string, customerId: string) => {
    try {
      const user = await platform().auth.signInWithCredential(credential);
      if (!user) throw new AppException('Firebase phone login failed.');
      await completeAuthenticatedLogin(digits, customerId, user);
    } catch (error) {
      if (isStillShown()) showMessage(`Automatic verification failed: ${failureText(error)}`);
    }
  };

  const sendRealOtp = async (digits: string, customerId: string, forceResendingToken: number | null = null): Promise<void> => {
    // While the code is on its way, the pages that follow a sign-in load in the background.
    prefetchLazyPages();
    try {
      await platform().auth.verifyPhoneNumber({
        phoneNumber: customerId,
        timeoutSeconds: 60,
        forceResendingToken,
        codeSent: (verificationId, resendToken) => {
          if (!isStillShown()) return;
          void showRealOtpBottomSheet(digits, customerId, resendToken, verificationId);
        },
        // Only the event is worth a note: the verification id stays out of the log.
        codeAutoRetrievalTimeout: () => console.debug('OTP auto-retrieval timed out.'),
        verificationFailed: (error) => {
          if (isStillShown()) showMessage(verificationFailedText(error));
        },
        verificationCompleted: (credential) => void signInAutomatically(credential, digits, customerId),
      });
    } catch (error) {
      if (!isStillShown()) return;
      if (isPlatformError(error, 'firebase_auth')) showMessage(error.message || 'Could not send OTP.');
      else showMessage(`Could not send OTP: ${failureText(error)}`);
    }
  };

  const showRealOtpBottomSheet = async (digits: string, customerId: string, resendToken: number | null, verificationId: string) => {
    const sheet = { open: true };
    const [{ showModalSheet }, { OtpSheet }] = await Promise.all([overlays(), import('./otp_sheet')]);
    await showModalSheet<void>(
      (close) => (
        <OtpSheet
          customerId={customerId}
          isOpen={() => sheet.open}
          onVerify={async (code, setVerifying) => {
            setVerifying(true);
            try {
              const auth = platform().auth;
              const user = await auth.signInWithCredential(auth.credential(verificationId, code));
              if (!user) throw new AppException('Firebase phone login failed.');
              // A sheet dismissed meanwhile still completes the sign-in it started.
              if (sheet.open) close();
              await completeAuthenticatedLogin(digits, customerId, user);
            } catch (error) {
              if (sheet.open) showMessage(otpFailureText(error));
            } finally {
              if (sheet.open) setVerifying(false);
            }
          }}
          onResend={async () => {
            close();
            await sendRealOtp(digits, customerId, resendToken);
          }}
        />
      ),
      { background: colors.warmBackground, topRadius: 28 },
    );
    sheet.open = false;
  };

  const continueLogin = async () => {
    const digits = allDigits(phoneRef.current);
    if (!INDIAN_MOBILE.test(digits)) {
      showMessage('Please enter a valid 10-digit Indian mobile number', { durationMs: 4000 });
      return;
    }
    await sendRealOtp(digits, `+91${digits}`);
  };

  useEffect(() => {
    // A tap on "Continue" made before the app could answer it counts once, now.
    if (takeEarlyContinueTap()) void continueLogin();
    // Only at the first showing; continueLogin reads the latest text itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SignInScene kind="login" testId="login-screen" className="signin-layout" topGap="var(--signin-top-gap)" bottomGap={24}>
      <style>{SIGNIN_CSS}</style>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <LogoBlock size={clampS(58, 44, 58)} middleStop={0.56} />
        <TakenOverLater>
          <div style={{ height: S(12) }} />
          <BrandLockup fontSize={clampS(25, 20, 25)} letterSpacing={S(2.1)} />
          <div style={{ height: S(9) }} />
          <SpacedSubtitle fontSize={clampS(10, 8, 10)} letterSpacing={S(4.2)} />
          <div style={{ height: S(14) }} />
          <Ornament lineLength={S(54)} lineOpacity={0.72} dot={S(6.2)} gap={S(10)} />
          <div style={{ height: S(15) }} />
          <div style={{ color: INK, fontSize: clampS(13.2, 11, 13.2), lineHeight: 1.35, letterSpacing: 0.2, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Thoughtfully Managed Stays,\nMemorable Every Day.'}
          </div>
          <div style={{ height: 'var(--signin-welcome-gap)', flex: 'none' }} />
          <WelcomeHeader />
        </TakenOverLater>
        <div style={{ height: S(17) }} />
        <PhoneInput
          fieldRef={fieldRef}
          value={phoneText}
          onChange={(text) => {
            phoneRef.current = text;
            setPhoneText(text);
          }}
        />
        <div style={{ height: S(19) }} />
        <ContinueButton onClick={() => void continueLogin()} />
        <TakenOverLater>
          <div style={{ height: S(18) }} />
          <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
            <VerifiedUserOutlinedIcon fontSize={S(22)} color={colors.gold} />
            <div style={{ width: 10, flex: 'none' }} />
            <span style={{ color: GREY, fontSize: S(12.5), lineHeight: 1.3, textAlign: 'center' }}>We’ll send you an OTP to verify your number</span>
          </div>
          <div style={{ height: 'var(--signin-dots-gap)', flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
            <LoginDot active />
            <div style={{ width: S(20) }} />
            <LoginDot active={false} />
            <div style={{ width: S(20) }} />
            <LoginDot active={false} />
          </div>
          <div style={{ height: 8 }} />
        </TakenOverLater>
      </div>
    </SignInScene>
  );
}

function WelcomeHeader() {
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <div style={{ width: 2, height: S(42), borderRadius: 1, background: colors.gold, flex: 'none' }} />
      <div style={{ width: 14, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: INK, fontSize: S(21.5), fontWeight: 900, lineHeight: 1.1 }}>Welcome!</span>
        <div style={{ height: 5 }} />
        <span style={{ color: GREY, fontSize: S(13.2) }}>Enter your mobile number to continue</span>
      </div>
    </div>
  );
}

function PhoneInput({ fieldRef, value, onChange }: { fieldRef: RefObject<HTMLInputElement | null>; value: string; onChange: (text: string) => void }) {
  return (
    <div
      style={{
        alignSelf: 'stretch',
        height: S(53),
        boxSizing: 'border-box',
        background: 'rgba(255, 255, 255, 0.9)',
        borderRadius: 15,
        border: '1px solid rgba(0, 0, 0, 0.08)',
        boxShadow: '0 7px 14px rgba(0, 0, 0, 0.05)',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <div style={{ width: S(15), flex: 'none' }} />
      <span style={{ color: INK, fontSize: S(15), fontWeight: 800 }}>+91</span>
      <div style={{ width: 6, flex: 'none' }} />
      <KeyboardArrowDownRoundedIcon fontSize={S(20)} color="rgba(0, 0, 0, 0.45)" />
      <div style={{ width: 1, height: S(27), margin: `0 ${S(12)}`, background: 'rgba(0, 0, 0, 0.1)', flex: 'none' }} />
      <PhoneIphoneRoundedIcon fontSize={S(20)} color="rgba(0, 0, 0, 0.16)" />
      <div style={{ width: S(10), flex: 'none' }} />
      <input
        ref={fieldRef}
        data-testid={PHONE_FIELD}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        aria-label="Mobile number"
        placeholder="Enter mobile number"
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(keepFiltered(event.target, filterDigits(value, event.target.value, 10)))}
        className="login-phone-input"
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: INK,
          fontSize: S(14),
          fontWeight: 500,
          fontFamily: 'inherit',
          padding: 0,
        }}
      />
      <div style={{ width: S(12), flex: 'none' }} />
    </div>
  );
}

function ContinueButton({ onClick }: { onClick: () => void }) {
  // Always enabled, never busy: every valid tap starts another verification.
  return (
    <button
      type="button"
      data-testid="login-continue"
      onClick={onClick}
      style={{
        alignSelf: 'stretch',
        height: S(53),
        borderRadius: 15,
        border: 'none',
        padding: `0 ${S(18)}`,
        background: `linear-gradient(to right, ${colors.goldGradientStart}, ${colors.goldGradientMiddle}, ${colors.goldGradientEnd})`,
        boxShadow: 'none',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <div style={{ flex: 1 }} />
      <span style={{ color: colors.white, fontSize: S(15.8), fontWeight: 800 }}>Continue</span>
      <div style={{ flex: 1 }} />
      <ArrowForwardRoundedIcon fontSize={S(27)} color={colors.white} />
    </button>
  );
}

function LoginDot({ active }: { active: boolean }) {
  const size = S(active ? 10.5 : 10);
  return <div style={{ width: size, height: size, borderRadius: '50%', background: active ? colors.gold : colors.dotGrey, flex: 'none' }} />;
}
