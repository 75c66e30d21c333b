/**
 * Message bars, bottom sheets, dialogs and pickers as plain async functions, so a handler
 * can show one after an await without holding on to a context. One host (drawn by the
 * NavigatorHost) renders them above every page.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { registerBackLayer, syncBackGuard } from './back_guard';
import type { ColorScheme } from './theme';

// ---------------------------------------------------------------- store

interface MessageItem {
  id: number;
  text: string;
  background?: string;
  textColor?: string;
  durationMs: number;
  floating: boolean;
}

interface ModalItem {
  id: number;
  kind: 'sheet' | 'dialog';
  open: boolean;
  /** Tap outside closes it; the back button and Escape always do. */
  barrierDismissible: boolean;
  render: (close: (value?: unknown) => void) => ReactNode;
  settle: (value: unknown) => void;
  sheet?: { background?: string; topRadius: number; maxHeight?: string | number; snap?: SheetSnap };
  dismissValue: unknown;
}

interface OverlayState {
  messages: MessageItem[];
  modals: ModalItem[];
}

let state: OverlayState = { messages: [], modals: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
  syncBackGuard();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openModals(): ModalItem[] {
  return state.modals.filter((modal) => modal.open);
}

function closeModal(id: number, value: unknown): void {
  const modal = state.modals.find((candidate) => candidate.id === id);
  if (!modal || !modal.open) return;
  update({ modals: state.modals.map((candidate) => (candidate.id === id ? { ...candidate, open: false } : candidate)) });
  modal.settle(value);
}

function removeModal(id: number): void {
  update({ modals: state.modals.filter((candidate) => candidate.id !== id) });
}

registerBackLayer({
  priority: 10,
  canHandleBack: () => openModals().length > 0,
  handleBack: () => {
    const top = openModals().at(-1);
    if (top) closeModal(top.id, top.dismissValue);
  },
});

function openModal<T>(item: Omit<ModalItem, 'id' | 'open' | 'settle'>): Promise<T> {
  return new Promise<T>((resolve) => {
    const modal: ModalItem = { ...item, id: nextId++, open: true, settle: resolve as (value: unknown) => void };
    update({ modals: [...state.modals, modal] });
  });
}

// ---------------------------------------------------------------- public API

export interface MessageOptions {
  background?: string;
  durationMs?: number;
  floating?: boolean;
  textColor?: string;
}

/** Queues a message bar at the bottom of the screen (4 s unless told otherwise). Never fails. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  const item: MessageItem = {
    id: nextId++,
    text,
    background: options.background,
    textColor: options.textColor,
    durationMs: options.durationMs ?? 4000,
    floating: options.floating ?? false,
  };
  update({ messages: [...state.messages, item] });
}

/** Takes down the message bar now shown (queued ones follow). */
export function hideCurrentMessage(): void {
  update({ messages: state.messages.slice(1) });
}

/**
 * A sheet whose height the user drags: it opens at `initial` and, let go, settles at the
 * nearest of `points` (fractions of the screen height, lowest first); dragged well below
 * the lowest it closes. Only a part of the content marked `data-sheet-drag` starts a drag,
 * so the sheet's list keeps scrolling by touch.
 */
export interface SheetSnap {
  points: readonly number[];
  initial: number;
}

export interface ModalSheetOptions {
  /** Tap outside and drag-down close the sheet (default true). The back button always does. */
  dismissible?: boolean;
  background?: string;
  topRadius?: number;
  maxHeight?: string | number;
  snap?: SheetSnap;
}

/** How far below the lowest snap point (of the screen height) a drag must end to close the sheet. */
const SNAP_CLOSE_MARGIN = 0.12;

/** Where a sheet let go at `size` settles: a snap point, or null to close. */
export function settleSheet(size: number, points: readonly number[]): number | null {
  const sorted = [...points].sort((a, b) => a - b);
  if (sorted.length === 0) return size;
  if (size < sorted[0]! - SNAP_CLOSE_MARGIN) return null;
  return sorted.reduce((best, point) => (Math.abs(point - size) < Math.abs(best - size) ? point : best), sorted[0]!);
}

/** A modal bottom sheet; resolves with the value given to `close`, undefined when dismissed. */
export function showModalSheet<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: ModalSheetOptions = {},
): Promise<T | undefined> {
  return openModal<T | undefined>({
    kind: 'sheet',
    barrierDismissible: options.dismissible ?? true,
    render: render as ModalItem['render'],
    sheet: { background: options.background, topRadius: options.topRadius ?? 28, maxHeight: options.maxHeight, snap: options.snap },
    dismissValue: undefined,
  });
}

