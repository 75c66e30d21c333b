// Stand-in until this stay page lands: shows its arguments and a back arrow.
import type { StayRequestArgs } from '../../common/booking_context';
import { ServiceStandIn } from '../booking_details/service_standin';

export function ParcelRequestScreen(props: StayRequestArgs) {
  return <ServiceStandIn title="Parcel Management" testId="parcel-standin" values={{ ...props }} />;
}
