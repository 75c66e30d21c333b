/**
 * The move-out request page of one booking: the resident's raised requests with their
 * settlement eligibility, the property's notice period, and the form that raises a new
 * request (the request, its settlement twin and a notice for staff, in one batch). Each
 * opening stamps the booking's open requests with today's eligibility once the notice
 * period is known.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import ContentPasteOutlined from '@mui/icons-material/ContentPasteOutlined';
import EditNote from '@mui/icons-material/EditNote';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Notes from '@mui/icons-material/Notes';
import type { MoveOutArgs } from '../../common/booking_context';
import { useQuery } from '../../data/live';
import { DEFAULT_POLICY, MOVE_OUT_REASONS, addCalendarDays, buildMoveOutNotice, buildMoveOutRequest, dayWord, earliestMoveOutDay, isDayBefore, settlementTwinOf, type NoticePolicy } from '../../common/move_out';
import { startOfDay } from '../../common/business_day';
import { formatDate } from '../../common/format';
import { DEFAULT_OPERATOR_TIME_ZONE, zoneCalendar } from '../../common/business_day';
import { showPlainMessage } from '../../ui/plain_message';
import { _DropdownInputCard, _PickerCard, _SubmitButton } from '../../ui/request_controls';
import { _RequestScaffold, _SectionTitle, _TextInputCard, useTextController } from '../../ui/request_form';
import { platform } from '../../platform';
import { collection, doc } from '../../model/document';
import { useIsStillShown } from '../../ui/navigator';
import { showDatePicker } from '../../ui/overlays';
import { _ExistingMoveOutRequests, _MoveOutNoticeBox } from './move_out_cards';
import { _findPropertyDocument, _hasActiveRequest, _repairExistingMoveOutRequests, policyOf } from './move_out_policy';

const DEFAULT_REASON = 'Personal Reason';
/** The picker offers two years of days after the earliest one. */
const PICKER_SPAN_DAYS = 730;
const WAIT_FOR_POLICY = 'Please wait while the property notice period is loaded.';
/** The backend counts the notice period on the operator's business days. */
const OPERATOR_CALENDAR = zoneCalendar(DEFAULT_OPERATOR_TIME_ZONE);

function _formatDate(date: Date | null): string {
  return date ? formatDate(date) : 'Select planned move-out date';
}

/** The refusal of a planned day before the earliest one the notice period allows. */
function noticeMessage(noticeDays: number, minimum: Date): string {
  return `This property requires ${noticeDays} ${dayWord(noticeDays)} notice. The earliest move-out date is ${_formatDate(minimum)}.`;
}

/**
 * The loaded policy drives the rest of the page: the notice box, the picker's range, the check on
 * submit and the days written into the request. Until it settles, both the picker and the submit
 * handler refuse to act. Handlers that wait on something ask `isStillShown` before touching state
 * or showing a message, because the resident may have left by then.
 */