export interface DialogOptions {
  barrierDismissible?: boolean;
}

/** A custom dialog; `render` draws its contents inside the toolkit's dialog surface. */
export function showDialog<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openModal<T | undefined>({
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    render: render as ModalItem['render'],
    dismissValue: undefined,
  });
}

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** Tap outside counts as cancel (default true). */
  barrierDismissible?: boolean;
  confirmColor?: string;
}

/** True only when the confirm button is pressed. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{options.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{options.message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{options.cancelText}</Button>
          <Button onClick={() => close(true)} sx={options.confirmColor ? { color: options.confirmColor } : undefined}>
            {options.confirmText}
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: options.barrierDismissible ?? true },
  );
  return result === true;
}

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** The picker's heading, in place of the toolkit's own. */
  helpText?: string;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

// The pickers and their date library load on first use: most roads never open one.
const loadPickers = () => import('./pickers');

/** Calendar date picker; resolves with the chosen day at local midnight, null when cancelled. */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const { DatePickerBody } = await loadPickers();
  const result = await showDialog<Date | null>((close) => <DatePickerBody options={options} onDone={(value) => close(value)} />);
  return result ?? null;
}

/** Clock-face time picker; resolves with the chosen hour and minute, null when cancelled. */
export async function showTimePicker(options: { initialTime: TimeOfDay }): Promise<TimeOfDay | null> {
  const { TimePickerBody } = await loadPickers();
  const result = await showDialog<TimeOfDay | null>((close) => <TimePickerBody initial={options.initialTime} onDone={(value) => close(value)} />);
  return result ?? null;
}

/** For tests: closes everything at once and forgets queued messages. */
export function resetOverlaysForTests(): void {
  for (const modal of openModals()) modal.settle(modal.dismissValue);
  update({ messages: [], modals: [] });
}

// ---------------------------------------------------------------- host

// Several NavigatorHosts may be mounted (tests); only the first draws the overlays.
const hostTokens: symbol[] = [];
const hostListeners = new Set<() => void>();

function useIsPrimaryHost(): boolean {
  const [token] = useState(() => Symbol('overlay-host'));
  const [, force] = useState(0);
  useEffect(() => {
    hostTokens.push(token);
    const listener = () => force((n) => n + 1);
    hostListeners.add(listener);
    for (const notify of hostListeners) notify();
    return () => {
      hostTokens.splice(hostTokens.indexOf(token), 1);
      hostListeners.delete(listener);
      for (const notify of hostListeners) notify();
    };
  }, [token]);
  return hostTokens[0] === token;
}

export function OverlayHost() {
  const primary = useIsPrimaryHost();
  const current = useSyncExternalStore(subscribe, () => state, () => state);
  if (!primary) return null;
  return (
    <>
      {current.modals.map((modal) => (modal.kind === 'sheet' ? <SheetView key={modal.id} modal={modal} /> : <DialogView key={modal.id} modal={modal} />))}
      <MessageBar message={current.messages[0]} />
    </>
  );
}

function useSheetDrag(snap: SheetSnap | undefined, onClose: () => void) {
  const [size, setSize] = useState(snap?.initial ?? 0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointer: number; startY: number; startSize: number } | null>(null);
  if (!snap) return null;
  const max = Math.max(...snap.points);
  const sizeAt = (clientY: number) => {
    const start = drag.current!;
    return Math.min(max, Math.max(0, start.startSize + (start.startY - clientY) / window.innerHeight));
  };
  const end = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    if (drag.current?.pointer !== event.pointerId) return;
    // A cancelled pointer carries no position: settle from where the sheet was drawn last.
    const settled = settleSheet(cancelled ? size : sizeAt(event.clientY), snap.points);
    drag.current = null;
    setDragging(false);
    if (settled === null) onClose();
    else setSize(settled);
  };
  return {
    size,
    dragging,
    handlers: {
      onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
        if (drag.current || !(event.target as Element).closest?.('[data-sheet-drag]')) return;
        // No text selection or native drag of the headings while the sheet is dragged.
        event.preventDefault();
        drag.current = { pointer: event.pointerId, startY: event.clientY, startSize: size };
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDragging(true);
      },
      onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
        if (drag.current?.pointer === event.pointerId) setSize(sizeAt(event.clientY));
      },
      onPointerUp: (event: ReactPointerEvent<HTMLElement>) => end(event, false),
      onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => end(event, true),
    },
  };
}

