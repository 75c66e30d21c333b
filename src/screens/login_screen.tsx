// Stand-in until the phone sign-in screen lands.
export function LoginScreen() {
  return <div>Sign in</div>;
}
