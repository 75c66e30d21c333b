// Stand-in until the move-out page lands: shows its arguments and a back arrow.
import type { MoveOutArgs } from '../../common/booking_context';
import { ServiceStandIn } from '../booking_details/service_standin';

export function MoveOutRequestScreen(props: MoveOutArgs) {
  return <ServiceStandIn title="Move Out Request" testId="move-out-standin" values={{ ...props }} />;
}
