/**
 * Pull-to-refresh for touch screens: dragging down from the top of the list past a
 * threshold shows the spinner and runs `onRefresh`; the spinner stays until it settles.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { GoldSpinner } from './spinner';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  /** Drag distance, in pixels, that starts a refresh. */
  threshold?: number;
  color?: string;
  style?: CSSProperties;
}

export function PullToRefresh({ onRefresh, children, threshold = 80, color, style }: PullToRefreshProps) {
  const container = useRef<HTMLDivElement>(null);
  // The y where the tracked drag began, or null when no drag is tracked; move and end events are
  // ignored while it is null.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    if (refreshing) return;
    // Only a touch that begins with the list at its top is tracked, so a drag from further down
    // stays an ordinary scroll.
    startY.current = (container.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const distance = (event.touches[0]?.clientY ?? startY.current) - startY.current;
    // Half the finger's travel, capped at one and a half thresholds: by default 200 px draws 100,
    // and from 240 px on it stays at 120. Dragging above the start gives 0.
    setPull(distance > 0 ? Math.min(distance * 0.5, threshold * 1.5) : 0);
  };
  const onTouchEnd = async () => {
    if (startY.current === null) return;
    startY.current = null;
    // `pull` is drawn at half the finger's travel.
    const reached = pull * 2 >= threshold;
    // `reached` was worked out from this render's `pull` first, so resetting it here doesn't
    // affect the decision.
    setPull(0);
    if (!reached) return;
    // While this is set `onTouchStart` returns early, so no new drag can start a second refresh.
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // Runs on rejection too, so a failed refresh also takes the spinner away.
      setRefreshing(false);
    }
  };

  // A running refresh holds the spinner at a top of 12 px (56 - 44), however far the pull went.
  const indicator = refreshing ? 56 : pull;
  return (
    <div
      ref={container}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A touch the system takes over drops the pull without refreshing.
        startY.current = null;
        setPull(0);
      }}
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
    >
      {indicator > 0 ? (
        <div
          aria-hidden={!refreshing}
          style={{ position: 'absolute', top: Math.max(indicator - 44, 4), left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}
        >
          <div style={{ background: '#FFFFFF', borderRadius: '50%', padding: 6, boxShadow: '0 2px 6px rgba(0,0,0,0.2)', lineHeight: 0 }}>
            <GoldSpinner size={24} strokeWidth={2.5} color={color} />
          </div>
        </div>
      ) : null}
      {children}
    </div>
  );
}
