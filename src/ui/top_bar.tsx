/**
 * The back bar of profile completion, which the KYC screen's back arrow copies: a plain
 * back arrow at the left that closes the page it stands on and hands no result back.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNavigator } from './navigator';
import { BARE_ICON_BUTTON } from './app_bar';

export const TOP_BAR_ICON_COLOR = 'rgba(0, 0, 0, 0.87)';

/** Closes the current page without a result. */
export function useTopBarBack(): () => void {
  const navigator = useNavigator();
  return () => navigator.pop();
}

export function TopBar({ scale = 1 }: { scale?: number }) {
  const back = useTopBarBack();
  const s = scale;
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="Back"
        data-testid="top-bar-back"
        onClick={back}
        style={{ ...BARE_ICON_BUTTON, minWidth: 40 * s, minHeight: 40 * s, padding: 0, margin: 0 }}
      >
        <ArrowBackRounded style={{ fontSize: 27 * s, color: TOP_BAR_ICON_COLOR }} />
      </button>
    </div>
  );
}
