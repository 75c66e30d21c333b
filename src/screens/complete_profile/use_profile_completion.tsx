/**
 * Profile completion's flow: the stored customer record read once (pre-filling the form,
 * the resident check, the forward to home for a profile already complete) and "Continue",
 * which writes every record that knows the customer and replaces the page with home. The
 * screen draws what this returns.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { platform } from '../../platform';
import { doc } from '../../model/document';
import { failureText } from '../../common/app_exception';
import { cleanPhoneDigits, profilePhoneWithCode, readText, valueText, type Doc } from '../../common/customer_records';
import { persistProfileRecords } from '../../data/customer_session';
import { showPlainMessage } from '../../ui/plain_message';
import { resolveResidentAccess } from '../../data/resident_access';
import { withTimeout } from '../../common/timeout';
import { useIsStillShown, useNavigator } from '../../ui/navigator';
import { lazyPage } from '../../ui/lazy_page';

// Loaded on first use: profile completion does not wait for home's code.
const CustomerHomeScreen = lazyPage(() => import('../customer_home_screen'), 'CustomerHomeScreen');

/**
 * Bounds the customer read only. The resident check and the save run without this limit.
 */
const CUSTOMER_READ_TIMEOUT_MS = 8000;

const _showMessage = showPlainMessage;

