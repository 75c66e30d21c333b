// Stand-in until KYC lands.
export interface KycVerificationScreenProps {
  phone: string;
  customerName: string;
}
export function KycVerificationScreen(props: KycVerificationScreenProps) {
  return <div>KYC: {props.phone} {props.customerName}</div>;
}
