// What the event card at the top of every route says.
import type { ProjectEntry } from '../site/account';
import type { HomeState, Route } from './state';
import { keepTogether } from './textJoin';

export type EventCardContent = { kicker: string; title: string; meta: string; chip: string };

/** "{start} até {end}": the period of the list once a search built it, else the typed one. */
export function periodLine(state: Pick<HomeState, 'selectionRange' | 'eventStart' | 'eventEnd'>) {
  const range = state.selectionRange;
  const start = range && range.start !== '' ? range.start : state.eventStart;
  const end = range && range.end !== '' ? range.end : state.eventEnd;
  return `${keepTogether(start)} até ${keepTogether(end)}`;
}

export function shownProject(
  state: Pick<HomeState, 'accountStatus' | 'selectedEventId'>,
): ProjectEntry | undefined {
  const projects = state.accountStatus?.events ?? [];
  return projects.find((entry) => entry.event.id === state.selectedEventId) ?? projects[0];
}

export function statusChip(project: ProjectEntry | undefined): string {
  if (project?.progress.ready === true) return 'PRONTO';
  if (project?.event.status === 'processing') return 'EM ANDAMENTO';
  if (project?.event.status !== 'error') return 'RASCUNHO';
  return 'ATENÇÃO';
}

const dateTimeFormat = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });

/** A date-time of the status document for the user; empty when it is no valid moment. */
export function formatDateTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? '' : keepTogether(dateTimeFormat.format(moment));
}

export function eventCardFor(route: Route, state: HomeState): EventCardContent {
  if (route === 'dashboard') {
    const project = shownProject(state);
    return {
      kicker: 'EVENTO EM CONSULTA',
      title: project && project.event.title !== '' ? project.event.title : 'Meus projetos',
      meta: project
        ? `${formatDateTime(project.event.startsAt)} · ${project.event.place}`
        : periodLine(state),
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
  return {
    kicker: 'RASCUNHO NESTE APARELHO',
    title: 'Sua seleção de materiais',
    meta: periodLine(state),
    chip: 'LOCAL',
  };
}
