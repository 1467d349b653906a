import type { UserProfile } from "../cache/CacheService.ts";
import { kurusOfLira, formatMoney } from "../kernel/money.ts";
import type { OrderMode } from "../kernel/orderMode.ts";
import { Observable } from "../ui/Observable.ts";
import { CARD_PAYMENT, CASH_PAYMENT } from "../kernel/payment.ts";
import { customerPhoneProblem } from "./customerDetails.ts";

/** Shown in the empty inputs as examples; never sent. */
export const NAME_HINT = "Müşteri";
export const PHONE_HINT = "05551234567";
export const ADDRESS_HINT = "Göztepe Mah. İnönü Cad. No: 42";

export const NAME_REQUIRED_TEXT = "Adınızı yazın.";
export const ADDRESS_REQUIRED_TEXT = "Teslimat adresini yazın.";
export const OTHER_AMOUNT_TEXT = "Başka tutar";
export const cashTooLowText = (total: number): string => "En az " + formatMoney(total) + " olmalı.";

/** Banknotes offered when the cart total is strictly below them. */
const BANKNOTES = [200, 500, 1000] as const;

/** What the sheet needs from the storefront, read afresh each time. */
export interface CheckoutHost {
  readonly totalCartPrice: number;
  readonly orderMode: OrderMode;
}

/** The inputs a mode shows: a delivery needs all three, pick-up no address, a table only a name. */
export interface ModeFields {
  address: boolean;
  phone: boolean;
  /** the name must be given, not only may */
  nameRequired: boolean;
}

export const MODE_FIELDS: Readonly<Record<OrderMode, ModeFields>> = {
  kurye: { address: true, phone: true, nameRequired: true },
  gelal: { address: false, phone: true, nameRequired: true },
  qr: { address: false, phone: false, nameRequired: false },
};

/** Why an input keeps the order from going out, by input; empty when it can go. */
export interface FieldProblems {
  name?: string;
  phone?: string;
  address?: string;
  cash?: string;
}

export interface CashChip {
  label: string;
  value: number;
  /** The exact-amount chip, which takes the total at the moment of the tap. */
  exact: boolean;
  /** The chip that opens an input for another amount. */
  other: boolean;
  selected: boolean;
}

/**
 * The exact amount, each banknote above the total, then "another amount"; a chip is
 * selected when it is the cash given, the last one while its input is open.
 */
export function cashChips(total: number, cashGiven: number, otherOpen = false): CashChip[] {
  const chip = (label: string, value: number, exact = false): CashChip => ({
    label,
    value,
    exact,
    other: false,
    selected: !otherOpen && value === cashGiven,
  });
  const chips = [chip("Tam Tutar (" + formatMoney(total) + ")", total, true)];
  for (const note of BANKNOTES) if (total < note) chips.push(chip(formatMoney(note), note));
  chips.push({
    label: OTHER_AMOUNT_TEXT,
    value: cashGiven,
    exact: false,
    other: true,
    selected: otherOpen,
  });
  return chips;
}

/** The change the courier brings, exact to the kuruş; never negative. */
export function changeFor(total: number, cashGiven: number): number {
  return Math.max(0, kurusOfLira(cashGiven) - kurusOfLira(total)) / 100;
}

/** A typed cash amount in lira ("750", "750,50"); undefined when it is none. */
export function parseCashInput(text: string): number | undefined {
  const trimmed = text.trim().replaceAll(".", "");
  if (!/^\d{1,7}(?:,\d{1,2})?$/.test(trimmed)) return undefined;
  return Number(trimmed.replace(",", "."));
}

/** The send button: a delivery's shows the courier, pick-up's and a table's do not. */
export function submitLabel(total: number, mode: OrderMode = "kurye"): string {
  return (mode === "kurye" ? "🛵 " : "") + formatMoney(total) + " • Siparişi Gönder";
}

/** What the customer filled in on one sheet, to start a reopened sheet from. */
export interface CheckoutDraft {
  readonly nameInput: string;
  readonly phoneInput: string;
  readonly addressInput: string;
  readonly noteInput: string;
  readonly paymentMethod: string;
  readonly cashGiven: number;
  /** The text of the other-amount input; undefined while it is closed. */
  readonly otherCashInput: string | undefined;
}

