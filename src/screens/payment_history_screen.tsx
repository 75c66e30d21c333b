// Stand-in until the payment history lands: shows its arguments and a back arrow.
import { ServiceStandIn } from './booking_details/service_standin';

export function PaymentHistoryScreen({ bookingId, phone }: { bookingId: string; phone: string }) {
  return <ServiceStandIn title="Payment History" testId="payment-history-standin" values={{ bookingId, phone }} />;
}