/** A whole number written in decimal digits (an optional sign allowed), else null. */
export function parseWholeNumber(text: string): number | null {
  // The pattern is tested first because parseInt alone would read "25.0" as 25 and "12abc" as 12;
  // here both give null, as does empty text.
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The texts exactly as the fields hold them. checkProfileForm trims its own copies, so whoever
 * saves the name must trim it again.
 */
export interface ProfileForm {
  phone: string;
  name: string;
  age: string;
  signedIn: boolean;
}

/** The first failing check's message, or the age to save. Texts are trimmed first. */
export function checkProfileForm(form: ProfileForm): { message: string } | { age: number } {
  const name = form.name.trim();
  const ageText = form.age.trim();
  // The order of the checks decides which single message appears: with both name and age empty,
  // only the name is asked for. The phone comes first because this form has no field to correct
  // it.
  if (cleanPhoneDigits(form.phone).length !== 10) return { message: 'Invalid phone number. Please login again.' };
  if (name === '') return { message: 'Please enter your full name' };
  if (ageText === '') return { message: 'Please enter your age' };
  const age = parseWholeNumber(ageText);
  // Both ends are inclusive: 1 and 120 pass, 0 and 121 fail. A signed text such as "-5" parses,
  // then fails the lower bound.
  if (age === null || age < 1 || age > 120) return { message: 'Please enter a valid age' };
  if (!form.signedIn) return { message: 'Login session expired. Please login again.' };
  return { age };
}

export interface ProfileCompletion {
  name: string;
  setName: (text: string) => void;
  age: string;
  setAge: (text: string) => void;
  referral: string;
  setReferral: (text: string) => void;
  gender: string;
  setGender: (value: string) => void;
  isSaving: boolean;
  isLoading: boolean;
  hasExistingCustomer: boolean;
  residentAccess: boolean;
  existingCustomer: Doc | null;
  saveProfile: () => Promise<void>;
}

/** `phone`: the signed-in number as its ten national digits. */
export function useProfileCompletion(phone: string): ProfileCompletion {
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const [name, setName] = useState('');
  const [age, setAge] = useState('');
  const [referral, setReferral] = useState('');
  const [gender, setGender] = useState('male');
  const [isSaving, setIsSaving] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [hasExistingCustomer, setHasExistingCustomer] = useState(false);
  const [residentAccess, setResidentAccess] = useState(false);
  const [existingCustomer, setExistingCustomer] = useState<Doc | null>(null);
  // The load function keeps the gender of the draw that started it. This ref is rewritten on each
  // draw, so code running after an await can read the present choice.
  const genderNow = useRef(gender);
  genderNow.current = gender;
  const started = useRef(false);

  const customerId = profilePhoneWithCode(phone);
  const tenDigits = cleanPhoneDigits(phone);

  // Shared by both ways out: the load passes the record as it was read, the save passes what
  // persistProfileRecords returned.
  const openHome = (data: Doc) => void navigator.pushReplacement(<CustomerHomeScreen customerId={customerId} customerData={data} />);

  const loadExistingCustomer = async () => {
    try {
      const p = platform();
      const snapshot = await withTimeout(p.db.getDoc(doc(`customers/${customerId}`)), CUSTOMER_READ_TIMEOUT_MS);
      // The page may have been left during the read, so each await in this hook is followed by
      // such a check before state is set or home is opened.
      if (!isStillShown()) return;
      if (!snapshot.exists) {
        setIsLoading(false);
        return;
      }
      const data = snapshot.data() ?? {};
      const storedName = readText(data, ['fullName', 'name', 'residentName', 'guestName', 'customerName']);
      const storedGender = readText(data, ['gender']);
      const storedReferral = readText(data, ['referralCode']);
      const storedAge = data.age;
      // The updater form compares with the field's present text, not the text from when the load
      // began, so a stored value fills a blank field and never replaces one that has content.
      if (storedName !== '') setName((current) => (current.trim() === '' ? storedName : current));
      // Only undefined and null count as missing, so a stored age of 0 is still filled in.
      if (storedAge !== undefined && storedAge !== null) setAge((current) => (current.trim() === '' ? valueText(storedAge) : current));
      if (storedReferral !== '') setReferral((current) => (current.trim() === '' ? storedReferral : current));
      // Just these three exact spellings move the selection; any other stored text leaves it as it
      // is.
      if (storedGender === 'male' || storedGender === 'female' || storedGender === 'other') {
        setGender(storedGender);
        genderNow.current = storedGender;
      }

      // Stays false when the check throws, so a failed resident lookup costs the booking notice
      // but not the form or the forward to home.
      let resident = false;
      try {
        resident = (await resolveResidentAccess(p.db, data, { customerId, tenDigits })).hasAccess;
      } catch (error) {
        console.warn(`RESIDENT ACCESS CHECK ERROR: ${failureText(error)}`);
      }
      // Set only after the resident check has settled, so the subtitle and the summary card first
      // appear in their final wording.
      if (isStillShown()) {
        setExistingCustomer(data);
        setHasExistingCustomer(true);
        setResidentAccess(resident);
        setIsLoading(false);
      }

      // Only the boolean true forwards. A completed profile lacking a name or a whole-number age
      // still goes home; it just skips the background save.
      if (data.profileCompleted === true) {
        const wholeAge = parseWholeNumber(storedAge === undefined || storedAge === null ? '' : valueText(storedAge));
        if (storedName !== '' && wholeAge !== null) {
          // Keeps the other records in step; home does not wait for it.
          persistProfileRecords(p, phone, {
            age: wholeAge,
            name: storedName,
            gender: storedGender !== '' ? storedGender : genderNow.current,
            referralCode: storedReferral,
          }).catch((error: unknown) => console.warn(`BACKGROUND PROFILE SYNC ERROR: ${failureText(error)}`));
        }
        // Waits for the next frame before replacing the page, and asks again whether it is still
        // shown, since it can be left in between.
        requestAnimationFrame(() => {
          if (isStillShown()) openHome(data);
        });
      }
    } catch (error) {
      console.warn(`LOAD EXISTING CUSTOMER ERROR: ${failureText(error)}`);
      // A failed or timed-out read ends the spinner and leaves the form usable, without the stored
      // values.
      if (isStillShown()) setIsLoading(false);
    }
  };

  const loadOnce = useEffectEvent(() => {
    // React's Strict Mode runs effects twice in development; the ref keeps the second run from
    // reading and forwarding again.
    if (started.current) return;
    started.current = true;
    void loadExistingCustomer();
  });
  useEffect(() => loadOnce(), []);

  const saveProfile = async () => {
    if (isSaving) return;
    // The signed-in user is read at the moment of the tap, so a session that ended while the form
    // was open is noticed.
    const checked = checkProfileForm({ phone, name, age, signedIn: platform().auth.currentUser() !== null });
    if ('message' in checked) {
      _showMessage(checked.message);
      return;
    }
    setIsSaving(true);
    try {
      const saved = await persistProfileRecords(platform(), phone, {
        age: checked.age,
        name: name.trim(),
        gender,
        referralCode: referral.trim(),
      });
      if (!isStillShown()) return;
      openHome(saved);
    } catch (error) {
      console.warn(`PROFILE SAVE ERROR: ${failureText(error)}`);
      // The field states are not touched on failure, so the customer can tap "Continue" again
      // without retyping.
      if (isStillShown()) _showMessage(`Could not save profile: ${failureText(error)}`);
    } finally {
      if (isStillShown()) setIsSaving(false);
    }
  };

  return {
    name,
    setName,
    age,
    setAge,
    referral,
    setReferral,
    gender,
    setGender,
    isSaving,
    isLoading,
    hasExistingCustomer,
    residentAccess,
    existingCustomer,
    saveProfile,
  };
}
