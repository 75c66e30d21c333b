/**
 * Browser check page for the payment history: signs in on the backend of its own origin
 * with the test number and code of the query (`?phone=&code=&booking=`) and shows a first
 * page whose button opens `PaymentHistoryScreen` the way the profile will.
 */
import { signInWithKnownCode } from '../../src/platform/auth/sign_in_with_code';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createLocalPlatform } from '../../src/platform/bindings';
import { phoneWithCode } from '../../src/common/phone';
import { appTheme } from '../../src/ui/theme';
import { NavigatorHost, useNavigator } from '../../src/ui/navigator';
import { PaymentHistoryScreen } from '../../src/screens/payment_history_screen';

const query = new URLSearchParams(location.search);

function Opener({ phone, bookingId }: { phone: string; bookingId: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" data-testid="open-history" onClick={() => void navigator.push(<PaymentHistoryScreen bookingId={bookingId} phone={phone} />)}>
      Open
    </button>
  );
}

async function start(): Promise<void> {
  const platform = createLocalPlatform('');
  const phone = query.get('phone') ?? '';
  await signInWithKnownCode(platform.auth, phone, query.get('code') ?? '');
  installPlatform(platform);
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost home={<Opener phone={phoneWithCode(phone)} bookingId={query.get('booking') ?? ''} />} />
    </ThemeProvider>,
  );
}

void start();
