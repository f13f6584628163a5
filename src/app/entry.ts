// The app as the entry draws it inside the platform's shell.
export { Home as App } from './Home';
