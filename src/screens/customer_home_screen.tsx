// Stand-in until the home screen lands.
export interface CustomerHomeScreenProps {
  customerId: string;
  customerData?: Record<string, unknown> | null;
}
export function CustomerHomeScreen(props: CustomerHomeScreenProps) {
  return <div data-testid="home-standin">Home: {props.customerId} {JSON.stringify(props.customerData ?? {})}</div>;
}
