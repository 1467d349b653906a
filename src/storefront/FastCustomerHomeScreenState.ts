import { ALL_FILTER } from "../kernel/filters.ts";
import { CacheService } from "../cache/CacheService.ts";
import { orderMessagesPath, orderPath, ORDERS_PATH, shopByCodePath } from "../kernel/api.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { encodeJson, isJsonObject, type JsonObject, type JsonValue } from "../kernel/json.ts";
import { orderMessages, type OrderRecord } from "../kernel/order.ts";
import {
  basePrice,
  productIdText,
  productName,
  shopProducts,
  type ProductRecord,
  type ShopRecord,
} from "../kernel/shop.ts";
import { textOf, upperCase } from "../kernel/text.ts";
import { ScreenState } from "../ui/ScreenState.ts";
import {
  categoriesOf,
  emojiForCategory,
  filterProducts,
  ingredientsForProduct,
} from "./catalog.ts";
import { CheckoutState } from "./CheckoutState.ts";
import { newIdempotencyKey } from "./idempotencyKey.ts";
import { orderBody } from "./orderBody.ts";
import { effectiveUnitPrice, type OrderMode } from "../kernel/orderMode.ts";
import { marketUnitPrice, savings } from "./pricing.ts";
import { statusNotification, statusText } from "./tracking.ts";

export const ORDER_SYNC_INTERVAL_MS = 2000;
const ADDED_BAR_MS = 900;

export const SUBMITTING_TEXT = "⚡ Siparişiniz doğrudan esnaf mutfak POS ekranına iletiliyor...";
export const SUBMIT_FAILED_TEXT =
  "Sipariş gönderilemedi. Sepetiniz geri yüklendi, lütfen tekrar deneyin.";

const SYNC_LOG_PREFIX = "Background sync offline/error: ";
const POLL_LOG_PREFIX = "Realtime poll error: ";
const SUBMIT_LOG_PREFIX = "Order submit error: ";
const CHAT_LOG_PREFIX = "Send chat error: ";

/** Two record values are the same when they encode to the same JSON; absent equals only absent. */
function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return encodeJson(a) === encodeJson(b);
}

/** The customer's storefront: the shop's menu, the cart, checkout, and the live active order. */
export class _FastCustomerHomeScreenState extends ScreenState {
  shopCodeInput: string;
  searchInput = "";
  chatInput = "";
  shop: ShopRecord | undefined = undefined;
  activeOrder: OrderRecord | undefined = undefined;
  cart = new Map<string, number>();
  removedIngredients = new Map<string, Set<string>>();
  orderMode: OrderMode = "kurye";
  selectedCategory = ALL_FILTER;
  searchQuery = "";
  currentShopCode: string;
  orderSyncTimer: ReturnType<typeof setInterval> | undefined = undefined;
  activeSheetRefresh: (() => void) | undefined = undefined;
  checkout: CheckoutState | undefined = undefined;
  trackingSheetOpen = false;
  shopCodeDialogOpen = false;
  readonly onLogout: () => void;

  private readonly initialShopCode: string;
  /** Numbers the polls as they start, so that an older answer never overwrites a newer one. */
  private pollsStarted = 0;
  private latestAppliedPoll = 0;
  /** While the customer closes the order, late poll answers must not bring it back. */
  private closingOrders = 0;
  /** The last submission that did not succeed, so an identical retry reuses its key. */
  private failedSubmission: { body: string; key: string } | undefined = undefined;
  private submittingCheckout: CheckoutState | undefined = undefined;

  constructor(shopCode: string, onLogout: () => void) {
    super();
    this.initialShopCode = shopCode;
    this.shopCodeInput = shopCode;
    this.currentShopCode = shopCode;
    this.onLogout = onLogout;
  }

  // ------------------------------------------------------------ life cycle

  override initState(): void {
    super.initState();
    // Lets speed measurements count from the screen's own start.
    globalThis.performance?.mark?.("storefront-start");
    this.currentShopCode = this.initialShopCode;
    this.shopCodeInput = this.currentShopCode;
    void this._loadInstantData(this.currentShopCode);
    this._startRealTimeOrderSync();
  }

  override dispose(): void {
    if (this.orderSyncTimer !== undefined) clearInterval(this.orderSyncTimer);
    this.orderSyncTimer = undefined;
    super.dispose();
  }

