/**
 * Profile completion: a signed-in customer whose profile is not complete gives a full
 * name, an age, a gender and optionally a referral code. The page pre-fills the form from
 * the stored customer record, says so when the number belongs to a recognised resident,
 * forwards at once to home when the stored profile is already complete, and on "Continue"
 * writes every record that knows the customer in one batch and replaces itself with home.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import ManRounded from '@mui/icons-material/ManRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WomanRounded from '@mui/icons-material/WomanRounded';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { valueText, type Doc } from '../common/customer_records';
import { filterDigits } from '../common/phone';
import { keepFiltered } from '../ui/filtered_field';
import { TopBar } from '../ui/top_bar';
import { alpha, colors } from '../ui/colors';
import { clamp, useWindowSize } from '../ui/scale';
import { CenteredSpinner } from '../ui/spinner';
import { SignInScene } from './signin_backdrop';
import { BrandLockup, COMPACT_HEIGHT, GradientContinueButton, INK, LogoBlock, Ornament, SpacedSubtitle, _scale } from './signin_brand';
import { useProfileCompletion } from './complete_profile/use_profile_completion';

const GREY = colors.slateLight;

export interface CompleteProfileScreenProps {
  /** The signed-in number as its ten national digits. */
  phone: string;
}

/** The summary card's reader: the text "null" counts as no value. */
export function cardValue(map: Doc, keys: readonly string[]): string {
  // The order of the keys is their priority: the first one with usable text wins, and later keys
  // are not looked at.
  for (const key of keys) {
    const value = map[key];
    // A missing or null field moves on to the next key instead of ending the search, so older and
    // newer field names can be listed together.
    if (value === undefined || value === null) continue;
    const text = valueText(value).trim();
    // Trimming comes before both tests, so text made only of spaces, or " null ", is passed over
    // as well.
    if (text !== '' && text !== 'null') return text;
  }
  // Empty text is the signal for "nothing to show"; the summary card leaves out a line whose value
  // is empty.
  return '';
}

/**
 * Holds no form state of its own: each value, setter and flag comes from useProfileCompletion, and
 * the fields are controlled by them. Both hooks are called before the loading return below,
 * because React needs the same hooks in the same order on each draw.
 */
