// Stand-in until the profile hub lands.
export interface CustomerProfileScreenProps {
  phone: string;
  customerData?: Record<string, unknown> | null;
}
export function CustomerProfileScreen(props: CustomerProfileScreenProps) {
  return <div>Profile: {props.phone}</div>;
}
