// Stand-in until this stay page lands: shows its arguments and a back arrow.
import type { StayRequestArgs } from '../../common/booking_context';
import { ServiceStandIn } from '../booking_details/service_standin';

export function VisitorRequestScreen(props: StayRequestArgs) {
  return <ServiceStandIn title="Visitor Management" testId="visitor-standin" values={{ ...props }} />;
}
