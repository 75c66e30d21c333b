/** The rental agreement page's cards: immutable views of what the page gives them. */
import type { CSSProperties, ReactNode } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import WorkOutline from '@mui/icons-material/WorkOutlined';
import Verified from '@mui/icons-material/Verified';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Download from '@mui/icons-material/Download';
import { alpha, colors } from '../../ui/colors';
import { _SectionTitle, _TextInputCard, type IconComponent, type KeyboardType, type TextController } from '../../ui/request_form';
import type { PersonalDetailKey } from '../../common/agreement_record';
import { RESIDENT_ROW_COUNT, type _AgreementRowData, type _AgreementSectionData } from './agreement_text';

/**
 * Draws the parts of a rental agreement: an intro, the form for the resident's details, the
 * document with its terms, the accept box, the saved details and the download button. State stays
 * with the caller: form text goes through the controllers passed in, while ticks, accepts and
 * downloads leave through callbacks and return as new props. The intro and the document change
 * with an accepted flag; the other cards rely on the page to place them at the right time.
 */
const LIGHT_GOLD = colors.cream;
const LIGHT_GREEN = colors.passGreen;
const FAINT = `1px solid ${alpha(colors.black, 0.06)}`;

/**
 * Spreads the caller's style last, so a key given there replaces the default: the document card's
 * '17px 17px 18px' wins over the padding of 16, while the width and radius stay. Border-box sizing
 * counts padding and border within the 100% width, so a card does not spill out of its column.
 */
function Card({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{ width: '100%', boxSizing: 'border-box', background: colors.white, borderRadius: 18, border: FAINT, padding: 16, ...style }}
    >
      {children}
    </div>
  );
}

/**
 * Shows signatureCode only when accepted is true; until then the text asks for the details
 * instead.
 */
