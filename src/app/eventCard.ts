// What the event card at the top of every route says.
import type { ProjectEntry } from '../site/account';
import { eventOf, momentOf, progressReady, projectsOf, shownProjectOf } from '../site/dashboard';
import type { HomeState, Route } from '../shared/state';
import { once } from '../once';
import { keepTogether } from '../ui/textJoin';

export type EventCardContent = { kicker: string; title: string; meta: string; chip: string };

/** "{start} até {end}": the period of the list once a search built it, else the typed one. */
export function periodLine(state: Pick<HomeState, 'selectionRange' | 'eventStart' | 'eventEnd'>) {
  const range = state.selectionRange;
  // Each end falls back by itself: a range of start "10/09/2026 08:00" and end "" shows its own
  // start beside the typed end.
  const start = range && range.start !== '' ? range.start : state.eventStart;
  const end = range && range.end !== '' ? range.end : state.eventEnd;
  return `${keepTogether(start)} até ${keepTogether(end)}`;
}

export function shownProject(
  state: Pick<HomeState, 'accountStatus' | 'selectedEventId'>,
): ProjectEntry | undefined {
  return shownProjectOf(projectsOf(state.accountStatus), state.selectedEventId);
}

export function statusChip(project: ProjectEntry | undefined): string {
  // Readiness is asked before the status, so a ready project shows "PRONTO" even when its event's
  // status is "error".
  if (project && progressReady(project)) return 'PRONTO';
  const status = project ? eventOf(project).status : '';
  if (status === 'processing') return 'EM ANDAMENTO';
  // With no project the status is "", which ends here as a draft; "ATENÇÃO" is left for the status
  // "error" alone.
  if (status !== 'error') return 'RASCUNHO';
  return 'ATENÇÃO';
}

const dateTimeFormat = once(
  () => new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' }),
);

/** A date-time of the status document for the user; empty when it is no valid moment. */
export function formatDateTime(value: unknown): string {
  const moment = momentOf(value);
  return moment ? keepTogether(dateTimeFormat().format(moment)) : '';
}

export function eventCardFor(route: Route, state: HomeState): EventCardContent {
  if (route === 'dashboard') {
    // The title and the meta line fall back separately. An event with an empty title shows "Meus
    // projetos" above its own date and place, while the typed or searched period appears just when
    // no project is shown.
    const project = shownProject(state);
    const event = project ? eventOf(project) : undefined;
    return {
      kicker: 'EVENTO EM CONSULTA',
      title: event && event.title !== '' ? event.title : 'Meus projetos',
      meta: event ? `${formatDateTime(event.startsAt)} · ${event.place}` : periodLine(state),
      chip: statusChip(project),
    };
  }
  if (route === 'review' || route === 'result') {
    return {
      kicker: 'DEMONSTRAÇÃO',
      title: 'Materiais fictícios',
      meta: 'Sem leitura nem envio de arquivos reais',
      chip: 'LOCAL',
    };
  }
  // The remaining routes, such as "home" and "device-review", describe the selection held on this
  // phone.
  return {
    kicker: 'RASCUNHO NESTE APARELHO',
    title: 'Sua seleção de materiais',
    meta: periodLine(state),
    chip: 'LOCAL',
  };
}
