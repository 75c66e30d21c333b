/**
 * The one script the page runs before its body is parsed (index.html, put there by the
 * build): when a sign-in is remembered, the start goes to home or profile completion, so
 * the pre-rendered sign-in screen stays hidden behind the start-up spinner until the app
 * has started. The backend's content policy allows exactly this text by its hash.
 */
import { SESSION_STORAGE_KEY } from './session_key.ts';

/** On <html> while a remembered sign-in is restored (see index.html's styles). */
export const RESTORING_CLASS = 'korrin-restoring';

export const RESTORING_SCRIPT = `try{if(localStorage.getItem(${JSON.stringify(SESSION_STORAGE_KEY)}))document.documentElement.classList.add(${JSON.stringify(RESTORING_CLASS)})}catch(e){}`;
