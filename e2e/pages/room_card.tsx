/**
 * Browser check page for the room card and the stored-image view: draws the cards that
 * the test hands over in `window.__ROOM_CARDS__`, in home's column at home's scale, and
 * lets the test swap a card's picture through `window.__setImage(index, source)`.
 */
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { _RoomItem, type RoomItemFields } from '../../src/common/room_items';
import { formatPrice } from '../../src/common/format';
import { appTheme } from '../../src/ui/theme';
import { useScale } from '../../src/ui/scale';
import { _RoomCard } from '../../src/screens/customer_home/room_card';

declare global {
  interface Window {
    __ROOM_CARDS__?: RoomItemFields[];
    __setImage?: (index: number, source: string) => void;
    __viewed?: string[];
  }
}

function CardsPage() {
  const [cards, setCards] = useState<RoomItemFields[]>(() => window.__ROOM_CARDS__ ?? []);
  const s = useScale('home');
  useEffect(() => {
    window.__viewed = [];
    window.__setImage = (index, source) =>
      setCards((all) => all.map((card, i) => (i === index ? { ...card, image: source, imageCount: source === '' ? 0 : 1 } : card)));
  }, []);
  return (
    <div style={{ padding: `${12 * s}px ${16 * s}px`, fontFamily: appTheme.typography.fontFamily }}>
      {cards.map((fields, i) => {
        const room = new _RoomItem(fields);
        return (
          <div key={fields.id} data-card-id={fields.id} style={{ marginBottom: 14 * s }}>
            <_RoomCard room={room} scale={s} priceText={formatPrice(room.price)} onView={() => window.__viewed?.push(`${i}:${room.id}`)} />
          </div>
        );
      })}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme}>
    <CardsPage />
  </ThemeProvider>,
);
