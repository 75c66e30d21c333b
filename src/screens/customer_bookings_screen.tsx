// Stand-in until My Bookings lands: shows its argument and closes with the words My Bookings closes with.
import { useNavigator } from '../ui/navigator';

export interface CustomerBookingsScreenProps {
  phone: string;
}

export const BOOKINGS_CLOSING_WORDS = ['home', 'search', 'kyc', 'profile'] as const;

export function CustomerBookingsScreen({ phone }: CustomerBookingsScreenProps) {
  const navigator = useNavigator();
  return (
    <div data-testid="bookings-standin" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>My Bookings</h1>
      <p data-testid="standin-phone">{phone}</p>
      {BOOKINGS_CLOSING_WORDS.map((word) => (
        <button key={word} type="button" data-testid={`close-${word}`} onClick={() => navigator.pop(word)} style={{ display: 'block', margin: '8px 0' }}>
          {`Close with "${word}"`}
        </button>
      ))}
    </div>
  );
}
