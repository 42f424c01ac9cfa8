import { tokenHash } from '../util/tokens.js';
import type { Database } from 'better-sqlite3';

/** Rate-limit counters: one row per limit and key, counting until the window ends (ms since 1970). */
const RATE_LIMITS = `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    resets_at BIGINT NOT NULL
  );
  `;

/** When each session was last used (ISO text, at most a little stale: see `routes/session.ts`). */
const SESSION_USE = `
  ALTER TABLE sesiones ADD COLUMN last_used_at TEXT;
  `;

/**
 * The client addresses (an IPv6 client by its /64) each account signed in from successfully, and when it
 * last did: a hash of the account's login and the address, never the address itself. Swept once the
 * sign-in is older than the window an address stays known.
 */
const KNOWN_ADDRESSES = `
  CREATE TABLE direcciones_conocidas (
    address_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    signed_in_at TEXT NOT NULL
  );
  CREATE INDEX direcciones_conocidas_usuario ON direcciones_conocidas (usuario_id);
  CREATE INDEX direcciones_conocidas_signed_in ON direcciones_conocidas (signed_in_at);
  `;

/**
 * Content from bundles: the stable keys a bundle names its brand, catalogs, menu entries, products and
 * vouchers by (a second import matches on them, never on ids), vouchers' stocks of codes, and the
 * pictures a bundle brings. A day of use outlives the catalog it was counted on, which an import may
 * remove.
 */
const BUNDLES = `
  ALTER TABLE proveedores ADD COLUMN clave TEXT;
  CREATE UNIQUE INDEX proveedores_clave ON proveedores (clave);
  ALTER TABLE catalogos ADD COLUMN clave TEXT;
  CREATE UNIQUE INDEX catalogos_clave ON catalogos (proveedor_id, clave);
  ALTER TABLE menu_nodos ADD COLUMN clave TEXT;
  CREATE UNIQUE INDEX menu_nodos_clave ON menu_nodos (catalogo_id, clave);
  ALTER TABLE productos ADD COLUMN clave TEXT;
  ALTER TABLE bonos ADD COLUMN clave TEXT;
  CREATE UNIQUE INDEX bonos_clave ON bonos (proveedor_id, clave);
  -- 1 when a purchase takes a code from the voucher's stock (bono_codigos) instead of making one.
  ALTER TABLE bonos ADD COLUMN codigos_propios INTEGER NOT NULL DEFAULT 0;

  -- The codes not handed out yet; a purchase moves one into bono_copias.
  CREATE TABLE bono_codigos (
    id INTEGER PRIMARY KEY,
    bono_id INTEGER NOT NULL REFERENCES bonos (id),
    codigo TEXT NOT NULL UNIQUE
  );
  CREATE INDEX bono_codigos_bono ON bono_codigos (bono_id, id);

  -- Pictures brought by bundles, served as they are under their path.
  CREATE TABLE imagenes (
    path TEXT PRIMARY KEY,
    proveedor_id INTEGER NOT NULL REFERENCES proveedores (id),
    tipo TEXT NOT NULL,
    datos BLOB NOT NULL,
    etag TEXT NOT NULL
  );
  CREATE INDEX imagenes_proveedor ON imagenes (proveedor_id);
  `;

/**
 * Indexes that bound what a request reads by what it asks for, not by the size of the tables: the
 * replies of a comment (counted for every entry of a comment list, and deleted with it), the rate
 * limiter's and the sessions' sweeps of what has expired (a session ends retired, too old, or unused for
 * too long: one index for each), and an account's open recovery links. The brands' follower counts are
 * kept beside them, so that the popular brands are an ordering of the brands rather than a count of
 * every follow.
 */
