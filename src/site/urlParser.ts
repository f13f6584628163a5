// The WHATWG URL parser, as a library. React Native's own `URL` leaves most of the standard
// out (no query parameters, no host rules), so the phone and the tests read addresses with
// this one; the web preview takes the browser's own (urlParser.web.ts).
// Before the parser, whose module makes its decoder as it loads.
import './textDecoding';

export { URL } from 'whatwg-url';
