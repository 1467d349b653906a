export interface FastCustomerHomeScreenProps {
  shopCode: string;
  onLogout: () => void;
}

// Temporary: replaced by the storefront.
export function FastCustomerHomeScreen({ shopCode, onLogout }: FastCustomerHomeScreenProps) {
  return (
    <div>
      <p>customer · {shopCode}</p>
      <button onClick={onLogout}>Çıkış Yap</button>
    </div>
  );
}