  /** Shows the cached menu and order at once, then asks the server for the current menu. */
  async _loadInstantData(code: string): Promise<void> {
    const cachedShop = await CacheService.getShop(code);
    const cachedOrder = await CacheService.getActiveOrder();
    if (this.mounted) {
      this.setState(() => {
        if (cachedShop !== undefined) this.shop = cachedShop;
        this.activeOrder = cachedOrder;
      });
    }
    // Even when the screen has gone: the fetched menu is still worth caching.
    void this._revalidateFromNetwork(code);
  }

  async _revalidateFromNetwork(code: string): Promise<void> {
    if (this.mounted) this.setState();
    try {
      const response = await NetworkEngine.fastGet(shopByCodePath(code));
      const envelope = readEnvelope(response, [200], "shop");
      if (envelope.ok) {
        await CacheService.saveShop(code, envelope.payload);
        if (this.mounted) this.setState(() => (this.shop = envelope.payload));
      }
    } catch (error) {
      platform().debugLog(SYNC_LOG_PREFIX + errorText(error));
    }
    if (this.mounted) this.setState();
  }

  _startRealTimeOrderSync(): void {
    if (this.orderSyncTimer !== undefined) clearInterval(this.orderSyncTimer);
    this.orderSyncTimer = setInterval(() => {
      const id = this.activeOrder?.["id"];
      if (id === undefined || id === null) return;
      void this._pollActiveOrderStatus(textOf(id));
    }, ORDER_SYNC_INTERVAL_MS);
  }

  async _pollActiveOrderStatus(orderId: string): Promise<void> {
    const sequence = ++this.pollsStarted;
    try {
      const response = await NetworkEngine.fastGet(orderPath(orderId), { revalidate: true });
      const envelope = readEnvelope(response, [200], "order");
      if (!envelope.ok) return;
      const newOrder = envelope.payload;
      const oldOrder = this.activeOrder;
      // A late answer: a newer poll was applied, or the order is no longer the active one.
      if (sequence < this.latestAppliedPoll || this.closingOrders > 0) return;
      if (oldOrder === undefined || textOf(oldOrder["id"]) !== orderId) return;
      if (oldOrder["id"] === undefined || oldOrder["id"] === null) return;

      const oldStatus = oldOrder["status"];
      const newStatus = newOrder["status"];
      const oldCount = orderMessages(oldOrder).length;
      const newMessages = orderMessages(newOrder);

      if (oldStatus !== undefined && oldStatus !== null && !sameValue(oldStatus, newStatus)) {
        platform().haptics.feedback("heavy");
        if (this.mounted) {
          const { text, tone } = statusNotification(newStatus);
          platform().bars.dismissCurrent();
          platform().bars.show({
            text,
            tone,
            durationMs: BAR_DURATION_MS,
            floating: true,
            radius: 14,
            icon: { name: "notifications_active_rounded", size: 22 },
          });
        }
      }
      if (newMessages.length > oldCount) {
        const last = newMessages[newMessages.length - 1];
        if (isJsonObject(last) && last["sender"] === "shop") {
          platform().haptics.feedback("medium");
          if (this.mounted) {
            platform().bars.dismissCurrent();
            platform().bars.show({
              text: '💬 Dükkandan Mesaj: "' + textOf(last["text"]) + '"',
              tone: "navy",
              durationMs: BAR_DURATION_MS,
              floating: true,
              radius: 14,
              icon: { name: "mark_chat_unread_rounded", size: 20 },
            });
          }
        }
      }
      if (!this.mounted) return;
      this.latestAppliedPoll = sequence;
      this.setState(() => (this.activeOrder = newOrder));
      this.activeSheetRefresh?.();
      await CacheService.saveActiveOrder(newOrder);
    } catch (error) {
      platform().debugLog(POLL_LOG_PREFIX + errorText(error));
    }
  }

  // ------------------------------------------------------------ catalog

  get categories(): string[] {
    return categoriesOf(this.shop);
  }

  get filteredProducts(): ProductRecord[] {
    return filterProducts(this.shop, this.selectedCategory, this.searchQuery);
  }

  _getEmojiForCategory(category: string): string {
    return emojiForCategory(category);
  }

  setSearchInput(text: string): void {
    this.setState(() => {
      this.searchInput = text;
      this.searchQuery = text;
    });
  }

  clearSearch(): void {
    this.setSearchInput("");
  }

  /** The selected chip ignores taps: "Tümü" is the way back to everything. */
  selectCategory(category: string): void {
    if (category === this.selectedCategory) return;
    this.setState(() => (this.selectedCategory = category));
  }

  // ------------------------------------------------------------ cart and prices

