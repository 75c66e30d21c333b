/**
 * The page a signed-out session goes back to. The root hands it down, so that a page deep
 * in the stack (the profile's logout) opens sign-in without importing the sign-in screen,
 * whose own pages lead back to that page.
 */
import { createContext, useContext, type ReactElement } from 'react';

const SignInPageContext = createContext<(() => ReactElement) | null>(null);

export const SignInPageProvider = SignInPageContext.Provider;

/** Makes the sign-in page; a tree without a provider fails only when one is asked for. */
export function useSignInPage(): () => ReactElement {
  const make = useContext(SignInPageContext);
  return (
    make ??
    (() => {
      throw new Error('useSignInPage() needs a SignInPageProvider above it.');
    })
  );
}
