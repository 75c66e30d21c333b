/**
 * The resident's rental agreement for one booking: ten personal details, the agreement
 * composed from them and the booking, acceptance in one batch, then the signed PDF. The
 * page follows the agreement record live, so one accepted elsewhere opens accepted. It
 * shows no spinner or error for that record: until it arrives (or when listening fails)
 * the form stands.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AgreementArgs } from '../../common/booking_context';
import { useDocument } from '../../data/live';
import { platform } from '../../platform';
import { collection, doc } from '../../model/document';
import { sharePdf } from '../../platform/share';
import { showMessage } from '../../ui/overlays';
import { useIsStillShown } from '../../ui/navigator';
import { colors } from '../../ui/colors';
import { _RequestScaffold, useFieldController, type TextController } from '../../ui/request_form';
import {
  OPERATOR,
  PERSONAL_DETAIL_KEYS,
  acceptedOnText as acceptedOnTextOf,
  agreementIdOf,
  buildAcceptanceWrites,
  detailsMapOf,
  initialFields,
  isAccepted,
  personalDetailsPayload,
  readPersonalDetails,
  shownSignatureCode,
  signatureCode,
  validationMessage,
  type PersonalDetailKey,
  type PersonalDetails,
} from '../../common/agreement_record';
import { _agreementRows, _agreementSections } from './agreement_text';
import {
  _AgreementAcceptCard,
  _AgreementAcceptedPersonalDetailsCard,
  _AgreementDocumentCard,
  _AgreementDownloadCard,
  _AgreementIntroCard,
  _AgreementPersonalDetailsCard,
} from './agreement_cards';

export type AgreementScreenProps = AgreementArgs;

const _showRequired = (message: string) => showMessage(message, { background: colors.red });

function errorText(error: unknown): string {
  return String(error);
}

export interface DownloadRun {
  args: AgreementArgs;
  /** What the form holds when the download starts (the PDF's fallback for absent details). */
  fields: () => PersonalDetails;
  busy: { downloading: boolean };
  setDownloading: (downloading: boolean) => void;
  isStillShown: () => boolean;
}

/**
 * Builds the signed PDF from the stored agreement and hands it to the share sheet.
 * Exported for its tests: the page offers it only with an accepted document, so the
 * no-document refusal is reached only from there.
 */
export async function _downloadAgreement(stored: Readonly<Record<string, unknown>> | null, run: DownloadRun): Promise<void> {
  if (run.busy.downloading) return;
  if (!stored) {
    _showRequired('Please accept the agreement before downloading.');
    return;
  }
  run.busy.downloading = true;
  run.setDownloading(true);
  try {
    const { agreementFileName, agreementPdfInput, _buildAgreementPdf } = await import('./agreement_pdf');
    const bytes = await _buildAgreementPdf(agreementPdfInput(stored, run.args, run.fields()));
    await sharePdf(bytes, agreementFileName(run.args.bookingCode));
  } catch (error) {
    if (run.isStillShown()) showMessage(`Could not download agreement: ${errorText(error)}`, { background: colors.red });
  } finally {
    run.busy.downloading = false;
    if (run.isStillShown()) run.setDownloading(false);
  }
}

