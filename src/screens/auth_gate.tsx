// Stand-in until the sign-in gate lands.
export function AuthGate() {
  return <div>Loading…</div>;
}