export function CompleteProfileScreen({ phone }: CompleteProfileScreenProps) {
  const windowSize = useWindowSize();
  const {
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
  } = useProfileCompletion(phone);

  // Nothing of the form is mounted while the stored record is being read and the resident check
  // runs, so the fields first appear already filled. For a completed profile the form can show
  // briefly, because loading ends before the forward to home takes place.
  if (isLoading) {
    return (
      <div data-testid="complete-profile-loading" style={{ height: '100%', minHeight: '100%', background: colors.warmBackground }}>
        <CenteredSpinner style={{ background: colors.warmBackground, minHeight: '100%' }} />
      </div>
    );
  }

  // Nearly every length and font size below is multiplied by this factor, so a new element should
  // use it too or it will look out of proportion on small and large windows.
  const s = _scale(windowSize);
  const H = windowSize.height;
  // A low window saves space only at the top: the gap above the scene's content drops from 14 to 8
  // and the one above the logo from 6 to 2. The form itself keeps its spacing.
  const compact = H < COMPACT_HEIGHT;
  // The logo follows the scale but stays between 44 and 58: a scale of 0.9 gives 52.2, 0.7 would
  // give 40.6 and is raised to 44, and 1.2 would give 69.6 and is held at 58.
  const L = clamp(58 * s, 44, 58);

  // The summary card depends on hasExistingCustomer, while the subtitle depends on residentAccess,
  // so a known customer without a booking sees the card under the general wording. The age field
  // filters its text with a limit of 3, the length of the highest accepted age, 120. The save's
  // promise can be dropped in the click handler because saveProfile reports its own failures. The
  // last spacer grows with the window: 0.13 of a height of 800 leaves 104 pixels below the button.
  return (
    <SignInScene kind="profile" testId="complete-profile-screen" topGap={compact ? 8 : 14} bottomGap={30}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ alignSelf: 'stretch' }}>
          <TopBar scale={s} />
        </div>
        <div style={{ height: compact ? 2 : 6 }} />
        <LogoBlock size={L} middleStop={0.58} />
        <div style={{ height: 10 * s }} />
        <BrandLockup fontSize={clamp(23 * s, 19, 23)} letterSpacing={2 * s} />
        <div style={{ height: 8 * s }} />
        <SpacedSubtitle fontSize={clamp(9.5 * s, 8, 9.5)} letterSpacing={4.2 * s} />
        <div style={{ height: 13 * s }} />
        <Ornament lineLength={48 * s} lineOpacity={0.75} dot={6 * s} gap={10 * s} />
        <div style={{ height: 21 * s }} />
        <div style={{ fontSize: 21 * s, fontWeight: 900, color: INK, textAlign: 'center' }}>Complete Your Profile</div>
        <div style={{ height: 10 * s }} />
        <div data-testid="complete-profile-subtitle" style={{ padding: `0 ${20 * s}px`, color: GREY, fontSize: 12.8 * s, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {residentAccess
            ? 'We found your booking with this phone number.\nComplete your profile to continue.'
            : 'Please provide a few details to personalize\nyour experience'}
        </div>
        {hasExistingCustomer && (
          <>
            <div style={{ height: 18 * s }} />
            <ExistingCustomerCard customer={existingCustomer ?? {}} isResident={residentAccess} s={s} />
          </>
        )}
        <div style={{ height: 26 * s }} />
        <div style={{ alignSelf: 'stretch' }}>
          <FieldLabel s={s} icon={<PersonOutlineRounded style={{ fontSize: 21 * s, color: colors.gold }} />} label="Full Name" />
          <div style={{ height: 9 * s }} />
          <ProfileTextField
            s={s}
            testId="profile-name"
            value={name}
            onChange={setName}
            hint="Enter your full name"
            leading={<PersonOutlineRounded style={{ fontSize: 21 * s, color: colors.gold }} />}
            inputProps={{ autoCapitalize: 'words', autoComplete: 'name' }}
          />
          <div style={{ height: 20 * s }} />
          <FieldLabel s={s} icon={<CalendarTodayOutlined style={{ fontSize: 21 * s, color: colors.gold }} />} label="Age" />
          <div style={{ height: 9 * s }} />
          <ProfileTextField
            s={s}
            testId="profile-age"
            value={age}
            onChange={setAge}
            filter={(previous, next) => filterDigits(previous, next, 3)}
            hint="Enter your age"
            trailing={<KeyboardArrowDownRounded style={{ fontSize: 23 * s, color: 'rgba(0, 0, 0, 0.45)' }} />}
            inputProps={{ inputMode: 'numeric' }}
          />
          <div style={{ height: 20 * s }} />
          <FieldLabel s={s} icon={<GroupOutlined style={{ fontSize: 21 * s, color: colors.gold }} />} label="Gender" />
          <div style={{ height: 12 * s }} />
          <div style={{ display: 'flex', flexDirection: 'row' }}>
            <GenderCard s={s} label="Male" value="male" selected={gender} onTap={setGender} icon={<ManRounded style={{ fontSize: 29 * s, color: colors.gold }} />} />
            <div style={{ width: 10 * s, flex: 'none' }} />
            <GenderCard s={s} label="Female" value="female" selected={gender} onTap={setGender} icon={<WomanRounded style={{ fontSize: 29 * s, color: colors.gold }} />} />
            <div style={{ width: 10 * s, flex: 'none' }} />
            <GenderCard s={s} label="Other" value="other" selected={gender} onTap={setGender} icon={<PersonRounded style={{ fontSize: 29 * s, color: colors.gold }} />} />
          </div>
          <div style={{ height: 24 * s }} />
          <FieldLabel s={s} icon={<LocalOfferOutlined style={{ fontSize: 21 * s, color: colors.gold }} />} label="Referral Code " suffix="(Optional)" />
          <div style={{ height: 9 * s }} />
          <ProfileTextField
            s={s}
            testId="profile-referral"
            value={referral}
            onChange={setReferral}
            hint="Enter referral code"
            leading={<LocalOfferOutlined style={{ fontSize: 21 * s, color: colors.gold }} />}
          />
          <div style={{ height: 24 * s }} />
          <GradientContinueButton
            testId="profile-continue"
            height={54 * s}
            padding={18 * s}
            fontSize={16 * s}
            arrowSize={29 * s}
            spinnerSize={21 * s}
            busy={isSaving}
            onClick={() => void saveProfile()}
          />
        </div>
        <div style={{ height: 0.13 * H, flex: 'none' }} />
      </div>
    </SignInScene>
  );
}