export function AgreementScreen(props: AgreementScreenProps) {
  const args = props;
  const isStillShown = useIsStillShown();
  const [start] = useState(() => initialFields(args));
  // Typing redraws only its field: the preview, the rows and the shown code follow the
  // page's rebuilds (a tick, a busy flag, a delivery), not every keystroke.
  const controllers: Record<PersonalDetailKey, TextController> = {
    residentName: useFieldController(start.residentName),
    residentPhone: useFieldController(start.residentPhone),
    residentEmail: useFieldController(),
    fatherName: useFieldController(),
    age: useFieldController(),
    pan: useFieldController(),
    aadhaar: useFieldController(),
    permanentAddress: useFieldController(),
    emergencyContact: useFieldController(),
    workplace: useFieldController(),
  };
  /** What the fields hold now; actions read it when they run, the preview when it is drawn. */
  const currentFields = (): PersonalDetails => Object.fromEntries(PERSONAL_DETAIL_KEYS.map((key) => [key, controllers[key].text])) as PersonalDetails;
  let fields = currentFields();

  const [saving, setSaving] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const savedDetailsApplied = useRef(false);
  const busy = useRef({ saving: false, downloading: false });

  const agreementId = agreementIdOf(args.bookingId, args.customerPhone);
  // After a failed listen the page shows the form; its next rebuild listens again.
  const live = useDocument(
    useMemo(() => doc(`agreements/${agreementId}`), [agreementId]),
    { listenAgainOnRebuild: true },
  );
  const document = live.exists && !live.error ? live.data : null;

  // A stored agreement fills the form once, at its first delivery; later ones never
  // overwrite typing. This draw already uses what the fields are about to hold.
  const saved = !savedDetailsApplied.current && document ? readPersonalDetails(detailsMapOf(document), fields, args) : null;
  if (saved) fields = saved;
  useEffect(() => {
    if (savedDetailsApplied.current || !saved) return;
    savedDetailsApplied.current = true;
    for (const key of PERSONAL_DETAIL_KEYS) controllers[key].setText(saved[key]);
  });

  const accepted = isAccepted(document);
  const details = readPersonalDetails(detailsMapOf(document), fields, args);
  // Before acceptance the code is the one acceptance would store: from the name the form holds.
  const code = shownSignatureCode(document, signatureCode(args, personalDetailsPayload(fields, args).residentName));
  const acceptedOn = acceptedOnTextOf(document);
  const rows = _agreementRows({ args, details, acceptedOnText: acceptedOn, signatureCode: code });
  const sections = _agreementSections({ args, details });

  const acceptAgreement = async () => {
    if (busy.current.saving) return;
    const payload = personalDetailsPayload(currentFields(), args);
    const problem = validationMessage(payload, confirmed);
    if (problem) {
      _showRequired(problem);
      return;
    }
    busy.current.saving = true;
    setSaving(true);
    try {
      const writes = buildAcceptanceWrites(args, payload, new Date());
      const db = platform().db;
      const batch = db.writeBatch();
      batch.set(doc(`agreements/${writes.agreementId}`), writes.agreement, { merge: true });
      batch.set(doc(`bookings/${args.bookingId}`), writes.booking, { merge: true });
      batch.set(collection('activity_logs').doc(), writes.activity);
      await batch.commit();
      if (!isStillShown()) return;
      setConfirmed(true);
      showMessage('Agreement accepted and saved successfully.', { background: colors.green, durationMs: 4000 });
    } catch (error) {
      if (isStillShown()) showMessage(`Could not accept agreement: ${errorText(error)}`, { background: colors.red });
    } finally {
      busy.current.saving = false;
      if (isStillShown()) setSaving(false);
    }
  };

  const downloadAgreement = (stored: Readonly<Record<string, unknown>> | null) =>
    _downloadAgreement(stored, { args, fields: currentFields, busy: busy.current, setDownloading, isStillShown });

  const gap = <div style={{ height: 14 }} />;
  return (
    <_RequestScaffold title="Agreements">
      <div data-testid="agreement-screen" data-accepted={accepted ? 'true' : 'false'}>
        <_AgreementIntroCard accepted={accepted} signatureCode={code} />
        {gap}
        {accepted ? <_AgreementAcceptedPersonalDetailsCard rows={rows} /> : <_AgreementPersonalDetailsCard controllers={controllers} />}
        {gap}
        <_AgreementDocumentCard
          rows={rows}
          sections={sections}
          accepted={accepted}
          residentName={details.residentName}
          residentPhone={details.residentPhone}
          acceptedOnText={acceptedOn}
          signatureCode={code}
          brandName={OPERATOR.brandName}
        />
        {gap}
        {accepted ? (
          <_AgreementDownloadCard downloading={downloading} onDownload={() => void downloadAgreement(document)} />
        ) : (
          <_AgreementAcceptCard saving={saving} confirmed={confirmed} onConfirmedChange={setConfirmed} onAccept={() => void acceptAgreement()} />
        )}
      </div>
    </_RequestScaffold>
  );
}

/** The name the stay pages know this page by. */
export const StayAgreementScreen = AgreementScreen;
