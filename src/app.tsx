/**
 * The root object: title, language, theme and the page stack whose first page is the
 * sign-in gate. There is no route table; every later page is opened by another page.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { AuthGate } from './screens/auth_gate';
import { NavigatorHost } from './ui/navigator';
import { appTheme } from './ui/theme';

export const APP_TITLE = 'Korrin User';
export const APP_LOCALE = 'en-US';

const home = <AuthGate />;

export function KorrinUserApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {/* The date pickers bring their own English (US) localisation when they load. */}
      <NavigatorHost home={home} />
    </ThemeProvider>
  );
}