export function _AgreementIntroCard({ accepted, signatureCode }: { accepted: boolean; signatureCode: string }) {
  const tint = accepted ? colors.green : colors.gold;
  // Held under a capitalised name because JSX takes a lower-case tag for an HTML element.
  const Icon = accepted ? Verified : DescriptionOutlined;
  return (
    <Card testId="agreement-intro" style={{ background: `linear-gradient(to right, ${LIGHT_GOLD}, ${colors.white})`, display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 56, height: 56, flexShrink: 0, borderRadius: '50%', background: alpha(tint, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon style={{ fontSize: 31, color: tint }} />
      </div>
      <div style={{ width: 14, flexShrink: 0 }} />
      <div style={{ minWidth: 0 }}>
        <div style={{ color: colors.navy, fontSize: 17, fontWeight: 900 }}>{accepted ? 'Residential Agreement Accepted' : 'Residential Rental Agreement'}</div>
        <div style={{ height: 6 }} />
        <div style={{ color: colors.grey, fontSize: 12.7, fontWeight: 700, lineHeight: 1.35 }}>
          {accepted
            ? `Agreement accepted. Digital signature code: ${signatureCode}`
            : 'Fill personal details, review the professional agreement, accept it, then download the signed PDF.'}
        </div>
      </div>
    </Card>
  );
}

/**
 * Array order is screen order, and each key picks the controller for its input. The type checks
 * that a key exists but not that every key has an entry, so a new personal detail needs a row here
 * to get an input. The asterisk is label text only and enforces nothing.
 */
const FORM_FIELDS: { key: PersonalDetailKey; label: string; hint: string; icon: IconComponent; keyboard: KeyboardType; lines: number }[] = [
  { key: 'residentName', label: 'Resident Full Name *', hint: 'Enter full name as per ID proof', icon: PersonOutline, keyboard: 'text', lines: 1 },
  { key: 'residentPhone', label: 'Mobile Number *', hint: 'Enter mobile number', icon: PhoneOutlined, keyboard: 'phone', lines: 1 },
  { key: 'residentEmail', label: 'Email Address *', hint: 'Enter email address', icon: EmailOutlined, keyboard: 'email', lines: 1 },
  { key: 'fatherName', label: 'Father / Guardian Name *', hint: 'Enter father or guardian name', icon: FamilyRestroom, keyboard: 'text', lines: 1 },
  { key: 'age', label: 'Age *', hint: 'Enter age', icon: CakeOutlined, keyboard: 'number', lines: 1 },
  { key: 'pan', label: 'PAN Number', hint: 'Optional', icon: BadgeOutlined, keyboard: 'text', lines: 1 },
  { key: 'aadhaar', label: 'Aadhaar Number *', hint: 'Enter 12 digit Aadhaar number', icon: CreditCard, keyboard: 'number', lines: 1 },
  { key: 'permanentAddress', label: 'Permanent Address *', hint: 'Enter full permanent address', icon: HomeOutlined, keyboard: 'text', lines: 4 },
  { key: 'emergencyContact', label: 'Emergency Contact *', hint: 'Enter emergency contact number', icon: EmergencyOutlined, keyboard: 'phone', lines: 1 },
  { key: 'workplace', label: 'Workplace / College', hint: 'Optional', icon: WorkOutline, keyboard: 'text', lines: 1 },
];

/**
 * Hands each input the controller stored under its field's key. The card keeps no text and has no
 * submit callback, so the caller works through the controllers it passed in, one for each
 * PersonalDetailKey.
 */
export function _AgreementPersonalDetailsCard({ controllers }: { controllers: Readonly<Record<PersonalDetailKey, TextController>> }) {
  return (
    <Card testId="agreement-form">
      <_SectionTitle title="Personal Information Required" subtitle="Booking details are auto-filled. Please add the resident details required for the legal agreement." />
      <div style={{ height: 14 }} />
      {FORM_FIELDS.map((field) => (
        <_TextInputCard key={field.key} controller={controllers[field.key]} icon={field.icon} label={field.label} hint={field.hint} maxLines={field.lines} keyboardType={field.keyboard} />
      ))}
    </Card>
  );
}

/**
 * Shares the width 42 to 58 after a fixed 10 px gap: a row 310 px wide gives the label 126 and the
 * value 174. With minWidth 0 both may shrink below their longest word, which overflowWrap then
 * breaks, so a long email address stays inside the row.
 */
export function _AgreementInfoRow({ label, value }: _AgreementRowData) {
  // Trimming serves the blank test only: '  ' becomes '-', but ' 21 ' is passed on untouched.
  const shown = value.trim() === '' ? '-' : value;
  return (
    <div data-testid="agreement-row" style={{ display: 'flex', alignItems: 'flex-start', padding: '11px 0', borderBottom: FAINT }}>
      <div style={{ flex: 42, minWidth: 0, color: colors.grey, fontSize: 12.5, fontWeight: 800, overflowWrap: 'anywhere' }}>{label}</div>
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 58, minWidth: 0, textAlign: 'right', color: colors.navy, fontSize: 12.8, fontWeight: 900, lineHeight: 1.25, overflowWrap: 'anywhere' }}>{shown}</div>
    </div>
  );
}

/**
 * Takes the resident's rows from the front of the list, so they must come first there and
 * RESIDENT_ROW_COUNT must match them: a row inserted among them without raising the count pushes
 * the last one off the card. Labels are the React keys and must be unique.
 */
export function _AgreementAcceptedPersonalDetailsCard({ rows }: { rows: readonly _AgreementRowData[] }) {
  return (
    <Card testId="agreement-saved-details" style={{ background: LIGHT_GREEN, border: `1px solid ${alpha(colors.green, 0.18)}` }}>
      <_SectionTitle title="Saved Resident Details" subtitle="These personal details are locked into the accepted agreement." />
      <div style={{ height: 10 }} />
      {rows.slice(0, RESIDENT_ROW_COUNT).map((row) => (
        <_AgreementInfoRow key={row.label} label={row.label} value={row.value} />
      ))}
    </Card>
  );
}

const PARAGRAPH: CSSProperties = { color: colors.navy, fontSize: 12.7, fontWeight: 600, lineHeight: 1.4 };

/**
 * Draws the paragraphs first and the bullets after them, so a section cannot mix the two. Position
 * serves as the key, which suits plain text without state of its own.
 */
export function _AgreementSectionBlock({ section }: { section: _AgreementSectionData }) {
  return (
    <div style={{ background: colors.warmBackground, borderRadius: 14, border: `1px solid ${alpha(colors.black, 0.05)}`, padding: 14, marginBottom: 12 }}>
      <div style={{ color: colors.navy, fontSize: 14.5, fontWeight: 900 }}>{section.title}</div>
      <div style={{ height: 8 }} />
      {section.paragraphs.map((text, i) => (
        <div key={`p${i}`} style={{ ...PARAGRAPH, marginBottom: 8 }}>
          {text}
        </div>
      ))}
      {section.bullets.map((text, i) => (
        <div key={`b${i}`} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 7 }}>
          <span style={{ color: colors.gold, fontSize: 14, fontWeight: 900, lineHeight: 1.25 }}>•</span>
          <div style={{ width: 8, flexShrink: 0 }} />
          <div style={{ ...PARAGRAPH, minWidth: 0 }}>{text}</div>
        </div>
      ))}
    </div>
  );
}

