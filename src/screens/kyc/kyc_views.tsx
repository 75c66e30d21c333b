/** The parts of the KYC page: top bar, introduction, steps, document cards, status and reassurance cards, busy veil. */
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type SvgIcon from '@mui/material/SvgIcon';
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { decodeBase64 } from '../../common/image_source';
import { LOGO_URL } from '../../ui/logo';
import { badgeText } from '../../common/notification_feed';
import { alpha, colors } from '../../ui/colors';
import { GoldSpinner } from '../../ui/spinner';
import { aadhaarSidesLine, aadhaarStatusLine, documentStatusLine, progressSteps, stepStatusTone, type StepState } from './kyc_texts';

/**
 * The type of an icon component itself, not of a rendered icon, so icons can be passed as values
 * and drawn later at the size and colour the receiver chooses.
 */
type SvgIconComponent = typeof SvgIcon;

/**
 * The values are taken from the shared palette, so a change there recolours this page too, and the
 * const assertion keeps each entry read-only.
 */
export const KYC_COLORS = {
  green: colors.green,
  gold: colors.gold,
  navy: colors.navy,
  blue: colors.blue,
  blueTint: colors.blueTint,
  greenTint: colors.greenTint,
  lightGold: colors.lightGold,
  stepGrey: colors.stepGrey,
  badgeRed: colors.badgeRed,
} as const;

/**
 * Lengths grow with the scale while the border stays one pixel: at a scale of 1.25 the radius is
 * 25 pixels. Callers spread this first and then add their own padding, background or border,
 * because a later key wins over the same key here. Border-box sizing keeps a card of full width
 * from growing by its padding.
 */
const cardStyle = (s: number) =>
  ({
    background: colors.white,
    borderRadius: 20 * s,
    border: `1px solid ${alpha(colors.black, 0.06)}`,
    boxShadow: `0 ${6 * s}px ${16 * s}px ${alpha(colors.black, 0.05)}`,
    boxSizing: 'border-box',
  }) as const;

// ------------------------------------------------------------------ text shrunk to fit

/** Text on one line (or its own lines) at `fontSize`, made smaller when it is wider than its box. */
function _FitText({ text, fontSize, style, testId }: { text: string; fontSize: number; style?: CSSProperties; testId?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // There is no dependency list, so the text is measured again after every render, whatever
  // changed. A layout effect runs before the browser paints, so the full-size text does not flash
  // up before it shrinks.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The full size is put back before measuring. Otherwise the widths would belong to the size
    // left by the previous run, the formula below would be wrong, and shrunken text could not grow
    // again when its box widens.
    element.style.fontSize = `${fontSize}px`;
    const { scrollWidth, clientWidth } = element;
    // Scales the size by the share of the text that fits and rounds down to a tenth of a pixel, so
    // rounding does not push it above the computed size. At 13 pixels, a box 84 wide and text 100
    // wide, 109.2 becomes 109 and the size 10.9 pixels. A box of zero width is left alone, since
    // the formula would give a size of zero.
    if (clientWidth > 0 && scrollWidth > clientWidth) element.style.fontSize = `${Math.floor((fontSize * clientWidth * 10) / scrollWidth) / 10}px`;
  });
  return (
    <span ref={ref} data-testid={testId} style={{ display: 'block', width: '100%', whiteSpace: 'pre', overflow: 'hidden', fontSize, ...style }}>
      {text}
    </span>
  );
}

// ------------------------------------------------------------------ pictures

/**
 * Whether a stored picture text can be drawn: blank gives no picture, and the untrimmed
 * text must be standard base64 (a "data:" prefix is not taken off).
 */
export function _safeDecodeImage(text: string): boolean {
  if (text.trim() === '') return false;
  // Only whether decoding throws matters here; the decoded bytes are dropped and the picture is
  // later drawn from the text itself. Catching the error turns bad stored text into a plain false,
  // so it cannot break the rendering of the page.
  try {
    decodeBase64(text);
    return true;
  } catch {
    return false;
  }
}

