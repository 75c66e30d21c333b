/**
 * Phone sign-in over the hosted platform's Auth (Firebase JS SDK, modular API). The web
 * SDK proves the page with an invisible reCAPTCHA instead of a resend token, and it never
 * reads the SMS by itself, so a verification ends in code sent and, after the time-out,
 * the auto-retrieval time-out; never in an automatic completion.
 */
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  getIdToken,
  onAuthStateChanged,
  reload,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type ApplicationVerifier,
  type Auth as FirebaseAuth,
  type User,
} from 'firebase/auth';
import { PlatformError } from '../../model/errors';
import type { Auth, AuthUser, PhoneAuthCredential, Unsubscribe, VerifyPhoneNumberOptions } from './index';

/** A verifier for one verification; `clear` releases it afterwards. */
export type VerifierFactory = () => ApplicationVerifier & { clear?: () => void };

export interface FirebaseAuthOptions {
  auth: FirebaseAuth;
  /** Defaults to an invisible reCAPTCHA in a hidden element of the page. */
  makeVerifier?: VerifierFactory;
}

export function toAuthError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError('firebase_auth', typeof code === 'string' ? code.replace(/^auth\//, '') : 'internal-error', message);
}

/** A failing event handler is the screen's fault, not a failed verification. */
function callHandler<A extends unknown[]>(handler: (...args: A) => void, ...args: A): void {
  try {
    handler(...args);
  } catch (error) {
    console.error('A sign-in event handler failed:', error);
  }
}

function toAuthUser(user: User | null): AuthUser | null {
  return user ? Object.freeze({ uid: user.uid, phoneNumber: user.phoneNumber, isAnonymous: user.isAnonymous }) : null;
}

function invisibleRecaptcha(auth: FirebaseAuth): VerifierFactory {
  return () => {
    let host = document.getElementById('korrin-recaptcha');
    if (!host) {
      host = document.createElement('div');
      host.id = 'korrin-recaptcha';
      host.style.position = 'fixed';
      host.style.bottom = '0';
      host.style.right = '0';
      document.body.appendChild(host);
    }
    // Each verification gets its own element: a cleared verifier cannot render again.
    const element = document.createElement('div');
    host.appendChild(element);
    const verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
    return Object.assign(verifier, {
      clear: () => {
        RecaptchaVerifier.prototype.clear.call(verifier);
        element.remove();
      },
    });
  };
}

export function createFirebaseAuth(options: FirebaseAuthOptions): Auth {
  const { auth } = options;
  const makeVerifier = options.makeVerifier ?? invisibleRecaptcha(auth);

  async function guarded<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      throw toAuthError(error);
    }
  }

  return {
    async verifyPhoneNumber(request: VerifyPhoneNumberOptions): Promise<void> {
      const verifier = makeVerifier();
      let verificationId: string;
      try {
        verificationId = (await signInWithPhoneNumber(auth, request.phoneNumber, verifier)).verificationId;
      } catch (error) {
        callHandler(request.verificationFailed, toAuthError(error));
        return;
      } finally {
        verifier.clear?.();
      }
      callHandler(request.codeSent, verificationId, null);
      const timer = setTimeout(() => callHandler(request.codeAutoRetrievalTimeout, verificationId), request.timeoutSeconds * 1000);
      (timer as { unref?: () => void }).unref?.();
    },

    credential(verificationId: string, smsCode: string): PhoneAuthCredential {
      return Object.freeze({ verificationId, smsCode });
    },

    signInWithCredential: (credential) =>
      guarded(async () => {
        const result = await signInWithCredential(auth, PhoneAuthProvider.credential(credential.verificationId, credential.smsCode));
        return toAuthUser(result.user)!;
      }),

    currentUser: () => toAuthUser(auth.currentUser),

    getIdToken: (forceRefresh = false) =>
      guarded(async () => (auth.currentUser ? getIdToken(auth.currentUser, forceRefresh) : null)),

    reload: () =>
      guarded(async () => {
        if (auth.currentUser) await reload(auth.currentUser);
      }),

    signOut: () => guarded(() => signOut(auth)),

    onAuthStateChanged(next, error): Unsubscribe {
      return onAuthStateChanged(
        auth,
        (user) => next(toAuthUser(user)),
        (cause) => error?.(toAuthError(cause)),
      );
    },
  };
}