/**
 * White space is kept with "pre" because the referral label ends in a space that separates it from
 * "(Optional)"; normal handling could not be relied on if the label and suffix were laid out
 * differently. It also keeps a label on one line.
 */
function FieldLabel({ s, icon, label, suffix }: { s: number; icon: ReactNode; label: string; suffix?: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      {icon}
      <div style={{ width: 10 * s, flex: 'none' }} />
      <span style={{ color: INK, fontSize: 14.8 * s, fontWeight: 800, whiteSpace: 'pre' }}>
        {label}
        {suffix && <span style={{ color: GREY, fontSize: 14.3 * s, fontWeight: 500 }}>{suffix}</span>}
      </span>
    </div>
  );
}

interface ProfileTextFieldProps {
  /**
   * The page's scale factor, handed down so that the field's height, gaps and text shrink and grow
   * together with the rest.
   */
  s: number;
  value: string;
  /**
   * Receives the text to keep, after any filter, and not the input event, so a plain state setter
   * can be passed.
   */
  onChange: (text: string) => void;
  /** What of the typed text the field keeps (given the text it held); all of it when absent. */
  filter?: (previous: string, next: string) => string;
  /**
   * Serves as the placeholder and also as the input's accessible name, because the visible label
   * above the field is not tied to the input. Changing the hint therefore changes what screen
   * readers announce.
   */
  hint: string;
  /**
   * Each icon brings its own spacer, so a field without one leaves no empty gap on that side.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Spread after the test id and the accessible name, so an entry with the same key replaces the
   * built-in one.
   */
  inputProps?: Record<string, string>;
  testId: string;
}

/**
 * A controlled field: what it shows is the value passed in, and typing only proposes a new one.
 * With a filter, the text held so far and the newly typed text go in, the result goes through
 * keepFiltered together with the input element, and that outcome reaches onChange. Without a
 * filter the typed text is passed on unchanged.
 */
function ProfileTextField({ s, value, onChange, filter, hint, leading, trailing, inputProps, testId }: ProfileTextFieldProps) {
  // The input has a minimum width of 0 so that it can shrink between the icons instead of pushing
  // the trailing one out of the box. The placeholder's opacity is set to 1 because Firefox dims
  // placeholders by default, which would make the colour paler there.
  return (
    <div
      style={{
        height: 54 * s,
        boxSizing: 'border-box',
        background: 'rgba(255, 255, 255, 0.9)',
        borderRadius: 14,
        border: '1px solid rgba(0, 0, 0, 0.1)',
        boxShadow: '0 7px 14px rgba(0, 0, 0, 0.035)',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 17 * s, flex: 'none' }} />
      {leading && (
        <>
          {leading}
          <div style={{ width: 13 * s, flex: 'none' }} />
        </>
      )}
      <InputBase
        value={value}
        onChange={(event) => onChange(filter ? keepFiltered(event.target, filter(value, event.target.value)) : event.target.value)}
        placeholder={hint}
        inputProps={{ 'data-testid': testId, 'aria-label': hint, ...inputProps }}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14 * s,
          fontWeight: 500,
          color: INK,
          '& input::placeholder': { color: 'rgba(0, 0, 0, 0.38)', opacity: 1 },
        }}
      />
      {trailing && (
        <>
          {trailing}
          <div style={{ width: 15 * s, flex: 'none' }} />
        </>
      )}
    </div>
  );
}

/**
 * One choice of a group of three whose selection lives in the parent. A tap reports the card's own
 * value and never clears it, so tapping the selected card changes nothing and one gender stays
 * chosen.
 */
