import type { HomeContext } from '../shared/state';
import { accountOfUrl } from './account';
import { refreshMobileAccount, saveMobileAccount } from './accountLink';
import { takeHandoff } from './handoff';
import { grantFromLink, readAppLink } from './links';
import { queryParam } from './url';
import { startUploadRun } from './uploadRun';
import { askCancelAction, openSendingCard, sendingCardAction } from '../upload/uploadOperations';
import type { UploadRun } from './uploadRun';

const incompleteGrant = 'A conexão de envio voltou incompleta. Tente conectar novamente.';
const noSelection =
  'Abra seu rascunho e confirme os materiais antes de enviar. Nenhum arquivo foi enviado.';
const dashboardLinked = 'Conta conectada. Seus projetos agora ficam disponíveis neste aplicativo.';

/**
 * Entry of every deep link. One that arrives before the start-up restore has ended waits in
 * `deferredUrl`, so that it acts on the restored draft rather than on an empty one.
 *
 * Any page or app can open our links, so a link that would change the linked account or send
 * the confirmed materials is honoured only as the answer to a visit to the Site that the user
 * started here, told by the visit's `state` (see `handoff.ts`), and once.
 */
export async function receiveUploadSession(
  ctx: HomeContext,
  address: string,
  run: UploadRun = startUploadRun,
): Promise<void> {
  ctx.work.linksReceived += 1;
  if (!ctx.store.get().restored) {
    ctx.work.deferredUrl = address;
    return;
  }
  const link = readAppLink(address);
  if (!link) return;
  // An upload notification's tap or its "Cancelar": the sending card, which asks first.
  if (link.action === sendingCardAction || link.action === askCancelAction) {
    await openSendingCard(ctx, link.action === askCancelAction);
    return;
  }
  const dashboard = link.action === 'dashboard';
  const upload = !dashboard && link.upload;
  // A grant that arrives while a batch is being sent neither starts another nor says anything.
  if (upload && ctx.work.uploadActive) return;

  // The account parameters of any link of ours, read as `connectionFromUrl` reads them.
  const account = accountOfUrl(link.url);
  // A link with the visit's state ends the visit, whatever it carries: the Site has answered.
  const state = queryParam(link.url, 'state');
  const handoff = account || upload ? await takeHandoff(ctx, state) : undefined;
  if (upload && ctx.work.uploadActive) return;
  // A grant is judged before anything of the link is kept: a refused one saves nothing.
  const grant = upload ? grantFromLink(link.url, ctx.config.uploadOrigins) : undefined;
  if (upload && (!grant || handoff?.kind !== 'send')) {
    ctx.store.set({ notice: incompleteGrant });
    return;
  }
  if (account) {
    // Nobody here asked the Site for an account: the link changes nothing.
    if (!handoff) return;
    try {
      await saveMobileAccount(ctx, account);
    } catch {
      return;
    }
    await refreshMobileAccount(ctx, account);
  }

  if (dashboard) {
    ctx.store.set({ notice: dashboardLinked, noticeTone: 'success', route: 'dashboard' });
    return;
  }
  if (!grant) return;
  const selected = ctx.store.get().deviceResult?.selected ?? [];
  if (selected.length === 0) {
    ctx.store.set({ notice: noSelection });
    return;
  }
  if (ctx.work.uploadActive) return;
  await run(ctx, grant, selected);
}

/** Hands on the link held back during the restore, if any. */
export function handleDeferredLink(ctx: HomeContext): void {
  const url = ctx.work.deferredUrl;
  if (url === undefined) return;
  ctx.work.deferredUrl = undefined;
  void receiveUploadSession(ctx, url);
}
