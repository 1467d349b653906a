import { ALL_FILTER } from "../kernel/filters.ts";
import { CacheService, type UserProfile } from "../cache/CacheService.ts";
import { orderCancelPath, orderMessagesPath, shopByCodePath } from "../kernel/api.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import type { JsonObject } from "../kernel/json.ts";
import { hasOptions } from "../kernel/options.ts";
import type { OrderRecord } from "../kernel/order.ts";
import {
  shopClosedNotice,
  productIdText,
  productName,
  shopProducts,
  type ProductRecord,
  type ShopRecord,
} from "../kernel/shop.ts";
import type { ConnectionWatch } from "../ui/ConnectionWatch.ts";
import { textOf, upperCase } from "../kernel/text.ts";
import { replaceBar } from "../ui/bars.ts";
import { memoizeLast } from "../ui/memoizeLast.ts";
import { ScreenState } from "../ui/ScreenState.ts";
import {
  cartAfterFailedOrder,
  cartCount,
  lineOf,
  cartSum,
  EMPTY_CART,
  leftTheMenu,
  soldOutInCart,
  withoutProducts,
  withIngredientToggled,
  withOneLess,
  withOneMore,
  type CartQuantities,
  type RemovedIngredients,
} from "./cart.ts";
import { productIngredients } from "../kernel/ingredients.ts";
import { categoriesOf, emojiForCategory, filterProducts } from "./catalog.ts";
import { CheckoutState, type CheckoutDraft } from "./CheckoutState.ts";
import { orderBody } from "./orderBody.ts";
import { OptionsSheetState } from "./OptionsSheetState.ts";
import { OrderSubmitter, showBar } from "./OrderSubmitter.ts";
import { cartRecord, storedCart, type StoredCart } from "./storedCart.ts";
import { leftMenuText, SOLD_OUT_UNNAMED_TEXT, soldOutText } from "./orderRefusals.ts";
import { OrderTracker } from "./OrderTracker.ts";
import type { Kurus } from "../kernel/kurus.ts";
import { unitPrice, type OrderMode } from "../kernel/orderMode.ts";
import { marketUnitPrice, savings } from "./pricing.ts";
import { statusText } from "./tracking.ts";

const ADDED_BAR_MS = 900;
/** How often the shop's hours are read again: its opening shows within this. */
const OPENING_HOURS_CHECK_MS = 30_000;
/** How often an open storefront asks whether its shop's record changed. */
export const SHOP_CHECK_MS = 15_000;

const SYNC_LOG_PREFIX = "Background sync offline/error: ";
const CHAT_LOG_PREFIX = "Send chat error: ";
const CANCEL_LOG_PREFIX = "Order cancel error: ";
export const CANCEL_TOO_LATE_TEXT = "Dükkan siparişinizi onayladı; artık iptal edilemez.";
export const CANCEL_FAILED_TEXT = "Sipariş iptal edilemedi. Lütfen tekrar deneyin.";
const PROFILE_LOG_PREFIX = "Profile save error: ";
const CART_LOG_PREFIX = "Cart save error: ";

/**
 * The customer's storefront: the shop's menu, the cart, checkout, and the live active
 * order. The fields are the screen's; the active order's live sync is the tracker's
 * work, the order's sending the submitter's, and the cart's arithmetic is in `cart.ts`.
 */
