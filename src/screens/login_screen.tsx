/**
 * Phone sign-in: a 10-digit Indian mobile number, a one-time code sent by SMS and typed
 * into a bottom sheet (or read by the phone itself), then the customer, account and lead
 * records and the local sign-in marker. Shown in place by the gates, or as a page of its
 * own after "Clear session" and logout; only then does it navigate on by itself.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useState, type ChangeEvent } from 'react';
import { platform } from '../platform';
import type { AuthUser, PhoneAuthCredential } from '../platform/auth';
import { isPlatformError, type PlatformError } from '../model/errors';
import { AppException, failureText } from '../common/app_exception';
import { completeLoginRecords } from '../data/customer_session';
import { clamp, useWindowSize } from '../ui/scale';
import { alpha, colors } from '../ui/colors';
import { useIsStillShown, useNavigator } from '../ui/navigator';
import { showMessage, showModalSheet } from '../ui/overlays';
import { SignInScene } from './signin_backdrop';
import { BrandLockup, COMPACT_HEIGHT, INK, LogoBlock, Ornament, SpacedSubtitle, _scale } from './signin_brand';
import { lazyPage } from '../ui/lazy_page';

// Loaded on first use: the sign-in screen does not wait for them.
const CompleteProfileScreen = lazyPage(() => import('./complete_profile_screen'), 'CompleteProfileScreen');
const CustomerHomeScreen = lazyPage(() => import('./customer_home_screen'), 'CustomerHomeScreen');

const GREY = '#6D747B';

export const INDIAN_MOBILE = /^[6-9][0-9]{9}$/;

/**
 * The number field's filters, in order: digits only, then at most `max` characters. A
 * keystroke beyond the limit is refused; a longer paste keeps its first `max` digits.
 */
export function filterDigits(previous: string, next: string, max: number): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= max) return digits;
  return previous.length >= max ? previous : digits.slice(0, max);
}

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

