import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

/**
 * Fastify's own log lines, made quieter: one line per request, at `debug` (so `LOG_LEVEL=debug`
 * asks for it and the default `info` shows none), failed requests still at `error`. On a terminal
 * the start line says where the service listens, so Fastify's listening lines go to `debug` too.
 */
export class RequestLogController extends LogController {
  constructor(private readonly quietListening = false) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.debug(line, 'request completed');
  }

  override serverListening(
    logger: FastifyBaseLogger,
    server: FastifyInstance,
    address: string,
    listenText: (address: string) => string,
  ): void {
    if (this.quietListening) logger.debug(listenText(address));
    else super.serverListening(logger, server, address, listenText);
  }
}
