// Stand-in until the profile hub lands: shows its arguments and closes with the words the profile closes with.
import { useNavigator } from '../ui/navigator';

export interface CustomerProfileScreenProps {
  phone: string;
  customerData?: Record<string, unknown> | null;
}

export const PROFILE_CLOSING_WORDS = ['home', 'search'] as const;

export function CustomerProfileScreen({ phone, customerData }: CustomerProfileScreenProps) {
  const navigator = useNavigator();
  return (
    <div data-testid="profile-standin" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>Profile</h1>
      <p data-testid="standin-phone">{phone}</p>
      <pre data-testid="standin-customer-data" style={{ whiteSpace: 'pre-wrap' }}>{JSON.stringify(customerData ?? {})}</pre>
      {PROFILE_CLOSING_WORDS.map((word) => (
        <button key={word} type="button" data-testid={`close-${word}`} onClick={() => navigator.pop(word)} style={{ display: 'block', margin: '8px 0' }}>
          {`Close with "${word}"`}
        </button>
      ))}
    </div>
  );
}
