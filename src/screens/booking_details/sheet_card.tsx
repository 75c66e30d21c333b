/** The hub's bottom-sheet panel and its label/value rows (fixed sizes, not scaled). */
import type { ReactNode } from 'react';
import { colors } from '../../ui/colors';
import { SheetHandle } from '../../ui/card';

/**
 * Supplies the look shared by the hub's bottom sheets: a panel with drag handle and title, whose
 * children are stacked in a column, usually as label/value rows. The panel brings its own margin,
 * background and rounding, so callers open it in a transparent sheet.
 */
export function _BottomSheetCard({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div data-testid="bottom-sheet-card" style={{ margin: 14, background: colors.warmBackground, borderRadius: 26, padding: '10px 16px 16px', display: 'flex', flexDirection: 'column' }}>
      <SheetHandle radius={3} opacity={0.14} style={{ alignSelf: 'center', marginBottom: 14 }} />
      <div style={{ color: colors.navy, fontSize: 20, fontWeight: 900, marginBottom: 14 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * The label keeps its full width and the value takes the rest. minWidth 0 lets a long value shrink
 * and end in an ellipsis instead of widening the row.
 */
export function _SheetInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div data-testid="sheet-info-row" style={{ display: 'flex', alignItems: 'center', gap: 12, background: colors.white, borderRadius: 14, padding: '12px 14px', marginBottom: 10 }}>
      <span style={{ color: colors.grey, fontSize: 13, fontWeight: 600, flex: 'none' }}>{label}</span>
      <span data-testid="sheet-info-value" style={{ flex: 1, minWidth: 0, textAlign: 'right', color: colors.navy, fontSize: 14, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </span>
    </div>
  );
}
