// Stand-in until KYC lands: shows its arguments and closes with the words the KYC page closes with.
import { useNavigator } from '../ui/navigator';

export interface KycVerificationScreenProps {
  phone: string;
  customerName: string;
}

export const KYC_CLOSING_WORDS = ['home', 'bookings', 'search', 'profile'] as const;

export function KycVerificationScreen({ phone, customerName }: KycVerificationScreenProps) {
  const navigator = useNavigator();
  return (
    <div data-testid="kyc-standin" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>KYC</h1>
      <p data-testid="standin-phone">{phone}</p>
      <p data-testid="standin-name">{customerName}</p>
      {KYC_CLOSING_WORDS.map((word) => (
        <button key={word} type="button" data-testid={`close-${word}`} onClick={() => navigator.pop(word)} style={{ display: 'block', margin: '8px 0' }}>
          {`Close with "${word}"`}
        </button>
      ))}
    </div>
  );
}
