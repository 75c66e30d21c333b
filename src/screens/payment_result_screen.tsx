// Stand-in until the payment result lands.
export function PaymentResultScreen() {
  return <div>Payment result</div>;
}