const LOOKUPS = `
  CREATE INDEX comentarios_padre ON comentarios (padre_id) WHERE padre_id IS NOT NULL;
  CREATE INDEX rate_limits_resets ON rate_limits (resets_at);
  CREATE INDEX sesiones_retired ON sesiones (retired_at) WHERE retired_at IS NOT NULL;
  CREATE INDEX sesiones_created ON sesiones (created_at);
  CREATE INDEX sesiones_used ON sesiones ((COALESCE(last_used_at, created_at)));
  CREATE INDEX recuperaciones_usuario ON recuperaciones (usuario_id) WHERE used_at IS NULL;

  -- Followers among active accounts, as the popular brands count them.
  ALTER TABLE proveedores ADD COLUMN seguidores INTEGER NOT NULL DEFAULT 0;
  UPDATE proveedores SET seguidores = (
    SELECT COUNT(*) FROM suscripciones_proveedor s JOIN usuarios u ON u.id = s.usuario_id
    WHERE s.proveedor_id = proveedores.id AND u.activo = 1
  );
  `;

/**
 * The schema, one step per version. A database records the last step applied in `PRAGMA user_version`;
 * steps are only ever appended, never edited once released.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the whole first schema.
  `
  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    email TEXT,
    password_hash TEXT,
    facebook_id TEXT UNIQUE,
    activo INTEGER NOT NULL DEFAULT 1,
    genero TEXT,
    direccion TEXT,
    fecha_nacimiento TEXT,
    campos_extra_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX usuarios_email ON usuarios (lower(email)) WHERE email IS NOT NULL;

  CREATE TABLE categorias (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    url_img TEXT NOT NULL,
    activo INTEGER NOT NULL DEFAULT 1,
    orden INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE proveedores (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    logo TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    nombre_marca_img TEXT NOT NULL DEFAULT '',
    razon_social TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE proveedor_categorias (
    proveedor_id INTEGER NOT NULL REFERENCES proveedores (id),
    categoria_id INTEGER NOT NULL REFERENCES categorias (id),
    PRIMARY KEY (proveedor_id, categoria_id)
  );

  CREATE TABLE proveedor_tags (
    proveedor_id INTEGER NOT NULL REFERENCES proveedores (id),
    tag TEXT NOT NULL,
    PRIMARY KEY (proveedor_id, tag)
  );
  CREATE INDEX proveedor_tags_tag ON proveedor_tags (tag);

  CREATE TABLE catalogos (
    id INTEGER PRIMARY KEY,
    proveedor_id INTEGER NOT NULL REFERENCES proveedores (id),
    nombre TEXT NOT NULL,
    logo TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE menu_nodos (
    id INTEGER PRIMARY KEY,
    catalogo_id INTEGER NOT NULL REFERENCES catalogos (id),
    padre_id INTEGER REFERENCES menu_nodos (id),
    nombre TEXT NOT NULL,
    logo TEXT NOT NULL,
    nivel INTEGER NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0,
    activo INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX menu_nodos_catalogo ON menu_nodos (catalogo_id);

  CREATE TABLE productos (
    id INTEGER PRIMARY KEY,
    nodo_id INTEGER NOT NULL REFERENCES menu_nodos (id),
    nombre TEXT NOT NULL,
    precio INTEGER NOT NULL DEFAULT 0,
    descripcion TEXT NOT NULL DEFAULT '',
    default_image TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX productos_nodo ON productos (nodo_id);

  CREATE TABLE producto_imagenes (
    producto_id INTEGER NOT NULL REFERENCES productos (id),
    orden INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (producto_id, orden)
  );

  CREATE TABLE producto_caracteristicas (
    producto_id INTEGER NOT NULL REFERENCES productos (id),
    orden INTEGER NOT NULL,
    nombre TEXT NOT NULL,
    valor TEXT NOT NULL,
    PRIMARY KEY (producto_id, orden)
  );

  CREATE TABLE producto_relacionados (
    producto_id INTEGER NOT NULL REFERENCES productos (id),
    relacionado_id INTEGER NOT NULL REFERENCES productos (id),
    orden INTEGER NOT NULL,
    PRIMARY KEY (producto_id, relacionado_id)
  );

  CREATE TABLE almacenes (
    id INTEGER PRIMARY KEY,
    proveedor_id INTEGER NOT NULL REFERENCES proveedores (id),
    nombre TEXT NOT NULL,
    direccion TEXT NOT NULL,
    ciudad TEXT NOT NULL,
    latitud REAL NOT NULL,
    longitud REAL NOT NULL,
    -- Older store records carry their coordinates as text; the answer keeps that form.
    coords_texto INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    proveedor_id INTEGER NOT NULL REFERENCES proveedores (id),
    youtube_id TEXT NOT NULL,
    titulo TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE publicaciones (
    id INTEGER PRIMARY KEY,
    proveedor_id INTEGER NOT NULL REFERENCES proveedores (id),
    es_noticia INTEGER NOT NULL,
    titulo TEXT NOT NULL,
    url TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX publicaciones_proveedor ON publicaciones (proveedor_id, created_at);

  CREATE TABLE suscripciones_catalogo (
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    catalogo_id INTEGER NOT NULL REFERENCES catalogos (id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (usuario_id, catalogo_id)
  );

  CREATE TABLE suscripciones_proveedor (
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    proveedor_id INTEGER NOT NULL REFERENCES proveedores (id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (usuario_id, proveedor_id)
  );
  CREATE INDEX suscripciones_proveedor_proveedor ON suscripciones_proveedor (proveedor_id);

  CREATE TABLE calificaciones (
    tipo TEXT NOT NULL CHECK (tipo IN ('proveedor', 'producto')),
    item_id INTEGER NOT NULL,
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
    updated_at TEXT NOT NULL,
    PRIMARY KEY (tipo, item_id, usuario_id)
  );
  CREATE INDEX calificaciones_usuario ON calificaciones (usuario_id, tipo);

  CREATE TABLE comentarios (
    id INTEGER PRIMARY KEY,
    tipo TEXT NOT NULL CHECK (tipo IN ('proveedor', 'producto')),
    item_id INTEGER NOT NULL,
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    padre_id INTEGER REFERENCES comentarios (id) ON DELETE CASCADE,
    comentario TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comentarios_item ON comentarios (tipo, item_id, padre_id, created_at);

  CREATE TABLE comentario_votos (
    comentario_id INTEGER NOT NULL REFERENCES comentarios (id) ON DELETE CASCADE,
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    valor INTEGER NOT NULL CHECK (valor IN (-1, 1)),
    PRIMARY KEY (comentario_id, usuario_id)
  );

  CREATE TABLE comentario_denuncias (
    comentario_id INTEGER NOT NULL REFERENCES comentarios (id) ON DELETE CASCADE,
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    motivo INTEGER NOT NULL CHECK (motivo IN (1, 2, 3)),
    created_at TEXT NOT NULL,
    PRIMARY KEY (comentario_id, usuario_id)
  );

  CREATE TABLE retos_completados (
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    reto_id INTEGER NOT NULL CHECK (reto_id BETWEEN 1 AND 17),
    created_at TEXT NOT NULL,
    PRIMARY KEY (usuario_id, reto_id)
  );

  -- One row per user and calendar day (Colombian time) on which a catalog was opened.
  CREATE TABLE usos (
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    dia TEXT NOT NULL,
    catalogo_id INTEGER NOT NULL REFERENCES catalogos (id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (usuario_id, dia)
  );

  -- The coin ledger: the balance is the sum of a user's rows.
  CREATE TABLE monedas (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    cantidad INTEGER NOT NULL,
    motivo TEXT NOT NULL,
    referencia TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX monedas_usuario ON monedas (usuario_id);

  CREATE TABLE bonos (
    id INTEGER PRIMARY KEY,
    proveedor_id INTEGER NOT NULL REFERENCES proveedores (id),
    descripcion TEXT NOT NULL,
    costo INTEGER NOT NULL CHECK (costo > 0),
    cuerpo_html TEXT NOT NULL,
    activo INTEGER NOT NULL DEFAULT 1,
    orden INTEGER NOT NULL DEFAULT 0
  );

  -- One row per copy bought.
  CREATE TABLE bono_copias (
    id INTEGER PRIMARY KEY,
    bono_id INTEGER NOT NULL REFERENCES bonos (id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    codigo TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX bono_copias_usuario ON bono_copias (usuario_id, bono_id);

  -- Only a hash of each recovery token is kept; the token itself travels in the e-mail.
  CREATE TABLE recuperaciones (
    token_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    expires_at TEXT NOT NULL,
    used_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text_body TEXT NOT NULL,
    html_body TEXT,
    created_at TEXT NOT NULL,
    smtp_status TEXT NOT NULL DEFAULT 'not-configured'
  );

  CREATE TABLE journal (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    record TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // 2: sessions. The uuid a client holds is a session token mapped to its account, so that sessions can
  // end; only a hash of each token is kept. Every account's existing uuid becomes its first session, so
  // clients signed in before keep working.
  `
  CREATE TABLE sesiones (
    token_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    created_at TEXT NOT NULL,
    retired_at TEXT
  );
  CREATE INDEX sesiones_usuario ON sesiones (usuario_id) WHERE retired_at IS NULL;
  INSERT INTO sesiones (token_hash, usuario_id, created_at)
    SELECT tovali_sha256(uuid), id, created_at FROM usuarios;

  -- The demo accounts sign in only in demo mode. In a database seeded before, they are its first two.
  ALTER TABLE usuarios ADD COLUMN demo INTEGER NOT NULL DEFAULT 0;
  UPDATE usuarios SET demo = 1 WHERE id IN (1, 2) AND EXISTS (SELECT 1 FROM meta WHERE key = 'seeded_at');
  `,
  // 3: rate-limit counters, kept in the database so that every server process counts alike.
  RATE_LIMITS,
  // 4: content from bundles; usos.catalogo_id loses NOT NULL (SQLite rebuilds the table for that).
  `${BUNDLES}
  CREATE TABLE usos_nueva (
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    dia TEXT NOT NULL,
    catalogo_id INTEGER REFERENCES catalogos (id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (usuario_id, dia)
  );
  INSERT INTO usos_nueva (usuario_id, dia, catalogo_id, created_at)
    SELECT usuario_id, dia, catalogo_id, created_at FROM usos;
  DROP TABLE usos;
  ALTER TABLE usos_nueva RENAME TO usos;
  `,
  // 5: sessions end after a time without use; a session never used since it opened counts from then.
  SESSION_USE,
  // 6: a number that changes with every change to the products, so that a process may keep a product
  // list it wrote once and know, by one cheap read, whether it still holds.
  `
  CREATE TABLE versiones (
    nombre TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO versiones (nombre, n) VALUES ('productos', 0);
  CREATE TRIGGER productos_version_insert AFTER INSERT ON productos
    BEGIN UPDATE versiones SET n = n + 1 WHERE nombre = 'productos'; END;
  CREATE TRIGGER productos_version_update AFTER UPDATE ON productos
    BEGIN UPDATE versiones SET n = n + 1 WHERE nombre = 'productos'; END;
  CREATE TRIGGER productos_version_delete AFTER DELETE ON productos
    BEGIN UPDATE versiones SET n = n + 1 WHERE nombre = 'productos'; END;
  `,
  // 7: the addresses each account signed in from, which its failed sign-ins elsewhere do not lock out.
  KNOWN_ADDRESSES,
  // 8: lookups by a comment's parent, by expiry and by account, and the follower counts, which triggers
  // keep: every follow and unfollow of an active account, and every account made inactive or active
  // again, changes them.
  `${LOOKUPS}
  CREATE TRIGGER seguidores_alta AFTER INSERT ON suscripciones_proveedor
    WHEN (SELECT activo FROM usuarios WHERE id = NEW.usuario_id) = 1
    BEGIN UPDATE proveedores SET seguidores = seguidores + 1 WHERE id = NEW.proveedor_id; END;
  CREATE TRIGGER seguidores_baja AFTER DELETE ON suscripciones_proveedor
    WHEN (SELECT activo FROM usuarios WHERE id = OLD.usuario_id) = 1
    BEGIN UPDATE proveedores SET seguidores = seguidores - 1 WHERE id = OLD.proveedor_id; END;
  CREATE TRIGGER seguidores_cambio AFTER UPDATE OF usuario_id, proveedor_id ON suscripciones_proveedor
    BEGIN
      UPDATE proveedores SET seguidores = seguidores - 1
        WHERE id = OLD.proveedor_id AND (SELECT activo FROM usuarios WHERE id = OLD.usuario_id) = 1;
      UPDATE proveedores SET seguidores = seguidores + 1
        WHERE id = NEW.proveedor_id AND (SELECT activo FROM usuarios WHERE id = NEW.usuario_id) = 1;
    END;
  CREATE TRIGGER seguidores_cuenta AFTER UPDATE OF activo ON usuarios
    WHEN (OLD.activo = 1) IS NOT (NEW.activo = 1)
    BEGIN
      UPDATE proveedores SET seguidores = seguidores + CASE WHEN NEW.activo = 1 THEN 1 ELSE -1 END
        WHERE id IN (SELECT proveedor_id FROM suscripciones_proveedor WHERE usuario_id = NEW.id);
    END;
  `,
];

/** Applies every step the database has not seen yet, each in its own transaction. */
export function migrate(db: Database): void {
  // For steps that derive hashes in SQL: the hex SHA-256 of a text, as `tokenHash` computes it.
  db.function('tovali_sha256', { deterministic: true }, (text) => tokenHash(String(text)));
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * The same schema for PostgreSQL, one step per version, recorded in `schema_version`. Its first step is
 * SQLite's first with the types PostgreSQL spells otherwise: generated ids, double-precision coordinates.
 * A PostgreSQL database starts with sessions, so its second step has nothing to carry over.
 */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  MIGRATIONS[0]
    .replace(/INTEGER PRIMARY KEY( AUTOINCREMENT)?/g, 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/ REAL /g, ' DOUBLE PRECISION '),
  `
  CREATE TABLE sesiones (
    token_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
    created_at TEXT NOT NULL,
    retired_at TEXT
  );
  CREATE INDEX sesiones_usuario ON sesiones (usuario_id) WHERE retired_at IS NULL;
  ALTER TABLE usuarios ADD COLUMN demo INTEGER NOT NULL DEFAULT 0;
  `,
  RATE_LIMITS,
  `${BUNDLES.replace(/INTEGER PRIMARY KEY/g, 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY').replace(/ BLOB /g, ' BYTEA ')}
  ALTER TABLE usos ALTER COLUMN catalogo_id DROP NOT NULL;
  `,
  SESSION_USE,
  // Once per statement rather than per row (a copy of thousands of products is one bump, not thousands
  // of updates of one row).
  `
  CREATE TABLE versiones (
    nombre TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO versiones (nombre, n) VALUES ('productos', 0);
  CREATE FUNCTION productos_version() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE versiones SET n = n + 1 WHERE nombre = 'productos';
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER productos_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON productos
    FOR EACH STATEMENT EXECUTE FUNCTION productos_version();
  `,
  KNOWN_ADDRESSES,
  // With several writers, the account's row is read with a share lock before a follow or unfollow is
  // counted: a deactivation under way is waited for (and then nothing is counted), and a deactivation
  // that comes after it waits for it to commit, then sees the follow among the account's.
  `${LOOKUPS}
  CREATE FUNCTION seguidores_suscripcion() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        PERFORM 1 FROM usuarios WHERE id = OLD.usuario_id AND activo = 1 FOR SHARE;
        IF FOUND THEN
          UPDATE proveedores SET seguidores = seguidores - 1 WHERE id = OLD.proveedor_id;
        END IF;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        PERFORM 1 FROM usuarios WHERE id = NEW.usuario_id AND activo = 1 FOR SHARE;
        IF FOUND THEN
          UPDATE proveedores SET seguidores = seguidores + 1 WHERE id = NEW.proveedor_id;
        END IF;
      END IF;
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER seguidores_suscripcion
    AFTER INSERT OR DELETE OR UPDATE OF usuario_id, proveedor_id ON suscripciones_proveedor
    FOR EACH ROW EXECUTE FUNCTION seguidores_suscripcion();
  CREATE FUNCTION seguidores_cuenta() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE proveedores SET seguidores = seguidores + CASE WHEN NEW.activo = 1 THEN 1 ELSE -1 END
        WHERE id IN (SELECT proveedor_id FROM suscripciones_proveedor WHERE usuario_id = NEW.id);
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER seguidores_cuenta AFTER UPDATE OF activo ON usuarios FOR EACH ROW
    WHEN ((OLD.activo = 1) IS DISTINCT FROM (NEW.activo = 1)) EXECUTE FUNCTION seguidores_cuenta();
  `,
];