/**
 * The open checkout sheet: created at each opening from the customer's own details, dropped
 * on close. An observable of its own, so that typing redraws only the sheet.
 */
export class CheckoutState extends Observable implements CheckoutDraft {
  nameInput: string;
  phoneInput: string;
  addressInput: string;
  noteInput: string;
  paymentMethod: string;
  cashGiven: number;
  otherCashInput: string | undefined;

  /**
   * From the details the customer gave last, or from `draft`: the sheet of an attempt
   * whose outcome is unknown, so that sending it unchanged sends the same body again.
   */
  constructor(
    private readonly host: CheckoutHost,
    private readonly profile: UserProfile,
    draft?: CheckoutDraft,
  ) {
    super();
    this.nameInput = draft?.nameInput ?? profile.name;
    this.phoneInput = draft?.phoneInput ?? profile.phone;
    this.addressInput = draft?.addressInput ?? profile.address;
    this.noteInput = draft?.noteInput ?? "";
    this.paymentMethod = draft?.paymentMethod ?? CARD_PAYMENT;
    this.cashGiven = draft?.cashGiven ?? host.totalCartPrice;
    this.otherCashInput = draft?.otherCashInput;
  }

  /** A copy of what is filled in now. */
  draft(): CheckoutDraft {
    const { nameInput, phoneInput, addressInput, noteInput, paymentMethod } = this;
    const { cashGiven, otherCashInput } = this;
    return {
      nameInput,
      phoneInput,
      addressInput,
      noteInput,
      paymentMethod,
      cashGiven,
      otherCashInput,
    };
  }

  get fields(): ModeFields {
    return MODE_FIELDS[this.host.orderMode];
  }

  /** What the order sends for the customer: nothing of an input its mode does not show. */
  get sentDetails(): UserProfile {
    const { address, phone } = this.fields;
    return {
      name: this.nameInput,
      phone: phone ? this.phoneInput : "",
      address: address ? this.addressInput : "",
    };
  }

  /** The details to remember once the order is taken; a hidden input keeps what was stored. */
  get profileAfter(): UserProfile {
    const { address, phone } = this.fields;
    return {
      name: this.nameInput,
      phone: phone ? this.phoneInput : this.profile.phone,
      address: address ? this.addressInput : this.profile.address,
    };
  }

  get problems(): FieldProblems {
    const { address, phone, nameRequired } = this.fields;
    const problems: FieldProblems = {};
    if (nameRequired && this.nameInput.trim() === "") problems.name = NAME_REQUIRED_TEXT;
    const phoneProblem = phone ? customerPhoneProblem(this.phoneInput) : undefined;
    if (phoneProblem !== undefined) problems.phone = phoneProblem;
    if (address && this.addressInput.trim() === "") problems.address = ADDRESS_REQUIRED_TEXT;
    const total = this.host.totalCartPrice;
    if (this.paymentMethod === CASH_PAYMENT && kurusOfLira(this.cashGiven) < kurusOfLira(total)) {
      problems.cash = cashTooLowText(total);
    }
    return problems;
  }

  /** Every input the mode needs holds what it must. */
  get canSubmit(): boolean {
    return Object.keys(this.problems).length === 0;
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
    this.setState(() => {
      this.cashGiven = amount;
      this.otherCashInput = undefined;
    });
  }

  /**
   * The exact-amount chip takes the total at the moment of the tap, not of the drawing;
   * the other-amount chip opens its input, empty, and no amount counts until one is typed.
   */
  chooseCashChip(chip: CashChip): void {
    if (chip.other) return this.setOtherCash("");
    this.setCashGiven(chip.exact ? this.host.totalCartPrice : chip.value);
  }

  /** The other-amount input as typed; an amount that is none counts as no cash at all. */
  setOtherCash(text: string): void {
    this.setState(() => {
      this.otherCashInput = text;
      this.cashGiven = parseCashInput(text) ?? 0;
    });
  }
}
