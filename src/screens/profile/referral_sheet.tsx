/**
 * The referral sheet: the code in a gold-bordered box, "Copy Code" and "Share". Both only
 * put text on the clipboard and say so; neither closes the sheet. Fixed sizes.
 */
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Button from '@mui/material/Button';
import { failureText } from '../../common/app_exception';
import { alpha, colors } from '../../ui/colors';
import { copyText } from '../../ui/clipboard';
import { showMessage } from '../../ui/overlays';
import { _DragHandle } from '../customer_home/sheets';
import { referralMessage } from './referral';

/** Copies `text`; a refused clipboard says why instead of claiming the copy. */
export async function copyWithMessage(text: string, copiedMessage: string, copy: (text: string) => Promise<void> = copyText): Promise<void> {
  // Only the copy itself is guarded. The success message comes after the block, so an error thrown
  // while showing it would not be reported as a failed copy.
  try {
    await copy(text);
  } catch (error) {
    // The rejection ends here as a message, which lets the buttons drop the returned promise with
    // `void` and leave no unhandled rejection from the clipboard.
    showMessage(`Could not copy referral code: ${failureText(error)}`);
    // Without this return, the failure message would be followed at once by the claim that the
    // text was copied.
    return;
  }
  // The caller words this message because the helper serves two texts: for QX7K2M, "Copy Code"
  // copies just those six characters, while "Share" copies the whole sentence from
  // `referralMessage`.
  showMessage(copiedMessage, { durationMs: 4000 });
}

/**
 * Shows a code that already exists and neither makes nor stores one, so the caller must have it in
 * hand first. An empty string would draw an empty box and a share text that stops after its
 * prefix.
 */
export function _ReferralSheet({ code }: { code: string }) {
  // A zero flex basis with `minWidth: 0` gives both buttons the same width whatever their labels.
  const buttonBase = { flex: '1 1 0', minWidth: 0, height: 48, borderRadius: '14px', fontSize: 14.5, fontWeight: 900, textTransform: 'none' } as const;
  // The bottom padding adds the device's safe-area inset to the fixed 20px, which keeps the
  // buttons clear of a home indicator; where there is no inset, 0px is added.
  return (
    <div
      data-testid="referral-sheet"
      style={{
        margin: 14,
        padding: '14px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        background: colors.warmBackground,
        borderRadius: 26,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <_DragHandle />
      <div style={{ height: 18 }} />
      <div style={{ width: 64, height: 64, borderRadius: '50%', background: colors.lightGold, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CardGiftcardRounded style={{ fontSize: 32, color: colors.gold }} />
      </div>
      <div style={{ height: 14 }} />
      <div style={{ color: colors.navy, fontSize: 21, fontWeight: 900 }}>Refer With Friend</div>
      <div style={{ height: 6 }} />
      <div style={{ color: colors.grey, fontSize: 13.5, fontWeight: 600, textAlign: 'center' }}>Share this referral code with your friend.</div>
      <div style={{ height: 18 }} />
      <div
        data-testid="referral-code"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '16px 12px',
          background: colors.white,
          border: `1.5px solid ${colors.gold}`,
          borderRadius: 16,
          color: colors.navy,
          fontSize: 28,
          fontWeight: 900,
          letterSpacing: 6,
          textAlign: 'center',
        }}
      >
        {code}
      </div>
      <div style={{ height: 18 }} />
      <div style={{ display: 'flex', width: '100%', gap: 12 }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopyRounded />}
          onClick={() => void copyWithMessage(code, 'Referral code copied')}
          sx={{ ...buttonBase, borderColor: colors.gold, color: colors.gold, borderWidth: 1.5 }}
        >
          Copy Code
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<ShareRounded />}
          onClick={() => void copyWithMessage(referralMessage(code), 'Referral message copied')}
          sx={{ ...buttonBase, background: colors.gold, color: colors.white, '&:hover': { background: alpha(colors.gold, 0.9) } }}
        >
          Share
        </Button>
      </div>
    </div>
  );
}
