import '@testing-library/react-native';

// The phone runs the app on Hermes (react-native 0.86's sdks/hermes-engine/version.properties:
// 0.17.0, V1 250829098.0.17), whose Intl has only Collator, DateTimeFormat and NumberFormat, with
// getCanonicalLocales and the toLocale… methods over them (facebook/hermes doc/IntlAPIs.md).
// Node's richer Intl is cut down to that, so a call the phone lacks fails here first.
const missingOnHermes = [
  'PluralRules',
  'RelativeTimeFormat',
  'ListFormat',
  'DisplayNames',
  'Segmenter',
  'Locale',
  'DurationFormat',
  'supportedValuesOf',
] as const;
for (const name of missingOnHermes) delete (Intl as Record<string, unknown>)[name];

// Placed after the Testing Library import so that its clean-up still runs on fake timers.
afterEach(() => {
  jest.useRealTimers();
});

// No native view measures the system bars under Jest; the library's own stand-in gives fixed
// insets so that screens inside a safe area draw at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
