/**
 * The frame and the few shared views of every page the booking details hub opens for a
 * stay service (agreement, announcements, meals, move-out, visitors, parcels, issues), so
 * they look and scroll alike. The views keep no state: a text field's value belongs to the
 * page that shows the card.
 */
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { useState, useSyncExternalStore } from 'react';
import TextField from '@mui/material/TextField';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { alpha, colors } from './colors';
import { useNavigator } from './navigator';
import { BARE_ICON_BUTTON } from './app_bar';
import { useScale } from './scale';
import { useStatusBarColor } from './system_bars';

/** An icon component (the MUI icons fit), drawn by the views in their own colour and size. */
export type IconComponent = ComponentType<{ style?: CSSProperties }>;

const CARD_BORDER = `1px solid ${alpha('#000000', 0.06)}`;

/** The white card each form field sits on (a text, a dropdown, a picker). */
export const _inputCardStyle = {
  width: '100%',
  boxSizing: 'border-box',
  background: colors.white,
  borderRadius: 18,
  border: CARD_BORDER,
  padding: 14,
  marginBottom: 14,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
} as const;

/** The gold round icon at the start of a form field's card. */
export function _InputCardIcon({ icon: Icon }: { icon: IconComponent }) {
  return (
    <div
      data-testid="input-card-icon"
      style={{
        width: 46,
        height: 46,
        flexShrink: 0,
        borderRadius: '50%',
        background: alpha(colors.gold, 0.12),
        color: colors.gold,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon style={{ color: colors.gold }} />
    </div>
  );
}

export function _RequestScaffold({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useNavigator();
  const s = useScale('requestFrame');
  // A transparent status bar shows the page's own colour; the web has no navigation bar to style.
  useStatusBarColor(colors.warmBackground);
  return (
    <div
      data-testid="request-scaffold"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        background: colors.warmBackground,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${10 * s}px ${16 * s}px ${26 * s}px`,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', width: '100%' }}>
          <button
            type="button"
            aria-label="Back"
            data-testid="request-back"
            onClick={() => navigator.pop()}
            style={{ ...BARE_ICON_BUTTON, width: 48 * s, minHeight: 48 * s, padding: 0, margin: 0, flexShrink: 0 }}
          >
            <ArrowBackRounded style={{ fontSize: 30 * s, color: colors.navy }} />
          </button>
          <h1
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              textAlign: 'center',
              color: colors.navy,
              fontSize: 20 * s,
              fontWeight: 900,
              overflowWrap: 'break-word',
            }}
          >
            {title}
          </h1>
          <div style={{ width: 48 * s, flexShrink: 0 }} />
        </div>
        <div style={{ height: 16 * s }} />
        <div style={{ width: '100%' }}>{children}</div>
      </div>
    </div>
  );
}

/** The page-owned value of one input card. */
export interface TextController {
  readonly text: string;
  setText: (text: string) => void;
  /** Set on a controller that lives outside the page's state: the card follows it by itself. */
  subscribe?: (listener: () => void) => () => void;
}

/** A text controller held in the calling page's state: every keystroke redraws the page. */
export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return { text, setText };
}

class FieldController implements TextController {
  private current: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial: string) {
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  setText = (text: string): void => {
    if (text === this.current) return;
    this.current = text;
    for (const listener of this.listeners) listener();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * A text controller that belongs to its field, like a native text field's own: typing
 * redraws only the card, and the page reads `text` whenever it is drawn for another
 * reason (a tick, a busy flag, a new delivery). For pages whose preview follows their
 * rebuilds, not each keystroke. The same object lives as long as the page.
 */
export function useFieldController(initial = ''): TextController {
  const [controller] = useState(() => new FieldController(initial));
  return controller;
}

const NO_SUBSCRIPTION = () => () => undefined;

export type KeyboardType = 'text' | 'phone' | 'number' | 'email';

const INPUT_TYPE: Record<KeyboardType, { type: string; inputMode: 'text' | 'tel' | 'numeric' | 'email' }> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  email: { type: 'email', inputMode: 'email' },
};

export function _TextInputCard({
  controller,
  icon: Icon,
  label,
  hint,
  maxLines = 1,
  keyboardType = 'text',
}: {
  controller: TextController;
  icon: IconComponent;
  label: string;
  hint: string;
  maxLines?: number;
  keyboardType?: KeyboardType;
}) {
  const multiline = maxLines > 1;
  const input = INPUT_TYPE[keyboardType];
  // A page-state controller's text comes in with the page's draw; a field controller's own.
  const text = useSyncExternalStore(controller.subscribe ?? NO_SUBSCRIPTION, () => controller.text);
  return (
    <div style={{ ..._inputCardStyle, alignItems: multiline ? 'flex-start' : 'center' }}>
      <_InputCardIcon icon={Icon} />
      <div style={{ width: 14, flexShrink: 0 }} />
      <TextField
        variant="standard"
        size="small"
        margin="dense"
        fullWidth
        label={label}
        placeholder={hint}
        value={text}
        onChange={(event) => controller.setText(event.target.value)}
        multiline={multiline}
        // A field of several lines is that many lines tall from the start and scrolls beyond.
        rows={multiline ? maxLines : undefined}
        type={multiline ? undefined : input.type}
        sx={{
          margin: 0,
          '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: colors.grey, fontSize: 12.5, fontWeight: 700 },
          '& .MuiInputBase-input': { color: colors.navy, fontSize: 15, fontWeight: 800 },
          '& .MuiInputBase-input::placeholder': { color: alpha(colors.grey, 0.7), opacity: 1, fontSize: 13, fontWeight: 600 },
          // The hint shows while the field is focused and empty, at its own colour rather than the toolkit's faded one.
          '& label[data-shrink=false] + .MuiInputBase-formControl .MuiInputBase-input:focus::placeholder': { opacity: 1 },
        }}
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: { inputMode: input.inputMode, autoComplete: 'on', spellCheck: true },
        }}
      />
    </div>
  );
}

export function _SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ textAlign: 'left', width: '100%' }}>
      <div style={{ color: colors.navy, fontSize: 17, fontWeight: 900 }}>{title}</div>
      <div style={{ height: 5 }} />
      <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 700, lineHeight: 1.35 }}>{subtitle}</div>
    </div>
  );
}

/**
 * The box that stands in for a list when it is empty (gold) or its load failed (red).
 */
export function _InfoBox({
  icon: Icon,
  title,
  message,
  color,
}: {
  icon: IconComponent;
  title: string;
  message: string;
  color: string;
}) {
  return (
    <div
      data-testid="info-box"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: colors.white,
        borderRadius: 18,
        border: CARD_BORDER,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Icon style={{ fontSize: 48, color }} />
      <div style={{ height: 12 }} />
      <div style={{ color: colors.navy, fontSize: 18, fontWeight: 900, textAlign: 'center' }}>{title}</div>
      <div style={{ height: 7 }} />
      <div style={{ color: colors.grey, fontSize: 13, fontWeight: 600, lineHeight: 1.35, textAlign: 'center' }}>{message}</div>
    </div>
  );
}
