import Constants from 'expo-constants';

export type AppConfig = {
  /** The Site's https base address, without a trailing "/". */
  siteBaseUrl: string;
  /** The https origins of the upload services that an upload grant may name. */
  uploadOrigins: string[];
};

/** The two settings of the build, from the Expo config's `extra`. */
export function appConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof AppConfig, unknown>>;
  const siteBaseUrl = typeof extra.siteBaseUrl === 'string' ? extra.siteBaseUrl : '';
  const uploadOrigins = Array.isArray(extra.uploadOrigins)
    ? extra.uploadOrigins.filter((origin): origin is string => typeof origin === 'string')
    : [];
  return { siteBaseUrl: siteBaseUrl.replace(/\/+$/, ''), uploadOrigins };
}
