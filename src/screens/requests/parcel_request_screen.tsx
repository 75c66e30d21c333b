/**
 * Expected parcels for one booking: the booking's raised parcel requests with their
 * trackers, and a form that adds one request for staff to receive and hand over.
 */
import { useMemo, useState } from 'react';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Notes from '@mui/icons-material/Notes';
import QrCode from '@mui/icons-material/QrCode';
import type { StayRequestArgs } from '../../common/booking_context';
import { useQuery } from '../../data/live';
import { PARCEL_TYPES, buildParcelRequest, parcelValidationMessage } from '../../common/parcel_request';
import { showPlainMessage } from '../../ui/plain_message';
import { _DropdownInputCard, _SubmitButton } from '../../ui/request_controls';
import { _RequestScaffold, _SectionTitle, _TextInputCard, useTextController } from '../../ui/request_form';
import { platform } from '../../platform';
import { collection } from '../../model/document';
import { useIsStillShown } from '../../ui/navigator';
import { useSingleSubmission } from './single_submission';
import { _ExistingParcelRequests } from './parcel_cards';

/**
 * Serves as both the starting choice and the one restored after a successful add, so the two
 * cannot drift apart.
 */
const DEFAULT_PARCEL_TYPE = 'Package';

/**
 * The list and the form share the booking but not their state: a successful add does not touch the
 * list, and the new card arrives through the live query. The texts live in the controllers and the
 * parcel type in React state, so a reset has to cover both.
 */
export function ParcelRequestScreen(props: StayRequestArgs) {
  const isStillShown = useIsStillShown();
  const trackingId = useTextController();
  const courierPartner = useTextController();
  const deliveryPartner = useTextController();
  const additionalInfo = useTextController();
  const [parcelType, setParcelType] = useState<string>(DEFAULT_PARCEL_TYPE);
  const submission = useSingleSubmission(isStillShown);

  // The memo keeps the same query object until the booking changes; without it, each render of the
  // form would hand `useQuery` a new one. The query selects by booking alone, and the list narrows
  // it to the customer's phone.
  const requests = useQuery(useMemo(() => collection('parcels').where('bookingId', '==', props.bookingId), [props.bookingId]));

  const submit = async () => {
    // Comes before validation, so a tap during a running write shows no message either.
    if (submission.busy()) return;
    // One trimmed copy is both validated and written, so edits made during the write do not reach
    // the record. ' TRK-1 ' is stored as 'TRK-1', and a text of spaces becomes empty and counts as
    // missing.
    const fields = {
      trackingId: trackingId.text.trim(),
      courierPartner: courierPartner.text.trim(),
      deliveryPartner: deliveryPartner.text.trim(),
      parcelType,
      additionalInfo: additionalInfo.text.trim(),
    };
    // Gives one message at a time, and a falsy result means the fields may be sent. Delivery
    // partner and additional info may stay empty; they are then written as empty strings.
    const problem = parcelValidationMessage(fields);
    if (problem) {
      showPlainMessage(problem);
      return;
    }
    // The record is built inside the callback, so an error from building it is caught by `run`
    // like a refused write. It is shown after the failure text and does not reject `submit`, whose
    // promise the button discards.
    await submission.run(
      () => platform().db.addDoc(collection('parcels'), buildParcelRequest(props, fields)),
      () => {
        // Runs after a successful write and while the page is still shown; after a failure the
        // form keeps its contents for another try.
        for (const controller of [trackingId, courierPartner, deliveryPartner, additionalInfo]) controller.setText('');
        setParcelType(DEFAULT_PARCEL_TYPE);
        showPlainMessage('Parcel request raised successfully');
      },
      'Could not raise parcel request',
    );
  };

  return (
    <_RequestScaffold title="Parcel Management">
      <div data-testid="parcel-request-screen" style={{ textAlign: 'left' }}>
        <_ExistingParcelRequests stream={requests} ownerPhone={props.customerPhone} />
        <div style={{ height: 18 }} />
        <_SectionTitle title="Raise New Parcel Request" subtitle="Add parcel details so staff can receive and hand it over." />
        <div style={{ height: 12 }} />
        <_TextInputCard controller={trackingId} icon={QrCode} label="Tracking ID" hint="Enter tracking ID" />
        <_TextInputCard controller={courierPartner} icon={LocalShipping} label="Courier Partner" hint="Bluedart, DTDC, Delhivery..." />
        <_TextInputCard controller={deliveryPartner} icon={DeliveryDining} label="Delivery Partner" hint="Delivery person / partner name" />
        <_DropdownInputCard icon={Inventory2} label="Parcel Type" value={parcelType} items={PARCEL_TYPES} onChanged={setParcelType} />
        <_TextInputCard controller={additionalInfo} icon={Notes} label="Additional Info" hint="Any instruction for staff" maxLines={4} />
        <_SubmitButton label="Raise Request" isLoading={submission.isSubmitting} onPressed={() => void submit()} />
      </div>
    </_RequestScaffold>
  );
}
