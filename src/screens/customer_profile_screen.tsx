/**
 * The profile hub: the customer's identity card, account overview, referral code, the
 * account menu and logout, over the bottom bar. It shows the record home handed over
 * until the live one arrives, and fills in as its listeners deliver; no part of it waits
 * with a spinner or shows a listener's failure. It closes itself only with "home" or
 * "search"; My Bookings and KYC, opened from here, may close with a word it acts on.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useMemo, useRef, useState } from 'react';
import { failureText } from '../common/app_exception';
import { BottomNav, type BottomNavLabel } from '../ui/bottom_bar';
import { useDocument, useMergedQueries, useQuery } from '../data/live';
import { notificationQueries } from '../data/own_queries';
import { accountFeedItems, type _NotificationItem } from '../common/account_feed';
import { openAccountNotifications } from '../data/account_notifications';
import { phoneWithCode } from '../common/phone';
import { readString } from '../common/readers';
import { platform } from '../platform';
import { collection, doc, type DocData } from '../model/document';
import { colors } from '../ui/colors';
import { useIsStillShown, useNavigator } from '../ui/navigator';
import { lazyPage } from '../ui/lazy_page';
import { showDialog, showMessage, showModalSheet } from '../ui/overlays';
import { useScale } from '../ui/scale';
import { useStatusBarColor } from '../ui/system_bars';
import { CustomerBookingsScreen } from './customer_bookings_screen';
import { _TopHeader } from './customer_home/top_header';
import { useSignInPage } from '../ui/sign_in_page';
import { PaymentHistoryScreen } from './payment_history_screen';
import { _decodeBase64, _profileBase64, profileBookingCount, profileIdentity, totalSpentText } from './profile/hub_data';
import { clearMarkerAndSignOut } from './profile/logout';
import { CustomerPersonalInfoScreen } from './profile/personal_info_screen';
import { _AccountOverviewCard, _LogoutButton, _MyAccountCard, _ProfileCard, _ReferCard } from './profile/profile_cards';
import { _getOrCreateReferralCode } from './profile/referral';
import { _ReferralSheet } from './profile/referral_sheet';
import { SavedPgsScreen } from './profile/saved_pgs_screen';

export interface CustomerProfileScreenProps {
  /** The customer's phone as home passes it; the customer id is `phoneWithCode` of it. */
  phone: string;
  /** The customer record as home knew it: shown until the live record arrives, and its name and e-mail stand in for missing ones. */
  customerData?: Record<string, unknown> | null;
}

/** The words the profile closes itself with. */
export const PROFILE_CLOSING_WORDS = ['home', 'search'] as const;

const SHEET_OPTIONS = { background: 'transparent', topRadius: 0 } as const;

// Loaded on first use, as home does.
const KycVerificationScreen = lazyPage(() => import('./kyc_verification_screen'), 'KycVerificationScreen');

/** The header of home, with the profile's feed count and bell. */
function _ProfileTopHeader({ scale, unreadCount, onBell }: { scale: number; unreadCount: number; onBell: () => void }) {
  return <_TopHeader scale={scale} unreadCount={unreadCount} onBell={onBell} />;
}

function _LogoutDialog({ close }: { close: (value: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.navy, fontWeight: 900 }}>
        <LogoutRounded style={{ color: colors.crimson }} />
        Logout
      </DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to logout from your profile?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: colors.navy, textTransform: 'none', fontWeight: 700 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ background: colors.crimson, color: colors.white, textTransform: 'none', fontWeight: 800, '&:hover': { background: colors.crimson } }}
        >
          Logout
        </Button>
      </DialogActions>
    </>
  );
}

