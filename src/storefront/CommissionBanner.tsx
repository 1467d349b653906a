import { memo } from "react";

function CommissionBannerView({ orderMode }: { orderMode: string }) {
  return (
    <div className="vd-commission">
      <span className="vd-commission-shield" aria-hidden>
        🛡️
      </span>
      <div className="vd-commission-text">
        <div className="vd-commission-head">
          <span className="vd-commission-title">Aracı Komisyonu Yok!</span>
          {orderMode === "gelal" && (
            <span className="vd-commission-pickup">Gel-Al %10 İndirimi</span>
          )}
        </div>
        <div className="vd-commission-line">%35 komisyon kesilmez, doğrudan esnaf fiyatı.</div>
      </div>
      <span className="vd-commission-saving">-45₺ / ürün</span>
    </div>
  );
}

/** The no-commission strip under the header. */
export const CommissionBanner = memo(CommissionBannerView);