export interface AgreementDocumentCardProps {
  rows: readonly _AgreementRowData[];
  sections: readonly _AgreementSectionData[];
  /**
   * Adds the signature block below the terms; while it is false, the resident, date and code props
   * are not shown.
   */
  accepted: boolean;
  residentName: string;
  residentPhone: string;
  acceptedOnText: string;
  signatureCode: string;
  brandName: string;
}

/**
 * Drops rows whose value is blank after trimming, so a floor number of ' ' leaves no line, where
 * the saved details card would show '-'. Row labels and section titles are the React keys, so two
 * alike in one list would clash.
 */
export function _AgreementDocumentCard(props: AgreementDocumentCardProps) {
  return (
    <Card testId="agreement-document" style={{ padding: '17px 17px 18px' }}>
      <div style={{ background: colors.warmBackground, border: `1px solid ${alpha(colors.gold, 0.28)}`, borderRadius: 16, padding: 16, textAlign: 'center' }}>
        <div style={{ color: colors.gold, fontSize: 18, fontWeight: 900, letterSpacing: 0.8 }}>{props.brandName.toUpperCase()}</div>
        <div style={{ height: 5 }} />
        <div style={{ color: colors.navy, fontSize: 20, fontWeight: 900 }}>RESIDENTIAL RENTAL AGREEMENT</div>
        <div style={{ height: 7 }} />
        <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 700, lineHeight: 1.35 }}>
          {`A digitally accepted agreement between ${props.brandName} and the Resident`}
        </div>
      </div>
      <div style={{ height: 18 }} />
      <_SectionTitle title="Agreement & Auto-Fetched Booking Details" subtitle="Property, rent, room and stay details are fetched from the booking record." />
      <div style={{ height: 12 }} />
      {props.rows
        .filter((row) => row.value.trim() !== '')
        .map((row) => (
          <_AgreementInfoRow key={row.label} label={row.label} value={row.value} />
        ))}
      <div style={{ height: 18 }} />
      <_SectionTitle title="Professional Agreement Terms" subtitle="Resident must read these terms before accepting." />
      <div style={{ height: 10 }} />
      {props.sections.map((section) => (
        <_AgreementSectionBlock key={section.title} section={section} />
      ))}
      {props.accepted && (
        <>
          <div style={{ height: 18 }} />
          <div data-testid="agreement-signature" style={{ background: LIGHT_GREEN, border: `1px solid ${alpha(colors.green, 0.18)}`, borderRadius: 15, padding: 15 }}>
            <div style={{ color: colors.navy, fontSize: 15, fontWeight: 900 }}>Resident Digital Signature</div>
            <div style={{ height: 10 }} />
            <div style={{ color: colors.green, fontSize: 24, fontWeight: 900, fontStyle: 'italic', overflowWrap: 'anywhere' }}>{props.residentName}</div>
            <div style={{ height: 7 }} />
            <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 700 }}>{`Phone: ${props.residentPhone}`}</div>
            <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 700 }}>{`Accepted On: ${props.acceptedOnText}`}</div>
            <div style={{ color: colors.green, fontSize: 12.5, fontWeight: 900 }}>{`Signature Code: ${props.signatureCode}`}</div>
          </div>
        </>
      )}
    </Card>
  );
}

/**
 * Disables itself while busy, so further clicks do nothing until the caller sets busy back to
 * false. The ring's thickness is measured in MUI's 44-unit drawing box: 2.3 * 44 / 20 = 5.06,
 * which at a size of 20 px comes out 2.3 px thick. The hover and disabled styles keep MUI's own
 * colours from replacing the given one, which fades to 45% when disabled.
 */
