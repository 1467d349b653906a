// The states of the board's other views and of the shop's settings, with their edit rules:
// one late chunk, so that the orders are drawn without them.
export { DayReportState } from "./DayReportState.ts";
export { MenuEditorState } from "./MenuEditorState.ts";
export { ShareState } from "./ShareState.ts";
export { ShopSettingsState } from "./ShopSettingsState.ts";
export { StaffAccountsState } from "./StaffAccountsState.ts";
