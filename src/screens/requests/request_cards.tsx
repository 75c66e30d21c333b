/**
 * What the request pages' lists of raised requests share: the live list's frame (a
 * spinner while loading, the empty box when there is nothing of the customer's, else the
 * section title and a card per request) and the white card with its icon heading.
 */
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { LiveQuery } from '../../data/live';
import { _SectionTitle } from '../../ui/request_form';
import type { QueryDocumentSnapshot } from '../../platform/db';
import { alpha, colors } from '../../ui/colors';
import { CenteredSpinner } from '../../ui/spinner';

const CARD_BORDER = `1px solid ${alpha(colors.black, 0.06)}`;

export interface RequestListProps {
  stream: LiveQuery;
  /** The customer's requests of the loaded stream, in the order they are listed. */
  select: (docs: readonly QueryDocumentSnapshot[]) => QueryDocumentSnapshot[];
  spinnerStyle?: CSSProperties;
  /** Shown when there is nothing to list. */
  empty: ReactNode;
  testId: string;
  title: string;
  subtitle: string;
  card: (doc: QueryDocumentSnapshot) => ReactNode;
}

export function _RequestList({ stream, select, spinnerStyle, empty, testId, title, subtitle, card }: RequestListProps) {
  if (stream.loading) return <CenteredSpinner fullPage={false} style={spinnerStyle} />;
  // A failed or refused query reads as no requests.
  const docs = stream.error ? [] : select(stream.docs);
  if (docs.length === 0) return <>{empty}</>;
  return (
    <div data-testid={testId}>
      <_SectionTitle title={title} subtitle={subtitle} />
      <div style={{ height: 12 }} />
      {docs.map(card)}
    </div>
  );
}

/** The white card a raised request is drawn on. */
export function _RequestCard({ testId, requestId, children }: { testId: string; requestId?: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      data-request-id={requestId}
      style={{ width: '100%', boxSizing: 'border-box', background: colors.white, borderRadius: 18, border: CARD_BORDER, padding: 16, marginBottom: 12 }}
    >
      {children}
    </div>
  );
}

/** A card's heading: the tinted icon tile, the title over a one-line summary, then anything trailing (a status pill). */
export function _RequestCardHeading({
  icon: Icon,
  tone,
  title,
  line,
  children,
}: {
  icon: ComponentType<{ style?: CSSProperties }>;
  tone: string;
  title: string;
  line: string;
  children?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: 13,
          background: alpha(tone, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon style={{ color: tone }} />
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: colors.navy, fontSize: 16, fontWeight: 900 }}>{title}</div>
        <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line}</div>
      </div>
      {children}
    </div>
  );
}

/** The status pill at the end of a card's heading, in the status's colour. */
export function _StatusPill({ testId, color, children }: { testId: string; color: string; children: ReactNode }) {
  return (
    <>
      <div style={{ width: 8, flexShrink: 0 }} />
      <div
        data-testid={testId}
        style={{ flexShrink: 0, color, background: alpha(color, 0.12), borderRadius: 999, padding: '6px 10px', fontSize: 11.5, fontWeight: 900 }}
      >
        {children}
      </div>
    </>
  );
}
