// Stand-in until the dues page lands: shows its arguments and a back arrow.
import { ServiceStandIn } from './booking_details/service_standin';

export function PayDuesScreen({ bookingId, contact }: { bookingId: string; contact: string }) {
  return <ServiceStandIn title="Pay Dues" testId="pay-dues-standin" values={{ bookingId, contact }} />;
}
