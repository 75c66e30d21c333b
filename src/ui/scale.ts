/**
 * Screens multiply every size by a factor from the window, so the phone layout shrinks
 * on small screens and stops growing on large ones. Each kind names one screen family.
 */
import { useEffect, useState } from 'react';

export type ScaleKind = 'signin' | 'home' | 'bookingDetails' | 'myBookings' | 'personal' | 'kyc' | 'requestFrame';

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function scaleFactor(kind: ScaleKind, width: number, height: number): number {
  const phone = Math.min(width / 390, height / 844);
  switch (kind) {
    case 'signin':
      return clamp(phone, 0.72, 1.0);
    case 'home':
      return clamp(phone, 0.78, 1.0);
    case 'bookingDetails':
      return clamp(phone, 0.78, 1.05);
    case 'myBookings':
      return clamp(Math.min(width / 430, height / 932), 0.82, 1.0);
    case 'personal':
      return clamp(width / 390, 0.78, 1.0);
    case 'kyc':
      return clamp(width / 390, 0.85, 1.05);
    case 'requestFrame':
      return clamp(width / 390, 0.78, 1.05);
  }
}

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The window the build lays the pre-rendered first frame out for: the reference phone.
 * While the page adopts that markup the screens lay out for this size too, so the markup
 * matches; the real size follows right after.
 */
export const FIRST_FRAME_SIZE: WindowSize = { width: 390, height: 844 };

let adoptingFirstFrame = false;

/** Set while the pre-rendered first frame is being adopted (see main.tsx); the first screen's commit clears it. */
export function setAdoptingFirstFrame(value: boolean): void {
  adoptingFirstFrame = value;
}

function currentSize(): WindowSize {
  if (typeof window === 'undefined') return FIRST_FRAME_SIZE;
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size in CSS pixels, updated on resize and rotation. */
export function useWindowSize(): WindowSize {
  // A screen drawn while the first frame is adopted starts at its size; the effect below
  // then moves it to the real one.
  const [size, setSize] = useState<WindowSize>(() => (adoptingFirstFrame ? FIRST_FRAME_SIZE : currentSize()));
  useEffect(() => {
    // The page's content hydrates as one unit after the root: once it has committed, the
    // first frame is adopted and screens drawn later lay out for the real window at once.
    adoptingFirstFrame = false;
    const update = () => {
      const next = currentSize();
      setSize((previous) => (previous.width === next.width && previous.height === next.height ? previous : next));
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}

export function useScale(kind: ScaleKind): number {
  const { width, height } = useWindowSize();
  return scaleFactor(kind, width, height);
}
