import Fastify, { type FastifyInstance } from 'fastify';
import { serverOptions, type ServerOptions } from './config.js';
import { strictBodies } from './core/body.js';
import { compression } from './core/compression.js';
import { clientErrorHandler, connectionCap } from './core/connections.js';
import { database } from './core/database.js';
import { errorReplies } from './core/errors.js';
import { openapi } from './core/openapi.js';
import { passwords, type Passwords } from './core/passwords.js';
import { trustOf } from './core/proxies.js';
import { replyFormatter } from './core/reply.js';
import { textFormat } from './core/schemas.js';
import { security } from './core/security.js';
import { sessions } from './core/sessions.js';
import { settings } from './core/settings.js';
import { throttles } from './core/throttles.js';
import { accounts } from './features/accounts/index.js';
import { appFiles } from './features/app-files/index.js';
import { catalog } from './features/catalog/index.js';
import { outreach } from './features/outreach/index.js';
import { demo } from './seed/index.js';
import type { DemoPasswords } from './seed/settings.js';

export type BuildOptions = Partial<ServerOptions> & {
  dbPath: string;
  /** Stands in for the password hashing (tests count the hashes). */
  passwords?: Passwords;
  /** The demo readers' passwords; by default from DEMO_PASSWORD_ANA / DEMO_PASSWORD_LUIS. */
  demoPasswords?: DemoPasswords;
  /** The sessions' clock (tests move it); by default the real one. */
  now?: () => number;
  /** Where the log goes; by default standard output. */
  logStream?: { write(line: string): void };
};

/** The server, ready to listen: shared pieces first, then the features. */
export async function buildServer(input: BuildOptions): Promise<FastifyInstance> {
  const { passwords: impl, demoPasswords, logStream, now, ...rest } = input;
  const options = serverOptions(rest);
  const app = Fastify({
    logger: {
      level: options.logLevel,
      redact: ['req.headers.cookie', 'req.headers.authorization'],
      ...(logStream && { stream: logStream }),
    },
    bodyLimit: options.bodyLimit,
    // A client that sends slowly holds a socket and its body's memory: every stage has an end.
    requestTimeout: options.requestTimeoutMs,
    connectionTimeout: options.idleTimeoutMs,
    http: {
      requestTimeout: options.requestTimeoutMs,
      headersTimeout: options.headersTimeoutMs,
      // How often the time limits are looked at: a request is closed at most this late.
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(options.headersTimeoutMs / 5)),
    },
    clientErrorHandler: clientErrorHandler(options.replyStyle),
    trustProxy: options.trustProxy === false ? false : trustOf(options.trustProxy),
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: {
      // Types are checked as sent (no coercion), and every fault is seen so
      // that the first field in the contract's order is the one answered.
      customOptions: { coerceTypes: false, allErrors: true },
      plugins: [(ajv: { addFormat(name: string, format: object): void }) => ajv.addFormat(textFormat.name, textFormat)],
    },
  });
  try {
    await app.register(settings, { options });
    await app.register(connectionCap);
    await app.register(database);
    await app.register(passwords, { impl });
    await app.register(demo, { passwords: demoPasswords });
    await app.register(sessions, { now });
    await app.register(throttles);
    await app.register(replyFormatter, { style: options.replyStyle, fault: options.replyFault });
    await app.register(errorReplies);
    await app.register(strictBodies);
    await app.register(security);
    await app.register(compression);
    await app.register(openapi);
    await app.register(catalog);
    await app.register(accounts);
    await app.register(outreach);
    await app.register(appFiles);
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
