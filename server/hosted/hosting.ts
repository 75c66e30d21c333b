/**
 * The headers the hosted deployment serves the app with: the local backend's page headers
 * and caching, with the hosted platform's own addresses added to the content policy (its
 * database, sign-in and functions endpoints, and the reCAPTCHA that phone sign-in shows).
 * firebase.json carries them; a test keeps the two in step.
 */
import { CONTENT_SECURITY_POLICY, PAGE_SECURITY_HEADERS } from '../web_policy';

const HOSTED_SOURCES: Record<string, string[]> = {
  'script-src': ['https://apis.google.com', 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
  'connect-src': ['https://*.googleapis.com', 'https://*.cloudfunctions.net'],
  'frame-src': ['https://*.firebaseapp.com', 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com'],
};

export function hostedContentSecurityPolicy(): string {
  return CONTENT_SECURITY_POLICY.split('; ')
    .map((directive) => {
      const name = directive.split(' ')[0]!;
      const extra = HOSTED_SOURCES[name];
      return extra ? `${directive} ${extra.join(' ')}` : directive;
    })
    .join('; ');
}

export function hostedPageHeaders(): Record<string, string> {
  return { ...PAGE_SECURITY_HEADERS, 'content-security-policy': hostedContentSecurityPolicy() };
}

/** The local backend's caching: hashed build assets for a year, everything else revalidated. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

/** firebase.json: hosting of dist/ with these headers, the rules, the functions package. */
export function buildFirebaseJson(): string {
  const page = Object.entries(hostedPageHeaders()).map(([key, value]) => ({ key, value }));
  const config = {
    hosting: {
      public: 'dist',
      predeploy: ['npm --prefix "$PROJECT_DIR" run build'],
      // Hosting compresses by itself: the build's .br and .gz copies (for the local backend) stay behind.
      ignore: ['firebase.json', '**/.*', '**/node_modules/**', '**/*.br', '**/*.gz'],
      headers: [
        { source: '**', headers: [...page, { key: 'Cache-Control', value: REVALIDATE_CACHE }] },
        // Later rules override earlier ones: the hashed build assets last.
        { regex: '^/assets/.*-[A-Za-z0-9_-]{8,}\\.[A-Za-z0-9]+$', headers: [{ key: 'Cache-Control', value: IMMUTABLE_CACHE }] },
      ],
      // The app has no route table: a page address (no file extension, or .html) opens the app.
      rewrites: [
        { regex: '^(?:.*/)?[^/.]*$', destination: '/index.html' },
        { regex: '^.*\\.html$', destination: '/index.html' },
      ],
    },
    firestore: { rules: 'firestore.rules' },
    functions: [
      {
        source: 'functions',
        codebase: 'default',
        runtime: 'nodejs20',
        ignore: ['src', 'tsconfig.json', 'node_modules', '*.log', 'lib/*.map'],
        predeploy: ['npm --prefix "$PROJECT_DIR" run functions:build'],
      },
    ],
    emulators: { auth: { port: 9099 }, firestore: { port: 8080 }, functions: { port: 5001 }, hosting: { port: 5000 }, singleProjectMode: true },
  };
  return JSON.stringify(config, null, 2) + '\n';
}
