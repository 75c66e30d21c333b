/**
 * Visitor pre-registration for one booking: the booking's raised requests with their
 * passes, and a form whose request the server creates, with a six-digit entry code and the
 * QR text the guest shows at the gate. Staff approve and check guests in on their side.
 */
import { useMemo, useState } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import Assignment from '@mui/icons-material/Assignment';
import Badge from '@mui/icons-material/Badge';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Notes from '@mui/icons-material/Notes';
import Numbers from '@mui/icons-material/Numbers';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Phone from '@mui/icons-material/Phone';
import type { StayRequestArgs } from '../../common/booking_context';
import { useQuery } from '../../data/live';
import { showPlainMessage } from '../../ui/plain_message';
import { _DropdownInputCard, _PickerCard, _SubmitButton } from '../../ui/request_controls';
import { _RequestScaffold, _SectionTitle, _TextInputCard, useTextController } from '../../ui/request_form';
import {
  ID_PROOF_TYPES,
  CREATE_VISITOR_REQUEST,
  visitorRequestCall,
  formatVisitDate,
  formatVisitTime,
  visitorValidationMessage,
  type TimeOfDay,
} from '../../common/visitor_request';
import { platform } from '../../platform';
import { collection } from '../../model/document';
import { useIsStillShown } from '../../ui/navigator';
import { useSingleSubmission } from './single_submission';
import { showDatePicker, showTimePicker } from '../../ui/overlays';
import { _ExistingVisitorRequests } from './visitor_cards';

/** The date picker offers today up to 90 days (7,776,000 seconds) ahead. */
const PICKER_RANGE_MS = 7_776_000_000;
/**
 * Serves both as the dropdown's first value and as the one a successful submission puts back, so a
 * cleared form matches a freshly opened one.
 */
const DEFAULT_ID_PROOF = 'Aadhaar Card';

/**
 * Cuts a date down to local midnight by rebuilding it from year, month and day: 14:35 on 3 May
 * becomes 00:00 on 3 May. It works on whatever date it is given, so it also strips the clock time
 * from a picked date.
 */