function GenderCard({ s, label, value, selected, onTap, icon }: { s: number; label: string; value: string; selected: string; onTap: (value: string) => void; icon: ReactNode }) {
  // An exact, case-sensitive comparison: the value must be spelled as the hook stores it, or no
  // card is marked.
  const isSelected = value === selected;
  // The state is exposed through aria-pressed as well as colour, so it does not depend on sight. A
  // basis of zero and a minimum width of 0 give the three cards equal widths whatever their
  // labels. The selected border is thicker, 1.1 against 1 pixel, but border-box sizing keeps the
  // outer size the same, so selecting a card does not move its neighbours.
  return (
    <button
      type="button"
      data-testid={`gender-${value}`}
      aria-pressed={isSelected}
      onClick={() => onTap(value)}
      style={{
        flex: 1,
        minWidth: 0,
        height: 102 * s,
        borderRadius: 13,
        boxSizing: 'border-box',
        background: isSelected ? alpha(colors.gold, 0.055) : 'rgba(255, 255, 255, 0.88)',
        border: isSelected ? `1.1px solid ${colors.gold}` : '1px solid rgba(0, 0, 0, 0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {icon}
      <div style={{ height: 8 * s }} />
      <span style={{ fontSize: 13 * s, fontWeight: 600, color: INK }}>{label}</span>
      <div style={{ height: 9 * s }} />
      <div
        style={{
          width: 19 * s,
          height: 19 * s,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1.7px solid ${isSelected ? colors.gold : 'rgba(0, 0, 0, 0.2)'}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isSelected && <div style={{ width: 11 * s, height: 11 * s, borderRadius: '50%', background: colors.gold }} />}
      </div>
    </button>
  );
}

/**
 * Shows what the stored record says about the customer's stay. isResident changes only the
 * heading, the icon and the colours; the property, room, bed and status lines are drawn from the
 * record in either case.
 */
function ExistingCustomerCard({ customer, isResident, s }: { customer: Doc; isResident: boolean; s: number }) {
  // Here and for the room and bed, the fields beginning with "current" are asked first, so the
  // present place wins over the plain field when a record holds both.
  const property = cardValue(customer, ['currentPropertyName', 'propertyName']);
  const room = cardValue(customer, ['currentRoomName', 'currentRoomNo', 'roomName']);
  const bed = cardValue(customer, ['currentBedName', 'currentBedNo', 'bedName']);
  // The resident's own status takes priority; the general status is used only when that one is
  // missing, blank or "null".
  const status = cardValue(customer, ['residentStatus', 'status']);
  // Each line is drawn only when it has text, so a record with none of these fields shows the
  // heading alone. Room and bed share a line: room "12" with bed "B" reads "12 • B", and without a
  // bed it reads "12". The text column has a minimum width of 0 so that long names wrap beside the
  // icon instead of widening the card.
  return (
    <div
      data-testid="existing-customer-card"
      style={{
        alignSelf: 'stretch',
        boxSizing: 'border-box',
        padding: 14 * s,
        borderRadius: 16,
        border: `1px solid ${isResident ? alpha(colors.gold, 0.34) : 'rgba(0, 0, 0, 0.08)'}`,
        background: isResident ? alpha(colors.gold, 0.08) : 'rgba(255, 255, 255, 0.86)',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: 38 * s,
          height: 38 * s,
          borderRadius: 13,
          flex: 'none',
          background: isResident ? colors.gold : INK,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isResident ? (
          <VerifiedRounded style={{ fontSize: 21 * s, color: colors.white }} />
        ) : (
          <PersonRounded style={{ fontSize: 21 * s, color: colors.white }} />
        )}
      </div>
      <div style={{ width: 12 * s, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 13.5 * s, fontWeight: 900, color: INK }}>{isResident ? 'Booking found with this number' : 'Existing profile found'}</span>
        <div style={{ height: 5 * s }} />
        {property !== '' && <span style={{ color: GREY, fontSize: 12 * s, fontWeight: 700 }}>{property}</span>}
        {(room !== '' || bed !== '') && (
          <span style={{ color: GREY, fontSize: 12 * s, fontWeight: 600 }}>{bed !== '' ? `${room} • ${bed}` : room}</span>
        )}
        {status !== '' && <span style={{ color: colors.crimson, fontSize: 11.5 * s, fontWeight: 800 }}>{`Status: ${status}`}</span>}
      </div>
    </div>
  );
}