export class _FastCustomerHomeScreenState extends ScreenState {
  shopCodeInput: string;
  searchInput = "";
  chatInput = "";
  shop: ShopRecord | undefined = undefined;
  activeOrder: OrderRecord | undefined = undefined;
  cart: CartQuantities = EMPTY_CART;
  removedIngredients: RemovedIngredients = new Map();
  orderMode: OrderMode;
  /** The table of the table link the storefront was opened by; undefined elsewhere. */
  tableNo: number | undefined;
  selectedCategory = ALL_FILTER;
  searchQuery = "";
  currentShopCode: string;
  checkout: CheckoutState | undefined = undefined;
  /** The choices of a product with options, open before it goes into the cart. */
  optionsSheet: OptionsSheetState | undefined = undefined;
  trackingSheetOpen = false;
  /** the customer asked to cancel the active order and is asked to confirm */
  cancelAsked = false;
  /** The shop shown came from the cache because the server could not be reached. */
  shopFromCache = false;
  /** A placed order was refused as the shop is closed, before its record says so. */
  closedByRefusal = false;
  /** Why the shop takes no orders now, by its record's hours and switch; undefined while open. */
  closedNotice: string | undefined = undefined;
  shopCodeDialogOpen = false;
  /** The server has no shop for `currentShopCode`, and the cache has none either. */
  shopNotFound = false;
  /** The customer's stored details, as the top row shows their address. */
  profile: UserProfile = { name: "", phone: "", address: "" };
  addressDialogOpen = false;
  addressDialogInput = "";
  readonly onLogout: () => void;

  private readonly initialShopCode: string;
  private readonly tracker = new OrderTracker(
    {
      isShown: () => this.mounted,
      activeOrder: () => this.activeOrder,
      showPolledOrder: (order) => this.setState(() => (this.activeOrder = order)),
    },
    this.timers,
  );
  private readonly submitter = new OrderSubmitter({
    isShown: () => this.mounted,
    cart: () => this.cart,
    restoreCart: (cart) => this._changeCart(() => (this.cart = cart)),
    shopClosed: () => this.setState(() => (this.closedByRefusal = true)),
    orderTaken: () => void this._rememberDetails(),
    showCreatedOrder: (order) => {
      this.setState(() => (this.activeOrder = order));
      this._showActiveOrderSheet();
    },
    revalidateShop: () => void this._revalidateFromNetwork(this.currentShopCode),
    productsRefused: () => void this._productsRefused(),
  });
  private stopWatchingVisibility: (() => void) | undefined = undefined;
  private submittingCheckout: CheckoutState | undefined = undefined;
  /** The entity tag of the shop's record last shown. */
  private lastShopTag: string | undefined = undefined;
  /** The cart of the order on its way, until the server has answered. */
  private cartInFlight: CartQuantities | undefined = undefined;
  /** The details of the last sheet sent, until an order is taken. */
  private typedDetails: UserProfile | undefined = undefined;
  // Derived lists keep their reference until the shop or the filter is replaced.
  private readonly categoriesFor = memoizeLast(categoriesOf);
  private readonly productsFor = memoizeLast(filterProducts);
  private readonly soldOutFor = memoizeLast(soldOutInCart);

  constructor(shopCode: string, onLogout: () => void, tableNo?: number) {
    super();
    this.tableNo = tableNo;
    // At a table the customer orders to it; elsewhere courier delivery comes first.
    this.orderMode = tableNo === undefined ? "kurye" : "qr";
    this.initialShopCode = shopCode;
    this.shopCodeInput = shopCode;
    this.currentShopCode = shopCode;
    this.onLogout = onLogout;
  }

  // ------------------------------------------------------------ life cycle

  override initState(): void {
    super.initState();
    // Lets speed measurements count from the screen's own start.
    platform().speedMark("storefront-start");
    this.currentShopCode = this.initialShopCode;
    this.shopCodeInput = this.currentShopCode;
    void this._loadInstantData(this.currentShopCode);
    this._startRealTimeOrderSync();
    // the hours open and close the shop while the page stays
    this.timers.interval(() => this._readOpeningHours(), OPENING_HOURS_CHECK_MS);
    // An open storefront learns of a pause, a reopening, a sold-out product or a new price;
    // an unchanged record costs a 304.
    this.timers.interval(
      () => void this._revalidateFromNetwork(this.currentShopCode),
      SHOP_CHECK_MS,
    );
    // Back from another app or tab: the menu may have changed meanwhile.
    this.stopWatchingVisibility = platform().visibility.onVisible(
      () => void this._revalidateFromNetwork(this.currentShopCode),
    );
  }

  override dispose(): void {
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = undefined;
    this.tracker.stop();
    super.dispose();
  }

