-- Catalogue, accounts and the records the app writes.
-- Addresses (imagen, archivo*) that start with "/" are site paths, answered
-- absolute against the public address; anything else is answered as stored.

CREATE TABLE secciones (
  id_seccion INTEGER PRIMARY KEY,
  seccion    TEXT NOT NULL,
  orden      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categorias (
  id_con_categoria INTEGER PRIMARY KEY,
  id_seccion       INTEGER NOT NULL REFERENCES secciones (id_seccion) ON DELETE CASCADE,
  categoria        TEXT NOT NULL,
  orden            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categorias_seccion ON categorias (id_seccion, orden);

CREATE TABLE documentos (
  id_con_documento  INTEGER PRIMARY KEY,
  id_con_categoria  INTEGER NOT NULL REFERENCES categorias (id_con_categoria) ON DELETE CASCADE,
  titulo            TEXT NOT NULL,
  imagen            TEXT NOT NULL DEFAULT '',
  edicion           TEXT NOT NULL DEFAULT '',
  autor             TEXT NOT NULL DEFAULT '',
  -- ISO date, YYYY-MM-DD; the year list and the year filter read its first four characters
  fecha_publicacion TEXT NOT NULL CHECK (fecha_publicacion GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  archivo           TEXT NOT NULL DEFAULT '',
  archivo_doc       TEXT NOT NULL DEFAULT '',
  archivo_xls       TEXT NOT NULL DEFAULT '',
  anio              INTEGER GENERATED ALWAYS AS (CAST(substr(fecha_publicacion, 1, 4) AS INTEGER)) VIRTUAL
);
CREATE INDEX documentos_categoria ON documentos (id_con_categoria, fecha_publicacion);
CREATE INDEX documentos_categoria_anio ON documentos (id_con_categoria, anio);

CREATE TABLE clientes (
  id_cliente INTEGER PRIMARY KEY,
  usuario    TEXT NOT NULL DEFAULT '',
  nombre     TEXT NOT NULL,
  apellidos  TEXT NOT NULL,
  email      TEXT NOT NULL,
  telefono   TEXT NOT NULL,
  clave_hash TEXT NOT NULL,
  biblio_v   TEXT NOT NULL DEFAULT 'NO',
  creado     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
);
-- Sign-in names are an e-mail (any case) or a telephone number (blanks around it ignored).
CREATE UNIQUE INDEX clientes_email ON clientes (lower(email));
CREATE INDEX clientes_telefono ON clientes (trim(telefono));

CREATE TABLE favoritos (
  id_cliente       INTEGER NOT NULL REFERENCES clientes (id_cliente) ON DELETE CASCADE,
  id_con_documento INTEGER NOT NULL REFERENCES documentos (id_con_documento) ON DELETE CASCADE,
  creado           TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now')),
  PRIMARY KEY (id_cliente, id_con_documento)
) WITHOUT ROWID;
CREATE INDEX favoritos_documento ON favoritos (id_con_documento);

CREATE TABLE descargas (
  id_descarga      INTEGER PRIMARY KEY,
  id_con_documento INTEGER NOT NULL REFERENCES documentos (id_con_documento) ON DELETE CASCADE,
  id_cliente       INTEGER NOT NULL REFERENCES clientes (id_cliente) ON DELETE CASCADE,
  fecha            TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
);
CREATE INDEX descargas_documento ON descargas (id_con_documento);
CREATE INDEX descargas_cliente ON descargas (id_cliente);

CREATE TABLE dispositivos (
  id_dispositivo INTEGER PRIMARY KEY,
  id_cliente     INTEGER NOT NULL REFERENCES clientes (id_cliente) ON DELETE CASCADE,
  so             TEXT NOT NULL,
  modelo         TEXT NOT NULL,
  uuid           TEXT NOT NULL,
  registrado     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now')),
  UNIQUE (id_cliente, uuid)
);

CREATE TABLE solicitudes (
  id_solicitud INTEGER PRIMARY KEY,
  id_cliente   INTEGER NOT NULL REFERENCES clientes (id_cliente) ON DELETE CASCADE,
  titulo       TEXT NOT NULL,
  descripcion  TEXT NOT NULL,
  fecha        TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
);
CREATE INDEX solicitudes_cliente ON solicitudes (id_cliente);

CREATE TABLE informaciones (
  id_con_informacion  INTEGER PRIMARY KEY,
  icono               TEXT NOT NULL DEFAULT '',
  con_institucion     TEXT NOT NULL,
  -- HTML body; for a link entry, the address it opens
  detalle_institucion TEXT NOT NULL DEFAULT '',
  orden               INTEGER NOT NULL DEFAULT 0
);

-- A parameter is a list of values under one id (parameter 1: paragraphs; 6: a WhatsApp number).
CREATE TABLE parametros (
  id_parametro INTEGER PRIMARY KEY,
  id_par       INTEGER NOT NULL,
  pr_dominio   TEXT NOT NULL DEFAULT '',
  pr_valor     TEXT NOT NULL,
  orden        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX parametros_par ON parametros (id_par, orden);

CREATE TABLE contactos (
  id_contacto INTEGER PRIMARY KEY,
  pr_dominio  TEXT NOT NULL,
  pr_valor    TEXT NOT NULL,
  orden       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE banners (
  id_banner INTEGER PRIMARY KEY,
  imagen    TEXT NOT NULL,
  orden     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE instituciones (
  id_institucion INTEGER PRIMARY KEY,
  nivel          TEXT NOT NULL CHECK (nivel IN ('superior', 'tecnica')),
  nombre         TEXT NOT NULL,
  descripcion    TEXT NOT NULL DEFAULT '',
  url            TEXT NOT NULL DEFAULT '',
  icono          TEXT NOT NULL DEFAULT '',
  tipo           TEXT NOT NULL,
  orden          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX instituciones_nivel ON instituciones (nivel, orden);

-- Only hashes of the session and permit tokens are kept.
CREATE TABLE sesiones (
  token_hash TEXT PRIMARY KEY,
  id_cliente INTEGER NOT NULL REFERENCES clientes (id_cliente) ON DELETE CASCADE,
  creada     INTEGER NOT NULL,
  expira     INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sesiones_cliente ON sesiones (id_cliente);
CREATE INDEX sesiones_expira ON sesiones (expira);

CREATE TABLE permisos_reset (
  token_hash TEXT NOT NULL,
  id_cliente INTEGER NOT NULL REFERENCES clientes (id_cliente) ON DELETE CASCADE,
  expira     INTEGER NOT NULL,
  PRIMARY KEY (token_hash, id_cliente)
) WITHOUT ROWID;
CREATE INDEX permisos_reset_cliente ON permisos_reset (id_cliente);

CREATE TABLE ajustes (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
) WITHOUT ROWID;
