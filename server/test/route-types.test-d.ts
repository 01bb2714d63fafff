// Type tests, checked by the type checker and never run: the request types of the routes come
// from their schemas, so a handler and its schema cannot drift apart unnoticed.
import type { FastifyInstance } from 'fastify';
import { describe, expectTypeOf, test } from 'vitest';
import {
  body,
  bodyId,
  bodyText,
  optionalText,
  query,
  queryClient,
  queryId,
  queryText,
  type SchemaTypes,
} from '../src/core/schemas.js';
import { device, login, readClienteReset } from '../src/features/accounts/schemas.js';
import { signInName } from '../src/features/accounts/telephones.js';
import { readFavoritos } from '../src/features/catalog/schemas.js';

declare const app: FastifyInstance;
const routes = app.withTypeProvider<SchemaTypes>();

describe('request types from the route schemas', () => {
  test('each helper types a field as what its schema lets through', () => {
    const schema = {
      querystring: query({ id: queryId('an id'), client: queryClient('a client'), text: queryText('a text', 10) }),
      body: body({ id: bodyId('an id'), text: bodyText('a text'), note: optionalText('a note') }, ['note']),
    };
    routes.post('/', { schema }, (req) => {
      expectTypeOf(req.query).toEqualTypeOf<{ id: string; client: string; text: string }>();
      expectTypeOf(req.body).toEqualTypeOf<{ id: string | number; text: string; note?: string | null }>();
    });
    routes.get('/', { schema: { querystring: query() } }, (req) => {
      expectTypeOf(req.query).toEqualTypeOf<Record<never, never>>();
    });
  });

  test('a key the schema does not name is not there to read, though a request may carry it', () => {
    routes.post('/', { schema: device }, (req) => {
      // @ts-expect-error not a field of the device record
      void req.body.imei;
    });
    routes.get('/', { schema: readFavoritos }, (req) => {
      void req.query.id_cliente;
      // @ts-expect-error the year belongs to the year filter's script, not to this one
      void req.query.anio;
    });
  });

  test("a schema changed under its handler breaks the handler's use of it", () => {
    routes.post('/', { schema: login }, (req) => signInName(req.body.usuario));
    const optionalName = body({ usuario: optionalText('the sign-in name'), clave: bodyText('the password') }, [
      'usuario',
    ]);
    routes.post('/', { schema: { ...login, body: optionalName } }, (req) =>
      // @ts-expect-error the name may now be missing
      signInName(req.body.usuario),
    );

    routes.get('/', { schema: readClienteReset }, (req) => req.query.email.trim());
    const withoutEmail = query({ nombre: queryText('first name', 100), telefono: queryText('telephone', 20) });
    routes.get('/', { schema: { ...readClienteReset, querystring: withoutEmail } }, (req) =>
      // @ts-expect-error the e-mail is no longer asked for
      req.query.email.trim(),
    );

    routes.post('/', { schema: device }, (req) => Number(req.body.id_cliente));
    const renamed = body({
      so: bodyText('platform'),
      modelo: bodyText('model'),
      uuid: bodyText('id'),
      cliente: bodyId('the client'),
    });
    routes.post('/', { schema: { ...device, body: renamed } }, (req) =>
      // @ts-expect-error renamed in the schema, not in the handler
      Number(req.body.id_cliente),
    );

    // A field renamed but left under its old name among the optional ones would turn required.
    // @ts-expect-error not a field of this body
    body({ titulo: optionalText('title'), id: bodyId('the client') }, ['title']);
  });
});