export function LoginScreen() {
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const windowSize = useWindowSize();
  const [phoneText, setPhoneText] = useState('');

  const s = _scale(windowSize);
  const H = windowSize.height;
  const compact = H < COMPACT_HEIGHT;
  const L = clamp(58 * s, 44, 58);
  const B = clamp(25 * s, 20, 25);
  const T = clamp(10 * s, 8, 10);
  const G = clamp(13.2 * s, 11, 13.2);

  const completeAuthenticatedLogin = async (digits: string, customerId: string, user: AuthUser) => {
    try {
      const records = await completeLoginRecords(platform(), digits, customerId, user);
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
    const digits = phoneText.replace(/[^0-9]/g, '');
    if (!INDIAN_MOBILE.test(digits)) {
      showMessage('Please enter a valid 10-digit Indian mobile number', { durationMs: 4000 });
      return;
    }
    await sendRealOtp(digits, `+91${digits}`);
  };

  return (
    <SignInScene kind="login" testId="login-screen" windowHeight={H} topGap={compact ? 18 : 30} bottomGap={24}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <LogoBlock size={L} middleStop={0.56} />
        <div style={{ height: 12 * s }} />
        <BrandLockup fontSize={B} letterSpacing={2.1 * s} />
        <div style={{ height: 9 * s }} />
        <SpacedSubtitle fontSize={T} letterSpacing={4.2 * s} />
        <div style={{ height: 14 * s }} />
        <Ornament lineLength={54 * s} lineOpacity={0.72} dot={6.2 * s} gap={10 * s} />
        <div style={{ height: 15 * s }} />
        <div style={{ color: INK, fontSize: G, lineHeight: 1.35, letterSpacing: 0.2, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Thoughtfully Managed Stays,\nMemorable Every Day.'}
        </div>
        <div style={{ height: compact ? 28 : 42 }} />
        <WelcomeHeader s={s} />
        <div style={{ height: 17 * s }} />
        <PhoneInput s={s} value={phoneText} onChange={setPhoneText} />
        <div style={{ height: 19 * s }} />
        <ContinueButton s={s} onClick={() => void continueLogin()} />
        <div style={{ height: 18 * s }} />
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
          <VerifiedUserOutlined style={{ fontSize: 22 * s, color: colors.gold }} />
          <div style={{ width: 10, flex: 'none' }} />
          <span style={{ color: GREY, fontSize: 12.5 * s, lineHeight: 1.3, textAlign: 'center' }}>We’ll send you an OTP to verify your number</span>
        </div>
        <div style={{ height: compact ? 42 : 0.1 * H }} />
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
          <LoginDot active s={s} />
          <div style={{ width: 20 * s }} />
          <LoginDot active={false} s={s} />
          <div style={{ width: 20 * s }} />
          <LoginDot active={false} s={s} />
        </div>
        <div style={{ height: 8 }} />
      </div>
    </SignInScene>
  );
}

function WelcomeHeader({ s }: { s: number }) {
  return (
    <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <div style={{ width: 2, height: 42 * s, borderRadius: 1, background: colors.gold, flex: 'none' }} />
      <div style={{ width: 14, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: INK, fontSize: 21.5 * s, fontWeight: 900, lineHeight: 1.1 }}>Welcome!</span>
        <div style={{ height: 5 }} />
        <span style={{ color: GREY, fontSize: 13.2 * s }}>Enter your mobile number to continue</span>
      </div>
    </div>
  );
}

function PhoneInput({ s, value, onChange }: { s: number; value: string; onChange: (text: string) => void }) {
  return (
    <div
      style={{
        alignSelf: 'stretch',
        height: 53 * s,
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
      <div style={{ width: 15 * s, flex: 'none' }} />
      <span style={{ color: INK, fontSize: 15 * s, fontWeight: 800 }}>+91</span>
      <div style={{ width: 6, flex: 'none' }} />
      <KeyboardArrowDownRounded style={{ fontSize: 20 * s, color: 'rgba(0, 0, 0, 0.45)' }} />
      <div style={{ width: 1, height: 27 * s, margin: `0 ${12 * s}px`, background: 'rgba(0, 0, 0, 0.1)', flex: 'none' }} />
      <PhoneIphoneRounded style={{ fontSize: 20 * s, color: 'rgba(0, 0, 0, 0.16)' }} />
      <div style={{ width: 10 * s, flex: 'none' }} />
      <input
        data-testid="login-phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        aria-label="Mobile number"
        placeholder="Enter mobile number"
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(filterDigits(value, event.target.value, 10))}
        className="login-phone-input"
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: INK,
          fontSize: 14 * s,
          fontWeight: 500,
          fontFamily: 'inherit',
          padding: 0,
        }}
      />
      <style>{'.login-phone-input::placeholder { color: rgba(0, 0, 0, 0.36); opacity: 1; }'}</style>
      <div style={{ width: 12 * s, flex: 'none' }} />
    </div>
  );
}

function ContinueButton({ s, onClick }: { s: number; onClick: () => void }) {
  // Always enabled, never busy: every valid tap starts another verification.
  return (
    <button
      type="button"
      data-testid="login-continue"
      onClick={onClick}
      style={{
        alignSelf: 'stretch',
        height: 53 * s,
        borderRadius: 15,
        border: 'none',
        padding: `0 ${18 * s}px`,
        background: 'linear-gradient(to right, #E3AD61, #EBC783, #D99C4D)',
        boxShadow: 'none',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <div style={{ flex: 1 }} />
      <span style={{ color: colors.white, fontSize: 15.8 * s, fontWeight: 800 }}>Continue</span>
      <div style={{ flex: 1 }} />
      <ArrowForwardRounded style={{ color: colors.white, fontSize: 27 * s }} />
    </button>
  );
}

function LoginDot({ active, s }: { active: boolean; s: number }) {
  const size = (active ? 10.5 : 10) * s;
  return <div style={{ width: size, height: size, borderRadius: '50%', background: active ? colors.gold : '#D5D5D5', flex: 'none' }} />;
}

interface OtpSheetProps {
  customerId: string;
  isOpen: () => boolean;
  onVerify: (code: string, setVerifying: (value: boolean) => void) => Promise<void>;
  onResend: () => Promise<void>;
}

function OtpSheet({ customerId, isOpen, onVerify, onResend }: OtpSheetProps) {
  const [code, setCode] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);

  const verify = () => {
    const typed = code.trim();
    if (!/^[0-9]{6}$/.test(typed)) {
      showMessage('Enter the complete 6-digit OTP.', { durationMs: 4000 });
      return;
    }
    void onVerify(typed, (value) => {
      if (isOpen()) setIsVerifying(value);
    });
  };

  return (
    <div
      data-testid="otp-sheet"
      style={{
        boxSizing: 'border-box',
        padding: '18px 22px 26px',
        paddingBottom: 'calc(26px + env(safe-area-inset-bottom))',
        background: colors.warmBackground,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 42, height: 5, borderRadius: 999, background: 'rgba(0, 0, 0, 0.14)' }} />
      <div style={{ height: 22 }} />
      <div
        style={{
          width: 54,
          height: 54,
          borderRadius: '50%',
          background: alpha(colors.gold, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LockOutlined style={{ fontSize: 28, color: colors.gold }} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ color: INK, fontSize: 21, fontWeight: 800 }}>Enter OTP</div>
      <div style={{ height: 8 }} />
      <div style={{ color: GREY, fontSize: 13.5, lineHeight: 1.45, textAlign: 'center' }}>{`Enter the 6-digit OTP sent to ${customerId}`}</div>
      <div style={{ height: 22 }} />
      <TextField
        fullWidth
        autoFocus
        disabled={isVerifying}
        value={code}
        placeholder="••••••"
        onChange={(event) => setCode(filterDigits(code, event.target.value, 6))}
        slotProps={{
          htmlInput: {
            'data-testid': 'otp-code',
            'aria-label': 'OTP',
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            maxLength: 6,
            style: { textAlign: 'center', color: INK, fontSize: 23, fontWeight: 800, letterSpacing: 10, padding: '15px 18px', height: 'auto' },
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            background: colors.white,
            borderRadius: '16px',
            '& fieldset': { borderColor: 'rgba(0, 0, 0, 0.08)', borderWidth: 1 },
            '&:hover fieldset': { borderColor: 'rgba(0, 0, 0, 0.08)' },
            '&.Mui-focused fieldset': { borderColor: colors.gold, borderWidth: 1.4 },
            '&.Mui-disabled fieldset': { borderColor: 'rgba(0, 0, 0, 0.08)' },
          },
        }}
      />
      <div style={{ height: 18 }} />
      <button
        type="button"
        data-testid="otp-verify"
        disabled={isVerifying}
        onClick={verify}
        style={{
          width: '100%',
          height: 52,
          borderRadius: 16,
          border: 'none',
          boxShadow: 'none',
          background: isVerifying ? alpha(colors.gold, 0.5) : colors.gold,
          color: colors.white,
          fontSize: 16.5,
          fontWeight: 800,
          fontFamily: 'inherit',
          cursor: isVerifying ? 'default' : 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isVerifying ? (
          <CircularProgress size={23} thickness={(2.4 * 44) / 23} sx={{ color: colors.white }} aria-label="Verifying" />
        ) : (
          'Verify OTP'
        )}
      </button>
      <div style={{ height: 10 }} />
      <button
        type="button"
        data-testid="otp-resend"
        disabled={isVerifying}
        onClick={() => void onResend()}
        style={{
          border: 'none',
          background: 'transparent',
          color: isVerifying ? alpha(colors.crimson, 0.38) : colors.crimson,
          fontSize: 13.5,
          fontWeight: 700,
          fontFamily: 'inherit',
          padding: '10px 12px',
          cursor: isVerifying ? 'default' : 'pointer',
        }}
      >
        Resend OTP
      </button>
    </div>
  );
}
