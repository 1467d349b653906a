// The orders of a span of days as a spreadsheet reads them: one row per order, a header
// row, UTF-8 with a byte order mark (without it a spreadsheet guesses a legacy code page
// and garbles "ş" and "ğ"), ";" between cells and a decimal comma, as a Turkish
// spreadsheet expects.
import { isJsonObject, type JsonObject } from "../../src/kernel/json.ts";
import { storedChoicesText } from "../../src/kernel/options.ts";
import { isOrderMode, MODE_WORDS } from "../../src/kernel/orderMode.ts";
import { statusWord } from "../../src/kernel/status.ts";
import { textOf } from "../../src/kernel/text.ts";
import { recordObject } from "./dayReport.ts";
import { kurusOf, type Kurus } from "../../src/kernel/kurus.ts";
import type { DatedOrder } from "./repositories.ts";
import { localDateTime } from "./shopDay.ts";

export const CSV_TYPE = "text/csv; charset=utf-8";
const BOM = "\uFEFF";

export const CSV_HEADER = [
  "Sipariş No",
  "Zaman",
  "Tür",
  "Masa",
  "Ödeme",
  "Durum",
  "Tutar",
  "Verilen Nakit",
  "Para Üstü",
  "Ürünler",
] as const;

/** "45,50": kuruş as a spreadsheet in Turkish reads a number. */
export function csvAmount(kurus: Kurus): string {
  const sign = kurus < 0 ? "-" : "";
  const abs = Math.abs(kurus);
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, "0")}`;
}

const amountCell = (record: JsonObject, key: string): string => {
  const value = record[key];
  if (value === undefined || value === null) return "";
  const kurus = kurusOf(value);
  return kurus === undefined ? "" : csvAmount(kurus);
};

/**
 * A cell, quoted when it holds a separator, a quote or a line break. Text that a
 * spreadsheet would run as a formula (=, +, -, @ first) is led by an apostrophe: a cell
 * of the export stays what was typed, whoever typed it.
 */
export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[";\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function itemsText(record: JsonObject): string {
  const items = record["items"];
  if (!Array.isArray(items)) return "";
  return items
    .filter(isJsonObject)
    .map((item) => {
      const removed = item["removedIngredients"];
      const left = Array.isArray(removed) && removed.length > 0;
      const without = left ? ` (✕ ${removed.map((r) => textOf(r)).join(", ")})` : "";
      const choices = storedChoicesText(item);
      const chosen = choices === "" ? "" : ` (${choices})`;
      return `${textOf(item["quantity"])}x ${textOf(item["name"] ?? "")}${chosen}${without}`;
    })
    .join(", ");
}

function row(order: DatedOrder, timeZone: string): string[] {
  const record = recordObject(order.record);
  const mode = record["orderMode"];
  const table = record["tableNo"];
  return [
    String(order.orderNo),
    localDateTime(order.createdAt, timeZone),
    isOrderMode(mode) ? MODE_WORDS[mode] : textOf(mode ?? ""),
    table === undefined || table === null || mode !== "qr" ? "" : textOf(table),
    textOf(record["paymentMethod"] ?? ""),
    statusWord(order.status),
    amountCell(record, "totalAmount"),
    amountCell(record, "cashGiven"),
    amountCell(record, "changeAmount"),
    itemsText(record),
  ];
}

/** The orders (newest first, as stored) as CSV text, oldest first. */
export function ordersCsv(orders: readonly DatedOrder[], timeZone: string): string {
  const lines = [CSV_HEADER.map(csvCell).join(";")];
  for (let i = orders.length - 1; i >= 0; i--) {
    lines.push(row(orders[i], timeZone).map(csvCell).join(";"));
  }
  return BOM + lines.join("\r\n") + "\r\n";
}
