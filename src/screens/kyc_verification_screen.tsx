/**
 * KYC: the customer's identity documents (Aadhaar front and back, PAN card, a photo) and
 * where their review stands. The page follows the customer record and the KYC record
 * live, so an upload or the operator's approval shows at once; records that have not
 * arrived, are missing or could not be read draw as empty ones (no spinner, no error).
 * Its bottom bar closes it with a word for the page below.
 */
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { useRef, useState } from 'react';
import { accountFeedItems } from '../common/account_feed';
import { openAccountNotifications } from '../data/account_notifications';
import { failureText } from '../common/app_exception';
import { BottomNav, type BottomNavLabel } from '../ui/bottom_bar';
import {
  _completedCount,
  _fileData,
  _hasFile,
  _isKycApproved,
  _sideFileData,
  _statusDescription,
  _statusText,
  kycDocumentPath,
  type KycMap,
} from '../common/kyc_record';
import { useDocument, useMergedQueries } from '../data/live';
import { notificationQueries } from '../data/own_queries';
import { phoneWithCode } from '../common/phone';
import { useTopBarBack } from '../ui/top_bar';
import { platform } from '../platform';
import { doc, type DocData } from '../model/document';
import { colors } from '../ui/colors';
import { useIsStillShown, useNavigator } from '../ui/navigator';
import { showMessage } from '../ui/overlays';
import { useScale } from '../ui/scale';
import { useStatusBarColor } from '../ui/system_bars';
import { closingWordFor, kycSlotText } from './kyc/kyc_texts';
import { KYC_TARGETS, kycPickOptions, uploadKycPicture, type KycTarget } from './kyc/kyc_upload';
import {
  KYC_COLORS,
  _AadhaarDocumentCard,
  _BusyLayer,
  _DocumentCard,
  _HeroSection,
  _KycTopBar,
  _ProgressSteps,
  _SafeInfoCard,
  _VerificationStatusCard,
} from './kyc/kyc_views';
import { _selectImageSource } from './kyc/source_sheet';

export interface KycVerificationScreenProps {
  /** The customer's phone; the page's customer id is `phoneWithCode` of it. */
  phone: string;
  /** The name written into the KYC record with each upload. */
  customerName: string;
}

/** The words the bottom bar closes the page with. */
export const KYC_CLOSING_WORDS = ['home', 'bookings', 'search', 'profile'] as const;

/**
 * `label` does two jobs: the veil shows it, and the cards compare it with their own target's label
 * to decide which of them is uploading.
 */
interface UploadState {
  isUploading: boolean;
  label: string;
}

/**
 * One shared object, so setting it while the page is already idle gives React the same reference
 * and changes nothing, as after a dismissed sheet.
 */
const IDLE: UploadState = { isUploading: false, label: '' };

/**
 * Gives an empty string for a missing file and for a `base64` that isn't a string. The cards
 * receive presence as a separate prop, so a stored file without usable text still counts as
 * uploaded.
 */
function pictureText(file: KycMap | null): string {
  const value = file?.base64;
  return typeof value === 'string' ? value : '';
}

/** The record as the listener last gave it; none while waiting, when missing or after a failure. */
function recordOf(live: { data: DocData; exists: boolean; error: Error | null }): DocData | null {
  // An error discards the data even when the listener had delivered some before, so the page falls
  // back to its empty look.
  return live.exists && live.error === null ? live.data : null;
}

/**
 * Two live records and the merged notifications drive what is drawn, and the only local state is
 * the running upload. An upload does not update the cards itself: `capture` stores the picture,
 * and the card changes when the KYC record's listener delivers it. The bar and the back button end
 * the page through the navigator.
 */
