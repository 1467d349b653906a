export interface MerchantPosScreenProps {
  onLogout: () => void;
}

// Temporary: replaced by the point of sale.
export function MerchantPosScreen({ onLogout }: MerchantPosScreenProps) {
  return (
    <div>
      <p>merchant</p>
      <button onClick={onLogout}>Giriş Ekranına Dön / Çıkış</button>
    </div>
  );
}
