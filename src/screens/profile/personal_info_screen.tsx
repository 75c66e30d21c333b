/**
 * Personal details: name, phone and photo as the hub knows them, and the two things the
 * customer may change here, the e-mail and the gender, merged into the customer record on
 * "Save Changes". The hub sees the saved values through its own listener.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import WcRounded from '@mui/icons-material/WcRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type SvgIcon from '@mui/material/SvgIcon';
import { useState, type ReactNode } from 'react';
import { failureText } from '../../common/app_exception';
import { showPlainMessage } from '../../ui/plain_message';
import { platform } from '../../platform';
import { doc } from '../../model/document';
import { alpha, colors } from '../../ui/colors';
import { Card } from '../../ui/card';
import { useIsStillShown, useNavigator } from '../../ui/navigator';
import { useScale } from '../../ui/scale';
import { useStatusBarColor } from '../../ui/system_bars';
import { ProfilePhoto } from './profile_photo';
import { _isValidEmail, buildPersonalDetailsMerge, GENDER_OPTIONS, initialEmail, initialGender, type GenderOption } from './personal_info';

/**
 * The type of an icon component itself, not of a rendered icon, so a tile can receive the icon and
 * set its size and colour. The import is type-only and adds nothing at run time.
 */
type SvgIconComponent = typeof SvgIcon;

/**
 * `email` and `gender` only seed the form; the other values are shown, or used as the document id,
 * as they arrive on each render.
 */
export interface CustomerPersonalInfoScreenProps {
  /** The customer id: the document that is written. */
  phone: string;
  name: string;
  /**
   * The phone as the customer reads it, for example "+91 9876543212". It is display text and must
   * not be used in the document path; `phone` is for that.
   */
  displayPhone: string;
  /** The hub's display e-mail ("No email added" when none is stored). */
  email: string;
  /**
   * The stored word in any letter case; `initialGender` turns it into one of the options, and an
   * unknown word into "Not added".
   */
  gender: string;
  photoBytes: Uint8Array | null;
}

/**
 * Holds the form as local state and writes it in one go from `_saveChanges`. The two editable
 * tiles are controlled: they get the current value and report changes back here, so leaving
 * without saving drops the edits.
 */