  _addToCart(product: ProductRecord): void {
    platform().haptics.feedback("light");
    const id = productIdText(product);
    this.setState(() => this.cart.set(id, (this.cart.get(id) ?? 0) + 1));
    // Quick repeated adds replace one another instead of queueing.
    platform().bars.dismissCurrent();
    platform().bars.show({
      text: productName(product) + " eklendi (+1)",
      tone: "green",
      durationMs: ADDED_BAR_MS,
      floating: true,
      radius: 12,
      icon: { name: "check_circle_rounded", size: 20 },
    });
  }

  _removeFromCart(product: ProductRecord): void {
    const id = productIdText(product);
    const quantity = this.cart.get(id) ?? 0;
    if (quantity <= 0) return;
    this.setState(() => {
      if (quantity === 1) this.cart.delete(id);
      else this.cart.set(id, quantity - 1);
    });
  }

  /** The set stays once created, also when empty; a re-removed ingredient moves to the end. */
  _toggleIngredient(idText: string, ingredient: string): void {
    platform().haptics.feedback("selection");
    this.setState(() => {
      let removed = this.removedIngredients.get(idText);
      if (removed === undefined) {
        removed = new Set();
        this.removedIngredients.set(idText, removed);
      }
      if (removed.has(ingredient)) removed.delete(ingredient);
      else removed.add(ingredient);
    });
  }

  _getIngredientsForProduct(name: string): readonly string[] {
    return ingredientsForProduct(name);
  }

  _getEffectiveUnitPrice(base: number): number {
    return effectiveUnitPrice(base, this.orderMode);
  }

  marketUnitPrice(base: number): number {
    return marketUnitPrice(base);
  }

  /** Sums a unit price over the current shop's products in the cart; other shops' entries add nothing. */
  private cartSum(unitPrice: (base: number) => number): number {
    let total = 0;
    for (const product of shopProducts(this.shop) ?? []) {
      const quantity = this.cart.get(productIdText(product));
      if (quantity === undefined) continue;
      total += unitPrice(basePrice(product)) * quantity;
    }
    return total;
  }

  get totalMarketPrice(): number {
    return this.cartSum(marketUnitPrice);
  }

  get totalCartPrice(): number {
    return this.cartSum((base) => this._getEffectiveUnitPrice(base));
  }

  get totalSavings(): number {
    return savings(this.totalMarketPrice, this.totalCartPrice);
  }

  get totalCartCount(): number {
    let count = 0;
    for (const quantity of this.cart.values()) count += quantity;
    return count;
  }

  // ------------------------------------------------------------ page

  /** Also when already selected: the tap still clicks and redraws. */
  selectOrderMode(mode: OrderMode): void {
    platform().haptics.feedback("selection");
    this.setState(() => (this.orderMode = mode));
  }

  _getStatusText(status: string): string {
    return statusText(status);
  }

  logout(): void {
    this.onLogout();
  }

  // ------------------------------------------------------------ checkout

  async _openCheckoutSheet(): Promise<void> {
    const profile = await CacheService.getUserProfile();
    if (this.mounted) this.setState(() => (this.checkout = new CheckoutState(this, profile)));
  }

  closeCheckoutSheet(): void {
    this.setState(() => (this.checkout = undefined));
  }

  buildOrderBody(checkout: CheckoutState): JsonObject {
    return orderBody({
      shop: this.shop,
      customerName: checkout.nameInput,
      customerPhone: checkout.phoneInput,
      deliveryAddress: checkout.addressInput,
      paymentMethod: checkout.paymentMethod,
      orderMode: this.orderMode,
      cashGiven: checkout.cashGiven,
      changeAmount: checkout.changeAmount,
      cart: this.cart,
      removedIngredients: this.removedIngredients,
      note: checkout.noteInput,
    });
  }

  /**
   * The submit button. The sheet may be dismissed while the profile is saved: the
   * order is built and sent all the same. A second tap on the same sheet is ignored,
   * so one sheet never sends two orders.
   */
  async submitCheckout(): Promise<void> {
    const checkout = this.checkout;
    if (checkout === undefined || this.submittingCheckout === checkout) return;
    this.submittingCheckout = checkout;
    try {
      await CacheService.saveUserProfile(
        checkout.nameInput,
        checkout.phoneInput,
        checkout.addressInput,
      );
      const body = this.buildOrderBody(checkout);
      if (this.checkout === checkout) this.closeCheckoutSheet();
      const cartBefore = new Map(this.cart);
      this.setState(() => this.cart.clear());
      void this._submitOrderToNetwork(body, cartBefore);
    } finally {
      this.submittingCheckout = undefined;
    }
  }