  /** Shows the cached menu and order at once, then asks the server for the current menu. */
  async _loadInstantData(code: string): Promise<void> {
    const cachedShop = await CacheService.getShop(code);
    const cachedOrder = await CacheService.getActiveOrder();
    const profile = await CacheService.getUserProfile();
    const cachedCart = storedCart(await CacheService.getCart());
    if (this.mounted) {
      this.setState(() => {
        this.profile = profile;
        if (cachedShop !== undefined && code === this.currentShopCode) this.shop = cachedShop;
        this.activeOrder = cachedOrder;
        this._restoreCart(cachedCart, code, cachedShop);
      });
      this._readOpeningHours();
    }
    // Even when the screen has gone: the fetched menu is still worth caching.
    void this._revalidateFromNetwork(code);
  }

  /** An answer for a code no longer shown is cached, never drawn. */
  async _revalidateFromNetwork(code: string): Promise<void> {
    if (this.mounted) this.setState();
    let reached = false;
    try {
      const response = await NetworkEngine.fastGet(shopByCodePath(code), { revalidate: true });
      reached = true;
      // the same tag (a 304 gives the last answer again): the record shown is the server's
      const tag = response.status === 200 ? response.headers["etag"] : undefined;
      const unchanged = tag !== undefined && tag === this.lastShopTag;
      if (response.status === 404) await this._noShopFor(code);
      const envelope = readEnvelope(response, [200], "shop");
      if (envelope.ok && !unchanged) {
        await CacheService.saveShop(code, envelope.payload);
        if (this.mounted && code === this.currentShopCode) {
          this.lastShopTag = tag;
          this._showFreshShop(envelope.payload);
        }
      }
    } catch (error) {
      platform().debugLog(SYNC_LOG_PREFIX + errorText(error));
    }
    // Only a server that cannot be reached leaves the cached menu standing as offline.
    if (this.mounted)
      this.setState(() => (this.shopFromCache = !reached && this.shop !== undefined));
  }

  /** The shop's record as the server has it now; products that left the menu leave the cart. */
  private _showFreshShop(shop: ShopRecord): void {
    const gone = leftTheMenu(this.shop, shop, this.cart);
    this.setState(() => {
      this.shop = shop;
      this.shopNotFound = false;
      this.closedByRefusal = false;
    });
    this._readOpeningHours();
    if (gone.length === 0) return;
    this._changeCart(() => (this.cart = withoutProducts(this.cart, gone.map(productIdText))));
    showBar(leftMenuText(gone.map(productName)), "orange");
  }

  /** An order was refused for its products: the shop's fresh record says which. */
  async _productsRefused(): Promise<void> {
    const cartBefore = this.cart;
    await this._revalidateFromNetwork(this.currentShopCode);
    if (!this.mounted) return;
    const soldOut = this.soldOutInCart;
    if (soldOut.length > 0) showBar(soldOutText(soldOut.map(productName)), "orange");
    // a product that left the menu has been named as it left the cart
    else if (this.cart === cartBefore) showBar(SOLD_OUT_UNNAMED_TEXT, "errorRed");
  }

  /** Whether new orders can be placed: the shop's record says so, and no refusal said otherwise. */
  get acceptingOrders(): boolean {
    return !this.closedByRefusal && this.closedNotice === undefined;
  }

  /** Reads whether the shown shop is open now; redraws only when that changes. */
  _readOpeningHours(): void {
    const notice = shopClosedNotice(this.shop, platform().clock.now());
    if (notice !== this.closedNotice) this.setState(() => (this.closedNotice = notice));
  }

  /** Whether the tracking sheet's polls reach the server. */
  get trackingConnection(): ConnectionWatch {
    return this.tracker.connection;
  }

  /** The server knows no such shop: said only when nothing cached stands in for it. */
  private async _noShopFor(code: string): Promise<void> {
    const cached = await CacheService.getShop(code);
    if (cached !== undefined || !this.mounted || code !== this.currentShopCode) return;
    this.setState(() => (this.shopNotFound = true));
  }

  /** The 2-second active-order poll (its cancel); absent before the start and after teardown. */
  get orderSyncTimer(): (() => void) | undefined {
    return this.tracker.syncTimer;
  }

