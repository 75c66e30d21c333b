// Placeholder page for stay services that are not built yet: it shows the values it was
// opened with, so the opener's hand-over can be checked, and a back arrow.
import { useNavigator } from '../../ui/navigator';

function shown(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (value === null || value === undefined) return 'none';
  return String(value);
}

export function ServiceStandIn({ title, testId, values }: { title: string; testId: string; values: Record<string, unknown> }) {
  const navigator = useNavigator();
  return (
    <div data-testid={testId} style={{ padding: 16, background: '#FFFAF5', minHeight: '100vh', boxSizing: 'border-box' }}>
      <button type="button" aria-label="Back" data-testid="standin-back" onClick={() => navigator.pop()} style={{ border: 'none', background: 'none', fontSize: 26, color: '#071536', cursor: 'pointer' }}>
        ←
      </button>
      <h1 style={{ fontSize: 20, color: '#071536' }}>{title}</h1>
      <dl data-testid="standin-values">
        {Object.entries(values).map(([key, value]) => (
          <div key={key} data-key={key} style={{ display: 'flex', gap: 8, fontSize: 13 }}>
            <dt style={{ fontWeight: 700 }}>{key}</dt>
            <dd data-testid={`arg-${key}`} style={{ margin: 0 }}>{shown(value)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