  /**
   * Posts the order. Whatever keeps it from being confirmed (a refusal, the
   * time-out, a bad answer, no connection) gives the customer the cart back, and
   * the same body sent again carries the same Idempotency-Key, so an order whose
   * answer was lost is not created twice.
   */
  async _submitOrderToNetwork(
    order: JsonObject,
    cartBefore?: ReadonlyMap<string, number>,
  ): Promise<void> {
    if (!this.mounted) return;
    platform().bars.show({
      text: SUBMITTING_TEXT,
      tone: "blue",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
    let attempt: { body: string; key: string } | undefined;
    try {
      const body = encodeJson(order);
      const key =
        this.failedSubmission?.body === body ? this.failedSubmission.key : newIdempotencyKey();
      attempt = { body, key };
      const response = await NetworkEngine.fastPost(ORDERS_PATH, order, { "Idempotency-Key": key });
      const envelope = readEnvelope(response, [200, 201], "order");
      if (envelope.ok) {
        const created = envelope.payload;
        await CacheService.saveActiveOrder(created);
        this.failedSubmission = undefined;
        if (this.mounted) {
          this.setState(() => (this.activeOrder = created));
          this._showActiveOrderSheet();
        }
        return;
      }
    } catch (error) {
      platform().debugLog(SUBMIT_LOG_PREFIX + errorText(error));
    }
    if (attempt !== undefined) this.failedSubmission = attempt;
    if (!this.mounted) return;
    if (cartBefore !== undefined && this.cart.size === 0) {
      this.setState(() => {
        for (const [id, quantity] of cartBefore) this.cart.set(id, quantity);
      });
    }
    platform().bars.dismissCurrent();
    platform().bars.show({
      text: SUBMIT_FAILED_TEXT,
      tone: "errorRed",
      durationMs: BAR_DURATION_MS,
      floating: true,
      radius: 14,
    });
  }

  // ------------------------------------------------------------ tracking and chat

  _showActiveOrderSheet(): void {
    if (this.activeOrder === undefined) return;
    this.setState(() => (this.trackingSheetOpen = true));
  }

  /** Called by the open sheet at each draw; not a change of state, so no redraw. */
  setActiveSheetRefresh(refresh: () => void): void {
    this.activeSheetRefresh = refresh;
  }

  /** However the sheet closes; a newer sheet's refresh is left alone. */
  closeActiveOrderSheet(refresh?: () => void): void {
    this.setState(() => {
      this.trackingSheetOpen = false;
      if (refresh === undefined || this.activeSheetRefresh === refresh)
        this.activeSheetRefresh = undefined;
    });
  }

  setChatInput(text: string): void {
    this.setState(() => (this.chatInput = text));
  }

  async sendChatFromSheet(): Promise<void> {
    await this._sendChatMessage(this.chatInput);
    if (this.trackingSheetOpen) this.setState();
  }

  async _sendChatMessage(text: string): Promise<void> {
    const order = this.activeOrder;
    const trimmed = text.trim();
    if (order === undefined || trimmed === "") return;
    const id = textOf(order["id"]);
    try {
      const response = await NetworkEngine.fastPost(orderMessagesPath(id), {
        sender: "customer",
        text: trimmed,
      });
      if (response.status === 200 || response.status === 201) {
        this.setState(() => (this.chatInput = ""));
        // The new line shows once the order is fetched again.
        void this._pollActiveOrderStatus(id);
      }
    } catch (error) {
      platform().debugLog(CHAT_LOG_PREFIX + errorText(error));
    }
  }

  /** The completion button: forgets the order here; the server's record is untouched. */
  async completeActiveOrder(): Promise<void> {
    this.closingOrders++;
    try {
      await CacheService.clearActiveOrder();
    } finally {
      this.closingOrders--;
    }
    if (!this.mounted || !this.trackingSheetOpen) return;
    this.setState(() => {
      this.activeOrder = undefined;
      this.trackingSheetOpen = false;
      this.activeSheetRefresh = undefined;
    });
  }

  // ------------------------------------------------------------ shop code dialog

  _showShopCodeDialog(): void {
    this.setState(() => (this.shopCodeDialogOpen = true));
  }

  setShopCodeInput(text: string): void {
    this.setState(() => (this.shopCodeInput = text));
  }

  /** The typed text stays for the next opening. */
  cancelShopCodeDialog(): void {
    this.setState(() => (this.shopCodeDialogOpen = false));
  }

  confirmShopCode(): void {
    const code = upperCase(this.shopCodeInput.trim());
    if (code === "") return;
    this.setState(() => {
      this.shopCodeDialogOpen = false;
      this.currentShopCode = code;
    });
    void this._loadInstantData(code);
  }
}
