/** The chip that shows everything, on the storefront's categories and the board's statuses. */
export const ALL_FILTER = "Tümü";
