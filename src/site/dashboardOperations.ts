// What the dashboard's controls do to Home's state and through the phone's browser.
import type { HomeContext } from '../shared/state';
import type { TalkViewerOperations } from '../reports/TalkCard';
import { materialAddress, nextVisibleMaterials, sourceAddress } from './dashboard';

export const sourceFailure = 'Não foi possível abrir a referência.';

export type DashboardOperations = {
  selectProject(eventId: string): void;
  /** Lists 48 more of the shown project's `total` materials. */
  showMoreMaterials(total: number): void;
  toggleInsight(insightId: string): void;
  openMaterial(materialId: string): Promise<void>;
  openInsightSource(path: string): Promise<void>;
  /** The Site's address and the browser and keyboard, as the talk report cards take them. */
  talkViewer: TalkViewerOperations;
};

export function selectProject(ctx: HomeContext, eventId: string): void {
  ctx.store.set({ selectedEventId: eventId });
}

export function showMoreMaterials(ctx: HomeContext, total: number): void {
  ctx.store.set({
    visibleMaterials: nextVisibleMaterials(total, ctx.store.get().visibleMaterials),
  });
}

export function toggleInsight(ctx: HomeContext, insightId: string): void {
  const expanded = ctx.store.get().expandedInsights;
  ctx.store.set({
    expandedInsights: expanded.includes(insightId)
      ? expanded.filter((id) => id !== insightId)
      : [...expanded, insightId],
  });
}

/** Opens a material's protected original on the Site; a failure to open is not reported. */
export async function openMaterial(ctx: HomeContext, materialId: string): Promise<void> {
  try {
    await ctx.platform.browser.openUrl(materialAddress(ctx.config.siteBaseUrl, materialId));
  } catch {
    // The row stays; the user can tap it again.
  }
}

/** Opens an insight's source page on the Site, and only on the Site. */
export async function openInsightSource(ctx: HomeContext, path: string): Promise<void> {
  const address = sourceAddress(ctx.config.siteBaseUrl, path);
  try {
    if (address === undefined) throw new Error(sourceFailure);
    await ctx.platform.browser.openUrl(address);
  } catch {
    ctx.store.set({ notice: sourceFailure });
  }
}

export function bindDashboardOperations(ctx: HomeContext): DashboardOperations {
  return {
    selectProject: (eventId) => selectProject(ctx, eventId),
    showMoreMaterials: (total) => showMoreMaterials(ctx, total),
    toggleInsight: (insightId) => toggleInsight(ctx, insightId),
    openMaterial: (materialId) => openMaterial(ctx, materialId),
    openInsightSource: (path) => openInsightSource(ctx, path),
    talkViewer: {
      siteBaseUrl: ctx.config.siteBaseUrl,
      openReference: (url) => ctx.platform.browser.openUrl(url),
      hideKeyboard: () => ctx.platform.keyboard.dismiss(),
      holdBack: (onBack) => ctx.platform.hardwareBack.addListener(onBack),
    },
  };
}