function today(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Keeps typed text in controllers and the picked values in React state; `submit` reads both kinds
 * together. Date and time start as null, which stands for "not chosen yet" until a picker returns
 * something.
 */
export function VisitorRequestScreen(props: StayRequestArgs) {
  const isStillShown = useIsStillShown();
  const guestName = useTextController();
  const guestPhone = useTextController();
  const purpose = useTextController();
  const idProofNumber = useTextController();
  const vehicleNumber = useTextController();
  const additionalInfo = useTextController();
  const [idProofType, setIdProofType] = useState<string>(DEFAULT_ID_PROOF);
  const [visitDate, setVisitDate] = useState<Date | null>(null);
  const [visitTime, setVisitTime] = useState<TimeOfDay | null>(null);
  const submission = useSingleSubmission(isStillShown);

  // The memo keeps one query object for as long as the booking stays the same. Without it each
  // render would hand `useQuery` a new object, even when nothing about the query had changed.
  const requests = useQuery(useMemo(() => collection('visitor_requests').where('bookingId', '==', props.bookingId), [props.bookingId]));

  const pickVisitDate = async () => {
    // One clock reading feeds all the bounds, so they agree even around midnight. The first date
    // is cut to midnight, while the last keeps the current time of day.
    const now = new Date();
    const chosen = await showDatePicker({
      initialDate: visitDate ?? today(now),
      firstDate: today(now),
      lastDate: new Date(now.getTime() + PICKER_RANGE_MS),
    });
    // An empty result leaves the earlier date in place. The screen may have been left while the
    // picker was open, so that is checked after the await and before state is set.
    if (chosen && isStillShown()) setVisitDate(today(chosen));
  };

  const pickVisitTime = async () => {
    const now = new Date();
    // Opens at the earlier choice, or else at the current time: 09:05 gives hour 9, minute 5.
    const chosen = await showTimePicker({ initialTime: visitTime ?? { hour: now.getHours(), minute: now.getMinutes() } });
    // Midnight is kept as a choice, because an object with hour 0 and minute 0 is still truthy.
    if (chosen && isStillShown()) setVisitTime(chosen);
  };

  const submit = async () => {
    // Comes before validation, so a tap during a running submission neither shows a message nor
    // starts a second call.
    if (submission.busy()) return;
    // Trimming happens once, and the same object is then validated and sent, so the two cannot
    // differ. A name of only spaces reaches validation as an empty string.
    const fields = {
      guestName: guestName.text.trim(),
      guestPhone: guestPhone.text.trim(),
      purpose: purpose.text.trim(),
      idProofType,
      idProofNumber: idProofNumber.text.trim(),
      vehicleNumber: vehicleNumber.text.trim(),
      additionalInfo: additionalInfo.text.trim(),
    };
    // Date and time are added here because they may still be null. The `!` on both further down
    // holds only as long as this check reports a missing one.
    const problem = visitorValidationMessage({ ...fields, visitDate, visitTime });
    if (problem) {
      showPlainMessage(problem);
      return;
    }
    // The server makes the request's id and entry code and takes the stay's facts from the booking.
    const call = visitorRequestCall(props.bookingId, fields, visitDate!, visitTime!);
    // The call is passed as a function, so nothing is sent until `run` invokes it. Clearing the
    // form belongs to the success callback, which leaves the entries available for another try
    // after a failure.
    await submission.run(
      () => platform().functions.call(CREATE_VISITOR_REQUEST, call),
      () => {
        // A new text field must join this list, or its text would carry over to the next visitor.
        // The dropdown, date and time live in state and are reset separately below.
        for (const controller of [guestName, guestPhone, purpose, idProofNumber, vehicleNumber, additionalInfo]) controller.setText('');
        setIdProofType(DEFAULT_ID_PROOF);
        setVisitDate(null);
        setVisitTime(null);
        showPlainMessage('Visitor request submitted successfully');
      },
      'Could not submit visitor request',
    );
  };

  return (
    <_RequestScaffold title="Visitor Management">
      <div data-testid="visitor-request-screen" style={{ textAlign: 'left' }}>
        <_ExistingVisitorRequests stream={requests} ownerPhone={props.customerPhone} />
        <div style={{ height: 18 }} />
        <_SectionTitle title="Raise New Visitor Request" subtitle="Once admin/staff approves, share the QR/code with your guest." />
        <div style={{ height: 12 }} />
        <_TextInputCard controller={guestName} icon={PersonOutlineOutlined} label="Guest Name" hint="Enter guest name" />
        <_TextInputCard controller={guestPhone} icon={Phone} label="Guest Phone Number" hint="Enter guest phone number" keyboardType="phone" />
        <_TextInputCard controller={purpose} icon={Assignment} label="Purpose" hint="Meeting, delivery, family visit..." />
        <_PickerCard icon={CalendarMonth} label="Visit Date" value={formatVisitDate(visitDate)} onTap={() => void pickVisitDate()} />
        <_PickerCard icon={AccessTime} label="Visit Time" value={formatVisitTime(visitTime)} onTap={() => void pickVisitTime()} />
        <_DropdownInputCard icon={Badge} label="ID Proof Type" value={idProofType} items={ID_PROOF_TYPES} onChanged={setIdProofType} />
        <_TextInputCard controller={idProofNumber} icon={Numbers} label="ID Proof Number" hint="Enter ID proof number" />
        <_TextInputCard controller={vehicleNumber} icon={DirectionsCar} label="Vehicle Number" hint="Optional" />
        <_TextInputCard controller={additionalInfo} icon={Notes} label="Additional Info" hint="Any special instruction" maxLines={4} />
        <_SubmitButton label="Submit Visitor Request" isLoading={submission.isSubmitting} onPressed={() => void submit()} />
      </div>
    </_RequestScaffold>
  );
}
