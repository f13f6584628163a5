import '@testing-library/react-native';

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