function BusyButton({ busy, busyText, text, icon, color, onClick, testId }: { busy: boolean; busyText: string; text: string; icon: ReactNode; color: string; onClick: () => void; testId: string }) {
  return (
    <Button
      data-testid={testId}
      fullWidth
      disableElevation
      variant="contained"
      disabled={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={20} thickness={2.3 * (44 / 20)} sx={{ color: colors.white }} /> : icon}
      sx={{
        height: 54,
        borderRadius: '15px',
        background: color,
        color: colors.white,
        textTransform: 'none',
        fontSize: 15.5,
        fontWeight: 900,
        '&:hover': { background: color },
        '&.Mui-disabled': { background: alpha(color, 0.45), color: colors.white },
      }}
    >
      {busy ? busyText : text}
    </Button>
  );
}

/**
 * The button does not depend on confirmed: a click with the box unticked still calls onAccept, so
 * the caller has to check the confirmation before it saves. While saving, the box and the button
 * are disabled and their handlers do nothing, so the tick cannot change under a running save.
 */
export function _AgreementAcceptCard({ saving, confirmed, onConfirmedChange, onAccept }: { saving: boolean; confirmed: boolean; onConfirmedChange: (value: boolean) => void; onAccept: () => void }) {
  return (
    <Card testId="agreement-accept" style={{ background: LIGHT_GOLD, border: `1px solid ${alpha(colors.gold, 0.2)}` }}>
      <div style={{ color: colors.navy, fontSize: 17, fontWeight: 900 }}>Accept Residential Rental Agreement</div>
      <div style={{ height: 8 }} />
      <div style={{ color: colors.grey, fontSize: 13, fontWeight: 700, lineHeight: 1.35 }}>
        After accepting, the agreement will be saved to Firestore, the booking will show agreement accepted, and the signed PDF download option will appear.
      </div>
      <div style={{ height: 10 }} />
      <label style={{ display: 'flex', alignItems: 'center', cursor: saving ? 'default' : 'pointer' }}>
        <Checkbox
          data-testid="agreement-confirm"
          checked={confirmed}
          disabled={saving}
          onChange={(event) => {
            // Only reports the wanted value; the box is controlled, so the tick moves once the
            // caller passes it back as confirmed.
            if (!saving) onConfirmedChange(event.target.checked === true);
          }}
          sx={{ padding: 0, marginRight: 1, color: colors.grey, '&.Mui-checked': { color: colors.gold } }}
        />
        <span style={{ color: colors.navy, fontSize: 12.8, fontWeight: 800, lineHeight: 1.3 }}>
          I confirm that the personal details are correct and I accept the Residential Rental Agreement terms.
        </span>
      </label>
      <div style={{ height: 10 }} />
      <BusyButton testId="agreement-accept-button" busy={saving} busyText="Saving Agreement..." text="I Accept & Generate Agreement" icon={<CheckCircle />} color={colors.gold} onClick={() => !saving && onAccept()} />
    </Card>
  );
}

/**
 * Has no error display, so the caller must clear downloading after a failure too, or the button
 * stays disabled. onDownload reaches the button unwrapped and is called with the click event,
 * which matters if it ever takes an optional argument.
 */
export function _AgreementDownloadCard({ downloading, onDownload }: { downloading: boolean; onDownload: () => void }) {
  return (
    <Card testId="agreement-download" style={{ background: LIGHT_GREEN, border: `1px solid ${alpha(colors.green, 0.18)}` }}>
      <div style={{ color: colors.navy, fontSize: 17, fontWeight: 900 }}>Agreement Accepted</div>
      <div style={{ height: 8 }} />
      <div style={{ color: colors.grey, fontSize: 13, fontWeight: 700, lineHeight: 1.35 }}>
        The signed residential rental agreement is ready. Download or share the PDF copy.
      </div>
      <div style={{ height: 14 }} />
      <BusyButton testId="agreement-download-button" busy={downloading} busyText="Preparing PDF..." text="Download Agreement PDF" icon={<Download />} color={colors.green} onClick={onDownload} />
    </Card>
  );
}
