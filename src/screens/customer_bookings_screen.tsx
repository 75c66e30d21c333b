// Stand-in until My Bookings lands.
export interface CustomerBookingsScreenProps {
  phone: string;
}
export function CustomerBookingsScreen(props: CustomerBookingsScreenProps) {
  return <div>My Bookings: {props.phone}</div>;
}
