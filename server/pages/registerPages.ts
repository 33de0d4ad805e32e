import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { installOriginCheck } from "../http/sameOrigin";
import { installStaffGuard } from "../staff/staffAuth";
import { registerStaffLoginPage, type StaffDeps } from "../staff/staffLoginPage";
import { registerApiDocsPage } from "./apiDocsPage";
import { registerFeedbackPage } from "./feedbackPage";
import { installFormBodyParser } from "./formBody";
import { registerGuestPage } from "./guestPage";
import { registerKitchenPage } from "./kitchenPage";
import { registerPageAssets } from "./pageAssets";
import { registerPrinterPage } from "./printerPage";
import { registerTableCodesPage } from "./tableCodesPage";

/**
 * The restaurant's own pages beside the app: the guest's table page and rating page, and, for
 * signed-in staff, the kitchen, the printer and the tables' QR codes. No page takes a form
 * another site posted.
 */
export async function registerPages(
  app: FastifyInstance,
  ctx: ServerContext,
  deps: { staff: StaffDeps; publicOrigin: () => string },
): Promise<void> {
  const { staff } = deps;
  await app.register(async (pages) => {
    installFormBodyParser(pages);
    installOriginCheck(pages, deps.publicOrigin);
    pages.addHook("onSend", async (_request, reply) => {
      // Live state: a page from a cache would show orders that have moved on.
      reply.header("Cache-Control", "no-store");
    });
    registerPageAssets(pages);
    registerStaffLoginPage(pages, staff);
    await pages.register(async (staffPages) => {
      installStaffGuard(staffPages, staff.sessions);
      registerKitchenPage(staffPages, ctx);
      registerPrinterPage(staffPages, ctx);
      registerTableCodesPage(staffPages, ctx, deps.publicOrigin);
    });
    registerGuestPage(pages, ctx);
    registerFeedbackPage(pages, ctx);
    registerApiDocsPage(pages);
  });
}
