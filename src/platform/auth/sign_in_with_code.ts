/**
 * Signs in with a number whose code is already known (a sandbox test number): asks for a
 * code, then signs in with the given one. For tests and test pages only; the app's own
 * sign-in goes through the code sheet.
 */
import type { Auth, AuthUser } from './index';

export async function signInWithKnownCode(auth: Auth, phone: string, code: string): Promise<AuthUser> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    auth
      .verifyPhoneNumber({
        phoneNumber: phone,
        timeoutSeconds: 60,
        codeSent: (id) => resolve(id),
        verificationFailed: reject,
        verificationCompleted: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      })
      .catch(reject);
  });
  return auth.signInWithCredential(auth.credential(verificationId, code));
}
