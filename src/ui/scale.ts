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

/** The size assumed where there is no window (a render outside the browser): the reference phone. */
const REFERENCE_SIZE: WindowSize = { width: 390, height: 844 };

function currentSize(): WindowSize {
  if (typeof window === 'undefined') return REFERENCE_SIZE;
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size in CSS pixels, updated on resize and rotation. */
export function useWindowSize(): WindowSize {
  const [size, setSize] = useState<WindowSize>(currentSize);
  useEffect(() => {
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
