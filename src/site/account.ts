// The linked account and the status document of its projects, as the app reads them.

export type MobileAccount = {
  accountId: string;
  accountToken: string;
  statusBaseUrl: string;
};

export type ProjectStage = {
  key: string;
  label: string;
  status: string;
  completed: number;
  total?: number;
};

export type InsightSource = {
  id: string;
  ref?: string;
  originalName: string;
  path: string;
};

export type Insight = {
  id: string;
  type: string;
  title: string;
  body: string;
  presentation?: unknown;
  sources?: InsightSource[];
  evidenceCount: number;
};

export type ProjectEntry = {
  event: {
    id: string;
    title: string;
    status: string;
    /** ISO 8601 text or milliseconds since the epoch. */
    startsAt: string | number;
    place: string;
  };
  progress: {
    ready: boolean;
    currentLabel: string;
    percent: number;
    detail: string;
    failedTasks: number;
    estimatedSecondsRemaining: number | null;
    estimatedCompletionAt: string | number | null;
    stages: ProjectStage[];
  };
  pendingMaterials?: { name: string; issue: string }[];
  insights: Insight[];
  materialCount: number;
  materialKinds: { images: number; videos: number; audios: number; documents: number };
  materials: { id: string; mimeType: string; originalName: string; sizeBytes: number }[];
  processing: { actualCalls: number; estimatedCostUsd: number };
  updatedAt: string | number;
};

export type AccountStatus = { events: ProjectEntry[] };