export function CustomerPersonalInfoScreen({ phone, name, displayPhone, email, gender, photoBytes }: CustomerPersonalInfoScreenProps) {
  const s = useScale('personal');
  const navigator = useNavigator();
  // Asked again after the write, because the screen can be gone by the time the write settles.
  const isStillShown = useIsStillShown();
  useStatusBarColor(colors.warmBackground);
  // The initialiser runs on the first render only. A new `email` prop arriving later, for instance
  // when the hub's listener delivers, therefore does not overwrite what the customer is typing.
  const [emailText, setEmailText] = useState(() => initialEmail(email));
  const [_selectedGender, setSelectedGender] = useState<GenderOption>(() => initialGender(gender));
  // True while a write is under way; it disables Back and the save button and swaps the button's
  // text for a spinner.
  const [_isSaving, setIsSaving] = useState(false);

  // Checks the address, writes the merge, then reports and closes. A failure is shown as a message
  // and the screen stays open with the typed values intact, so the customer can try again.
  async function _saveChanges(): Promise<void> {
    if (_isSaving) return;
    const typed = emailText.trim();
    // Blank text passes and clears the stored address; "a@x" is refused because no dot follows the
    // "@". Returning here, before the saving flag is set, leaves the form usable.
    if (!_isValidEmail(typed)) {
      showPlainMessage('Please enter a valid email address');
      return;
    }
    // Set before the await, so the controls are already locked while the write is pending.
    setIsSaving(true);
    try {
      // `merge: true` keeps the rest of the customer record; without it the three written keys
      // would replace the whole document. "Not added" is stored as an empty string.
      await platform().db.setDoc(doc(`customers/${phone}`), buildPersonalDetailsMerge(typed, _selectedGender), { merge: true });
      // If the customer has left meanwhile, `pop` would close whatever screen is on top now, so
      // neither the message nor the pop may run.
      if (!isStillShown()) return;
      showPlainMessage('Personal information updated');
      navigator.pop();
    } catch (error) {
      if (isStillShown()) showPlainMessage(`Could not update profile: ${failureText(error)}`);
    } finally {
      // Reached after success, after failure and after the early return inside the `try`. It
      // unlocks the form for another attempt, and leaves the state alone once the screen is gone.
      if (isStillShown()) setIsSaving(false);
    }
  }

  // Lengths are multiplied by `s`: at a scale of 1 the top padding is 10px plus the device's
  // safe-area inset, at 1.2 it is 12px plus the same unscaled inset.
  return (
    <div data-testid="personal-info-screen" data-customer-id={phone} style={{ minHeight: '100%', background: colors.warmBackground, boxSizing: 'border-box' }}>
      <div style={{ padding: `calc(${10 * s}px + env(safe-area-inset-top, 0px)) ${18 * s}px ${28 * s}px`, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', height: 48 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconButton
            aria-label="Back"
            disabled={_isSaving}
            onClick={() => navigator.pop()}
            style={{ position: 'absolute', left: -8 * s, color: colors.navy, opacity: _isSaving ? 0.4 : 1 }}
          >
            <ArrowBackIosNewRounded style={{ fontSize: 22 * s }} />
          </IconButton>
          <h1 style={{ margin: 0, color: colors.navy, fontSize: 20 * s, fontWeight: 900 }}>Personal Information</h1>
        </div>
        <div style={{ height: 20 * s }} />
        <div style={{ alignSelf: 'center' }}>
          <ProfilePhoto bytes={photoBytes} size={104 * s} iconSize={56 * s} />
        </div>
        <div style={{ height: 24 * s }} />
        <_InfoTile scale={s} icon={PersonOutlineRounded} label="Name" value={name} />
        <div style={{ height: 12 * s }} />
        <_InfoTile scale={s} icon={PhoneOutlined} label="Phone Number" value={displayPhone} />
        <div style={{ height: 12 * s }} />
        <_EditableEmailTile scale={s} value={emailText} onChange={setEmailText} />
        <div style={{ height: 12 * s }} />
        <_EditableGenderTile scale={s} value={_selectedGender} onChanged={setSelectedGender} />
        <div style={{ height: 28 * s }} />
        <Button
          variant="contained"
          disableElevation
          disabled={_isSaving}
          onClick={() => void _saveChanges()}
          sx={{
            height: 54 * s,
            borderRadius: `${16 * s}px`,
            background: colors.gold,
            color: colors.white,
            fontSize: 16 * s,
            fontWeight: 900,
            textTransform: 'none',
            '&:hover': { background: colors.gold },
            '&.Mui-disabled': { background: alpha(colors.gold, 0.55), color: colors.white },
          }}
        >
          {_isSaving ? <CircularProgress size={20 * s} thickness={5} sx={{ color: colors.white }} aria-label="Saving" /> : 'Save Changes'}
        </Button>
      </div>
    </div>
  );
}

/**
 * The shared row of the tiles: round icon, content, trailing mark. The icon and the gaps may not
 * shrink, while `minWidth: 0` lets the content do so; without it a long name would widen the row
 * instead of ending in an ellipsis. `icon` is renamed to `Icon` because JSX takes a lower-case tag
 * for an HTML element.
 */
function TileFrame({ scale: s, icon: Icon, children, trailing }: { scale: number; icon: SvgIconComponent; children: ReactNode; trailing: ReactNode }) {
  return (
    <Card
      radius={18 * s}
      border={0.06}
      padding={`${12 * s}px ${14 * s}px`}
      style={{ display: 'flex', alignItems: 'center', minHeight: 68 * s, boxSizing: 'border-box' }}
    >
      <div style={{ width: 42 * s, height: 42 * s, borderRadius: '50%', background: colors.lightGold, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon style={{ fontSize: 22 * s, color: colors.gold }} />
      </div>
      <div style={{ width: 12 * s, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      <div style={{ width: 8 * s, flexShrink: 0 }} />
      {trailing}
    </Card>
  );
}

/**
 * A read-only tile, marked by the lock. Its test id is built from the label, so changing a label
 * such as "Name" also changes "info-Name".
 */
function _InfoTile({ scale: s, icon, label, value }: { scale: number; icon: SvgIconComponent; label: string; value: string }) {
  // The trim is for the blank test only; a value that is not blank is shown exactly as given.
  const shown = value.trim() === '' ? 'Not added' : value;
  return (
    <TileFrame scale={s} icon={icon} trailing={<LockOutlined style={{ fontSize: 19 * s, color: alpha(colors.grey, 0.7) }} />}>
      <div style={{ color: colors.grey, fontSize: 12 * s, fontWeight: 600 }}>{label}</div>
      <div style={{ height: 3 * s }} />
      <div data-testid={`info-${label}`} style={{ color: colors.navy, fontSize: 15 * s, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {shown}
      </div>
    </TileFrame>
  );
}

/**
 * Passes each keystroke up unchecked; the address is judged on saving, so a half-typed one raises
 * no message. The label is held in its raised position so that it does not sit over the
 * placeholder when the field is empty.
 */
function _EditableEmailTile({ scale: s, value, onChange }: { scale: number; value: string; onChange: (text: string) => void }) {
  return (
    <TileFrame scale={s} icon={EmailOutlined} trailing={<EditRounded style={{ fontSize: 19 * s, color: colors.gold }} />}>
      <TextField
        variant="standard"
        fullWidth
        label="Email"
        placeholder="Enter email address"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // The keyboard's "done" key closes the keyboard; nothing is saved before "Save Changes".
          if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
        }}
        slotProps={{
          input: { disableUnderline: true, style: { fontSize: 15 * s, fontWeight: 700, color: colors.navy } },
          htmlInput: { type: 'email', inputMode: 'email', enterKeyHint: 'done', 'data-testid': 'personal-email' },
          inputLabel: { shrink: true, style: { fontSize: 13 * s, color: colors.grey } },
        }}
      />
    </TileFrame>
  );
}

/**
 * Offers the fixed options as a menu. There is no trailing mark because the select draws its own
 * arrow, and the test id goes on the visible element that shows the choice.
 */
function _EditableGenderTile({ scale: s, value, onChanged }: { scale: number; value: GenderOption; onChanged: (value: GenderOption) => void }) {
  return (
    <TileFrame scale={s} icon={WcRounded} trailing={null}>
      <TextField
        select
        variant="standard"
        fullWidth
        label="Gender"
        value={value}
        onChange={(event) => {
          // The cast only satisfies the compiler and checks nothing at run time; the test on the
          // next line does that.
          const chosen = event.target.value as GenderOption;
          // Text outside the list is dropped, so the form state, and with it the saved gender,
          // stays one of the known options.
          if ((GENDER_OPTIONS as readonly string[]).includes(chosen)) onChanged(chosen);
        }}
        slotProps={{
          input: { disableUnderline: true, style: { fontSize: 15 * s, fontWeight: 700, color: colors.navy } },
          inputLabel: { shrink: true, style: { fontSize: 13 * s, color: colors.grey } },
          select: { MenuProps: { slotProps: { paper: { style: { background: colors.white } } } }, SelectDisplayProps: { 'data-testid': 'personal-gender' } as object },
        }}
      >
        {GENDER_OPTIONS.map((option) => (
          <MenuItem key={option} value={option}>
            {option}
          </MenuItem>
        ))}
      </TextField>
    </TileFrame>
  );
}
