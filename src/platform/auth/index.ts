/** The phone sign-in port, shaped after what the sign-in screens use. */
import type { PlatformError } from '../../model/errors';

export type Unsubscribe = () => void;

export interface AuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly isAnonymous: boolean;
}

export interface PhoneAuthCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface VerifyPhoneNumberOptions {
  /** E.164, e.g. "+919876543210". */
  phoneNumber: string;
  forceResendingToken?: number | null;
  /** Auto-retrieval time-out; the sign-in screen passes 60. */
  timeoutSeconds: number;
  verificationCompleted: (credential: PhoneAuthCredential) => void;
  verificationFailed: (error: PlatformError) => void;
  codeSent: (verificationId: string, resendToken: number | null) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
}

export interface Auth {
  /** Starts a verification; outcomes arrive through the callbacks. */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneAuthCredential;
  signInWithCredential(credential: PhoneAuthCredential): Promise<AuthUser>;
  currentUser(): AuthUser | null;
  /**
   * True when it is already certain, without waiting for the restore, that nobody is
   * signed in (no sign-in is remembered). A binding that cannot tell leaves it out.
   */
  knownSignedOut?(): boolean;
  /**
   * The signed-in user's ID token (null when nobody is signed in); `forceRefresh` asks the
   * backend for a fresh one.
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  reload(): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Emits once the remembered user has been restored (or found absent), then on every
   * change. A restore that cannot reach the backend is an error event, not "no user".
   */
  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (error: Error) => void): Unsubscribe;
}
