/**
 * Picks the platform's bindings once at start-up from build-time settings:
 * `VITE_BACKEND=local` (the default: the local backend on the page's own origin) or
 * `VITE_BACKEND=firebase` (the hosted platform, configured by the `VITE_FIREBASE_*` web
 * settings). The Firebase SDK is loaded only in the second case.
 */
import type { Platform } from './index';
import { createLocalAuth } from './auth/local';
import { createLocalDb } from './db/local';
import { createLocalFunctions } from './functions/local';
import { createSandboxCheckout } from './checkout/sandbox';
import { localPrefs } from './prefs/local';
import { createBrowserImagePicker } from './image_picker/browser';

export type BackendKind = 'local' | 'firebase';

/**
 * Everything is optional because a build may set none of these; backendKind and firebaseWebConfig
 * decide what is required, and when.
 */
export interface BuildSettings {
  VITE_BACKEND?: string;
  VITE_FIREBASE_API_KEY?: string;
  VITE_FIREBASE_AUTH_DOMAIN?: string;
  VITE_FIREBASE_PROJECT_ID?: string;
  VITE_FIREBASE_APP_ID?: string;
  VITE_FIREBASE_STORAGE_BUCKET?: string;
  VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  /** Region of the callable functions; the platform's default when unset. */
  VITE_FIREBASE_FUNCTIONS_REGION?: string;
}

/**
 * The shape that initializeApp takes. The last two fields are left out when their settings are
 * blank.
 */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

/**
 * Ignores surrounding spaces and case, so " Firebase " selects firebase. Any other word throws
 * rather than falling back to local, so a misspelt setting shows at start-up. The message quotes
 * the value as it was given.
 */
export function backendKind(settings: BuildSettings): BackendKind {
  const value = (settings.VITE_BACKEND ?? '').trim().toLowerCase();
  if (value === '' || value === 'local') return 'local';
  if (value === 'firebase') return 'firebase';
  throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${settings.VITE_BACKEND}".`);
}

/**
 * The keys of the map are config fields and its values are setting names, which lets the check
 * below report the names a builder has to set.
 */
export function firebaseWebConfig(settings: BuildSettings): FirebaseWebConfig {
  const required = {
    apiKey: 'VITE_FIREBASE_API_KEY',
    authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
    projectId: 'VITE_FIREBASE_PROJECT_ID',
    appId: 'VITE_FIREBASE_APP_ID',
  } as const;
  // A value of spaces counts as missing. All gaps are collected before throwing, so one error
  // names them together.
  const missing = Object.values(required).filter((name) => !(settings[name] ?? '').trim());
  if (missing.length > 0) throw new Error(`VITE_BACKEND=firebase needs ${missing.join(', ')}.`);
  const optional = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);
  // The non-null assertions hold because the check above has thrown for any of these four that is
  // unset or blank.
  return {
    apiKey: settings.VITE_FIREBASE_API_KEY!.trim(),
    authDomain: settings.VITE_FIREBASE_AUTH_DOMAIN!.trim(),
    projectId: settings.VITE_FIREBASE_PROJECT_ID!.trim(),
    appId: settings.VITE_FIREBASE_APP_ID!.trim(),
    ...(optional(settings.VITE_FIREBASE_STORAGE_BUCKET) ? { storageBucket: optional(settings.VITE_FIREBASE_STORAGE_BUCKET) } : {}),
    ...(optional(settings.VITE_FIREBASE_MESSAGING_SENDER_ID)
      ? { messagingSenderId: optional(settings.VITE_FIREBASE_MESSAGING_SENDER_ID) }
      : {}),
  };
}

/** The local bindings against the backend at `baseUrl` ("" for the page's own origin). */
export function createLocalPlatform(baseUrl = ''): Platform {
  // The same auth object serves as the token source of the database, functions and checkout
  // bindings, so they share one session and one token refresh.
  const auth = createLocalAuth({ baseUrl });
  return {
    auth,
    db: createLocalDb({ baseUrl, tokens: auth }),
    functions: createLocalFunctions({ baseUrl, tokens: auth }),
    prefs: localPrefs,
    checkout: createSandboxCheckout({ baseUrl, tokens: auth }),
    imagePicker: createBrowserImagePicker(),
  };
}

/**
 * The settings are checked before anything is loaded, so a missing one rejects without fetching
 * the SDK. A blank region counts as unset, because || also replaces an empty string.
 */
async function createFirebasePlatform(settings: BuildSettings): Promise<Platform> {
  const config = firebaseWebConfig(settings);
  // The order of the names must match the order of the imports. They load in parallel, and one
  // failure rejects the whole platform.
  const [app, authSdk, firestoreSdk, functionsSdk, auth, db, functions, razorpay] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/firestore'),
    import('firebase/functions'),
    import('./auth/firebase'),
    import('./db/firebase'),
    import('./functions/firebase'),
    import('./checkout/razorpay'),
  ]);
  const firebaseApp = app.initializeApp(config);
  // The persistence list is in order of preference: IndexedDB first, then localStorage where
  // IndexedDB is not available.
  const firebaseAuth = authSdk.initializeAuth(firebaseApp, {
    persistence: [authSdk.indexedDBLocalPersistence, authSdk.browserLocalPersistence],
  });
  // The payment functions are deployed in us-central1 unless the build names another region.
  const region = settings.VITE_FIREBASE_FUNCTIONS_REGION?.trim() || 'us-central1';
  return {
    auth: auth.createFirebaseAuth({ auth: firebaseAuth }),
    db: db.createFirebaseDb({ firestore: firestoreSdk.getFirestore(firebaseApp) }),
    functions: functions.createFirebaseFunctions({
      functions: functionsSdk.getFunctions(firebaseApp, region),
    }),
    prefs: localPrefs,
    checkout: razorpay.createRazorpayCheckout(),
    imagePicker: createBrowserImagePicker(),
  };
}

/**
 * Being async, it turns a bad setting into a rejected promise, not a direct throw. The settings
 * parameter lets tests pass their own values in place of the build's.
 */
export async function createPlatform(settings: BuildSettings = import.meta.env as BuildSettings): Promise<Platform> {
  return backendKind(settings) === 'firebase' ? createFirebasePlatform(settings) : createLocalPlatform('');
}
