/**
 * The root object: title, language, theme and the page stack whose first page is the
 * sign-in gate. There is no route table; every later page is opened by another page.
 */
import { StrictMode, useEffect, useState, type ReactElement } from 'react';
import { AuthGate } from './screens/auth_gate';
import { LoginScreen } from './screens/login_screen';
import { NavigatorHost } from './ui/navigator';
import { SignInPageProvider } from './ui/sign_in_page';

export const APP_TITLE = 'Korrin User';
export const APP_LOCALE = 'en-US';

const signInPage = () => <LoginScreen />;

export interface KorrinUserAppProps {
  /** Known at start that nobody is signed in: the first page shows sign-in without waiting. */
  startSignedOut?: boolean;
}

export function KorrinUserApp({ startSignedOut = false }: KorrinUserAppProps) {
  const [home] = useState(() => <AuthGate startSignedOut={startSignedOut} />);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  // The theme and the page baseline come with the UI kit (ui/themed.tsx): the sign-in
  // screen draws without it, so the kit loads once that screen is up. The date pickers
  // bring their own English (US) localisation when they load.
  return (
    <SignInPageProvider value={signInPage}>
      <NavigatorHost home={home} />
    </SignInPageProvider>
  );
}

/** The tree main.tsx renders, and the one the build pre-renders for a signed-out start. */
export function appRoot(startSignedOut: boolean): ReactElement {
  return (
    <StrictMode>
      <KorrinUserApp startSignedOut={startSignedOut} />
    </StrictMode>
  );
}
