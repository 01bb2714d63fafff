import type { FastifyInstance } from 'fastify';
import { textReply } from '../../core/replies.js';

export const LOGOUT_TEXT = 'Logout exitoso';

const logoutSchema = {
  tags: ['accounts'],
  description:
    'Ends the session the request is sent with and removes its cookie; no body. Not in the original ' +
    'contract: an app that meets a server without it (404) signs out on its own side all the same.',
  response: textReply(LOGOUT_TEXT, 'nothing else: without a live session it ends nothing and says the same.'),
};

/** "Salir": the session ends on the server too, so its cookie acts for nobody wherever it was kept. */
export async function logout(app: FastifyInstance): Promise<void> {
  const { tokens } = app;
  app.post('/vorelabd/logout.php', { schema: logoutSchema }, (req, reply) => {
    tokens.closeSession(req.sessionToken());
    return reply.clearSessionCookie().sendJson(LOGOUT_TEXT);
  });
}
