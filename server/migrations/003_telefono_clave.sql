-- A telephone is compared in one form, its digits alone (see telephoneKey), stored beside the
-- number as the reader typed it, which is what he is shown. The server fills it at every start,
-- for rows written before or by hand, and marks the accounts whose numbers turn out to be one.
-- The index on the trimmed text stays, so that an edit by hand is held to its exact spelling.
ALTER TABLE clientes ADD COLUMN telefono_clave TEXT;

CREATE UNIQUE INDEX clientes_telefono_clave ON clientes (telefono_clave) WHERE telefono_compartido = 0;

-- Sign-in looks accounts up by it, shared ones too.
DROP INDEX clientes_telefono;
CREATE INDEX clientes_telefono_busqueda ON clientes (telefono_clave);
