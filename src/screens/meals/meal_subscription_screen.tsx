// Stand-in until the meal subscription page lands: shows its arguments and a back arrow.
import type { MealSubscriptionArgs } from '../../common/booking_context';
import { ServiceStandIn } from '../booking_details/service_standin';

export function MealSubscriptionScreen(props: MealSubscriptionArgs) {
  return <ServiceStandIn title="Meal Subscription" testId="meal-subscription-standin" values={{ ...props }} />;
}