/** The stored picture, the placeholder when there is none, a broken-image icon when it cannot be drawn. */
function _KycPicture({ text, placeholder, broken, testId }: { text: string; placeholder: ReactNode; broken: ReactNode; testId: string }) {
  // Decoding walks through the whole picture text, which can run to about 160 000 characters, so
  // the answer is kept until the text changes.
  const drawable = useMemo(() => _safeDecodeImage(text), [text]);
  // Holds the text that failed and not just a flag. When a new picture arrives the two no longer
  // match, so it gets its own attempt without any reset.
  const [failedText, setFailedText] = useState<string | null>(null);
  // Both hooks stand above this return because React needs them to run in the same order on every
  // render. Text that is not valid base64 gets the placeholder here, just like blank text.
  if (!drawable) return <>{placeholder}</>;
  // Reached by text that decodes as base64 but that the browser could not draw as an image, as
  // reported by the image's error event.
  if (failedText === text) return <>{broken}</>;
  return (
    <img
      data-testid={testId}
      src={`data:image/jpeg;base64,${text}`}
      alt=""
      onError={() => setFailedText(text)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

// ------------------------------------------------------------------ top bar and hero

export interface KycTopBarProps {
  /**
   * Multiplies the pixel sizes: 1 draws them as written, and 1.5 turns the round buttons of 46
   * pixels into 69.
   */
  scale: number;
  /**
   * Zero draws no badge, and counts above 9 are shortened to 9+.
   */
  unreadCount: number;
  onBack: () => void;
  onBell: () => void;
  /**
   * Falls back to the shared logo when left out.
   */
  logoSrc?: string;
}

export function _KycTopBar({ scale: s, unreadCount, onBack, onBell, logoSrc = LOGO_URL }: KycTopBarProps) {
  // Set once by the image's error event and not cleared again, so the written name stays in place
  // of the logo for as long as the bar is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // The text is at most two characters, so it fits the small badge; the badge has a minimum width
  // and not a fixed one, so it may still widen around its text. Null means that the element is
  // left out altogether, not drawn empty.
  const badge = badgeText(unreadCount);
  // Shared by the back button and the bell: equal widths at both ends keep the logo in the middle,
  // and a radius of more than half the side makes the ripple area a circle. The bell adds relative
  // positioning on top, because its badge is placed against the button's corner.
  const round = { width: 46 * s, height: 46 * s, borderRadius: 99, color: colors.navy } as const;
  return (
    <div data-testid="kyc-top-bar" style={{ display: 'flex', alignItems: 'center', height: 64 * s }}>
      <ButtonBase aria-label="Back" data-testid="kyc-back" onClick={onBack} centerRipple style={round}>
        <ArrowBackRounded style={{ fontSize: 27 * s }} />
      </ButtonBase>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        {logoFailed ? (
          <span data-testid="kyc-logo-fallback" style={{ color: colors.gold, fontWeight: 900, fontSize: 18 * s, letterSpacing: 1 }}>
            SORREL CREST
          </span>
        ) : (
          <img
            src={logoSrc}
            alt="Sorrel Crest Accommodations"
            onError={() => setLogoFailed(true)}
            style={{ width: 160 * s, height: 50 * s, objectFit: 'contain', display: 'block' }}
          />
        )}
      </div>
      <ButtonBase aria-label="Notifications" data-testid="kyc-bell" onClick={onBell} centerRipple style={{ ...round, position: 'relative' }}>
        <NotificationsNoneRounded style={{ fontSize: 30 * s }} />
        {badge === null ? null : (
          <span
            data-testid="unread-badge"
            style={{
              position: 'absolute',
              top: 3 * s,
              right: 3 * s,
              minWidth: 20 * s,
              height: 20 * s,
              padding: `0 ${4 * s}px`,
              boxSizing: 'border-box',
              borderRadius: 99,
              background: KYC_COLORS.badgeRed,
              color: colors.white,
              fontSize: 10 * s,
              fontWeight: 900,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              lineHeight: 1,
            }}
          >
            {badge}
          </span>
        )}
      </ButtonBase>
    </div>
  );
}

function _SkeletonLine({ width, scale: s }: { width: number; scale: number }) {
  // The width is given unscaled and multiplied here, so callers pass 44 and not 44 times the
  // scale.
  return <div style={{ width: width * s, height: 7 * s, borderRadius: 99, background: colors.barGrey }} />;
}

export function _HeroSection({ scale: s }: { scale: number }) {
  // Text and drawing share the width 54 to 46, and the zero minimum width lets each column become
  // narrower than its content so that the split holds. The heading passes its line break to the
  // fitting text, which keeps it and measures the wider of the two lines. The paragraph has four
  // written lines and is clamped to four, so a line that wraps on a narrow screen cuts off the
  // end. The drawing is decoration and is hidden from screen readers.
  return (
    <div data-testid="kyc-hero" style={{ display: 'flex', alignItems: 'center', padding: `${10 * s}px 0 ${18 * s}px` }}>
      <div style={{ flex: 54, minWidth: 0 }}>
        <h1 style={{ margin: 0, color: colors.navy, fontWeight: 900, lineHeight: 1.1 }}>
          <_FitText text={'KYC\nVerification'} fontSize={31 * s} />
        </h1>
        <div style={{ height: 10 * s }} />
        <p
          style={{
            margin: 0,
            color: colors.grey,
            fontSize: 12.5 * s,
            fontWeight: 600,
            lineHeight: 1.4,
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {'Complete your KYC to\nbook your preferred PG\nand ensure a safe\ncommunity for everyone.'}
        </p>
      </div>
      <div aria-hidden style={{ flex: 46, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: 150 * s, height: 130 * s }}>
          <div style={{ position: 'absolute', inset: `${4 * s}px ${8 * s}px`, borderRadius: '50%', background: alpha(colors.gold, 0.12) }} />
          <div
            style={{
              position: 'absolute',
              left: 22 * s,
              top: 30 * s,
              width: 104 * s,
              height: 70 * s,
              borderRadius: 12 * s,
              background: colors.white,
              boxShadow: `0 ${6 * s}px ${14 * s}px ${alpha(colors.black, 0.1)}`,
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${12 * s}px`,
              boxSizing: 'border-box',
              gap: 10 * s,
            }}
          >
            <div style={{ width: 32 * s, height: 32 * s, borderRadius: '50%', background: colors.avatarBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
              <PersonRounded style={{ fontSize: 22 * s, color: colors.avatarBlueIcon }} />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 7 * s }}>
              <_SkeletonLine width={44} scale={s} />
              <_SkeletonLine width={30} scale={s} />
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              right: 12 * s,
              bottom: 16 * s,
              width: 34 * s,
              height: 34 * s,
              borderRadius: '50%',
              background: colors.gold,
              border: `${3 * s}px solid ${colors.white}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckRounded style={{ fontSize: 20 * s, color: colors.white }} />
          </div>
        </div>
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ steps

const STEP_ICONS: SvgIconComponent[] = [CloudUploadRounded, SearchRounded, CheckRounded];
/**
 * The keys are the tones that stepStatusTone can return, so its result is used directly as an
 * index. A tone added to that type without a colour here would fail to compile under strict
 * checks.
 */
const TONE_COLORS = { green: colors.green, gold: colors.gold, navy: alpha(colors.navy, 0.72) } as const;

function _StepItem({ step, icon: Icon, scale: s }: { step: StepState; icon: SvgIconComponent; scale: number }) {
  // The middle step is larger, 58 against 46. The circles sit in a row of 58 in height, whatever
  // their own size, so their centres line up and the titles start at the same level.
  const size = (step.large ? 58 : 46) * s;
  // Being active wins over position, so the last step turns gold once approved. Until then the
  // last circle is grey and the earlier ones are light gold.
  const circle = step.active ? colors.gold : step.last ? KYC_COLORS.stepGrey : KYC_COLORS.lightGold;
  // White would hardly show on light gold, so those circles get a gold icon and the others a white
  // one. Before any upload the first two steps have gold icons and the last has a white one on
  // grey.
  const onLightGold = !step.active && !step.last;
  // A finished step swaps its own icon for a tick. With everything uploaded but no approval, the
  // middle step is gold yet keeps its search icon, because it is active and not done.
  const IconToDraw = step.done ? CheckRounded : Icon;
  // The fixed width without shrinking leaves the rest of the row to the connecting lines. A title
  // wider than 84 scaled pixels is made smaller by the fitting text and not wrapped.
  return (
    <div data-testid="kyc-step" data-active={step.active} data-done={step.done} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 84 * s, flexShrink: 0 }}>
      <div style={{ height: 58 * s, display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="kyc-step-circle"
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            background: circle,
            boxShadow: step.active ? `0 ${6 * s}px ${14 * s}px ${alpha(colors.gold, 0.35)}` : 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IconToDraw style={{ fontSize: size * 0.5, color: onLightGold ? colors.gold : colors.white }} />
        </div>
      </div>
      <div style={{ height: 8 * s }} />
      <_FitText text={step.title} fontSize={13 * s} style={{ color: colors.navy, fontWeight: 900, textAlign: 'center' }} />
      <div data-testid="kyc-step-status" style={{ color: TONE_COLORS[stepStatusTone(step.status)], fontSize: 11.5 * s, fontWeight: 800, marginTop: 2 * s }}>
        {step.status}
      </div>
    </div>
  );
}

/** Repeats 6-pixel dashes every 10 pixels from the left, 2 pixels thick, across the width at half the height. */
function _StepLine({ active, dashed, scale: s }: { active: boolean; dashed: boolean; scale: number }) {
  // An active line is gold whether solid or dashed; the two greys differ only while it is
  // inactive.
  const colour = active ? colors.gold : dashed ? colors.dashGrey : colors.lineGrey;
  // This box is as high as the circle row of a step, so centring the line in it puts the line
  // level with the middle of the circles. A dashed line keeps its thickness and its pattern at
  // every scale, while a solid one grows with it.
  return (
    <div data-testid="kyc-step-line" style={{ flex: 1, minWidth: 0, height: 58 * s, display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: '100%',
          height: dashed ? 2 : 3 * s,
          borderRadius: 99,
          background: dashed ? `repeating-linear-gradient(to right, ${colour} 0 6px, transparent 6px 10px)` : colour,
        }}
      />
    </div>
  );
}

export function _ProgressSteps({ allUploaded, approved, scale: s }: { allUploaded: boolean; approved: boolean; scale: number }) {
  // The steps come as a tuple in display order, and the icons are matched to them by the same
  // index, so both have to be reordered together.
  const steps = progressSteps(allUploaded, approved);
  // The first line turns gold with the uploads and the second only with the approval. After a full
  // set of uploads the row shows a solid gold line followed by grey dashes. Items are aligned to
  // the top, because the texts under the circles would otherwise shift the lines away from the
  // circle centres.
  return (
    <div data-testid="kyc-steps" style={{ display: 'flex', alignItems: 'flex-start', padding: `${18 * s}px 0` }}>
      <_StepItem step={steps[0]} icon={STEP_ICONS[0]!} scale={s} />
      <_StepLine active={allUploaded} dashed={false} scale={s} />
      <_StepItem step={steps[1]} icon={STEP_ICONS[1]!} scale={s} />
      <_StepLine active={approved} dashed scale={s} />
      <_StepItem step={steps[2]} icon={STEP_ICONS[2]!} scale={s} />
    </div>
  );
}

// ------------------------------------------------------------------ document cards

function _StatusRow({ done, text, scale: s }: { done: boolean; text: string; scale: number }) {
  // The flag picks only the icon and the colour, while the words come ready from the caller. A
  // stored document that is being replaced therefore reads Uploading... beside the green tick.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 5 * s, marginTop: 6 * s }}>
      {done ? <CheckCircleRounded style={{ fontSize: 16 * s, color: colors.green }} /> : <CameraAltRounded style={{ fontSize: 16 * s, color: colors.gold }} />}
      <span data-testid="kyc-status-row" style={{ color: done ? colors.green : colors.gold, fontSize: 12 * s, fontWeight: 800 }}>
        {text}
      </span>
    </div>
  );
}

export interface AadhaarSideBoxProps {
  title: string;
  /**
   * Bare base64 without a data prefix, or a blank text when there is no picture.
   */
  pictureText: string;
  /**
   * Decides the colours, the icon and the state word, separately from the picture text: a side
   * marked as uploaded stays green even when its picture cannot be drawn.
   */
  uploaded: boolean;
  /**
   * Disables the box and puts the spinner in place of the state icon.
   */
  uploading: boolean;
  onTap: () => void;
  scale: number;
  testId: string;
}

export function _AadhaarSideBox({ title, pictureText, uploaded, uploading, onTap, scale: s, testId }: AadhaarSideBoxProps) {
  const tint = uploaded ? KYC_COLORS.greenTint : KYC_COLORS.lightGold;
  // Used for the placeholder icon and, at a quarter of its strength, for the border, so the whole
  // box changes from gold to green together.
  const accent = uploaded ? colors.green : colors.gold;
  // Shown when the picture text is blank or not valid base64. It takes the accent colour, so it
  // turns green too when the side counts as uploaded.
  const pale = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: alpha(colors.white, 0.7) }}>
      <AddPhotoAlternateRounded data-testid="kyc-placeholder" style={{ fontSize: 30 * s, color: accent }} />
    </div>
  );
  // Always grey, whatever the upload state, so a picture that failed to draw looks different from
  // an empty place.
  const broken = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: alpha(colors.white, 0.7) }}>
      <BrokenImageRounded data-testid="kyc-broken" style={{ fontSize: 30 * s, color: colors.grey }} />
    </div>
  );
  // The button is disabled while its own side uploads, so a second tap cannot start the same
  // upload again; nothing here disables the other side. In the state row uploading is tested
  // before uploaded, so replacing a stored side shows the spinner and the gold word Uploading,
  // although the box keeps its green tint. The picture frame hides its overflow so that the image
  // follows the rounded corners.
  return (
    <ButtonBase
      data-testid={testId}
      data-uploaded={uploaded}
      aria-label={title}
      disabled={uploading}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: 8 * s,
        borderRadius: 16 * s,
        background: tint,
        border: `1px solid ${alpha(accent, 0.25)}`,
        textAlign: 'left',
      }}
    >
      <div style={{ height: 84 * s, borderRadius: 12 * s, overflow: 'hidden' }}>
        <_KycPicture text={pictureText} placeholder={pale} broken={broken} testId="kyc-side-picture" />
      </div>
      <div style={{ color: colors.navy, fontSize: 13 * s, fontWeight: 900, marginTop: 8 * s }}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 5 * s, marginTop: 4 * s }}>
        {uploading ? (
          <GoldSpinner size={13 * s} strokeWidth={2} />
        ) : uploaded ? (
          <CheckCircleRounded style={{ fontSize: 15 * s, color: colors.green }} />
        ) : (
          <UploadRounded style={{ fontSize: 15 * s, color: colors.gold }} />
        )}
        <span data-testid="kyc-side-state" style={{ color: uploading || !uploaded ? colors.gold : colors.green, fontSize: 12 * s, fontWeight: 800 }}>
          {uploading ? 'Uploading' : uploaded ? 'Uploaded' : 'Upload'}
        </span>
      </div>
    </ButtonBase>
  );
}

