// `npm run test:native`: the Android host of docs/native/ compiled with Debian's Kotlin and
// bridged to the module in Chromium (needs `apt-get install kotlin libandroid-json-java`).
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({ ...base, testDir: 'tests/native' });
