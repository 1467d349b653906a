import type { UserProfile } from "../cache/CacheService.ts";
import { formatMoney } from "../kernel/money.ts";
import { Observable } from "../ui/Observable.ts";
import { CARD_PAYMENT } from "../kernel/payment.ts";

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
  /** The exact-amount chip, which takes the total at the moment of the tap. */
  exact: boolean;
  selected: boolean;
}

/** The exact amount, then each banknote above the total; selected when it is the cash given. */
export function cashChips(total: number, cashGiven: number): CashChip[] {
  const chips: CashChip[] = [
    {
      label: "Tam Tutar (" + formatMoney(total) + ")",
      value: total,
      exact: true,
      selected: total === cashGiven,
    },
  ];
  for (const note of BANKNOTES) {
    if (total < note) {
      chips.push({
        label: formatMoney(note),
        value: note,
        exact: false,
        selected: note === cashGiven,
      });
    }
  }
  return chips;
}

/** The change the courier brings; never negative, and no complaint when the cash is short. */
export function changeFor(total: number, cashGiven: number): number {
  return cashGiven < total ? 0 : cashGiven - total;
}

export function submitLabel(total: number): string {
  return "🛵 " + formatMoney(total) + " • Siparişi Gönder";
}

/** What the customer filled in on one sheet, to start a reopened sheet from. */
export interface CheckoutDraft {
  readonly nameInput: string;
  readonly phoneInput: string;
  readonly addressInput: string;
  readonly noteInput: string;
  readonly paymentMethod: string;
  readonly cashGiven: number;
}

/** Only an empty stored value takes the default; blanks are the customer's own choice. */
const orDefault = (value: string, fallback: string): string => (value === "" ? fallback : value);

/**
 * The open checkout sheet: created at each opening from the stored profile, dropped on
 * close. An observable of its own, so that typing redraws only the sheet.
 */
export class CheckoutState extends Observable implements CheckoutDraft {
  nameInput: string;
  phoneInput: string;
  addressInput: string;
  noteInput: string;
  paymentMethod: string;
  cashGiven: number;

  /**
   * From the stored profile, or from `draft`: the sheet of an attempt whose outcome is
   * unknown, so that sending it unchanged sends the same body again.
   */
  constructor(
    private readonly host: CheckoutHost,
    profile: UserProfile,
    draft?: CheckoutDraft,
  ) {
    super();
    this.nameInput = draft?.nameInput ?? orDefault(profile.name, DEFAULT_NAME);
    this.phoneInput = draft?.phoneInput ?? orDefault(profile.phone, DEFAULT_PHONE);
    this.addressInput = draft?.addressInput ?? orDefault(profile.address, DEFAULT_ADDRESS);
    this.noteInput = draft?.noteInput ?? "";
    this.paymentMethod = draft?.paymentMethod ?? CARD_PAYMENT;
    this.cashGiven = draft?.cashGiven ?? host.totalCartPrice;
  }

  /** A copy of what is filled in now. */
  draft(): CheckoutDraft {
    const { nameInput, phoneInput, addressInput, noteInput, paymentMethod, cashGiven } = this;
    return { nameInput, phoneInput, addressInput, noteInput, paymentMethod, cashGiven };
  }

  /** The change for the cart total of this moment. */
  get changeAmount(): number {
    return changeFor(this.host.totalCartPrice, this.cashGiven);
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

  /** The exact-amount chip takes the total at the moment of the tap, not of the drawing. */
  chooseCashChip(chip: CashChip): void {
    this.setCashGiven(chip.exact ? this.host.totalCartPrice : chip.value);
  }
}
