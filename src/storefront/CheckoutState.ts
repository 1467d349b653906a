import type { UserProfile } from "../cache/CacheService.ts";
import { formatMoney } from "../kernel/money.ts";
import { ScreenState } from "../ui/ScreenState.ts";
import { CARD_PAYMENT, CASH_PAYMENT } from "../kernel/payment.ts";

export const DEFAULT_NAME = "Müşteri";
export const DEFAULT_PHONE = "05551234567";
export const DEFAULT_ADDRESS = "Göztepe Mah. İnönü Cad. No: 42";

/** Banknotes offered when the cart total is strictly below them. */
const BANKNOTES = [200, 500, 1000] as const;

/** What the sheet needs from the storefront: the cart total, read afresh each time. */
export interface CheckoutHost {
  readonly totalCartPrice: number;
}

export interface CashChip {
  label: string;
  value: number;
  selected: boolean;
  onSelect: () => void;
}

/** Only an empty stored value takes the default; blanks are the customer's own choice. */
const orDefault = (value: string, fallback: string): string => (value === "" ? fallback : value);

/** The open checkout sheet: created at each opening from the stored profile, dropped on close. */
export class CheckoutState extends ScreenState {
  nameInput: string;
  phoneInput: string;
  addressInput: string;
  noteInput = "";
  paymentMethod: string = CARD_PAYMENT;
  cashGiven: number;

  constructor(
    private readonly host: CheckoutHost,
    profile: UserProfile,
  ) {
    super();
    this.nameInput = orDefault(profile.name, DEFAULT_NAME);
    this.phoneInput = orDefault(profile.phone, DEFAULT_PHONE);
    this.addressInput = orDefault(profile.address, DEFAULT_ADDRESS);
    this.cashGiven = host.totalCartPrice;
  }

  get isCash(): boolean {
    return this.paymentMethod === CASH_PAYMENT;
  }

  /** The change the courier brings; never negative, and no complaint when the cash is short. */
  get changeAmount(): number {
    const total = this.host.totalCartPrice;
    return this.cashGiven < total ? 0 : this.cashGiven - total;
  }

  get cashChips(): CashChip[] {
    const total = this.host.totalCartPrice;
    const chips: CashChip[] = [
      {
        label: "Tam Tutar (" + formatMoney(total) + ")",
        value: total,
        selected: total === this.cashGiven,
        // The total at the moment of the tap, not at the moment of drawing.
        onSelect: () => this.setCashGiven(this.host.totalCartPrice),
      },
    ];
    for (const note of BANKNOTES) {
      if (total < note) {
        chips.push({
          label: formatMoney(note),
          value: note,
          selected: note === this.cashGiven,
          onSelect: () => this.setCashGiven(note),
        });
      }
    }
    return chips;
  }

  get submitLabel(): string {
    return "🛵 " + formatMoney(this.host.totalCartPrice) + " • Siparişi Gönder";
  }

  setName(text: string): void {
    this.setState(() => (this.nameInput = text));
  }

  setPhone(text: string): void {
    this.setState(() => (this.phoneInput = text));
  }

  setAddress(text: string): void {
    this.setState(() => (this.addressInput = text));
  }

  setNote(text: string): void {
    this.setState(() => (this.noteInput = text));
  }

  /** Switching to card keeps the cash amount for when the customer switches back. */
  choosePayment(method: string): void {
    this.setState(() => (this.paymentMethod = method));
  }

  setCashGiven(amount: number): void {
    this.setState(() => (this.cashGiven = amount));
  }
}
