/*
 * Builds one object that holds a store for every area, all over the same database handle. Brand
 * and product comments come from one factory, called once for each kind of item.
 */
import type { Database } from './sql.js';
import { catalogStore, followStore, productStore } from './catalog.js';
import { commentStore } from './comments.js';
import { knownAddressStore } from './knownAddresses.js';
import { counterStore } from './rateLimits.js';
import { retoStore, voucherStore } from './retos.js';
import { sessionStore } from './sessions.js';
import { coinStore, recoveryStore, usersStore } from './users.js';

/** Every area's store over one database, SQLite or PostgreSQL. */
export function createStores(db: Database) {
  // Each call starts fresh stores, and `knownAddressStore` counts towards its sweep in memory, so
  // calling this per request would keep that sweep from ever coming due.
  return {
    users: usersStore(db),
    sessions: sessionStore(db),
    recovery: recoveryStore(db),
    coins: coinStore(db),
    catalog: catalogStore(db),
    follows: followStore(db),
    products: productStore(db),
    brandComments: commentStore(db, 'proveedor'),
    productComments: commentStore(db, 'producto'),
    retos: retoStore(db),
    vouchers: voucherStore(db),
    counters: counterStore(db),
    knownAddresses: knownAddressStore(db),
  };
}

export type Stores = ReturnType<typeof createStores>;
