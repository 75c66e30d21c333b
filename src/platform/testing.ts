/**
 * For Node tests: a whole platform signed in on a running local backend as one phone
 * number, through the real sign-in with a sandbox test number's fixed code. Not part of
 * the app's bundle.
 */
import { signInWithKnownCode } from './auth/sign_in_with_code';
import WebSocket from 'ws';
import type { Platform } from './index';
import type { Checkout } from './checkout';
import type { ImagePicker, PickedImage, PickImageOptions } from './image_picker';
import { createLocalAuth, memoryStorage, type LocalAuth } from './auth/local';
import { createLocalDb } from './db/local';
import { createLocalFunctions } from './functions/local';
import { memoryPrefs } from './prefs/local';

export interface TestPlatform extends Platform {
  auth: LocalAuth;
  imagePicker: ScriptedImagePicker;
  /** The signed-in user's uid. */
  uid: string;
}

/** A checkout that refuses to open: tests of the payment flow install their own. */
export const refusingCheckout: Checkout = {
  create: () => ({
    on: () => undefined,
    open: () => {
      throw new Error('No checkout in this test platform.');
    },
    clear: () => undefined,
  }),
};

/**
 * A picker that hands out the given answers in turn (a picture, null for a pick backed
 * out of, or an error to fail with) and records the options of every pick.
 */
export interface ScriptedImagePicker extends ImagePicker {
  readonly picks: PickImageOptions[];
  queue(...answers: (PickedImage | null | Error)[]): void;
}

export function scriptedImagePicker(): ScriptedImagePicker {
  const answers: (PickedImage | null | Error)[] = [];
  const picks: PickImageOptions[] = [];
  return {
    picks,
    queue: (...more) => void answers.push(...more),
    async pickImage(options) {
      picks.push(options);
      const answer = answers.shift();
      if (answer === undefined) throw new Error('No picture queued in this test picker.');
      if (answer instanceof Error) throw answer;
      if (answer !== null) options.onPicked?.();
      return answer;
    },
  };
}

export async function signedInTestPlatform(baseUrl: string, phone = '+919876543210', code = '123456'): Promise<TestPlatform> {
  const auth = createLocalAuth({ baseUrl, storage: memoryStorage() });
  const user = await signInWithKnownCode(auth, phone, code);
  return {
    auth,
    uid: user.uid,
    db: createLocalDb({ baseUrl, tokens: auth, WebSocketImpl: WebSocket }),
    functions: createLocalFunctions({ baseUrl, tokens: auth }),
    prefs: memoryPrefs(),
    checkout: refusingCheckout,
    imagePicker: scriptedImagePicker(),
  };
}
