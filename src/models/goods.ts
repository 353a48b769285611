/** A goods offer as the backend sends it, kept as the decoded map. */
export type GoodsItem = Record<string, unknown>;

/** An order as the backend sends it, kept as the decoded map. */
export type OrderItem = Record<string, unknown>;

/** A delivery address as the backend sends it, kept as the decoded map. */
export type AddressItem = Record<string, unknown>;