  _startRealTimeOrderSync(): void {
    this.tracker.start();
  }

  _pollActiveOrderStatus(orderId: string): Promise<void> {
    return this.tracker.poll(orderId);
  }

  // ------------------------------------------------------------ catalog

  get categories(): string[] {
    return this.categoriesFor(this.shop);
  }

  get filteredProducts(): ProductRecord[] {
    return this.productsFor(this.shop, this.selectedCategory, this.searchQuery);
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

  /** The add button: a product with options opens its sheet first. */
  _addToCart(product: ProductRecord): void {
    if (hasOptions(product)) {
      platform().haptics.feedback("selection");
      const sheet = new OptionsSheetState(product, {
        unitPriceOf: (base) => this._getEffectiveUnitPrice(base),
      });
      this.setState(() => (this.optionsSheet = sheet));
      return;
    }
    this._addLine(product, productIdText(product));
  }

  closeOptionsSheet(): void {
    this.setState(() => (this.optionsSheet = undefined));
  }

  /** The sheet's add button: its choices go into the cart as their own line. */
  addChosenToCart(): void {
    const sheet = this.optionsSheet;
    if (sheet === undefined || !sheet.canAdd) return;
    this.setState(() => (this.optionsSheet = undefined));
    this._addLine(sheet.product, sheet.lineKey);
  }

  /** One more unit of a line of `product` (`key` from `lineKey`). */
  _addLine(product: ProductRecord, key: string): void {
    platform().haptics.feedback("light");
    this._changeCart(() => (this.cart = withOneMore(this.cart, key)));
    // Quick repeated adds replace one another instead of queueing.
    replaceBar({
      text: productName(product) + " eklendi (+1)",
      tone: "green",
      durationMs: ADDED_BAR_MS,
      floating: true,
      radius: 12,
      icon: { name: "check_circle_rounded", size: 20 },
    });
  }

  _removeFromCart(product: ProductRecord): void {
    this._removeLine(productIdText(product));
  }

  /** One unit of the line `key` fewer. */
  _removeLine(key: string): void {
    const cart = withOneLess(this.cart, key);
    if (cart === undefined) return;
    this._changeCart(() => (this.cart = cart));
  }

  _toggleIngredient(idText: string, ingredient: string): void {
    platform().haptics.feedback("selection");
    const removed = withIngredientToggled(this.removedIngredients, idText, ingredient);
    this._changeCart(() => (this.removedIngredients = removed));
  }

  /** The product's own list, or the keyword rule's for a product without one. */
  _getIngredientsForProduct(product: ProductRecord): readonly string[] {
    return productIngredients(product);
  }

  /** The unit price charged in the chosen mode, in kuruş as the base is. */
  _getEffectiveUnitPrice(base: Kurus): Kurus {
    return unitPrice(base, this.orderMode);
  }

  marketUnitPrice(base: Kurus): Kurus {
    return marketUnitPrice(base);
  }

  /** In lira, as the totals below: a whole number of kuruş. */
  get totalMarketPrice(): number {
    return cartSum(this.shop, this.cart, marketUnitPrice) / 100;
  }

  get totalCartPrice(): number {
    return cartSum(this.shop, this.cart, (base) => this._getEffectiveUnitPrice(base)) / 100;
  }

  get totalSavings(): number {
    return savings(this.totalMarketPrice, this.totalCartPrice);
  }

  get totalCartCount(): number {
    return cartCount(this.cart);
  }

  /** The cart's products that the shop's record marks sold out, in menu order. */
  get soldOutInCart(): ProductRecord[] {
    return this.soldOutFor(this.shop, this.cart);
  }

  /** Takes the sold-out products out of the cart and goes on to checkout with the rest. */
  removeSoldOutAndCheckout(): void {
    const ids = this.soldOutInCart.map(productIdText);
    this._changeCart(() => (this.cart = withoutProducts(this.cart, ids)));
    if (this.totalCartCount > 0) void this._openCheckoutSheet();
  }

  /** A change of the cart, its left-out ingredients or the mode: redrawn and kept on the device. */
  private _changeCart(change: () => void): void {
    this.setState(change);
    this._keepCart();
  }

  /** Writes the cart, with an order on its way still in it, for the next visit. */
  private _keepCart(): void {
    const inFlight = this.cartInFlight;
    const cart = inFlight === undefined ? this.cart : cartAfterFailedOrder(this.cart, inFlight);
    const record = cartRecord(
      this.currentShopCode,
      this.shop,
      this.orderMode,
      cart,
      this.removedIngredients,
    );
    CacheService.saveCart(record).catch((error: unknown) =>
      platform().debugLog(CART_LOG_PREFIX + errorText(error)),
    );
  }

  /** The cart left on this device for `code`, when nothing is in the cart yet. */
  private _restoreCart(stored: StoredCart | undefined, code: string, shop: ShopRecord | undefined) {
    if (stored === undefined || stored.shopCode !== code) return;
    if (stored.cart.size === 0 || this.cart.size > 0) return;
    const onMenu = new Set((shopProducts(shop) ?? []).map(productIdText));
    const ids = new Set([...stored.cart.keys()].map((key) => lineOf(key).idText));
    const gone = shop === undefined ? [] : [...ids].filter((id) => !onMenu.has(id));
    this.cart = withoutProducts(stored.cart, gone);
    this.removedIngredients = stored.removed;
    // a table link orders to its table; a table order without one is not kept
    if (this.tableNo !== undefined) this.orderMode = "qr";
    else if (stored.mode !== "qr") this.orderMode = stored.mode;
    if (gone.length > 0) {
      showBar(leftMenuText(gone.map((id) => stored.names.get(id) ?? id)), "orange");
    }
  }

  // ------------------------------------------------------------ page

  /** Also when already selected: the tap still clicks and redraws. */
  selectOrderMode(mode: OrderMode): void {
    platform().haptics.feedback("selection");
    this._changeCart(() => (this.orderMode = mode));
  }

  _getStatusText(status: string): string {
    return statusText(status);
  }

  logout(): void {
    this.onLogout();
  }

  // ------------------------------------------------------------ checkout

  async _openCheckoutSheet(): Promise<void> {
    const profile = this.typedDetails ?? (await CacheService.getUserProfile());
    if (!this.mounted) return;
    const draft = this.submitter.retryDraft;
    this.setState(() => (this.checkout = new CheckoutState(this, profile, draft)));
  }

  closeCheckoutSheet(): void {
    this.setState(() => (this.checkout = undefined));
  }

  buildOrderBody(checkout: CheckoutState): JsonObject {
    const details = checkout.sentDetails;
    return orderBody({
      shop: this.shop,
      customerName: details.name,
      customerPhone: details.phone,
      deliveryAddress: details.address,
      paymentMethod: checkout.paymentMethod,
      orderMode: this.orderMode,
      tableNo: this.tableNo,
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
    if (!checkout.canSubmit) return;
    this.submittingCheckout = checkout;
    try {
      const body = this.buildOrderBody(checkout);
      // the next sheet starts from these until an order is taken and they are stored
      this.typedDetails = checkout.profileAfter;
      if (this.checkout === checkout) this.closeCheckoutSheet();
      const sentCart = this.cart;
      this.setState(() => (this.cart = EMPTY_CART));
      void this._submitOrderToNetwork(body, sentCart, checkout.draft());
    } finally {
      this.submittingCheckout = undefined;
    }
  }

  /** The order is taken: what the customer typed becomes the details of their next order. */
  private async _rememberDetails(): Promise<void> {
    const details = this.typedDetails;
    if (details === undefined) return;
    this.typedDetails = undefined;
    try {
      await CacheService.saveUserProfile(details.name, details.phone, details.address);
    } catch (error) {
      // Only the next sheet's prefill is lost.
      platform().debugLog(PROFILE_LOG_PREFIX + errorText(error));
    }
    if (this.mounted) this.setState(() => (this.profile = details));
  }

  /** Posts the order; `cartBefore` comes back if it is not confirmed, `draft` reopens a retry. */
  async _submitOrderToNetwork(
    order: JsonObject,
    cartBefore?: CartQuantities,
    draft?: CheckoutDraft,
  ): Promise<void> {
    // until the order is taken, the device keeps its cart as if it were still here
    this.cartInFlight = cartBefore;
    try {
      await this.submitter.submit(order, cartBefore, draft);
    } finally {
      if (this.cartInFlight === cartBefore) this.cartInFlight = undefined;
      this._keepCart();
    }
  }

  // ------------------------------------------------------------ tracking and chat

  _showActiveOrderSheet(): void {
    if (this.activeOrder === undefined) return;
    this.setState(() => (this.trackingSheetOpen = true));
  }

  /** However the sheet closes. */
  closeActiveOrderSheet(): void {
    this.setState(() => (this.trackingSheetOpen = false));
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

  /** The tracking sheet's "Siparişi İptal Et": asks to confirm first. */
  askCancelOrder = (): void => this.setState(() => (this.cancelAsked = true));

  dropCancelOrder = (): void => this.setState(() => (this.cancelAsked = false));

  /**
   * The customer cancels the order while the shop has not taken it yet; the answer's record
   * is shown at once. Too late (the shop took it meanwhile) or failed, it says so.
   */
  async cancelActiveOrder(): Promise<void> {
    const order = this.activeOrder;
    this.setState(() => (this.cancelAsked = false));
    if (order === undefined) return;
    const id = textOf(order["id"]);
    let refused = false;
    try {
      const response = await NetworkEngine.fastPost(orderCancelPath(id), { by: "customer" });
      const envelope = readEnvelope(response, [200], "order");
      if (envelope.ok) {
        if (this.mounted && textOf(this.activeOrder?.["id"]) === id) {
          this.setState(() => (this.activeOrder = envelope.payload));
          await CacheService.saveActiveOrder(envelope.payload);
        }
        return;
      }
      refused = response.status === 409;
    } catch (error) {
      platform().debugLog(CANCEL_LOG_PREFIX + errorText(error));
    }
    if (!this.mounted) return;
    replaceBar({
      text: refused ? CANCEL_TOO_LATE_TEXT : CANCEL_FAILED_TEXT,
      tone: "errorRed",
      durationMs: BAR_DURATION_MS,
      floating: true,
      radius: 14,
    });
    if (refused) void this._pollActiveOrderStatus(id);
  }

  /** The completion button: forgets the order here; the server's record is untouched. */
  completeActiveOrder(): Promise<void> {
    return this.tracker.close(() => {
      if (!this.mounted || !this.trackingSheetOpen) return;
      this.setState(() => {
        this.activeOrder = undefined;
        this.trackingSheetOpen = false;
      });
    });
  }

  // ------------------------------------------------------------ address dialog

  /** The top row's address: opens its input with the stored address. */
  openAddressDialog(): void {
    this.setState(() => {
      this.addressDialogOpen = true;
      this.addressDialogInput = this.profile.address;
    });
  }

  setAddressDialogInput(text: string): void {
    this.setState(() => (this.addressDialogInput = text));
  }

  cancelAddressDialog(): void {
    this.setState(() => (this.addressDialogOpen = false));
  }

  /** Stores the address as the next checkout's; a sheet not yet taken gets it as well. */
  async confirmAddress(): Promise<void> {
    const address = this.addressDialogInput.trim();
    const profile = { ...this.profile, address };
    if (this.typedDetails !== undefined) this.typedDetails = { ...this.typedDetails, address };
    this.setState(() => {
      this.addressDialogOpen = false;
      this.profile = profile;
    });
    try {
      await CacheService.saveUserProfile(profile.name, profile.phone, profile.address);
    } catch (error) {
      platform().debugLog(PROFILE_LOG_PREFIX + errorText(error));
    }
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
      // the table belongs to the shop whose link it came with
      if (code !== this.currentShopCode) this.tableNo = undefined;
      this.currentShopCode = code;
      this.shopNotFound = false;
    });
    void this._loadInstantData(code);
  }
}
