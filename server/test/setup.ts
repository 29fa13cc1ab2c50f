// Loads the HTML cleaner's DOM (jsdom, a few hundred milliseconds) once per test file, before any test's clock
// runs: a shop server pays it once, at its first cleaning, and a test that starts servers should not time it.
import { cleanPostHtml } from '../catalogue/richText.ts';

cleanPostHtml('<p></p>');
