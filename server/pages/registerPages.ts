import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { registerFeedbackPage } from "./feedbackPage";
import { installFormBodyParser } from "./formBody";
import { registerGuestPage } from "./guestPage";
import { registerKitchenPage } from "./kitchenPage";
import { registerPageAssets } from "./pageAssets";
import { registerPrinterPage } from "./printerPage";

/**
 * The restaurant's own pages beside the app: the guest's table page and rating page, the
 * kitchen, the printer.
 */
export async function registerPages(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(async (pages) => {
    installFormBodyParser(pages);
    pages.addHook("onSend", async (_request, reply) => {
      // Live state: a page from a cache would show orders that have moved on.
      reply.header("Cache-Control", "no-store");
    });
    registerPageAssets(pages);
    registerKitchenPage(pages, ctx);
    registerPrinterPage(pages, ctx);
    registerGuestPage(pages, ctx);
    registerFeedbackPage(pages, ctx);
  });
}
