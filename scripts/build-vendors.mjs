// The app with dummy vendor keys, for the browser test that starts it with the vendors unreachable.
import { buildVendorApp } from './lib.mjs';

buildVendorApp();
