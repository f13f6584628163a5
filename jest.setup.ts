import '@testing-library/react-native';

// Placed after the Testing Library import so that its clean-up still runs on fake timers.
afterEach(() => {
  jest.useRealTimers();
});