export function CustomerProfileScreen({ phone, customerData }: CustomerProfileScreenProps) {
  const customerId = phoneWithCode(phone);
  const openingData: DocData = customerData ?? {};
  const s = useScale('home');
  const navigator = useNavigator();
  const signInPage = useSignInPage();
  const isStillShown = useIsStillShown();
  useStatusBarColor(colors.warmBackground);
  const [_isLoggingOut, setIsLoggingOut] = useState(false);
  // A second "Refer" while the first is still reading or writing would make a second code.
  const referInFlight = useRef(false);

  // Level 1: the live customer record, else the record home handed over.
  const customerDoc = useDocument(doc(`customers/${customerId}`));
  const customer: DocData = customerDoc.exists && customerDoc.error === null ? customerDoc.data : openingData;
  // Level 2: the KYC record, or none.
  const kycDoc = useDocument(doc(`kyc_documents/${customerId}`));
  const kyc: DocData | null = kycDoc.exists && kycDoc.error === null ? kycDoc.data : null;
  const identity = profileIdentity(customer, kyc, openingData, customerId);
  // Decoded once per photo text, so the picture is not rebuilt on every delivery.
  const photoText = _profileBase64(customer, kyc);
  const photoBytes = useMemo(() => _decodeBase64(photoText), [photoText]);
  // Levels 3 and 4: the bookings count and Total Spent.
  const bookings = useQuery(collection('bookings').where('customerId', '==', customerId));
  const bookingsCount = bookings.error ? 0 : profileBookingCount(bookings.docs.map((d) => d.data()));
  const invoices = useQuery(collection('invoices').where('customerId', '==', customerId));
  const totalSpent = invoices.error ? '₹ 0' : totalSpentText(invoices.docs.map((d) => d.data()));
  // Level 5: the bell.
  const notifications = useMergedQueries(notificationQueries(customerId));
  const feed: _NotificationItem[] = notifications.error ? [] : accountFeedItems(notifications.docs, customerId);

  // ------------------------------------------------------------------ openers

  function _openPersonalInfoScreen(): void {
    void navigator.push(
      <CustomerPersonalInfoScreen
        phone={customerId}
        name={identity.name}
        displayPhone={identity.phone}
        email={identity.email}
        gender={readString(customer, ['gender', 'sex'], 'Not added')}
        photoBytes={photoBytes}
      />,
    );
  }

  async function _openKycScreen(displayName: string): Promise<void> {
    const word = await navigator.push<string>(<KycVerificationScreen phone={customerId} customerName={displayName} />);
    _handleChildNavResult(word, displayName);
  }

  async function _openBookingsScreen(displayName: string): Promise<void> {
    const word = await navigator.push<string>(<CustomerBookingsScreen phone={customerId} />);
    _handleChildNavResult(word, displayName);
  }

  function _openPaymentHistoryScreen(): void {
    // Whatever the payment history closes with means nothing here.
    void navigator.push(<PaymentHistoryScreen bookingId="" phone={customerId} />);
  }

  function _openSavedPgsScreen(): void {
    void navigator.push(<SavedPgsScreen phone={customerId} />);
  }

  function _handleChildNavResult(word: unknown, displayName: string): void {
    if (!isStillShown() || typeof word !== 'string') return;
    switch (word) {
      case 'home':
      case 'search':
        return navigator.pop(word);
      case 'bookings':
        return void _openBookingsScreen(displayName);
      case 'kyc':
        return void _openKycScreen(displayName);
      default:
        // "profile" and any other word: the profile stays.
        return;
    }
  }

  function _handleBottomNavTap(label: BottomNavLabel): void {
    switch (label) {
      case 'Home':
        return navigator.pop('home');
      case 'Search':
        return navigator.pop('search');
      case 'Bookings':
        return void _openBookingsScreen(identity.name);
      case 'KYC':
        return void _openKycScreen(identity.name);
      case 'Profile':
        return;
    }
  }

  // ------------------------------------------------------------------ actions

  // No busy flag: a second tap before the sheet opens starts a second marking and sheet.
  function _openNotifications(items: readonly _NotificationItem[]): Promise<void> {
    return openAccountNotifications({ feed: 'profile', items, customerId, isStillShown });
  }

  async function _openReferSheet(): Promise<void> {
    if (referInFlight.current) return;
    referInFlight.current = true;
    let code: string;
    try {
      code = await _getOrCreateReferralCode(platform().db, customerId);
    } catch (error) {
      if (isStillShown()) showMessage(`Could not generate referral code: ${failureText(error)}`);
      return;
    } finally {
      referInFlight.current = false;
    }
    if (!isStillShown()) return;
    void showModalSheet<void>(() => <_ReferralSheet code={code} />, SHEET_OPTIONS);
  }

  async function _logout(): Promise<void> {
    if (_isLoggingOut) return;
    const answer = await showDialog<boolean>((close) => <_LogoutDialog close={close} />, { barrierDismissible: false });
    if (answer !== true || !isStillShown()) return;
    setIsLoggingOut(true);
    try {
      await clearMarkerAndSignOut(platform());
      if (!isStillShown()) return;
      void navigator.pushAndRemoveAll(signInPage());
    } catch (error) {
      if (!isStillShown()) return;
      setIsLoggingOut(false);
      showMessage(`Logout failed: ${failureText(error)}`);
    }
  }

  // ------------------------------------------------------------------ view

  const gap = <div style={{ height: 16 * s }} />;
  return (
    <div
      data-testid="customer-profile"
      data-customer-id={customerId}
      style={{ position: 'relative', height: '100%', minHeight: '100%', background: colors.warmBackground, overflow: 'hidden' }}
    >
      <div
        data-testid="profile-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', paddingTop: 'env(safe-area-inset-top, 0px)' }}
      >
        <div style={{ padding: `${12 * s}px ${16 * s}px 0` }}>
          <_ProfileTopHeader scale={s} unreadCount={feed.length} onBell={() => void _openNotifications(feed)} />
          <div style={{ height: 14 * s }} />
          <_ProfileCard
            scale={s}
            name={identity.name}
            phone={identity.phone}
            email={identity.email}
            kycApproved={identity.kycApproved}
            photoBytes={photoBytes}
            onEdit={_openPersonalInfoScreen}
          />
          {gap}
          <_AccountOverviewCard scale={s} bookingsCount={bookingsCount} totalSpent={totalSpent} kycStatusText={identity.kycStatusText} rewards={identity.rewards} />
          {gap}
          <_ReferCard scale={s} onRefer={() => void _openReferSheet()} />
          {gap}
          <_MyAccountCard
            scale={s}
            onPersonalInfo={_openPersonalInfoScreen}
            onKyc={() => void _openKycScreen(identity.name)}
            onBookings={() => void _openBookingsScreen(identity.name)}
            onPaymentHistory={_openPaymentHistoryScreen}
            onLikedPgs={_openSavedPgsScreen}
          />
          {gap}
          <_LogoutButton scale={s} busy={_isLoggingOut} onLogout={() => void _logout()} />
          {/* Room to scroll the last card clear of the bottom bar. */}
          <div style={{ height: 130 * s }} />
        </div>
      </div>
      <BottomNav scale={s} selected="Profile" onTap={_handleBottomNavTap} />
    </div>
  );
}