export interface AadhaarDocumentCardProps {
  /**
   * Picture text for the front box, passed on unchanged; the same goes for the back text below.
   */
  frontText: string;
  backText: string;
  /**
   * Feeds both the line that names the missing side and the colours of the front box.
   */
  frontPresent: boolean;
  backPresent: boolean;
  /**
   * Handed in by the caller and not worked out here from the two present flags, so the status row
   * follows whatever rule the caller applies for a complete card.
   */
  complete: boolean;
  /**
   * Each side has its own flag, because a spinner belongs in one box while the card's status row
   * reacts to either of them.
   */
  frontUploading: boolean;
  backUploading: boolean;
  onFront: () => void;
  onBack: () => void;
  scale: number;
}

export function _AadhaarDocumentCard(props: AadhaarDocumentCardProps) {
  const s = props.scale;
  // An upload of either side turns the status row to Uploading..., but only the box concerned
  // shows a spinner. The back box has the test id kyc-back-side because kyc-back already belongs
  // to the arrow in the top bar. Both boxes start from a flex basis of zero, so they stay equally
  // wide whatever their texts.
  return (
    <div data-testid="kyc-aadhaar-card" style={{ ...cardStyle(s), padding: 16 * s }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 50 * s, height: 50 * s, borderRadius: 14 * s, background: KYC_COLORS.lightGold, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <BadgeRounded style={{ fontSize: 27 * s, color: colors.gold }} />
        </div>
        <div style={{ width: 12 * s, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colors.navy, fontSize: 16 * s, fontWeight: 900 }}>Aadhaar Card</div>
          <div
            data-testid="kyc-aadhaar-sides"
            style={{ color: colors.grey, fontSize: 12.5 * s, fontWeight: 600, marginTop: 2 * s, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {aadhaarSidesLine(props.frontPresent, props.backPresent)}
          </div>
          <_StatusRow done={props.complete} text={aadhaarStatusLine(props.complete, props.frontUploading || props.backUploading)} scale={s} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12 * s, marginTop: 14 * s }}>
        <_AadhaarSideBox testId="kyc-front" title="Front Side" pictureText={props.frontText} uploaded={props.frontPresent} uploading={props.frontUploading} onTap={props.onFront} scale={s} />
        <_AadhaarSideBox testId="kyc-back-side" title="Back Side" pictureText={props.backText} uploaded={props.backPresent} uploading={props.backUploading} onTap={props.onBack} scale={s} />
      </div>
    </div>
  );
}

export interface DocumentCardProps {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  /**
   * Accent and tint colour only the icon tile on the left; the status row and the tick badge keep
   * their own green and gold.
   */
  accent: string;
  tint: string;
  pictureText: string;
  uploaded: boolean;
  /**
   * Changes only the words of the status row; the button is not disabled by it, unlike the Aadhaar
   * side boxes.
   */
  uploading: boolean;
  onTap: () => void;
  scale: number;
  testId: string;
}

export function _DocumentCard({ title, subtitle, icon: Icon, accent, tint, pictureText, uploaded, uploading, onTap, scale: s, testId }: DocumentCardProps) {
  // Gives the placeholder and the broken-image icon the same grey box, so the thumbnail keeps its
  // look and size when one takes the place of the other.
  const thumbBox = (child: ReactNode) => (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.thumbGrey }}>{child}</div>
  );
  // The whole card is one button, so a tap on the thumbnail counts as well. A button base centres
  // its content by default, hence the explicit alignment to the left. The tick badge lies beside
  // the clipped picture box and not inside it, since it sticks out by six scaled pixels at the
  // corner and would be cut off there.
  return (
    <ButtonBase
      data-testid={testId}
      data-uploaded={uploaded}
      aria-label={title}
      onClick={onTap}
      style={{ ...cardStyle(s), width: '100%', padding: 14 * s, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <div style={{ width: 50 * s, height: 50 * s, borderRadius: 14 * s, background: tint, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon style={{ fontSize: 27 * s, color: accent }} />
      </div>
      <div style={{ width: 12 * s, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: colors.navy, fontSize: 16 * s, fontWeight: 900 }}>{title}</div>
        <div data-testid="kyc-card-subtitle" style={{ color: colors.grey, fontSize: 12.5 * s, fontWeight: 600, marginTop: 2 * s, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {subtitle}
        </div>
        <_StatusRow done={uploaded} text={documentStatusLine(uploaded, uploading)} scale={s} />
      </div>
      <div style={{ width: 10 * s, flexShrink: 0 }} />
      <div style={{ position: 'relative', width: 64 * s, height: 64 * s, flexShrink: 0 }}>
        <div style={{ width: '100%', height: '100%', borderRadius: 12 * s, overflow: 'hidden' }}>
          <_KycPicture
            text={pictureText}
            testId="kyc-card-picture"
            placeholder={thumbBox(<AddPhotoAlternateRounded data-testid="kyc-placeholder" style={{ fontSize: 28 * s, color: colors.placeholderGrey }} />)}
            broken={thumbBox(<BrokenImageRounded data-testid="kyc-broken" style={{ fontSize: 28 * s, color: colors.grey }} />)}
          />
        </div>
        {uploaded ? (
          <div
            data-testid="kyc-uploaded-badge"
            style={{
              position: 'absolute',
              top: -6 * s,
              right: -6 * s,
              width: 22 * s,
              height: 22 * s,
              borderRadius: '50%',
              background: colors.green,
              border: `2px solid ${colors.white}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckRounded style={{ fontSize: 14 * s, color: colors.white }} />
          </div>
        ) : null}
      </div>
    </ButtonBase>
  );
}

// ------------------------------------------------------------------ status, safety, busy veil

export function _VerificationStatusCard({ title, text, approved, scale: s }: { title: string; text: string; approved: boolean; scale: number }) {
  // The approval flag chooses only the ring, the tint and the icon. Title and text come from the
  // caller, who has to keep them in agreement with the flag. The gradient stands after the spread
  // card style so that it replaces the white background, and line breaks in the text are kept when
  // it is shown.
  return (
    <div
      data-testid="kyc-status-card"
      style={{
        ...cardStyle(s),
        padding: 16 * s,
        display: 'flex',
        alignItems: 'center',
        background: `linear-gradient(135deg, ${colors.creamLight} 0%, ${colors.white} 100%)`,
      }}
    >
      <div
        style={{
          width: 52 * s,
          height: 52 * s,
          borderRadius: '50%',
          border: `${3 * s}px solid ${approved ? alpha(colors.green, 0.35) : alpha(colors.gold, 0.25)}`,
          background: approved ? KYC_COLORS.greenTint : KYC_COLORS.lightGold,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          boxSizing: 'border-box',
        }}
      >
        {approved ? <VerifiedRounded style={{ fontSize: 28 * s, color: colors.green }} /> : <SyncRounded style={{ fontSize: 28 * s, color: colors.gold }} />}
      </div>
      <div style={{ width: 14 * s, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="kyc-status-title" style={{ color: colors.navy, fontSize: 16 * s, fontWeight: 900 }}>
          {title}
        </div>
        <div data-testid="kyc-status-text" style={{ color: colors.grey, fontSize: 12.5 * s, fontWeight: 600, lineHeight: 1.4, marginTop: 4 * s, whiteSpace: 'pre-line' }}>
          {text}
        </div>
      </div>
    </div>
  );
}

export function _SafeInfoCard({ scale: s }: { scale: number }) {
  // Fixed wording that takes only the scale, so it looks the same at every stage of the
  // verification. Its gradient and blue border follow the spread card style and therefore replace
  // the white background and the grey border.
  return (
    <div
      data-testid="kyc-safe-card"
      style={{
        ...cardStyle(s),
        padding: 16 * s,
        display: 'flex',
        alignItems: 'center',
        background: `linear-gradient(135deg, ${colors.blueTint} 0%, ${colors.blueTintLight} 100%)`,
        border: `1px solid ${alpha(KYC_COLORS.blue, 0.12)}`,
      }}
    >
      <ShieldRounded style={{ fontSize: 34 * s, color: KYC_COLORS.blue, flexShrink: 0 }} />
      <div style={{ width: 12 * s, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: KYC_COLORS.blue, fontSize: 14.5 * s, fontWeight: 900 }}>Your information is safe with us</div>
        <div style={{ color: colors.grey, fontSize: 12.5 * s, fontWeight: 600, marginTop: 3 * s }}>We use secure encryption to protect your data.</div>
      </div>
    </div>
  );
}

/** Covers the page (not the bottom bar) and takes every touch while a picture uploads. */
export function _BusyLayer({ label, scale: s }: { label: string; scale: number }) {
  // Absolute with zero inset fills the nearest positioned ancestor, so the parent decides how much
  // is covered and must itself be positioned. Lying on top, the layer receives the touches meant
  // for the cards below, and stopping the events keeps them from bubbling on to handlers of its
  // ancestors. The label goes into the sentence as it is: PAN Card gives Uploading PAN Card... on
  // the panel.
  return (
    <div
      data-testid="kyc-busy"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      style={{ position: 'absolute', inset: 0, zIndex: 5, background: alpha(colors.black, 0.35), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ background: colors.white, borderRadius: 18 * s, padding: `${22 * s}px ${26 * s}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '80%' }}>
        <CircularProgress size={34 * s} sx={{ color: colors.gold }} />
        <div style={{ height: 14 * s }} />
        <div data-testid="kyc-busy-text" style={{ color: colors.navy, fontSize: 14.5 * s, fontWeight: 800, textAlign: 'center' }}>
          {`Uploading ${label}...`}
        </div>
      </div>
    </div>
  );
}
