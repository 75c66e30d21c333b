/**
 * Browser check page for the announcements page: signs in on the backend of its own origin
 * through the auth port with the test number and code of the query (`?phone=&code=`), then
 * shows a first page whose button opens `PropertyAnnouncementsScreen` for `?property=`.
 */
import { signInWithKnownCode } from '../../src/platform/auth/sign_in_with_code';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createLocalPlatform } from '../../src/platform/bindings';
import { appTheme } from '../../src/ui/theme';
import { NavigatorHost, useNavigator } from '../../src/ui/navigator';
import { PropertyAnnouncementsScreen } from '../../src/screens/booking_details/announcements_screen';

const query = new URLSearchParams(location.search);

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" data-testid="open-announcements" onClick={() => void navigator.push(<PropertyAnnouncementsScreen propertyId={query.get('property') ?? ''} />)}>
      Open
    </button>
  );
}

async function start(): Promise<void> {
  const platform = createLocalPlatform('');
  await signInWithKnownCode(platform.auth, query.get('phone') ?? '', query.get('code') ?? '');
  installPlatform(platform);
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost home={<Opener />} />
    </ThemeProvider>,
  );
}

void start();
