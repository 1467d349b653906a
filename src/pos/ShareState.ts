import { shopLogo, shopName, type ShopRecord } from "../kernel/shop.ts";
import { MAX_TABLE_NO, shopLinkPath, tableLinkPath } from "../kernel/shopLink.ts";
import { textOf } from "../kernel/text.ts";
import { errorText } from "../net/envelope.ts";
import { BAR_DURATION_MS, type BarTone } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { replaceBar } from "../ui/bars.ts";
import { Observable } from "../ui/Observable.ts";
import { fetchSessionShop, sessionShopCode } from "./sessionShop.ts";

export type PosterSize = "a4" | "a6";

/** Table posters printed at once: tables 1 to this many at most. */
export const MAX_TABLE_POSTERS = 100;

export const LINK_COPIED_TEXT = "Bağlantı kopyalandı.";
export const COPY_FAILED_TEXT = "Bağlantı kopyalanamadı; bağlantıyı seçip kopyalayın.";
export const SHARE_LOAD_FAILED_TEXT = "Dükkan bilgileri yüklenemedi.";
export const TABLE_COUNT_TEXT = `1 ile ${MAX_TABLE_POSTERS} arasında bir masa sayısı girin.`;
export const SHOP_CALL_TEXT = "Telefonunuzun kamerasıyla okutun, menüden doğrudan sipariş verin.";
export const TABLE_CALL_TEXT = "Okutun, siparişiniz bu masaya gelsin.";

/** One poster: the shop, the link its code opens, and the table it is put up at. */
export interface Poster {
  shopName: string;
  logo: string;
  link: string;
  /** "Masa 3" on a table's poster */
  place?: string;
  call: string;
}

/** What is sent to the printer; `printNo` tells two prints of the same posters apart. */
export interface PrintJob {
  size: PosterSize;
  posters: Poster[];
  printNo: number;
}

export interface ShareHost {
  /** false once the board has left */
  isActive(): boolean;
}

/**
 * The board's sharing view: the shop's link to copy, and posters to print with a QR code
 * of it, one for the shop and one for each of a number of tables.
 */
export class ShareState extends Observable {
  shop: ShopRecord | undefined = undefined;
  /** the session's shop code, until the shop's record says its own */
  code: string | undefined = undefined;
  loadFailed = false;
  size: PosterSize = "a4";
  tableCountInput = "";
  printJob: PrintJob | undefined = undefined;

  constructor(private readonly host: ShareHost) {
    super();
  }

  async load(): Promise<void> {
    const code = await sessionShopCode();
    const shop = await fetchSessionShop();
    if (!this.host.isActive()) return;
    this.setState(() => {
      this.code = code;
      if (shop) this.shop = shop;
      this.loadFailed = shop === undefined && this.shop === undefined;
    });
  }

  private get shopCode(): string | undefined {
    const own = this.shop?.["code"];
    return own === undefined || own === null ? this.code : textOf(own);
  }

  /** The full address of the shop's link; undefined until the shop is known. */
  get shopLink(): string | undefined {
    const code = this.shopCode;
    return code === undefined ? undefined : (platform().origin ?? "") + shopLinkPath(code);
  }

  tableLink(tableNo: number): string | undefined {
    const code = this.shopCode;
    return code === undefined
      ? undefined
      : (platform().origin ?? "") + tableLinkPath(code, tableNo);
  }

  /** The number of tables typed, when it is one posters can be printed for. */
  get tableCount(): number | undefined {
    const typed = this.tableCountInput.trim();
    if (!/^\d{1,3}$/.test(typed)) return undefined;
    const count = Number(typed);
    return count >= 1 && count <= Math.min(MAX_TABLE_POSTERS, MAX_TABLE_NO) ? count : undefined;
  }

  get tableCountProblem(): string | undefined {
    return this.tableCountInput.trim() === "" || this.tableCount !== undefined
      ? undefined
      : TABLE_COUNT_TEXT;
  }

  setSize = (size: PosterSize): void => this.setState(() => (this.size = size));

  setTableCountInput = (text: string): void => this.setState(() => (this.tableCountInput = text));

  copyLink = async (): Promise<void> => {
    const link = this.shopLink;
    if (link === undefined) return;
    try {
      await platform().clipboard.copy(link);
      bar(LINK_COPIED_TEXT, "green");
    } catch (error) {
      platform().debugLog("Copy error: " + errorText(error));
      bar(COPY_FAILED_TEXT, "redAccent");
    }
  };

  /** The shop's own poster: the one for the door and the window. */
  get shopPoster(): Poster | undefined {
    const link = this.shopLink;
    if (this.shop === undefined || link === undefined) return undefined;
    return { shopName: shopName(this.shop), logo: shopLogo(this.shop), link, call: SHOP_CALL_TEXT };
  }

  printShopPoster = (): void => {
    const poster = this.shopPoster;
    if (poster) this.print([poster]);
  };

  /** One poster for each table from 1 to the number typed. */
  printTablePosters = (): void => {
    const count = this.tableCount;
    const shop = this.shopPoster;
    if (count === undefined || shop === undefined) return;
    const posters = Array.from({ length: count }, (_, i) => ({
      ...shop,
      link: this.tableLink(i + 1) ?? shop.link,
      place: `Masa ${i + 1}`,
      call: TABLE_CALL_TEXT,
    }));
    this.print(posters);
  };

  /** The posters were handed to the printer: they leave the page. */
  printed = (): void => this.setState(() => (this.printJob = undefined));

  private print(posters: Poster[]): void {
    const printNo = (this.printJob?.printNo ?? 0) + 1;
    this.setState(() => (this.printJob = { size: this.size, posters, printNo }));
  }
}

function bar(text: string, tone: BarTone): void {
  replaceBar({ text, tone, durationMs: BAR_DURATION_MS, floating: false });
}
