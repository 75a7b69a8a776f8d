/** POST /__test/processing: how long new posts stay processing and how they end (test mode only). */
import type { FastifyPluginCallback } from 'fastify';
import type { PostProcessor, ProcessingOutcome } from './PostProcessor';

const OUTCOMES = new Set<ProcessingOutcome>(['ACTIVE', 'ERROR', 'PROCESSING']);
/**
 * Ten minutes.
 */
const MAX_DELAY_MS = 600_000;

export const processingTestRoutes: FastifyPluginCallback<{ processor: PostProcessor }> = (app, { processor }, done) => {
  app.post('/processing', (request, reply) => {
    const body = (request.body ?? {}) as { delayMs?: unknown; outcome?: unknown };
    const { delayMs, outcome } = body;
    // Both values are checked before either is set, so a refused request changes nothing.
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isSafeInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)) {
      return reply.code(400).send({ message: `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}.` });
    }
    if (outcome !== undefined && outcome !== null && !OUTCOMES.has(outcome as ProcessingOutcome)) {
      return reply.code(400).send({ message: '"outcome" must be ACTIVE, ERROR or PROCESSING.' });
    }
    // Reaches only posts published from now on: the processor copies the delay and the outcome
    // when it starts a post.
    if (delayMs !== undefined) processor.delayMs = delayMs;
    // A missing "outcome" keeps the current one, while null removes it and lets posts end by
    // themselves.
    if (outcome !== undefined) processor.outcome = outcome === null ? undefined : (outcome as ProcessingOutcome);
    // Shows ACTIVE when nothing is forced, though a post with an unreadable file still ends as
    // ERROR.
    return { delayMs: processor.delayMs, outcome: processor.outcome ?? 'ACTIVE' };
  });
  app.delete('/processing', () => {
    processor.reset();
    return { delayMs: processor.delayMs, outcome: 'ACTIVE' };
  });
  done();
};
