/** The round profile photo of the hub and personal details: the photo bytes, else a gold person icon on light gold. */
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useEffect, useState } from 'react';
import { colors } from '../../ui/colors';

export function ProfilePhoto({ bytes, size, iconSize }: { bytes: Uint8Array | null; size: number; iconSize: number }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // A failure belongs to the bytes that caused it, so new bytes start clean; otherwise one
    // undecodable photo would keep the placeholder up for the photos that come after it.
    setFailed(false);
    // Null, zero-length bytes and a runtime without object URLs end in the placeholder; no cleanup
    // is returned because no URL was created.
    if (!bytes || bytes.length === 0 || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(objectUrl);
    // The browser keeps the blob alive until its URL is revoked, so this runs whenever `bytes`
    // changes and on unmount.
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  const showPhoto = url !== null && !failed;
  return (
    <div
      data-testid="profile-photo"
      data-shows={showPhoto ? 'photo' : 'placeholder'}
      style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', background: colors.lightGold, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {showPhoto ? (
        <img src={url} alt="Profile" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <PersonRounded style={{ fontSize: iconSize, color: colors.gold }} />
      )}
    </div>
  );
}