function SheetView({ modal }: { modal: ModalItem }) {
  const theme = useTheme();
  const sheet = modal.sheet ?? { topRadius: 28 };
  const close = (value?: unknown) => closeModal(modal.id, value);
  const snapped = useSheetDrag(sheet.snap, () => closeModal(modal.id, modal.dismissValue));
  return (
    <Drawer
      anchor="bottom"
      open={modal.open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown' || modal.barrierDismissible) closeModal(modal.id, modal.dismissValue);
      }}
      slotProps={{
        transition: { onExited: () => removeModal(modal.id) },
        paper: {
        'data-testid': 'modal-sheet',
        ...(snapped ? { ...snapped.handlers, 'data-sheet-size': snapped.size.toFixed(3) } : {}),
        style: {
          background: sheet.background ?? theme.palette.scheme?.surfaceContainerLow ?? theme.palette.background.paper,
          borderTopLeftRadius: sheet.topRadius,
          borderTopRightRadius: sheet.topRadius,
          maxHeight: snapped ? 'none' : (sheet.maxHeight ?? 'calc(100% - 48px)'),
          ...(snapped
            ? { height: `${(snapped.size * 100).toFixed(3)}vh`, transition: snapped.dragging ? 'none' : 'height 200ms ease-out', overflow: 'hidden' }
            : {}),
          maxWidth: 640,
          margin: '0 auto',
          width: '100%',
        },
        } as object,
      }}
    >
      {modal.render(close)}
    </Drawer>
  );
}

function DialogView({ modal }: { modal: ModalItem }) {
  const close = (value?: unknown) => closeModal(modal.id, value);
  return (
    <Dialog
      open={modal.open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown' || modal.barrierDismissible) closeModal(modal.id, modal.dismissValue);
      }}
      slotProps={{ transition: { onExited: () => removeModal(modal.id) }, paper: { 'data-testid': 'dialog' } as object }}
    >
      {modal.render(close)}
    </Dialog>
  );
}

const MESSAGE_EXIT_MS = 250;

function MessageBar({ message }: { message: MessageItem | undefined }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!message) return;
    setOpen(true);
    const hide = setTimeout(() => setOpen(false), message.durationMs);
    // Removed after its exit animation, on a timer of its own so the queue never stalls.
    const remove = setTimeout(
      () => update({ messages: state.messages.filter((item) => item.id !== message.id) }),
      message.durationMs + MESSAGE_EXIT_MS,
    );
    return () => {
      clearTimeout(hide);
      clearTimeout(remove);
    };
  }, [message]);
  if (!message) return null;
  const scheme = theme.palette.scheme as Partial<ColorScheme> | undefined;
  const floating = message.floating;
  return (
    <Snackbar
      key={message.id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transitionDuration={{ enter: 225, exit: MESSAGE_EXIT_MS - 50 }}
      sx={
        floating
          ? { left: 15, right: 15, bottom: 10, transform: 'none', '@media (min-width: 600px)': { left: 15, right: 15, bottom: 10, transform: 'none' } }
          : { left: 0, right: 0, bottom: 0, transform: 'none', '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' } }
      }
    >
      <SnackbarContent
        role="status"
        data-testid="message-bar"
        message={message.text}
        sx={{
          width: '100%',
          maxWidth: 'none',
          flexGrow: 1,
          borderRadius: floating ? '4px' : 0,
          background: message.background ?? scheme?.inverseSurface ?? '#313033',
          color: message.textColor ?? scheme?.inverseOnSurface ?? '#F4EFF4',
          // The toolkit's bar: body text 14/20, 24 px sides when fixed and 16 when floating,
          // elevation 6 in both forms.
          fontSize: 14,
          lineHeight: '20px',
          letterSpacing: 0.25,
          padding: floating ? '6px 16px' : '6px 24px',
        }}
      />
    </Snackbar>
  );
}