export function MoveOutRequestScreen(props: MoveOutArgs) {
  const isStillShown = useIsStillShown();
  const reasonController = useTextController();
  const notesController = useTextController();
  const [selectedReason, setSelectedReason] = useState<string>(DEFAULT_REASON);
  const [plannedDate, setPlannedDate] = useState<Date | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Starts as true so that the form is already held back on the first render, before the effect
  // has begun the load.
  const [loadingPolicy, setLoadingPolicy] = useState(true);
  const [policy, setPolicy] = useState<NoticePolicy>(DEFAULT_POLICY);
  const [policyError, setPolicyError] = useState('');
  // Set before the first await, so a second tap in the same frame cannot raise a second request.
  const busy = useRef(false);

  // The memo keeps one query object until the booking changes; without it every render, even one
  // caused by picking a date, would hand `useQuery` a new one.
  const requests = useQuery(useMemo(() => collection('move_outs').where('bookingId', '==', props.bookingId), [props.bookingId]));

  // One read per opening of the page, with the props it was opened with.
  const loadPolicy = useEffectEvent(() => {
    const load = async () => {
      setLoadingPolicy(true);
      setPolicyError('');
      // Declared outside the try so that the catch can still record which property was found when
      // a later step throws.
      let foundPropertyId = '';
      try {
        const db = platform().db;
        const found = await _findPropertyDocument(db, props.propertyId, props.propertyName);
        foundPropertyId = found?.id ?? '';
        // Leaving the page during the lookup also skips the repair below, so no request is stamped
        // in that case.
        if (!isStillShown()) return;
        const loaded = policyOf(found);
        setPolicy(loaded);
        // Cleared before the repair is awaited, so the resident can use the form while the stamps
        // are being written.
        setLoadingPolicy(false);
        await _repairExistingMoveOutRequests(db, props.bookingId, loaded, startOfDay(new Date()));
      } catch (error) {
        if (!isStillShown()) return;
        // A failed load does not lock the form: it goes on with the default policy, and the error
        // text goes to the notice box.
        setPolicy({ ...DEFAULT_POLICY, noticePeriodPropertyId: foundPropertyId });
        setPolicyError(String(error));
        setLoadingPolicy(false);
      }
    };
    void load();
  });
  // The empty dependency list ties the load to mounting. Later prop changes do not repeat it.
  useEffect(() => loadPolicy(), []);

  const today = startOfDay(new Date());
  // Used for display in the notice box. The picker and the submit handler work out their own
  // earliest day when they run, since this one is only as fresh as the last render.
  const minimum = earliestMoveOutDay(new Date(), policy.noticeDays, OPERATOR_CALENDAR);

  const pickMoveOutDate = async () => {
    if (loadingPolicy) {
      showPlainMessage(WAIT_FOR_POLICY);
      return;
    }
    const earliest = earliestMoveOutDay(new Date(), policy.noticeDays, OPERATOR_CALENDAR);
    // An earlier choice is offered again only if it is still allowed, because the initial day must
    // not fall before the first selectable one. With 31 March as the earliest, a chosen 5 April
    // stays, while 30 March is replaced by 31 March.
    const initial = plannedDate && !isDayBefore(plannedDate, earliest) ? plannedDate : earliest;
    const chosen = await showDatePicker({
      initialDate: initial,
      firstDate: earliest,
      lastDate: addCalendarDays(earliest, PICKER_SPAN_DAYS),
      helpText: 'Select planned move-out date',
    });
    // Closing the picker without a choice leaves the previous date in place. The time of day is
    // dropped so that the state holds a plain calendar day.
    if (chosen && isStillShown()) setPlannedDate(startOfDay(chosen));
  };

  // The checks run from cheap to costly: policy loaded, no submission under way, a date chosen,
  // the date late enough, and only then the query for an open request. Nothing is written until
  // all of them pass.
  const submit = async () => {
    if (loadingPolicy) {
      showPlainMessage(WAIT_FOR_POLICY);
      return;
    }
    if (busy.current) return;
    const reasonDetails = reasonController.text.trim();
    const notes = notesController.text.trim();
    if (!plannedDate) {
      showPlainMessage('Please select planned move-out date');
      return;
    }
    // Measured now, so a form left open past midnight meets the new day's minimum.
    const now = new Date();
    const earliest = earliestMoveOutDay(now, policy.noticeDays, OPERATOR_CALENDAR);
    if (isDayBefore(plannedDate, earliest)) {
      showPlainMessage(noticeMessage(policy.noticeDays, earliest));
      return;
    }
    // Set only after the early returns above, which therefore have nothing to undo. From here on,
    // every exit passes through the finally block that releases it.
    busy.current = true;
    setSubmitting(true);
    try {
      const db = platform().db;
      if (await _hasActiveRequest(db, props.bookingId, props.customerPhone)) {
        if (isStillShown()) showPlainMessage('An active move-out request already exists for this booking.');
        // The form keeps its contents here, so the resident can submit again once the earlier
        // request is closed.
        return;
      }
      // The id is taken before anything is written because the request and its settlement twin are
      // stored under the same one, and the staff notice is built with it too.
      const id = collection('move_outs').doc().id;
      const request = buildMoveOutRequest(id, props, policy, plannedDate, { selectedReason, reasonDetails, notes }, new Date(), OPERATOR_CALENDAR);
      const batch = db.writeBatch();
      batch.set(doc(`move_outs/${id}`), request);
      batch.set(doc(`move_out_settlements/${id}`), settlementTwinOf(request));
      batch.set(collection('notifications').doc(), buildMoveOutNotice(id, props, policy.noticeDays, plannedDate));
      // The three records are committed together, so a refusal leaves no request without its twin
      // or notice.
      await batch.commit();
      // The request is already stored at this point; leaving the page only skips the form reset
      // and the message.
      if (!isStillShown()) return;
      reasonController.setText('');
      notesController.setText('');
      setSelectedReason(DEFAULT_REASON);
      setPlannedDate(null);
      // `plannedDate` is still the value from the render that started this submission, so the
      // message shows the chosen day even though the state was just set to null.
      showPlainMessage(`Move-out request submitted. Settlement will unlock on ${_formatDate(plannedDate)}.`);
    } catch (error) {
      // The fields are not cleared on failure, so the resident can retry without typing everything
      // again.
      if (isStillShown()) showPlainMessage(`Could not submit move-out request: ${String(error)}`);
    } finally {
      // The ref is released whether or not the page is shown, while the state update is made only
      // for a page still on screen.
      busy.current = false;
      if (isStillShown()) setSubmitting(false);
    }
  };

  const heading = loadingPolicy
    ? 'Loading the notice period configured for this property.'
    : `Select a planned move-out date at least ${policy.noticeDays} ${dayWord(policy.noticeDays)} from today.`;

  return (
    <_RequestScaffold title="Move Out Request">
      <div data-testid="move-out-request-screen" data-loading-policy={loadingPolicy ? 'true' : 'false'} style={{ textAlign: 'left' }}>
        <_ExistingMoveOutRequests requestStream={requests} customerPhone={props.customerPhone} today={today} />
        <div style={{ height: 18 }} />
        <_MoveOutNoticeBox
          noticeDays={policy.noticeDays}
          earliestDate={minimum}
          propertyName={props.propertyName}
          loading={loadingPolicy}
          usedFallback={policy.usedFallbackPolicy}
          source={policy.noticePeriodSource}
          policyError={policyError}
        />
        <div style={{ height: 18 }} />
        <_SectionTitle title="Request a Move Out" subtitle={heading} />
        <div style={{ height: 12 }} />
        <_PickerCard icon={EventAvailable} label="Planned Move-out Date" value={_formatDate(plannedDate)} onTap={() => void pickMoveOutDate()} />
        <_DropdownInputCard icon={ContentPasteOutlined} label="Move-out Reason" value={selectedReason} items={MOVE_OUT_REASONS} onChanged={setSelectedReason} />
        <_TextInputCard controller={reasonController} icon={EditNote} label="Reason Details" hint="Optional: Explain your reason" maxLines={4} />
        <_TextInputCard controller={notesController} icon={Notes} label="Additional Notes" hint="Any special instruction for admin/staff" maxLines={4} />
        <_SubmitButton label="Submit Move-out Request" isLoading={loadingPolicy || submitting} onPressed={() => void submit()} />
      </div>
    </_RequestScaffold>
  );
}
