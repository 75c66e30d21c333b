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
