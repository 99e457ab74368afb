/** The most of one dish a single order takes: the ordering service refuses a line above it. */
export const MAX_LINE_QUANTITY = 99;

/** The longest delivery address or note, in characters, that the ordering service takes. */
export const MAX_ORDER_TEXT_LENGTH = 500;

/** Delivery costs nothing; the fee is shown all the same, so the total reads as the customer expects. */
export const DELIVERY_FEE = 0;