export function KycVerificationScreen({ phone, customerName }: KycVerificationScreenProps) {
  // The key for everything below: both document paths, the notification queries and the upload. A
  // phone given without its country code therefore reaches the same records as one with it.
  const customerId = phoneWithCode(phone);
  const s = useScale('kyc');
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const back = useTopBarBack();
  useStatusBarColor(colors.warmBackground);

  const customer = recordOf(useDocument(doc(`customers/${customerId}`)));
  const kyc = recordOf(useDocument(doc(kycDocumentPath(customerId))));
  const notifications = useMergedQueries(notificationQueries(customerId));
  // A failed query counts as no notifications, so the bell shows no badge and opens an empty sheet
  // instead of reporting an error.
  const items = notifications.error ? [] : accountFeedItems(notifications.docs, customerId);

  // Drives the drawing only; the decision to accept or ignore a tap is made on the ref below,
  // because state changes become visible only at the next render.
  const [upload, setUpload] = useState<UploadState>(IDLE);
  // Read synchronously by a second tap in the same frame.
  const uploading = useRef(false);

  // The three are the Aadhaar card, the PAN card and the photo. This is independent of `approved`:
  // an approved customer with nothing stored has `allUploaded` false and `approved` true.
  const allUploaded = _completedCount(kyc) === 3;
  const approved = _isKycApproved(kyc, customer);
  // Each of these is null when nothing is stored, and the cards below read that null as "not
  // uploaded".
  const front = _sideFileData(kyc, 'front');
  const backSide = _sideFileData(kyc, 'back');
  const pan = _fileData(kyc, 'panCard');
  const photo = _fileData(kyc, 'photo');

  /** One picture for one target: source, pick, store; every outcome ends idle while the page is shown. */
  async function capture(target: KycTarget): Promise<void> {
    // The flag turns true in `busy`, once a picture is chosen, not when the sheet opens. A tap
    // during an upload ends here, before any sheet is shown.
    if (uploading.current) return;
    try {
      const source = await _selectImageSource(target.label);
      // Dismissing the sheet is not a failure, so no message appears; the `finally` block still
      // runs and leaves the page idle.
      if (!source) return;
      // Busy from the moment a picture is chosen: making a large one small takes seconds.
      const busy = () => {
        // `busy` can be called twice for one picture, from the picker's `onPicked` and again after
        // the pick returns; the second call stops here. The ref is set before the state so that a
        // tap arriving before the next render is already refused.
        if (uploading.current) return;
        uploading.current = true;
        if (isStillShown()) setUpload({ isUploading: true, label: target.label });
      };
      // The callback lets the veil appear while the picker is still preparing the picture, instead
      // of after `pickImage` has resolved.
      const picture = await platform().imagePicker.pickImage({ ...kycPickOptions(source), onPicked: busy });
      if (!picture) return;
      // Covers a picker that returned a picture without calling `onPicked`, so the upload never
      // runs without the busy flag.
      busy();
      // The chosen source is stored with the picture: a gallery pick ends up in the record as
      // `source: 'gallery'`.
      await uploadKycPicture(platform().db, { customerId, customerName, target, picture, source });
      // By now the picture is stored; leaving the page during the upload only withholds the
      // message and does not undo the write.
      if (!isStillShown()) return;
      showMessage(`${target.label} uploaded successfully`, { background: colors.green });
    } catch (error) {
      // Failures from the sheet, the picker and the upload all arrive here and share one wording,
      // for example "Upload failed: Error: camera unavailable".
      if (isStillShown()) showMessage(`Upload failed: ${failureText(error)}`, { background: colors.toolkitRed });
    } finally {
      // Runs after success, failure and both early returns, so no path leaves the veil up on a
      // page that is still shown. Once the page is gone, neither the flag nor the state is
      // touched.
      if (isStillShown()) {
        uploading.current = false;
        setUpload(IDLE);
      }
    }
  }

  // A label without a closing word gives null and leaves the page open, as the KYC slot does for
  // its own page. Any other word becomes the result of the push that opened this page, so the page
  // below can act on it.
  function onBarTap(label: BottomNavLabel): void {
    const word = closingWordFor(label);
    if (word !== null) navigator.pop(word);
  }

  // Matches by label, so the four targets need distinct labels; two that shared one would both
  // show "Uploading..." at the same time.
  const isUploadingLabel = (label: string) => upload.isUploading && upload.label === label;

  // The scrolling content is a layer filling the page, and its bottom padding of 130 times the
  // scale lets the last card scroll clear of the bar. The veil is mounted only during an upload.
  // The bell passes the items of the current render, so the sheet opens with the same notices the
  // badge has counted. Card subtitles follow whether a file is present, not whether its picture
  // can be drawn.
  return (
    <div
      data-testid="kyc-screen"
      data-customer-id={customerId}
      data-customer-name={customerName}
      style={{ position: 'relative', height: '100%', minHeight: '100%', background: colors.warmBackground, overflow: 'hidden' }}
    >
      <div
        data-testid="kyc-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', paddingTop: 'env(safe-area-inset-top, 0px)', overscrollBehaviorY: 'contain' }}
      >
        <div style={{ padding: `${8 * s}px ${18 * s}px ${130 * s}px` }}>
          <_KycTopBar
            scale={s}
            unreadCount={items.length}
            onBack={back}
            onBell={() => void openAccountNotifications({ feed: 'kyc', items, customerId, isStillShown })}
          />
          <_HeroSection scale={s} />
          <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.08)' }} />
          <_ProgressSteps allUploaded={allUploaded} approved={approved} scale={s} />
          <h2 style={{ margin: `0 0 ${12 * s}px`, color: colors.navy, fontSize: 18 * s, fontWeight: 900 }}>Uploaded Documents</h2>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 * s }}>
            <_AadhaarDocumentCard
              scale={s}
              frontText={pictureText(front)}
              backText={pictureText(backSide)}
              frontPresent={front !== null}
              backPresent={backSide !== null}
              complete={_hasFile(kyc, 'aadhaarCard')}
              frontUploading={isUploadingLabel(KYC_TARGETS.front.label)}
              backUploading={isUploadingLabel(KYC_TARGETS.back.label)}
              onFront={() => void capture(KYC_TARGETS.front)}
              onBack={() => void capture(KYC_TARGETS.back)}
            />
            <_DocumentCard
              testId="kyc-pan-card"
              scale={s}
              title="PAN Card"
              subtitle={pan ? 'PAN uploaded' : 'Upload PAN'}
              icon={CreditCardRounded}
              accent={KYC_COLORS.blue}
              tint={KYC_COLORS.blueTint}
              pictureText={pictureText(pan)}
              uploaded={pan !== null}
              uploading={isUploadingLabel(KYC_TARGETS.panCard.label)}
              onTap={() => void capture(KYC_TARGETS.panCard)}
            />
            <_DocumentCard
              testId="kyc-photo-card"
              scale={s}
              title="Your Photo"
              subtitle={photo ? 'Photo uploaded' : 'Upload Passport Size Photo'}
              icon={PersonOutlineRounded}
              accent={KYC_COLORS.green}
              tint={KYC_COLORS.greenTint}
              pictureText={pictureText(photo)}
              uploaded={photo !== null}
              uploading={isUploadingLabel(KYC_TARGETS.photo.label)}
              onTap={() => void capture(KYC_TARGETS.photo)}
            />
            <_VerificationStatusCard scale={s} title={_statusText(customer, kyc)} text={_statusDescription(customer, kyc)} approved={approved} />
            <_SafeInfoCard scale={s} />
          </div>
        </div>
      </div>
      {upload.isUploading ? <_BusyLayer scale={s} label={upload.label} /> : null}
      <BottomNav
        scale={s}
        look="kyc"
        selected="KYC"
        onTap={onBarTap}
        kycText={kycSlotText(approved)}
        kycIcon={approved ? VerifiedRounded : ShieldOutlined}
      />
    </div>
  );
}
