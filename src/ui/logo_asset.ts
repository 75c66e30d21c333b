/** The address of the brand logo, the app's one asset file (kept apart so the first screen needs no more). */
import logoUrl from '../../assets/logo.png';

export const LOGO_URL: string = logoUrl;
