import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from "fastify";
import { HttpError } from "./replies";
import { validationRefusal } from "./validation";

function isApi(request: FastifyRequest): boolean {
  return request.url === "/api" || request.url.startsWith("/api/") || request.url.startsWith("/api?");
}

// Texts of our own for the framework's refusals: theirs can quote the request.
function clientErrorText(statusCode: number): string {
  switch (statusCode) {
    case 413:
      return "The request is too large.";
    case 415:
      return "Unsupported content type.";
    case 404:
      return "Not found.";
    default:
      return "The request could not be read.";
  }
}

function send(request: FastifyRequest, reply: FastifyReply, statusCode: number, message: string) {
  reply.code(statusCode);
  if (isApi(request)) return reply.send({ success: false, message });
  return reply.type("text/plain; charset=utf-8").send(`${message}\n`);
}

/**
 * The framework's refusals before routing (a URL whose percent-escapes do not decode): theirs
 * quote the whole URL, query and password included.
 */
export const frameworkErrors: FastifyServerOptions["frameworkErrors"] = (error, request, reply) => {
  const status = error.statusCode ?? 400;
  send(request, reply, status >= 400 && status < 500 ? status : 400, clientErrorText(400));
};

/**
 * Every failure of an API route answers {"success": false, "message": …}, the shape the app
 * reads; other paths answer plain text. Neither echoes the URL, whose query may hold a password.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode;
    const statusCode = status !== undefined && status >= 400 && status < 600 ? status : 500;
    let message: string;
    if (error instanceof HttpError) message = error.message;
    // A request its route's schema refused: the words that route has always answered with.
    else if ("validation" in error && error.validation) message = validationRefusal(error.validation);
    else if (statusCode >= 500) message = "Something went wrong on the server.";
    else message = clientErrorText(statusCode);
    // A refusal of our own (a 503 when shedding load) is no failure to log, once per request.
    if (statusCode >= 500 && !(error instanceof HttpError))
      request.log.error({ err: error }, "request failed");
    return send(request, reply, statusCode, message);
  });

  app.setNotFoundHandler((request, reply) => send(request, reply, 404, "Not found."));
}
