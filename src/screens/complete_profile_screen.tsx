// Stand-in until profile completion lands.
export interface CompleteProfileScreenProps {
  customerId: string;
  customerData?: Record<string, unknown> | null;
}
export function CompleteProfileScreen(props: CompleteProfileScreenProps) {
  return <div data-testid="complete-profile-standin">Complete profile: {props.customerId}</div>;
}
