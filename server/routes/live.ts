// The machines' live streams by WHEP: POST an SDP offer to /api/live/<id>/whep, get 201 with the
// answer and the stream's address in Location; DELETE on that address ends it. Both carry the
// viewer's session like every call; a stream is ended only by its own viewer. Refusals are plain
// HTTP statuses with a short text, as a WHEP client expects, and allocate nothing.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { Cameras, StreamRefused } from '../camera/cameras';
import { bearer } from '../http/calls';
import type { Platform } from '../platform';

const STREAM_ID = /^[0-9a-f]{32}$/;

function refuseWith(reply: FastifyReply, status: number, text: string) {
  return reply.status(status).type('text/plain; charset=utf-8').send(text);
}

export function registerLive(app: FastifyInstance, platform: Platform, cameras: Cameras): void {
  app.addContentTypeParser(
    'application/sdp',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => done(null, String(body)),
  );

  const viewer = (token: string | undefined) => platform.accounts.resolve(token)?.user;

  app.post('/api/live/:id/whep', async (request, reply) => {
    const token = bearer(request);
    const user = viewer(token);
    if (!user) return refuseWith(reply, 401, 'a live session is needed');
    const id = Number((request.params as { id: string }).id);
    if (!Number.isSafeInteger(id) || id <= 0) return refuseWith(reply, 404, 'no such machine');
    if (request.headers['content-type']?.split(';')[0]?.trim().toLowerCase() !== 'application/sdp')
      return refuseWith(reply, 415, 'the offer is application/sdp');
    try {
      const stream = await cameras.open(user.id, id, request.body, () => viewer(token)?.id === user.id);
      return reply
        .status(201)
        .header('Location', `/api/live/${id}/whep/${stream.id}`)
        .header('Cache-Control', 'no-store')
        .type('application/sdp')
        .send(stream.answer);
    } catch (err) {
      if (!(err instanceof StreamRefused)) throw err;
      if (err.reason === 'no-machine') return refuseWith(reply, 404, 'no such machine');
      if (err.reason === 'too-many') return refuseWith(reply, 429, 'too many streams open');
      return refuseWith(reply, 400, 'not a WHEP offer');
    }
  });

  app.delete('/api/live/:id/whep/:stream', async (request, reply) => {
    const user = viewer(bearer(request));
    if (!user) return refuseWith(reply, 401, 'a live session is needed');
    const streamId = (request.params as { stream: string }).stream;
    const owner = STREAM_ID.test(streamId) ? cameras.ownerOf(streamId) : undefined;
    if (owner === undefined) return refuseWith(reply, 404, 'no such stream');
    if (owner !== user.id) return refuseWith(reply, 403, 'not your stream');
    cameras.close(streamId);
    return reply.status(200).send();
  });

  // No trickle ICE: the offer carries its candidates.
  app.patch('/api/live/:id/whep/:stream', async (_request, reply) =>
    refuseWith(reply.header('Allow', 'DELETE'), 405, 'trickle ICE is not supported'),
  );
}
