/** The sheet that asks where a KYC picture comes from: the camera or the gallery. */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ImageSource } from '../../platform/image_picker';
import { alpha, colors } from '../../ui/colors';
import { SheetHandle } from '../../ui/card';
import { showModalSheet } from '../../ui/overlays';

/** Camera, gallery, or null when the sheet is dismissed without a choice. */
export async function _selectImageSource(label: string): Promise<ImageSource | null> {
  // The sheet's `close` is handed over directly as `onChoose`, so tapping a button both closes the
  // sheet and supplies the promise's value. The host's background is transparent with no top
  // radius because _SourceSheet draws its own rounded panel with a margin around it.
  const chosen = await showModalSheet<ImageSource>((close) => <_SourceSheet label={label} onChoose={close} />, {
    background: 'transparent',
    topRadius: 0,
  });
  // Folds undefined into null, so a caller needs one check for a sheet closed without a choice.
  return chosen ?? null;
}

/**
 * Holds no state and closes nothing itself: each button reports its fixed source through
 * `onChoose`. The bottom padding adds the device's safe-area inset to 20px, falling back to 0px
 * where there is none, so the buttons stay clear of the screen's lower edge.
 */
export function _SourceSheet({ label, onChoose }: { label: string; onChoose: (source: ImageSource) => void }) {
  return (
    <div
      data-testid="kyc-source-sheet"
      style={{
        margin: 14,
        padding: '14px 18px calc(20px + env(safe-area-inset-bottom, 0px))',
        background: colors.warmBackground,
        borderRadius: 26,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SheetHandle radius={99} opacity={0.18} style={{ alignSelf: 'center' }} />
      <div style={{ height: 16 }} />
      <div style={{ color: colors.navy, fontSize: 19, fontWeight: 900 }}>{label}</div>
      <div style={{ height: 6 }} />
      <div style={{ color: colors.grey, fontSize: 13, fontWeight: 600 }}>Choose upload photo or live capture</div>
      <div style={{ height: 18 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <_SourceButton icon={CameraAltRounded} title="Live Capture" subtitle="Open camera" onTap={() => onChoose('camera')} />
        <_SourceButton icon={PhotoLibraryRounded} title="Upload Photo" subtitle="Choose image" onTap={() => onChoose('gallery')} />
      </div>
    </div>
  );
}

/**
 * The aria-label replaces the content as the accessible name, so the button is found as "Upload
 * Photo" without its subtitle; changing a title changes that name too. A zero flex basis with
 * `minWidth: 0` gives both buttons the same width whatever the length of their texts.
 */
function _SourceButton({ icon: Icon, title, subtitle, onTap }: { icon: typeof SvgIcon; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={title}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        padding: '18px 10px',
        borderRadius: 18,
        background: colors.white,
        border: `1px solid ${alpha(colors.black, 0.07)}`,
      }}
    >
      <Icon style={{ fontSize: 32, color: colors.gold }} />
      <div style={{ height: 8 }} />
      <div style={{ color: colors.navy, fontSize: 14.5, fontWeight: 900 }}>{title}</div>
      <div style={{ height: 3 }} />
      <div style={{ color: colors.grey, fontSize: 12, fontWeight: 600 }}>{subtitle}</div>
    </ButtonBase>
  );
}
