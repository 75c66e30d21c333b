/**
 * The liked-PG heart: follows the customer's `saved_pgs` record of this room live; a tap
 * merges the record (like) or deletes it (unlike). There is no busy flag: each tap acts
 * at once on the state shown, and the heart follows the listener, not the tap.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { useMemo } from 'react';
import { platform } from '../../platform';
import type { DocumentReference } from '../../model/document';
import { AppException } from '../../common/app_exception';
import { useDocument } from '../../data/live';
import { colors } from '../../ui/colors';
import { useIsStillShown } from '../../ui/navigator';
import { showMessage } from '../../ui/overlays';
import { _likePg, _savedCustomerPhone, _savedPgRef, _unlikePg, type SavedPgOffer } from './liked_pg';

function savedPgRefOrNull(customerPhone: string, roomId: string): DocumentReference | null {
  try {
    return _savedPgRef(customerPhone, roomId);
  } catch {
    // An id the database cannot hold (far too long) can never have been liked.
    return null;
  }
}

export function _SavePgButton({ offer }: { offer: SavedPgOffer }) {
  const isStillShown = useIsStillShown();
  const ref = useMemo(() => savedPgRefOrNull(offer.customerPhone, offer.roomId), [offer.customerPhone, offer.roomId]);
  const saved = useDocument(ref);
  const isSaved = saved.exists && saved.error === null;

  const toggleSavedPg = async (wasSaved: boolean) => {
    if (_savedCustomerPhone(offer.customerPhone).trim() === '') {
      showMessage('Please login to save this PG');
      return;
    }
    try {
      if (!ref) throw new AppException('This PG cannot be saved.');
      if (wasSaved) {
        await _unlikePg(platform().db, ref);
        if (isStillShown()) showMessage('Removed from liked PGs');
      } else {
        await _likePg(platform().db, ref, offer);
        if (isStillShown()) showMessage('Added to liked PGs');
      }
    } catch (error) {
      if (isStillShown()) showMessage(`Could not update favourite: ${String(error)}`);
    }
  };

  const Icon = isSaved ? Favorite : FavoriteBorder;
  return (
    <button
      type="button"
      aria-label={isSaved ? 'Remove from liked PGs' : 'Add to liked PGs'}
      aria-pressed={isSaved}
      data-testid="liked-pg-heart"
      onClick={() => void toggleSavedPg(isSaved)}
      style={{
        width: 46,
        height: 46,
        borderRadius: 23,
        border: 'none',
        background: colors.white,
        boxShadow: '0 1px 4px rgba(7, 21, 54, 0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <Icon style={{ fontSize: 29, color: isSaved ? colors.crimson : colors.navy }} />
    </button>
  );
}
