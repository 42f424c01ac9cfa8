/**
 * The two share families: the challenge of each tier and the least counter value that reaches it.
 * Shares are counted only on the device, which awards a tier when its counter reaches the value; the
 * service, which never sees a share, reports for each family at least the value of the highest tier
 * already completed, so the next share on the device continues from there. The product-share counter
 * is read after its increase, so its tiers sit at 2, 5 and 8 for "3, 6, 9 shares".
 */
export interface ShareTier {
  id: number;
  minimo: number;
}

export const SHARE_TIERS = {
  productosCompartidos: [
    { id: 9, minimo: 2 },
    { id: 10, minimo: 5 },
    { id: 11, minimo: 8 },
  ],
  marcasCompartidas: [
    { id: 12, minimo: 3 },
    { id: 13, minimo: 6 },
    { id: 14, minimo: 9 },
  ],
} as const satisfies Record<'productosCompartidos' | 'marcasCompartidas', readonly ShareTier[]>;
