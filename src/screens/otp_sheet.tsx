/**
 * The one-time code sheet of phone sign-in: the six-digit field, "Verify OTP" with its busy
 * state and "Resend OTP". It comes with the UI kit, after the sign-in screen is up.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { alpha, colors } from '../ui/colors';
import { showMessage } from '../ui/overlays';
import { filterDigits } from '../common/phone';
import { keepFiltered } from '../ui/filtered_field';
import { INK } from './signin_brand';

/**
 * The sheet keeps the typed code and the busy flag, and its owner does the actual work through
 * these callbacks. A press on the verify button checks the code's shape and hands it to onVerify
 * together with a setter, by which the owner turns the busy state on and off. The owner also
 * answers isOpen, because a verification can outlast the sheet. Resending goes straight to
 * onResend and leaves the typed code as it is.
 */
export interface OtpSheetProps {
  customerId: string;
  isOpen: () => boolean;
  onVerify: (code: string, setVerifying: (value: boolean) => void) => Promise<void>;
  onResend: () => Promise<void>;
}

export function OtpSheet({ customerId, isOpen, onVerify, onResend }: OtpSheetProps) {
  // Changes reach this state through filterDigits with a limit of 6, so pasted text is filtered by
  // the same path as typed digits.
  const [code, setCode] = useState('');
  // While true, the field and both buttons are disabled. The sheet does not raise it by itself: it
  // changes only when onVerify calls the setter it was given.
  const [isVerifying, setIsVerifying] = useState(false);
  // React fills this through inputRef before the mount effect runs, which is what lets the effect
  // focus the field.
  const codeField = useRef<HTMLInputElement | null>(null);
  // The code field takes the keyboard as the sheet opens. Focused here rather than through
  // the field's autofocus attribute, which a browser honours only while the page loads.
  useEffect(() => codeField.current?.focus(), []);

  // Checks the code locally first, so an incomplete one costs no call to onVerify. The busy state
  // is left to onVerify, which knows when its work begins and ends.
  const verify = () => {
    const typed = code.trim();
    // The pattern is anchored at both ends and takes ASCII digits only: "123456" passes, while
    // "12345" and an empty field get the message and stop here.
    if (!/^[0-9]{6}$/.test(typed)) {
      showMessage('Enter the complete 6-digit OTP.', { durationMs: 4000 });
      return;
    }
    // The promise is not awaited, so the outcome, good or bad, has to be reported by onVerify
    // itself.
    void onVerify(typed, (value) => {
      // isOpen is asked at each call rather than once at the press, because the sheet may be
      // closed while the code is being verified. A late call then changes nothing.
      if (isOpen()) setIsVerifying(value);
    });
  };

  // In the container, paddingBottom has to follow the padding shorthand, which would otherwise
  // reset it and lose the safe-area inset. The spinner's thickness is given in units of its
  // 44-unit drawing box, so 2.4 * 44 / 23, about 4.59, comes out as a 2.4 pixel stroke at size 23.
  // The field's hover rule repeats the resting border colour because Material UI would otherwise
  // darken the border under the pointer.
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
      <div style={{ color: colors.slate, fontSize: 13.5, lineHeight: 1.45, textAlign: 'center' }}>{`Enter the 6-digit OTP sent to ${customerId}`}</div>
      <div style={{ height: 22 }} />
      <TextField
        fullWidth
        inputRef={codeField}
        disabled={isVerifying}
        value={code}
        placeholder="••••••"
        onChange={(event) => setCode(keepFiltered(event.target, filterDigits(code, event.target.value, 6)))}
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
