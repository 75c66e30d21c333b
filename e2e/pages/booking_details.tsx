/**
 * Browser check page for the booking details hub: signs in on the backend of its own origin
 * with the test number and code of the query (`?phone=&code=&booking=&status=`), reads the
 * booking as its owner, and shows a first page whose button opens `BookingDetailsScreen`
 * with a booking context built the way My Bookings builds it.
 */
import { signInWithKnownCode } from '../../src/platform/auth/sign_in_with_code';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createLocalPlatform } from '../../src/platform/bindings';
import { doc } from '../../src/model/document';
import { readDate, readNum, readString } from '../../src/common/readers';
import { phoneWithCode } from '../../src/common/phone';
import type { BookingContext } from '../../src/common/booking_context';
import { appTheme } from '../../src/ui/theme';
import { NavigatorHost, useNavigator } from '../../src/ui/navigator';
import { BookingDetailsScreen } from '../../src/screens/booking_details_screen';

const query = new URLSearchParams(location.search);

function Opener({ context }: { context: BookingContext }) {
  const navigator = useNavigator();
  return (
    <button type="button" data-testid="open-hub" onClick={() => void navigator.push(<BookingDetailsScreen context={context} />)}>
      Open
    </button>
  );
}

async function start(): Promise<void> {
  const platform = createLocalPlatform('');
  const phone = query.get('phone') ?? '';
  await signInWithKnownCode(platform.auth, phone, query.get('code') ?? '');
  installPlatform(platform);
  const bookingId = query.get('booking') ?? '';
  const data = (await platform.db.getDoc(doc(`bookings/${bookingId}`))).data() ?? {};
  const context: BookingContext = {
    bookingId,
    propertyName: readString(data, ['propertyName', 'pgName', 'pgTitle'], 'Sorrel Crest PG'),
    location: readString(data, ['location'], 'Location not added'),
    sharingType: readString(data, ['sharingType'], 'Twin Sharing'),
    foodLabel: 'All Meals',
    wifiLabel: 'Wi-Fi',
    propertyImage: '',
    checkIn: readDate(data, ['checkInDate', 'moveInDate']),
    checkOut: readDate(data, ['expectedEndDate']),
    rent: readNum(data, ['monthlyRent']),
    statusLabel: query.get('status') ?? 'Active Booking',
    customerPhone: phoneWithCode(phone),
    roomId: readString(data, ['roomId']),
    propertyId: readString(data, ['propertyId']),
    bookingData: data,
  };
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost home={<Opener context={context} />} />
    </ThemeProvider>,
  );
}

void start();
